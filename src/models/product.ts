import { asText, isObject, jsonKind, parseDecimal, type JsonObject } from './json';

/** Text form of one list element, as the server sent it: a null element reads "null", as it is written. */
const elementText = (value: unknown): string => asText(value, 'null');

/** A key that may be absent or null, but otherwise must hold a string. */
function optionalString(json: JsonObject, key: string, where: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${where}: "${key}" must be a string, got ${jsonKind(value)}`);
  }
  return value;
}

/** A key that may be absent or null, but otherwise must hold an array. */
function optionalList(json: JsonObject, key: string, where: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`${where}: "${key}" must be a list, got ${jsonKind(value)}`);
  }
  return value;
}

/**
 * The first of price, current_price and mrp that carries a value. Once one is
 * present, an unreadable text in it gives 0 rather than falling through to the next.
 */
function readPrice(json: JsonObject): number {
  for (const key of ['price', 'current_price', 'mrp']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    return parseDecimal(elementText(value)) ?? 0;
  }
  return 0;
}

/** One colour variant of a product. */
export class ProductColorOption {
  constructor(
    /** The colour's name, as shown and as put in the cart. */
    readonly value: string,
    /** A picture of the product in this colour. */
    readonly image: string | null,
  ) {}

  static fromJson(json: JsonObject): ProductColorOption {
    const where = 'Product colour';
    const value = optionalString(json, 'value', where) ?? '';
    const image = optionalString(json, 'image', where);
    return new ProductColorOption(value, image);
  }
}

/** The catalogue record of one product, as the detail screen shows it. */
export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: number,
    readonly image: string | null,
    readonly details: string | null,
    readonly productCode: string | null,
    readonly categoryName: string | null,
    readonly sizes: readonly string[],
    readonly colors: readonly ProductColorOption[],
    readonly images: readonly string[],
  ) {}

  get hasVariants(): boolean {
    return this.sizes.length > 0 || this.colors.length > 0;
  }

  /** Builds a product from the server's object; a wrongly typed key raises a TypeError. */
  static fromJson(json: JsonObject): Product {
    const where = 'Product';
    const id = json.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`${where}: "id" must be an integer, got ${jsonKind(id)}`);
    }
    const name = optionalString(json, 'name', where) ?? '';
    const image = optionalString(json, 'image', where);
    const details = optionalString(json, 'details', where);
    const productCode = optionalString(json, 'product_code', where);

    const hasVariants = json.has_variants;
    if (hasVariants !== undefined && hasVariants !== null && typeof hasVariants !== 'boolean') {
      throw new TypeError(`${where}: "has_variants" must be true or false, got ${jsonKind(hasVariants)}`);
    }

    const category = json.category;
    const categoryName = isObject(category) ? optionalString(category, 'name', 'Product category') : null;

    const sizes = optionalList(json, 'sizes', where).map(elementText);
    const colors = optionalList(json, 'colors', where)
      .filter(isObject)
      .map((c) => ProductColorOption.fromJson(c));
    const images = optionalList(json, 'images', where).map(elementText);

    return new Product(id, name, readPrice(json), image, details, productCode, categoryName, sizes, colors, images);
  }
}
