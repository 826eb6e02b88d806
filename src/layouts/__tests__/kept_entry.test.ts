/** A checkout's history entry across a reload: it comes back with the lines it was opened with. */
import { initialStateFor, keepHistoryEntry, stateForHistoryEntry } from '../navigation';

/**
 * A line with a fractional price and a null colour, so a restored copy has to bring back both
 * exactly.
 */
const shirt = { id: 3, name: 'Shirt', price: 350.5, image: 'shirt.jpg', quantity: 2, sizeValue: 'M', colorValue: null };

/** A browser tab: one history entry, whose state survives a reload as a real one does (by copy). */
class FakeBrowser {
  state: unknown;
  pathname: string;
  /**
   * When set, replaceState throws for a state that contains a "name" key anywhere. A record
   * holding just a product id still gets through.
   */
  refuseLines = false;
  constructor(pathname: string, state: unknown) {
    this.pathname = pathname;
    this.state = state;
  }
  install() {
    // Inside the getters below, `this` would be the location or history object, so the tab is
    // captured here. They read its fields at each access and see later changes.
    const tab = this;
    (globalThis as { window?: unknown }).window = {
      location: {
        get pathname() {
          return tab.pathname;
        },
      },
      history: {
        get state() {
          return tab.state;
        },
        replaceState(state: unknown) {
          if (tab.refuseLines && JSON.stringify(state).includes('"name"')) throw new Error('DataCloneError');
          tab.state = structuredClone(state);
        },
      },
    };
  }
}

/**
 * Taken at load, before a case installs its fake, so the hook below restores the real value.
 */
const original = globalThis.window;
afterEach(() => {
  (globalThis as { window?: unknown }).window = original;
});

/** The navigator made the entry; the app keeps what the checkout was opened with, after the same task. */
async function openCheckout(tab: FakeBrowser, params?: object) {
  // The fake window has to be in place before the entry is kept. Awaiting a resolved promise then
  // lets the microtask queued by keepHistoryEntry run, so callers can check the stored state
  // straight away.
  tab.install();
  keepHistoryEntry({ name: '/checkout', params });
  await Promise.resolve();
}

/**
 * The expected stack with `top` on show and home beneath it.
 */
const home = (top: object) => ({ index: 1, routes: [{ name: '/' }, top] });

// A start and a step through the history must read the same record alike, so the first case runs
// against both functions.
describe('a checkout entry across a reload', () => {
  it.each([
    ['a reload', initialStateFor],
    ['back or forward into it', stateForHistoryEntry],
  ])('a "Buy Now" checkout comes back with its one line on %s', async (_how, restore) => {
    const tab = new FakeBrowser('/checkout', { id: 'entry-1' });
    await openCheckout(tab, { buyNow: shirt });
    expect(restore('/checkout')).toEqual(home({ name: '/checkout', params: { buyNow: shirt } }));
    // The navigator's own id stays beside it.
    expect(tab.state).toMatchObject({ id: 'entry-1' });
  });

  // With no params there is no line to keep, and the restored route carries no buyNow, which makes
  // it the cart's checkout.
  it('a checkout of the cart comes back as one', async () => {
    const tab = new FakeBrowser('/checkout', { id: 'entry-1' });
    await openCheckout(tab);
    expect(initialStateFor('/checkout')).toEqual(home({ name: '/checkout' }));
  });

  // A record that exists but can't be used must not open the cart's checkout, which would offer
  // other goods than those chosen. Quantity 0 spoils the line, yet id 12 still leads to its
  // product; with no id, or a record that isn't an object, home stands alone at index 0.
  it.each([
    [
      'an unreadable line',
      { kolavikCheckout: { buyNow: { id: 12, quantity: 0 } } },
      home({ name: '/product', params: { id: 12 } }),
    ],
    [
      'a line without its product',
      { kolavikCheckout: { buyNow: { name: 'Shirt' } } },
      { index: 0, routes: [{ name: '/' }] },
    ],
    ['a record of another build', { kolavikCheckout: 'buy-now' }, { index: 0, routes: [{ name: '/' }] }],
  ])('%s goes to the product, or home: never the cart', (_what, state, expected) => {
    new FakeBrowser('/checkout', { id: 'entry-1', ...state }).install();
    expect(stateForHistoryEntry('/checkout')).toEqual(expected);
  });

  // The full shirt is refused because it has a name. Its id 3 is still stored, and the restored
  // stack shows product 3 instead of the checkout.
  it('a line the browser will not store keeps its product, so a reload goes there', async () => {
    const tab = new FakeBrowser('/checkout', { id: 'entry-1' });
    tab.refuseLines = true;
    await openCheckout(tab, { buyNow: shirt });
    expect(initialStateFor('/checkout')).toEqual(home({ name: '/product', params: { id: 3 } }));
  });

  // The route is /checkout while the address is still /signin, so the current entry belongs to
  // another screen. Writing now would attach the shirt to the wrong entry; toEqual proves that
  // nothing was added.
  it('an entry the browser is still stepping away from is left as it is', async () => {
    const tab = new FakeBrowser('/signin', { id: 'sign-in' });
    await openCheckout(tab, { buyNow: shirt });
    expect(tab.state).toEqual({ id: 'sign-in' });
  });

  // No record at all differs from an unusable one: a null state means no line was ever kept, so
  // the cart is the right content.
  it('a typed or linked checkout address opens the checkout of the cart, as before', () => {
    new FakeBrowser('/checkout', null).install();
    expect(initialStateFor('/checkout')).toEqual(home({ name: '/checkout' }));
  });

  it('only a checkout keeps anything', async () => {
    // keepHistoryEntry is called directly because openCheckout names the /checkout route itself.
    const tab = new FakeBrowser('/cart', { id: 'cart' });
    tab.install();
    keepHistoryEntry({ name: '/cart' });
    await Promise.resolve();
    expect(tab.state).toEqual({ id: 'cart' });
  });
});
