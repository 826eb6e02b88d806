/** One cart line: what the cart holds, what "Buy Now" hands the checkout and what is kept for a reload. */
export interface CartLine {
  id: number;
  name: string;
  quantity: number;
  price: number;
  image: string | null;
  sizeValue: string | null;
  colorValue: string | null;
}

/** One line of the cart: a product in one size and colour, with its quantity. */
export class CartItem implements CartLine {
  readonly id: number;
  readonly name: string;
  /** The only field that changes once the line exists; the cart store changes it. */
  quantity: number;
  readonly price: number;
  readonly image: string | null;
  readonly sizeValue: string | null;
  readonly colorValue: string | null;

  constructor(fields: CartLine) {
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.image = fields.image;
    this.sizeValue = fields.sizeValue;
    this.colorValue = fields.colorValue;
  }

  /** Size and colour joined by " · ", leaving out the empty ones (values are not trimmed). */
  get variantLabel(): string {
    return [this.sizeValue, this.colorValue].filter((v): v is string => !!v).join(' · ');
  }

  /** id|size|colour: the same product in another size or colour is another line. */
  get cartKey(): string {
    return `${this.id}|${this.sizeValue ?? ''}|${this.colorValue ?? ''}`;
  }

  /** A detached copy, so that callers cannot change a stored line. */
  copyWith(changes: Partial<CartLine> = {}): CartItem {
    return new CartItem({
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      price: this.price,
      image: this.image,
      sizeValue: this.sizeValue,
      colorValue: this.colorValue,
      ...changes,
    });
  }
}

/** The cart's two totals. */
export class CartSummary {
  constructor(
    readonly totalPrice: number,
    readonly totalQuantity: number,
  ) {}
}

/** The shape of the cart kept for a browser tab; another number is another build's cart. */
export const KEPT_CART_FORMAT = 1;

/** The record a kept cart is written as. */
export function keptCartRecord(lines: readonly CartLine[]): { format: number; lines: CartLine[] } {
  return {
    format: KEPT_CART_FORMAT,
    lines: lines.map((l) => ({
      id: l.id,
      name: l.name,
      quantity: l.quantity,
      price: l.price,
      image: l.image,
      sizeValue: l.sizeValue,
      colorValue: l.colorValue,
    })),
  };
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** One kept line, or null when any field is not what this build writes. */
function keptLine(value: unknown): CartLine | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const { id, name, quantity, price, image, sizeValue, colorValue } = v;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1) return null;
  // Written as a number by this build: anything else is no price at all, and a line without one would
  // show a wrong total.
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  if (typeof name !== 'string' || !textOrNull(image) || !textOrNull(sizeValue) || !textOrNull(colorValue)) return null;
  return { id, name, quantity, price, image, sizeValue, colorValue };
}

/**
 * The lines of a kept cart read back: a record of another format (an older build's) gives none, a line
 * that is not whole is left out, and lines of one cart key merge as adding them again would.
 */
export function keptCartLines(value: unknown): CartItem[] {
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  if (record.format !== KEPT_CART_FORMAT || !Array.isArray(record.lines)) return [];
  const byKey = new Map<string, CartItem>();
  for (const raw of record.lines) {
    const fields = keptLine(raw);
    if (!fields) continue;
    const item = new CartItem(fields);
    const existing = byKey.get(item.cartKey);
    if (existing) existing.quantity += item.quantity;
    else byKey.set(item.cartKey, item);
  }
  return [...byKey.values()];
}
