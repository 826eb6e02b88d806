/**
 * Pictures the server draws itself: SVG art for products, categories and
 * banners, and the company logo as a PNG. Nothing is downloaded.
 */
import { deflateSync } from 'node:zlib';
import { BANNERS, CATEGORIES, PRODUCTS } from './seed/catalogue';

type ArtKind = 'product' | 'category' | 'banner';

/** slug, optionally followed by --colour and/or --vN (a gallery view). */
export const ART_NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)((?:--[a-z0-9]+)*)\.svg$/;

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const hsl = (h: number, s: number, l: number) => `hsl(${h % 360} ${s}% ${l}%)`;

const titleOf = (slug: string) =>
  slug
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

export const colorKey = (value: string) => value.toLowerCase().replace(/[^a-z0-9]/g, '');

const COLOR_HEX: Record<string, string> = {
  red: '#C53030',
  maroon: '#7B1E2B',
  pink: '#D53F8C',
  orange: '#DD6B20',
  yellow: '#D69E2E',
  green: '#2E6B02',
  teal: '#00796B',
  blue: '#2B6CB0',
  navy: '#1F3A68',
  sky: '#4299E1',
  purple: '#6B46C1',
  black: '#1A202C',
  white: '#F5F5F0',
  grey: '#718096',
  gray: '#718096',
  beige: '#D6C6A5',
  brown: '#7B4A2A',
};
for (const product of PRODUCTS) for (const c of product.colors ?? []) COLOR_HEX[colorKey(c.value)] = c.hex;

const PRODUCT_NAMES = new Map(PRODUCTS.map((p) => [p.slug, p.name]));
const CATEGORY_NAMES = new Map(CATEGORIES.map((c) => [c.slug, c.name]));
const BANNER_TEXT = new Map(BANNERS.map((b) => [b.slug, b]));

type Icon = (fill: string, line: string) => string;

const ICONS = {
  shirt: (f, l) =>
    `<path d="M70 40 L100 55 L130 40 L170 62 L156 98 L140 90 L140 170 L60 170 L60 90 L44 98 L30 62 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M100 55 L100 120" stroke="${l}" stroke-width="3"/><circle cx="100" cy="75" r="3" fill="${l}"/><circle cx="100" cy="95" r="3" fill="${l}"/>`,
  dress: (f, l) =>
    `<path d="M80 35 L120 35 L115 75 L160 170 L40 170 L85 75 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M52 150 Q100 135 148 150" fill="none" stroke="${l}" stroke-width="3"/>`,
  shoe: (f, l) =>
    `<path d="M30 130 Q40 95 80 100 L120 80 Q150 75 165 110 Q175 140 150 150 L40 150 Q28 148 30 130 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<path d="M35 150 L165 150" stroke="${l}" stroke-width="6" stroke-linecap="round"/>`,
  bottle: (f, l) =>
    `<rect x="88" y="30" width="24" height="22" rx="4" fill="${l}"/><path d="M80 52 L120 52 L128 80 L128 165 Q128 172 120 172 L80 172 Q72 172 72 165 L72 80 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="80" y="100" width="40" height="36" rx="6" fill="#FFFFFF" opacity="0.8"/>`,
  sack: (f, l) =>
    `<path d="M70 50 Q100 62 130 50 L125 70 Q165 110 150 160 Q145 175 125 175 L75 175 Q55 175 50 160 Q35 110 75 70 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<path d="M72 68 Q100 80 128 68" fill="none" stroke="${l}" stroke-width="4"/>`,
  jar: (f, l) =>
    `<rect x="70" y="40" width="60" height="20" rx="6" fill="${l}"/><rect x="60" y="60" width="80" height="110" rx="18" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="72" y="95" width="56" height="34" rx="6" fill="#FFFFFF" opacity="0.8"/>`,
  pot: (f, l) =>
    `<path d="M45 85 L155 85 L148 160 Q146 172 132 172 L68 172 Q54 172 52 160 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="38" y="72" width="124" height="16" rx="8" fill="${l}"/><rect x="88" y="52" width="24" height="20" rx="6" fill="${l}"/>` +
    `<path d="M155 100 L182 96" stroke="${l}" stroke-width="8" stroke-linecap="round"/>`,
  device: (f, l) =>
    `<rect x="62" y="35" width="76" height="135" rx="16" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="72" y="50" width="56" height="90" rx="6" fill="#FFFFFF" opacity="0.75"/><circle cx="100" cy="155" r="6" fill="${l}"/>`,
  bulb: (f, l) =>
    `<circle cx="100" cy="85" r="48" fill="${f}" stroke="${l}" stroke-width="4"/><rect x="80" y="130" width="40" height="30" rx="6" fill="${l}"/>` +
    `<path d="M85 168 L115 168" stroke="${l}" stroke-width="6" stroke-linecap="round"/>`,
  toy: (f, l) =>
    `<rect x="40" y="110" width="60" height="55" rx="6" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="100" y="110" width="60" height="55" rx="6" fill="${l}" opacity="0.8"/><rect x="70" y="55" width="60" height="55" rx="6" fill="${f}" stroke="${l}" stroke-width="4"/>`,
  star: (f, l) =>
    `<path d="M100 30 L118 78 L170 80 L129 112 L143 162 L100 133 L57 162 L71 112 L30 80 L82 78 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>`,
  basket: (f, l) =>
    `<path d="M35 90 L165 90 L148 165 L52 165 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M65 90 Q100 30 135 90" fill="none" stroke="${l}" stroke-width="6"/><path d="M80 105 L85 150 M100 105 L100 150 M120 105 L115 150" stroke="${l}" stroke-width="3"/>`,
  box: (f, l) =>
    `<path d="M40 70 L100 40 L160 70 L160 140 L100 170 L40 140 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M40 70 L100 100 L160 70 M100 100 L100 170" fill="none" stroke="${l}" stroke-width="4"/>`,
  panjabi: (f, l) =>
    `<path d="M78 28 L100 38 L122 28 L160 48 L152 94 L138 88 L140 186 L60 186 L62 88 L48 94 L40 48 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M100 38 L100 84" stroke="${l}" stroke-width="3"/><circle cx="100" cy="52" r="3" fill="${l}"/><circle cx="100" cy="68" r="3" fill="${l}"/>` +
    `<path d="M62 160 L70 186 M138 160 L130 186" stroke="${l}" stroke-width="3"/>`,
  tshirt: (f, l) =>
    `<path d="M75 40 Q100 56 125 40 L165 62 L150 94 L135 86 L135 170 L65 170 L65 86 L50 94 L35 62 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M75 40 Q100 64 125 40" fill="none" stroke="${l}" stroke-width="4"/>`,
  lungi: (f, l) =>
    `<path d="M55 35 L145 35 L154 176 L46 176 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="55" y="35" width="90" height="18" fill="${l}" opacity="0.3"/>` +
    `<path d="M76 53 L72 176 M100 53 L100 176 M124 53 L128 176 M52 95 L148 95 M50 135 L150 135" stroke="${l}" stroke-width="3" opacity="0.45"/>` +
    `<path d="M92 53 Q84 72 94 92" fill="none" stroke="${l}" stroke-width="4" stroke-linecap="round"/>`,
  sandal: (f, l) =>
    `<path d="M24 142 Q24 128 40 128 L162 128 Q180 128 180 142 Q180 154 162 154 L40 154 Q24 154 24 142 Z" fill="${l}"/>` +
    `<rect x="30" y="120" width="144" height="12" rx="6" fill="${f}" stroke="${l}" stroke-width="3"/>` +
    `<path d="M58 122 Q82 72 112 122" fill="none" stroke="${l}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M58 122 Q82 72 112 122" fill="none" stroke="${f}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M106 122 Q132 88 156 122" fill="none" stroke="${l}" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M106 122 Q132 88 156 122" fill="none" stroke="${f}" stroke-width="9" stroke-linecap="round"/>`,
  saree: (f, l) =>
    `<path d="M84 30 Q100 22 116 30 L122 70 L152 178 L48 178 L78 70 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M116 30 L58 116 L70 126 L122 70 Z" fill="${l}" opacity="0.35"/>` +
    `<path d="M48 178 L152 178 L148 164 L52 164 Z" fill="#F2B705" stroke="${l}" stroke-width="3" stroke-linejoin="round"/>`,
  hijab: (f, l) =>
    `<path d="M100 24 Q152 24 158 86 Q162 132 150 176 L50 176 Q38 132 42 86 Q48 24 100 24 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<ellipse cx="100" cy="86" rx="28" ry="36" fill="#FFFFFF" opacity="0.85" stroke="${l}" stroke-width="3"/>` +
    `<path d="M66 142 Q100 158 134 142 M74 160 Q100 172 126 160" fill="none" stroke="${l}" stroke-width="3"/>`,
  dates: (f, l) =>
    `<ellipse cx="72" cy="100" rx="18" ry="11" fill="#7B4A2A" stroke="${l}" stroke-width="3" transform="rotate(-20 72 100)"/>` +
    `<ellipse cx="128" cy="100" rx="18" ry="11" fill="#7B4A2A" stroke="${l}" stroke-width="3" transform="rotate(20 128 100)"/>` +
    `<ellipse cx="100" cy="92" rx="18" ry="11" fill="#8B5A36" stroke="${l}" stroke-width="3"/>` +
    `<ellipse cx="86" cy="76" rx="17" ry="10" fill="#7B4A2A" stroke="${l}" stroke-width="3" transform="rotate(15 86 76)"/>` +
    `<ellipse cx="116" cy="76" rx="17" ry="10" fill="#8B5A36" stroke="${l}" stroke-width="3" transform="rotate(-15 116 76)"/>` +
    `<path d="M28 108 L172 108 Q166 166 100 170 Q34 166 28 108 Z" fill="${f}" stroke="${l}" stroke-width="4"/>`,
  pan: (f, l) =>
    `<rect x="128" y="97" width="64" height="16" rx="8" fill="${l}"/>` +
    `<circle cx="78" cy="105" r="56" fill="${l}"/><circle cx="78" cy="105" r="45" fill="${f}"/>` +
    `<path d="M52 84 Q66 70 86 70" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`,
  kettle: (f, l) =>
    `<path d="M56 96 L24 74 L30 68 L60 84" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M144 78 Q180 82 172 122 Q168 140 148 146" fill="none" stroke="${l}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M56 80 Q56 60 76 58 L124 58 Q144 60 144 80 L152 160 Q152 168 142 168 L58 168 Q48 168 48 160 Z" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<rect x="80" y="46" width="40" height="14" rx="5" fill="${l}"/><circle cx="100" cy="42" r="6" fill="${l}"/>` +
    `<rect x="40" y="166" width="120" height="12" rx="4" fill="${l}"/>`,
  earbuds: (f, l) =>
    `<rect x="56" y="92" width="20" height="74" rx="10" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<circle cx="70" cy="80" r="26" fill="${f}" stroke="${l}" stroke-width="4"/><circle cx="64" cy="76" r="9" fill="${l}" opacity="0.6"/>` +
    `<rect x="124" y="92" width="20" height="74" rx="10" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<circle cx="130" cy="80" r="26" fill="${f}" stroke="${l}" stroke-width="4"/><circle cx="136" cy="76" r="9" fill="${l}" opacity="0.6"/>`,
  powerbank: (f, l) =>
    `<rect x="88" y="26" width="24" height="12" rx="3" fill="${l}"/>` +
    `<rect x="55" y="34" width="90" height="142" rx="14" fill="${f}" stroke="${l}" stroke-width="4"/>` +
    `<path d="M110 58 L78 112 L98 112 L90 152 L124 94 L103 94 Z" fill="#F2B705" stroke="${l}" stroke-width="3" stroke-linejoin="round"/>`,
  tube: (f, l) =>
    `<rect x="60" y="28" width="80" height="14" rx="3" fill="${l}"/>` +
    `<path d="M64 40 L136 40 L124 150 L76 150 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="82" y="150" width="36" height="26" rx="6" fill="${l}"/>` +
    `<rect x="80" y="72" width="40" height="42" rx="6" fill="#FFFFFF" opacity="0.85"/>` +
    `<path d="M100 80 Q116 92 100 106 Q84 92 100 80 Z" fill="#2E6B02"/>`,
  umbrella: (f, l) =>
    `<path d="M100 100 L100 162 Q100 180 86 180 Q72 180 72 166" fill="none" stroke="${l}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M100 30 L100 16" stroke="${l}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M24 100 Q100 8 176 100 Q163 88 151 100 Q138 88 125 100 Q113 88 100 100 Q87 88 75 100 Q62 88 49 100 Q37 88 24 100 Z" fill="${f}" stroke="${l}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M100 30 Q74 60 75 100 M100 30 Q126 60 125 100" fill="none" stroke="${l}" stroke-width="3" opacity="0.6"/>`,
} satisfies Record<string, Icon>;

/** The things the server can draw. */
export type ArtShape = keyof typeof ICONS;

/** Shapes for slugs without one of their own: the categories and generated catalogues. */
const KEYWORD_ICONS: [RegExp, ArtShape][] = [
  [/lungi/, 'lungi'],
  [/panjabi/, 'panjabi'],
  [/tshirt/, 'tshirt'],
  [/shirt|fashion/, 'shirt'],
  [/saree/, 'saree'],
  [/hijab/, 'hijab'],
  [/kameez|dress|women/, 'dress'],
  [/sandal/, 'sandal'],
  [/shoe/, 'shoe'],
  [/wash/, 'tube'],
  [/oil|perfume|attar|beauty|care/, 'bottle'],
  [/rice/, 'sack'],
  [/dates/, 'dates'],
  [/honey|lentil|jar/, 'jar'],
  [/kettle/, 'kettle'],
  [/fry-pan/, 'pan'],
  [/cooker|kitchen/, 'pot'],
  [/earbuds/, 'earbuds'],
  [/power-bank/, 'powerbank'],
  [/phone|electronics/, 'device'],
  [/bulb/, 'bulb'],
  [/umbrella/, 'umbrella'],
  [/blocks|toy|kids/, 'toy'],
  [/eid/, 'star'],
  [/grocer/, 'basket'],
];

const PRODUCT_SHAPES = new Map<string, ArtShape>(PRODUCTS.map((p) => [p.slug, p.art]));

/** The shape for a slug: a seeded product's own, else the first keyword its slug holds. */
export function shapeFor(slug: string, kind: ArtKind = 'product'): ArtShape {
  const own = kind === 'product' ? PRODUCT_SHAPES.get(slug) : undefined;
  if (own) return own;
  for (const [pattern, name] of KEYWORD_ICONS) if (pattern.test(slug)) return name;
  return 'box';
}

interface ArtName {
  slug: string;
  color?: string;
  view: number;
}

function parseName(file: string): ArtName | undefined {
  const match = ART_NAME.exec(file);
  if (!match) return undefined;
  const name: ArtName = { slug: match[1], view: 1 };
  for (const part of match[2].split('--').filter(Boolean)) {
    const view = /^v(\d{1,2})$/.exec(part);
    if (view) name.view = Number(view[1]);
    else name.color = part;
  }
  return name;
}

function productSvg(name: ArtName): string {
  const h = hash(name.slug);
  const hue = h % 360;
  const fill = (name.color && COLOR_HEX[name.color]) ?? hsl(hue, 55, 48);
  const line = '#1B2A12';
  const bg1 = hsl(hue + 40 * (name.view - 1), 60, 94);
  const bg2 = hsl(hue + 40 * (name.view - 1) + 30, 55, 84);
  const label = escapeXml(PRODUCT_NAMES.get(name.slug) ?? titleOf(name.slug));
  const angle = name.view === 1 ? 0 : name.view % 2 === 0 ? -12 : 12;
  const scale = name.view === 1 ? 1.6 : 1.45;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="180" r="130" fill="#FFFFFF" opacity="0.55"/>
<g transform="translate(200 175) rotate(${angle}) scale(${scale}) translate(-100 -100)">${ICONS[shapeFor(name.slug)](fill, line)}</g>
<text x="200" y="365" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="24" font-weight="700" fill="${line}">${label}</text>
</svg>`;
}

function categorySvg(name: ArtName): string {
  const hue = hash(name.slug) % 360;
  const label = escapeXml(CATEGORY_NAMES.get(name.slug) ?? titleOf(name.slug));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img" aria-label="${label}">
<rect width="200" height="200" rx="40" fill="${hsl(hue, 65, 90)}"/>
<g transform="translate(100 100) scale(0.78) translate(-100 -100)">${ICONS[shapeFor(name.slug, 'category')](hsl(hue, 60, 50), '#1B2A12')}</g>
</svg>`;
}

function bannerSvg(name: ArtName): string {
  const banner = BANNER_TEXT.get(name.slug);
  const hue = hash(name.slug) % 360;
  const from = banner?.from ?? hsl(hue, 60, 35);
  const to = banner?.to ?? hsl(hue + 30, 60, 55);
  const title = escapeXml(banner?.title ?? titleOf(name.slug));
  const subtitle = escapeXml(banner?.subtitle ?? 'Kolavik');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 300" width="800" height="300">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="300" fill="url(#b)"/>
<circle cx="690" cy="60" r="120" fill="#FFFFFF" opacity="0.12"/><circle cx="620" cy="260" r="90" fill="#FFFFFF" opacity="0.1"/>
<g transform="translate(600 70) scale(0.9)">${ICONS.basket('#F2B705', '#FFFFFF')}</g>
<text x="48" y="140" font-family="Helvetica, Arial, sans-serif" font-size="56" font-weight="800" fill="#FFFFFF">${title}</text>
<text x="48" y="195" font-family="Helvetica, Arial, sans-serif" font-size="26" fill="#FFFFFF" opacity="0.9">${subtitle}</text>
</svg>`;
}

const cache = new Map<string, string>();

/** The SVG for /media/art/{kind}/{file}, or undefined for a name that is not art. */
export function renderArt(kind: string, file: string): string | undefined {
  if (kind !== 'product' && kind !== 'category' && kind !== 'banner') return undefined;
  const key = `${kind}/${file}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const name = parseName(file);
  if (!name || name.view > 12) return undefined;
  const svg = kind === 'product' ? productSvg(name) : kind === 'category' ? categorySvg(name) : bannerSvg(name);
  if (cache.size > 5000) cache.clear();
  cache.set(key, svg);
  return svg;
}

/** URL paths of seeded art. */
export const artPath = {
  product: (slug: string, opts: { color?: string; view?: number } = {}) =>
    `/media/art/product/${slug}${opts.color ? `--${colorKey(opts.color)}` : ''}${opts.view && opts.view > 1 ? `--v${opts.view}` : ''}.svg`,
  category: (slug: string) => `/media/art/category/${slug}.svg`,
  banner: (slug: string) => `/media/art/banner/${slug}.svg`,
};

// ---- PNG ------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
/** The PNG predictor of a byte from its left, upper and upper-left neighbours. */
export function paethOf(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filtered rows: each row with `filter` (0-4), or with its own best by the usual heuristic (-1). */
function filteredRows(rows: Uint8Array, stride: number, height: number, channels: number, filter: number): Buffer {
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestFilter = 0;
    let bestCost = Infinity;
    for (let f = filter < 0 ? 0 : filter; f <= (filter < 0 ? 4 : filter); f++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? rows[row + x - channels] : 0;
        const b = y > 0 ? rows[row - stride + x] : 0;
        const c = x >= channels && y > 0 ? rows[row - stride + x - channels] : 0;
        const predicted = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paethOf(a, b, c) : 0;
        const v = (rows[row + x] - predicted) & 0xff;
        candidate[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        bestFilter = f;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    raw.set(best, y * (stride + 1) + 1);
  }
  return raw;
}

/**
 * An 8-bit PNG of the pixels (RGBA rows), lossless and as small as this encoder makes it: a
 * picture with no transparent pixel is written without its alpha channel, and the rows are
 * filtered each of the ways PNG allows (one filter throughout, or each row's own best), keeping
 * whichever packs smallest. The splash icon is the page's first picture on a slow line.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  if (opaque) for (let i = 0, o = 0; o < rows.length; i += 4, o += 3) rows.set(rgba.subarray(i, i + 3), o);
  else rows.set(rgba.subarray(0, rows.length));
  let data: Buffer | null = null;
  for (const filter of [-1, 0, 1, 2, 3, 4]) {
    const packed = deflateSync(filteredRows(rows, stride, height, channels, filter), { level: 9 });
    if (!data || packed.length < data.length) data = packed;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data!),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function roundedRectDistance(px: number, py: number, size: number, radius: number): number {
  const half = size / 2;
  const qx = Math.abs(px - half) - (half - radius);
  const qy = Math.abs(py - half) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

let logo: Buffer | undefined;

/** The company logo: a green tile with a white K and an amber dot, 256 x 256. */
export function companyLogoPng(): Buffer {
  if (logo) return logo;
  const size = 256;
  const px = new Uint8Array(size * size * 4);
  const from = [0x2e, 0x6b, 0x02];
  const to = [0x72, 0xb0, 0x1d];
  const strokes: [number, number, number, number][] = [
    [88, 64, 88, 192],
    [96, 130, 168, 64],
    [112, 114, 172, 192],
  ];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const t = (cx + cy) / (2 * size);
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      const tile = Math.max(0, Math.min(1, 0.5 - roundedRectDistance(cx, cy, size, 56)));
      const stroke = Math.min(...strokes.map(([ax, ay, bx, by]) => segmentDistance(cx, cy, ax, ay, bx, by))) - 14;
      const white = Math.max(0, Math.min(1, 0.5 - stroke));
      r += (255 - r) * white;
      g += (255 - g) * white;
      b += (255 - b) * white;
      const dot = Math.max(0, Math.min(1, 0.5 - (Math.hypot(cx - 190, cy - 190) - 16)));
      r += (0xf2 - r) * dot;
      g += (0xb7 - g) * dot;
      b += (0x05 - b) * dot;
      const i = (y * size + x) * 4;
      px[i] = Math.round(r);
      px[i + 1] = Math.round(g);
      px[i + 2] = Math.round(b);
      px[i + 3] = Math.round(255 * tile);
    }
  }
  logo = encodePng(size, size, px);
  return logo;
}
