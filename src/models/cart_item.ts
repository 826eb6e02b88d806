/** The fields of one cart line. */
export interface CartItemFields {
  id: number;
  name: string;
  quantity: number;
  price: number;
  image: string | null;
  sizeValue: string | null;
  colorValue: string | null;
}

/** One line of the cart: a product in one size and colour, with its quantity. */
export class CartItem implements CartItemFields {
  readonly id: number;
  readonly name: string;
  /** The only field that changes once the line exists; the cart store changes it. */
  quantity: number;
  readonly price: number;
  readonly image: string | null;
  readonly sizeValue: string | null;
  readonly colorValue: string | null;

  constructor(fields: CartItemFields) {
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
  copyWith(changes: Partial<CartItemFields> = {}): CartItem {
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
