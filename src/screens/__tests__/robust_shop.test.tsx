import './shop_jest_setup';
import { fireEvent, screen } from '@testing-library/react-native';
import { CartService } from '@/services/cart_service';
import { cartLineOf } from '@/models/catalogue';
import { HomeScreen } from '../home_screen';
import { CategoriesScreen } from '../categories_screen';
import { ProductDetailScreen } from '../product_detail_screen';
import { ImageViewerScreen } from '../image_viewer_screen';
import { CartScreen } from '../cart_screen';
import { SplashScreen } from '../splash_screen';
import { checkScreen, each, settle, tapIf, typeIf, type Path, type ScreenCase } from './robust_harness';

// The renderer's dependencies ship as ES modules the test runner does not load: a stand-in shows the markup.
jest.mock('@native-html/render', () => {
  const { Text } = require('react-native');
  function RenderHtml(props: { source: { html: string } }) {
    return <Text testID="description-html">{props.source.html}</Text>;
  }
  return { __esModule: true, default: RenderHtml };
});

jest.setTimeout(240_000);

const PRODUCT_KEYS = ['id', 'name', 'price', 'current_price', 'mrp', 'image', 'has_variants'];
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price: 550,
  mrp: 600,
  image: `https://x.test/${id}.svg`,
  product_code: `P${id}`,
  has_variants: false,
  ...extra,
});

const HOME = {
  whatsapp_group_url: 'https://chat.whatsapp.com/abc',
  banners: ['https://x.test/b1.svg', 'https://x.test/b2.svg'],
  categories: [
    {
      id: 1,
      name: 'Rice',
      details: null,
      image: 'https://x.test/c1.svg',
      products: [product(10, 'Miniket Rice 5kg'), product(11, 'Shirt', { price: '350.50', has_variants: true })],
    },
    {
      id: '2',
      name: 'পোশাক',
      details: null,
      image: null,
      products: [product(11, 'Shirt'), product(12, 'Blue shirt', { price: null, current_price: 250 })],
    },
  ],
};

/** Where the shop front may fall in parts: a list that is no list, or an element that is no object. */
function homeMayFail(changes: string[]): 'part' | false {
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return 'a long text';
    }
  };
  const isObj = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  const badList = (v: unknown, elements: (e: unknown) => boolean) =>
    v !== null && (!Array.isArray(v) || v.some((e) => !elements(e)));
  const badProducts = (v: unknown) => badList(v, isObj);
  const badCategory = (v: unknown) =>
    !isObj(v) ||
    ((v as Record<string, unknown>).products !== undefined && badProducts((v as Record<string, unknown>).products));
  for (const change of changes) {
    const m =
      /^GET \/home: (banners|categories|categories\.\d+|categories\.\d+\.products|categories\.\d+\.products\.\d+) = (.*)$/.exec(
        change,
      );
    if (!m || m[2] === '(dropped)') continue;
    const [, path, text] = m;
    const value = parse(text);
    const bad =
      path === 'banners'
        ? value !== null && !Array.isArray(value)
        : path === 'categories'
          ? badList(value, (e) => !badCategory(e))
          : /^categories\.\d+$/.test(path)
            ? badCategory(value)
            : path.endsWith('.products')
              ? badProducts(value)
              : !isObj(value);
    if (bad) return 'part';
  }
  return false;
}

const homePaths: Path[] = [
  [],
  ['whatsapp_group_url'],
  ['banners'],
  ['banners', 0],
  ['categories'],
  ...each(['categories'], ['id', 'name', 'image', 'products']),
  ...each(['categories', 0, 'products'], PRODUCT_KEYS),
];

const DETAIL = {
  ...product(12, 'Premium Cotton Panjabi', { price: 1850, has_variants: true }),
  details: '<p>Soft <b>cotton</b> <a href="javascript:alert(1)">x</a></p>',
  status: 'active',
  category: { id: 2, name: 'পোশাক' },
  categories: [{ id: 2, name: 'পোশাক' }],
  images: ['https://x.test/p1.svg', 'https://x.test/p2.svg'],
  sizes: ['M', 'L', 42],
  colors: [
    { value: 'Navy', image: 'https://x.test/navy.svg' },
    { value: 'White', image: null },
  ],
};

const CASES: [string, ScreenCase][] = [
  [
    'HomeScreen',
    {
      Screen: HomeScreen,
      name: '/',
      routes: { 'GET /home': { base: HOME, paths: homePaths } },
      mayFail: homeMayFail,
      act: async () => {
        const plus = screen.queryAllByLabelText(/add to cart/i);
        if (plus.length > 0) fireEvent.press(plus[0]);
        // The search walks every product of every category.
        typeIf('Search products', ' SHIRT ');
        await settle();
        typeIf('Search products', 'no such thing');
        await settle();
        typeIf('Search products', '');
        await settle();
        await tapIf(/^Category /);
      },
    },
  ],
  [
    'CategoriesScreen',
    {
      Screen: CategoriesScreen,
      name: '/categories',
      routes: {
        'GET /categories': {
          base: {
            data: [
              { id: 1, name: 'Rice', details: null, image: 'https://x.test/c1.svg', products_count: 2 },
              { id: 2, name: '', image: null },
            ],
          },
          paths: [[], ['data'], ...each(['data'], ['id', 'name', 'image'])],
        },
        'GET /categories/1/products': {
          base: {
            category: { id: 1, name: 'Rice' },
            data: [product(10, 'Miniket Rice 5kg'), product(11, 'Shirt', { has_variants: true })],
          },
          paths: [[], ['data'], ...each(['data'], PRODUCT_KEYS)],
        },
        'GET /categories/2/products': {
          base: { data: [product(12, 'Tea', { price: 'abc', current_price: 250 })] },
          paths: [[], ['data'], ...each(['data'], PRODUCT_KEYS, 1)],
        },
      },
      act: async () => {
        const plus = screen.queryAllByLabelText(/add to cart/i);
        if (plus.length > 0) fireEvent.press(plus[0]);
        await tapIf('Category');
      },
    },
  ],
  [
    'CategoriesScreen opened on one category',
    {
      Screen: CategoriesScreen,
      name: '/categories',
      generatedParams: { base: { categoryId: 2, categoryName: 'পোশাক' }, paths: [['categoryId'], ['categoryName']] },
      routes: {
        'GET /categories': {
          base: {
            data: [
              { id: 1, name: 'Rice' },
              { id: 2, name: 'পোশাক' },
            ],
          },
          paths: [['data', 1, 'name']],
        },
        'GET /categories/2/products': {
          base: { data: [product(12, 'Tea')] },
          paths: [[], ['data'], ...each(['data'], PRODUCT_KEYS, 1)],
        },
      },
    },
  ],
  [
    'ProductDetailScreen',
    {
      Screen: ProductDetailScreen,
      name: '/product',
      params: { id: 12 },
      below: ['/'],
      routes: {
        'GET /products/12': {
          base: { data: DETAIL },
          paths: [
            [],
            ['data'],
            ...[
              'id',
              'name',
              'price',
              'current_price',
              'mrp',
              'image',
              'details',
              'product_code',
              'has_variants',
              'category',
              'sizes',
              'colors',
              'images',
            ].map((k) => ['data', k]),
            ['data', 'category', 'name'],
            ['data', 'sizes', 0],
            ['data', 'images', 0],
            ...each(['data', 'colors'], ['value', 'image']),
          ],
        },
      },
      act: async () => {
        await tapIf('M');
        await tapIf('Navy');
        await tapIf('Increase quantity');
        await tapIf('Add to Cart');
        await tapIf('Buy Now');
      },
    },
  ],
  [
    'ImageViewerScreen',
    {
      Screen: ImageViewerScreen,
      name: '/viewer',
      below: ['/product'],
      generatedParams: {
        base: { images: ['https://x.test/p1.svg', 'https://x.test/p2.svg'], initialIndex: 1 },
        paths: [['images'], ['images', 0], ['images', 1], ['initialIndex']],
      },
      routes: {},
      act: () => tapIf('Close'),
    },
  ],
  [
    'CartScreen with lines made from catalogue answers',
    {
      Screen: CartScreen,
      name: '/cart',
      below: ['/'],
      // The lines come from product objects of the answers, read as the shop screens read them.
      generatedParams: {
        base: { lines: [product(10, 'Miniket Rice 5kg'), product(11, 'Shirt')] },
        paths: [...each(['lines'], PRODUCT_KEYS)],
      },
      routes: {},
      act: async () => {
        await tapIf(/^Increase /);
        await tapIf(/^Decrease /);
        await tapIf(/^Remove /);
      },
    },
  ],
  [
    // Reads no answer at all; it must still open and close over a home screen that does.
    'SplashScreen over the home screen',
    {
      Screen: SplashScreen,
      name: '/splash',
      below: ['/'],
      routes: {},
      runs: 2,
      act: () => new Promise((r) => setTimeout(r, 2500)),
    },
  ],
];

// The cart case fills the cart from its generated product objects before the screen opens.
const cart = CASES.find(([name]) => name.startsWith('CartScreen'))![1];
cart.before = (params) => {
  const lines = Array.isArray(params?.lines) ? params.lines : [];
  for (const line of lines) {
    if (line !== null && typeof line === 'object' && !Array.isArray(line))
      CartService.addItem(cartLineOf(line as Record<string, unknown>));
  }
};

describe.each(CASES)('%s against answers with wrongly typed keys', (_name, c) => {
  it('renders, or shows its error view, and never fails as a whole', async () => {
    await checkScreen(c);
  });
});
