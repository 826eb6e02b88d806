import { useSyncExternalStore } from 'react';

import { CartItem, CartSummary, type CartLine } from '../models/cart_item';
import { keepCart, readKeptCart } from './kept_cart';

type Listener = () => void;

/** An integer that tells its observers only when it really changes. */
export interface ObservableNumber {
  readonly value: number;
  subscribe(listener: Listener): () => void;
}

class CountObservable implements ObservableNumber {
  private _value: number;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: number) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  _set(next: number): void {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A line as the shop screens hand it over: quantity 1 and no size or colour unless given. */
export type NewCartLine = Omit<CartLine, 'quantity' | 'sizeValue' | 'colorValue'> &
  Partial<Pick<CartLine, 'quantity' | 'sizeValue' | 'colorValue'>>;

/** The one cart of the running app: in memory on a device; kept for the browser tab on the web. */
export class CartService {
  private static readonly _items = new Map<string, CartItem>(readKeptCart().map((item) => [item.cartKey, item]));
  private static readonly _itemListeners = new Set<Listener>();
  /** Copies handed to React until the next change, so snapshots stay stable. */
  private static _snapshot: readonly CartItem[] | null = null;

  /** Sum of the quantities of all lines; drives the cart badges. */
  // Lines kept from before a reload count from the start.
  static readonly itemCount: ObservableNumber = new CountObservable(CartService._sum());

  /** Adds a line, or merges into the line of the same product, size and colour. */
  static addItem({ id, name, price, image, quantity = 1, sizeValue = null, colorValue = null }: NewCartLine): void {
    const item = new CartItem({ id, name, price, image, quantity, sizeValue, colorValue });
    const existing = this._items.get(item.cartKey);
    if (existing) {
      // The first name, price and picture stay: the line keeps what the buyer first saw.
      existing.quantity += quantity;
    } else {
      this._items.set(item.cartKey, item);
    }
    this._changed();
  }

  /** Sets a line's quantity; 0 or less removes the line; an unknown key does nothing. */
  static updateQuantity(key: string, quantity: number): void {
    const item = this._items.get(key);
    if (!item) return;
    if (quantity > 0) {
      if (item.quantity === quantity) return;
      item.quantity = quantity;
    } else {
      this._items.delete(key);
    }
    this._changed();
  }

  static removeItem(key: string): void {
    const removed = this._items.delete(key);
    if (removed) this._changed();
    else this._updateCount();
  }

  static clear(): void {
    const hadItems = this._items.size > 0;
    this._items.clear();
    if (hadItems) this._changed();
    else this._updateCount();
  }

  /** Copies of all lines in cart order; changing them does not change the cart. */
  static getItems(): CartItem[] {
    return [...this._items.values()].map((item) => item.copyWith());
  }

  static summary(): CartSummary {
    let totalPrice = 0;
    let totalQuantity = 0;
    for (const item of this._items.values()) {
      totalPrice += item.price * item.quantity;
      totalQuantity += item.quantity;
    }
    return new CartSummary(totalPrice, totalQuantity);
  }

  /** Tells the listener about every change of the lines (not only of the count). */
  static subscribeItems(listener: Listener): () => void {
    this._itemListeners.add(listener);
    return () => {
      this._itemListeners.delete(listener);
    };
  }

  /** The lines as a stable list that is replaced on every change. */
  static itemsSnapshot(): readonly CartItem[] {
    if (!this._snapshot) this._snapshot = Object.freeze(this.getItems());
    return this._snapshot;
  }

  private static _changed(): void {
    this._snapshot = null;
    keepCart([...this._items.values()]);
    this._updateCount();
    for (const listener of [...this._itemListeners]) listener();
  }

  private static _sum(): number {
    let sum = 0;
    for (const item of this._items.values()) sum += item.quantity;
    return sum;
  }

  private static _updateCount(): void {
    (this.itemCount as CountObservable)._set(this._sum());
  }
}

const subscribeCount = (listener: Listener) => CartService.itemCount.subscribe(listener);
const readCount = () => CartService.itemCount.value;

/** The cart's piece count, re-rendering only when it changes. */
export function useCartCount(): number {
  return useSyncExternalStore(subscribeCount, readCount, readCount);
}

const subscribeItems = (listener: Listener) => CartService.subscribeItems(listener);
const readItems = () => CartService.itemsSnapshot();

/** The cart lines (copies), re-rendering on any change of the cart. */
export function useCartItems(): readonly CartItem[] {
  return useSyncExternalStore(subscribeItems, readItems, readItems);
}
