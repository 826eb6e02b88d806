import type { CartItem, CartLine } from '@/models/cart_item';

/** On a device the cart lives in memory for one run of the app: nothing is kept. */
export function readKeptCart(): CartItem[] {
  return [];
}

export function keepCart(_lines: readonly CartLine[]): void {}
