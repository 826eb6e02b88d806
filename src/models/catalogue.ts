/**
 * Readers of the home document and of the catalogue's product objects (home, categories, cards): each
 * key with its fallback, so views and screens never repeat type checks.
 */
import { asText, isObject, jsonKind, parseDecimal, parseIntStrict, type JsonObject } from './json';
import type { CartLine } from './cart_item';

/** A number as the catalogue sends prices: a JSON number, or a text holding one; anything else is 0. */
export function parsePrice(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return parseDecimal(asText(value)) ?? 0;
}

/** The first of price, current_price and mrp that is not null (the shown price). */
export function rawPrice(product: JsonObject): unknown {
  for (const key of ['price', 'current_price', 'mrp']) {
    const value = product[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** An id's text form as an integer; 0 when it is missing or not a whole number. */
export function idOf(value: unknown): number {
  return parseIntStrict(asText(value)) ?? 0;
}

/** A picture address, or null when there is none. */
export function imageOf(value: unknown): string | null {
  return value === undefined || value === null ? null : asText(value);
}

/** A category's or product's name as sent; empty when missing. */
export function nameOf(record: JsonObject): string {
  return asText(record.name);
}

/** The name, or the fallback when the record has none (an empty name stays empty). */
export function nameOr(record: JsonObject, fallback: string): string {
  return record.name === undefined || record.name === null ? fallback : asText(record.name);
}

/** A list key from an element's id in its text form; empty for an element without one. */
export function keyOf(element: unknown): string {
  return asText((element as { id?: unknown } | null | undefined)?.id);
}

/** One piece of a catalogue product, without size or colour, as the cart takes it. */
export function cartLineOf(product: JsonObject): CartLine {
  return {
    id: idOf(product.id),
    name: asText(product.name),
    price: parsePrice(rawPrice(product)),
    image: imageOf(product.image),
    quantity: 1,
    sizeValue: null,
    colorValue: null,
  };
}

/** A category the product form offers; an entry whose id is not a number cannot be chosen and is left out. */
export function categoryChoices(list: readonly CategoryRecord[]): { id: number; name: string }[] {
  const out: { id: number; name: string }[] = [];
  for (const c of list) {
    if (typeof c.id === 'number' && Number.isFinite(c.id)) out.push({ id: Math.trunc(c.id), name: asText(c.name) });
  }
  return out;
}

/** A typed price: the whole trimmed text must be a number ("1,200" is none). */
export function parsePriceInput(text: string): number | null {
  return parseDecimal(text);
}

/** What a product card shows of a catalogue element. */
export interface ProductTile {
  name: string;
  /** Empty when there is no picture. */
  image: string;
  hasVariants: boolean;
  /** The shown price as sent, for `money`. */
  price: unknown;
}

/** A catalogue element as its card shows it; an element that is no object fails (its card alone). */
export function productTile(product: unknown): ProductTile {
  if (!isObject(product)) {
    throw new TypeError(`Expected a product object, got ${product === null ? 'null' : typeof product}`);
  }
  return {
    name: asText(product.name),
    image: asText(product.image),
    hasVariants: product.has_variants === true,
    price: rawPrice(product),
  };
}

/** A list member of an answer: absent or null is empty, anything but a list fails. */
function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected ${what} to be a list, got ${jsonKind(value)}`);
  return value;
}

function objectsOf(value: unknown, what: string): JsonObject[] {
  return listOf(value, what).map((element, i) => {
    if (!isObject(element)) throw new TypeError(`Expected ${what} to hold objects, got ${jsonKind(element)} at ${i}`);
    return element;
  });
}

/** The shop front document, read key by key as the home screen needs it. */
export type HomeDocument = JsonObject;
/** A category as the catalogue sends it. */
export type CategoryRecord = JsonObject;
/** A product element of a catalogue list; a bad one fails only its own card. */
export type ProductRecord = JsonObject;

/** The banner picture addresses of a home document; empty texts are dropped. */
export function homeBanners(doc: JsonObject): string[] {
  return listOf(doc.banners, '"banners"')
    .map((b) => asText(b))
    .filter((b) => b.length > 0);
}

/** The categories of a home document, each copied, in server order. */
export function homeCategories(doc: JsonObject): JsonObject[] {
  return objectsOf(doc.categories, '"categories"').map((c) => ({ ...c }));
}

/** A category's product elements as sent (a bad element fails only its own card). */
export function categoryProducts(category: JsonObject): unknown[] {
  return listOf(category.products, '"products"');
}

interface SearchEntry {
  key: string;
  name: string;
  product: JsonObject;
}

const searchIndexes = new WeakMap<object, SearchEntry[]>();

/**
 * Every product of the document in walk order with its lower-cased name,
 * built once per document so a keystroke only scans.
 */
function searchIndex(doc: JsonObject): SearchEntry[] {
  const cached = searchIndexes.get(doc);
  if (cached) return cached;
  const entries: SearchEntry[] = [];
  for (const category of objectsOf(doc.categories, '"categories"')) {
    for (const product of objectsOf(category.products, '"products"')) {
      entries.push({ key: asText(product.id), name: asText(product.name).toLowerCase(), product });
    }
  }
  searchIndexes.set(doc, entries);
  return entries;
}

/**
 * Products whose name holds the query (already trimmed and lower-cased),
 * each product once, at its first place.
 */
export function searchHome(doc: JsonObject, query: string): JsonObject[] {
  const seen = new Set<string>();
  const out: JsonObject[] = [];
  for (const entry of searchIndex(doc)) {
    if (!entry.name.includes(query) || seen.has(entry.key)) continue;
    seen.add(entry.key);
    out.push(entry.product);
  }
  return out;
}

/** The search field's text as the search uses it. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}
