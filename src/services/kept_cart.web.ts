import { keptCartLines, keptCartRecord, type CartItem, type CartLine } from '@/models/cart_item';

/**
 * In a browser a reload is an everyday event, where a phone's app process outlives every screen: the
 * cart is kept for the browser tab (session storage), so a reload, or a tab the browser restores, shows
 * the same cart, and closing the tab ends it as the end of the app's process does on a phone.
 */
const KEY = 'kolavik_cart';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage switched off for the site: the cart lives in memory only.
    return null;
  }
}

export function readKeptCart(): CartItem[] {
  try {
    const text = storage()?.getItem(KEY);
    return text ? keptCartLines(JSON.parse(text)) : [];
  } catch {
    // Unreadable: the tab starts with an empty cart.
    return [];
  }
}

export function keepCart(lines: readonly CartLine[]): void {
  try {
    const s = storage();
    if (!s) return;
    if (lines.length === 0) s.removeItem(KEY);
    else s.setItem(KEY, JSON.stringify(keptCartRecord(lines)));
  } catch {
    // Full or refused: the cart on show is still right; only a reload would lose it.
  }
}
