import { buyNowLine } from '@/models/checkout';
import { keptIdParam } from '@/models/route_params';
import type { BuyNowLine, ResolvedRoute } from './routes';

/**
 * A browser's history entry outlives the page: a reload, or back and forward into an entry from before
 * one, rebuilds its screen from the address alone. A checkout's address does not say which lines it
 * was opened with, so the entry itself keeps that (in its history state, beside the navigator's own
 * id): the cart's lines, or the one "Buy Now" line. Devices have no such history: nothing is kept.
 */
const KEY = 'kolavikCheckout';

type KeptCheckout = { cart: true } | { buyNow: unknown } | { product: number | null };

function browserHistory(): History | null {
  return typeof window !== 'undefined' && window.history && typeof window.location === 'object' ? window.history : null;
}

/**
 * Keeps what the checkout on show was opened with in its history entry, once the navigator has made
 * the entry (it does so right after asking for the entry's address, in the same task).
 */
export function keepCheckoutEntry(buyNow: unknown): void {
  if (!browserHistory()) return;
  const kept: KeptCheckout = buyNow === undefined ? { cart: true } : { buyNow };
  void Promise.resolve().then(() => {
    const history = browserHistory();
    // An entry the browser is still stepping away from is not the checkout's.
    if (!history || window.location.pathname.replace(/\/+$/, '') !== '/checkout') return;
    const state: unknown = history.state;
    if (typeof state !== 'object' || state === null) return;
    try {
      history.replaceState({ ...state, [KEY]: kept }, '');
    } catch {
      // A line the browser cannot store: a reload of this checkout then goes to the product instead.
      try {
        const product: KeptCheckout = { product: idOf(buyNow) };
        history.replaceState({ ...state, [KEY]: product }, '');
      } catch {
        // Nothing kept: the entry reads as an unknown checkout.
      }
    }
  });
}

function idOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null || !('id' in value)) return null;
  return keptIdParam(value.id);
}

/**
 * The screen a checkout entry comes back as: the checkout of its "Buy Now" line; that line's product
 * when the line cannot be read; home (null) when not even the product can; the checkout of the cart
 * when it was one, or when the entry keeps nothing (an address typed or linked).
 */
export function checkoutForEntry(): ResolvedRoute | null {
  const state: unknown = browserHistory()?.state;
  const kept = typeof state === 'object' && state !== null && KEY in state ? state[KEY] : undefined;
  if (kept === undefined) return { screen: '/checkout' };
  if (typeof kept !== 'object' || kept === null) return null;
  if ('cart' in kept) return { screen: '/checkout' };
  if ('product' in kept) {
    const id = typeof kept.product === 'number' && Number.isSafeInteger(kept.product) ? kept.product : null;
    return id === null ? null : { screen: '/product', params: { id } };
  }
  if (!('buyNow' in kept)) return null;
  const line = buyNowLine(kept.buyNow);
  if (line) {
    const buyNow: BuyNowLine = {
      id: line.id,
      name: line.name,
      price: line.price,
      image: line.image,
      quantity: line.quantity,
      sizeValue: line.sizeValue,
      colorValue: line.colorValue,
    };
    return { screen: '/checkout', params: { buyNow } };
  }
  const id = idOf(kept.buyNow);
  return id === null ? null : { screen: '/product', params: { id } };
}
