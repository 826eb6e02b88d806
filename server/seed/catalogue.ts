/**
 * The demo shop: categories, products and banners. Pictures are drawn by the
 * server (see art.ts) from the slugs and shapes given here.
 */
import type { ArtShape } from '../art';

export interface CategorySeed {
  slug: string;
  name: string;
  details: string;
}

export interface ColorSeed {
  value: string;
  /** Fill used when the server draws this colour's picture. */
  hex: string;
}

export interface ProductSeed {
  slug: string;
  /** What the server's drawn pictures of it show. */
  art: ArtShape;
  name: string;
  code: string;
  price: number;
  mrp?: number;
  categories: string[];
  sizes?: string[];
  colors?: ColorSeed[];
  /** Number of gallery pictures besides the main one. */
  gallery?: number;
  details: string;
  status?: 'active' | 'inactive';
}

export interface BannerSeed {
  slug: string;
  title: string;
  subtitle: string;
  from: string;
  to: string;
}

export const CATEGORIES: CategorySeed[] = [
  { slug: 'mens-fashion', name: "Men's Fashion", details: 'Panjabi, shirts, lungi and more.' },
  { slug: 'womens-fashion', name: "Women's Fashion", details: 'Sarees, three-pieces and scarves.' },
  { slug: 'eid-collection', name: 'Eid Collection', details: 'Festive picks for Eid.' },
  { slug: 'groceries', name: 'Groceries', details: 'Rice, oil, lentils and daily needs.' },
  { slug: 'home-kitchen', name: 'Home & Kitchen', details: 'Cookware and home helpers.' },
  { slug: 'electronics', name: 'Electronics', details: 'Gadgets and accessories.' },
  { slug: 'beauty-care', name: 'Beauty & Care', details: 'Skin and hair care.' },
  { slug: 'kids', name: 'Kids', details: 'Clothes and toys for children.' },
];

const p = (s: string) => `<p>${s}</p>`;

export const PRODUCTS: ProductSeed[] = [
  {
    slug: 'premium-cotton-panjabi',
    art: 'panjabi',
    name: 'Premium Cotton Panjabi',
    code: 'KLV-PJ-101',
    price: 1850,
    mrp: 2200,
    categories: ['mens-fashion', 'eid-collection'],
    sizes: ['M', 'L', 'XL', 'XXL'],
    colors: [
      { value: 'White', hex: '#F5F5F0' },
      { value: 'Navy', hex: '#1F3A68' },
      { value: 'Maroon', hex: '#7B1E2B' },
    ],
    gallery: 2,
    details:
      p('Soft, breathable <strong>100% cotton</strong> panjabi with fine embroidery on the collar.') +
      '<ul><li>Regular fit</li><li>Machine washable</li><li>Made in Bangladesh</li></ul>',
  },
  {
    slug: 'casual-check-shirt',
    art: 'shirt',
    name: 'Casual Check Shirt',
    code: 'KLV-SH-102',
    price: 950,
    categories: ['mens-fashion'],
    sizes: ['S', 'M', 'L', 'XL'],
    colors: [
      { value: 'Blue', hex: '#2B6CB0' },
      { value: 'Green', hex: '#2E6B02' },
    ],
    gallery: 1,
    details: p('Long-sleeve check shirt for every day.'),
  },
  {
    slug: 'classic-lungi',
    art: 'lungi',
    name: 'Classic Lungi',
    code: 'KLV-LG-103',
    price: 450,
    categories: ['mens-fashion'],
    details: p('Traditional woven lungi, soft and durable.'),
  },
  {
    slug: 'leather-sandal',
    art: 'sandal',
    name: 'Leather Sandal',
    code: 'KLV-SN-104',
    price: 1250,
    mrp: 1400,
    categories: ['mens-fashion', 'eid-collection'],
    sizes: ['39', '40', '41', '42', '43', '44'],
    details: p('Hand-stitched leather sandal with a cushioned sole.'),
  },
  {
    slug: 'jamdani-saree',
    art: 'saree',
    name: 'Jamdani Saree',
    code: 'KLV-SR-201',
    price: 4500,
    mrp: 5200,
    categories: ['womens-fashion', 'eid-collection'],
    colors: [
      { value: 'Red', hex: '#C53030' },
      { value: 'Teal', hex: '#00796B' },
    ],
    gallery: 2,
    details: p('Hand-woven Dhakai jamdani with a classic motif.'),
  },
  {
    slug: 'three-piece-salwar-kameez',
    art: 'dress',
    name: 'Three-Piece Salwar Kameez',
    code: 'KLV-TP-202',
    price: 2350,
    categories: ['womens-fashion'],
    sizes: ['S', 'M', 'L', 'XL'],
    colors: [
      { value: 'Pink', hex: '#D53F8C' },
      { value: 'Yellow', hex: '#D69E2E' },
    ],
    details: p('Printed cotton three-piece with a chiffon orna.'),
  },
  {
    slug: 'cotton-hijab',
    art: 'hijab',
    name: 'Cotton Hijab',
    code: 'KLV-HJ-203',
    price: 380,
    categories: ['womens-fashion'],
    colors: [
      { value: 'Black', hex: '#1A202C' },
      { value: 'Beige', hex: '#D6C6A5' },
    ],
    details: p('Light cotton hijab for every day.'),
  },
  {
    slug: 'attar-perfume',
    art: 'bottle',
    name: 'Attar Perfume 12ml',
    code: 'KLV-AT-301',
    price: 650,
    categories: ['eid-collection', 'beauty-care'],
    details: p('Alcohol-free attar with a long-lasting scent.'),
  },
  {
    slug: 'premium-dates',
    art: 'dates',
    name: 'Premium Dates 500g',
    code: 'KLV-DT-302',
    price: 720,
    categories: ['groceries'],
    details: p('Soft Medjool dates, naturally sweet.'),
  },
  {
    slug: 'miniket-rice',
    art: 'sack',
    name: 'Miniket Rice 5kg',
    code: 'KLV-RC-401',
    price: 420,
    categories: ['groceries'],
    details: p('Polished miniket rice, cleaned and packed.'),
  },
  {
    slug: 'mustard-oil',
    art: 'bottle',
    name: 'Mustard Oil 1L',
    code: 'KLV-OL-402',
    price: 280,
    categories: ['groceries'],
    details: p('Cold-pressed mustard oil.'),
  },
  {
    slug: 'red-lentil',
    art: 'jar',
    name: 'Red Lentil 1kg',
    code: 'KLV-DL-403',
    price: 145,
    categories: ['groceries'],
    details: p('Clean red lentils (masoor dal).'),
  },
  {
    slug: 'sundarban-honey',
    art: 'jar',
    name: 'Sundarban Honey 500g',
    code: 'KLV-HN-404',
    price: 550,
    mrp: 600,
    categories: ['groceries'],
    details: p('Raw honey from the Sundarbans.'),
  },
  {
    slug: 'pressure-cooker',
    art: 'pot',
    name: 'Pressure Cooker 5L',
    code: 'KLV-PC-501',
    price: 2650,
    categories: ['home-kitchen'],
    details: p('Aluminium pressure cooker with a safety valve.'),
  },
  {
    slug: 'nonstick-fry-pan',
    art: 'pan',
    name: 'Non-stick Fry Pan',
    code: 'KLV-FP-502',
    price: 990,
    categories: ['home-kitchen'],
    sizes: ['24 cm', '28 cm'],
    details: p('Three-layer non-stick coating, induction base.'),
  },
  {
    slug: 'electric-kettle',
    art: 'kettle',
    name: 'Electric Kettle 1.8L',
    code: 'KLV-KT-503',
    price: 1350,
    categories: ['home-kitchen', 'electronics'],
    details: p('Boils water in minutes, automatic switch-off.'),
  },
  {
    slug: 'bluetooth-earbuds',
    art: 'earbuds',
    name: 'Bluetooth Earbuds',
    code: 'KLV-EB-601',
    price: 1690,
    mrp: 1990,
    categories: ['electronics'],
    colors: [
      { value: 'Black', hex: '#1A202C' },
      { value: 'White', hex: '#F7FAFC' },
    ],
    gallery: 1,
    details: p('Wireless earbuds with a charging case and 20 hours of play.'),
  },
  {
    slug: 'power-bank',
    art: 'powerbank',
    name: 'Power Bank 10000mAh',
    code: 'KLV-PB-602',
    price: 1450,
    categories: ['electronics'],
    details: p('Fast-charging power bank with two USB ports.'),
  },
  {
    slug: 'led-bulb',
    art: 'bulb',
    name: 'LED Bulb 12W',
    code: 'KLV-LB-603',
    price: 180,
    categories: ['electronics', 'home-kitchen'],
    details: p('Energy-saving bulb, cool daylight.'),
  },
  {
    slug: 'herbal-face-wash',
    art: 'tube',
    name: 'Herbal Face Wash',
    code: 'KLV-FW-701',
    price: 320,
    categories: ['beauty-care'],
    details: p('Neem and turmeric face wash.'),
  },
  {
    slug: 'coconut-hair-oil',
    art: 'bottle',
    name: 'Coconut Hair Oil 200ml',
    code: 'KLV-HO-702',
    price: 210,
    categories: ['beauty-care'],
    details: p('Pure coconut oil for hair and skin.'),
  },
  {
    slug: 'kids-tshirt',
    art: 'tshirt',
    name: 'Kids T-Shirt',
    code: 'KLV-KT-801',
    price: 390,
    categories: ['kids'],
    sizes: ['2-3Y', '4-5Y', '6-7Y'],
    colors: [
      { value: 'Orange', hex: '#DD6B20' },
      { value: 'Sky', hex: '#4299E1' },
    ],
    details: p('Soft cotton t-shirt for children.'),
  },
  {
    slug: 'building-blocks',
    art: 'toy',
    name: 'Building Blocks Set',
    code: 'KLV-BB-802',
    price: 850,
    categories: ['kids'],
    details: p('120 colourful blocks for creative play.'),
  },
  {
    slug: 'old-stock-umbrella',
    art: 'umbrella',
    name: 'Folding Umbrella',
    code: 'KLV-UM-901',
    price: 350,
    categories: ['home-kitchen'],
    details: p('No longer sold.'),
    status: 'inactive',
  },
];

// Banner texts stay in Latin script: a picture cannot borrow the app's Bengali font.
export const BANNERS: BannerSeed[] = [
  {
    slug: 'eid-offer',
    title: 'Eid Offer',
    subtitle: 'Up to 30% off the Eid Collection',
    from: '#2E6B02',
    to: '#72B01D',
  },
  {
    slug: 'free-delivery',
    title: 'Free Home Delivery',
    subtitle: 'Free delivery in Tangail on every order',
    from: '#B8860B',
    to: '#F2B705',
  },
  { slug: 'new-arrivals', title: 'New Arrivals', subtitle: 'Fresh picks every week', from: '#1D4ED8', to: '#60A5FA' },
];

/** Names the browser journeys look for. */
export const SHOP_FIXTURES = {
  /** Listed under both "Men's Fashion" and "Eid Collection"; has sizes and colours. */
  multiCategoryProduct: 'Premium Cotton Panjabi',
  /** A product without sizes or colours. */
  plainProduct: 'Miniket Rice 5kg',
} as const;
