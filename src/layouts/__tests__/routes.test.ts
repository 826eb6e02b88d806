import { generateRoute, resolveRoute } from '../routes';
import { initialStateFor, pathForRoute, seedHomeEntry, stateForHistoryEntry } from '../navigation';

describe('route generator', () => {
  it.each([
    ['/product/12', { screen: '/product', params: { id: 12 } }],
    ['product/12', { screen: '/product', params: { id: 12 } }],
    ['//product//12/', { screen: '/product', params: { id: 12 } }],
    ['/order/7', { screen: '/order', params: { id: 7 } }],
    ['/splash', { screen: '/splash' }],
  ])('%s opens its screen', (name, expected) => {
    expect(generateRoute(name)).toEqual(expected);
  });

  it.each(['/product/abc', '/product', '/product/12/extra', '/Product/12', '/orders/7', '', '/product/1.5', 'splash'])(
    '%s opens nothing',
    (name) => {
      expect(generateRoute(name)).toBeNull();
    },
  );

  it('an absent name opens nothing', () => {
    expect(generateRoute(undefined)).toBeNull();
    expect(generateRoute(null)).toBeNull();
  });

  it('table names resolve to themselves and win over the generator', () => {
    expect(resolveRoute('/my-orders')).toEqual({ screen: '/my-orders' });
    expect(resolveRoute('/nowhere')).toBeNull();
  });
});

describe('start-up stack', () => {
  it('a plain start puts the splash over home', () => {
    expect(initialStateFor('/')).toEqual({ index: 1, routes: [{ name: '/' }, { name: '/splash' }] });
    expect(initialStateFor(null)).toEqual({ index: 1, routes: [{ name: '/' }, { name: '/splash' }] });
  });

  it('an address opens its screen above home, so reloading keeps the screen', () => {
    expect(initialStateFor('/product/12')).toEqual({
      index: 1,
      routes: [{ name: '/' }, { name: '/product', params: { id: 12 } }],
    });
    expect(initialStateFor('/cart/')).toEqual({ index: 1, routes: [{ name: '/' }, { name: '/cart' }] });
  });

  it('a referral link opens sign-up with the sponsor code', () => {
    expect(initialStateFor('/signup?ref=KOL123')).toEqual({
      index: 1,
      routes: [{ name: '/' }, { name: '/signup', params: { ref: 'KOL123' } }],
    });
  });

  it('an unknown address falls back to the plain start', () => {
    expect(initialStateFor('/nothing/here')).toEqual({ index: 1, routes: [{ name: '/' }, { name: '/splash' }] });
  });

  it('addresses follow route names both ways', () => {
    expect(pathForRoute('/product', { id: 12 })).toBe('/product/12');
    expect(pathForRoute('/order', { id: 3 })).toBe('/order/3');
    expect(pathForRoute('/my-orders')).toBe('/my-orders');
    for (const path of ['/product/12', '/order/3', '/my-orders']) {
      const state = initialStateFor(path);
      const top = state.routes[state.routes.length - 1] as { name: string; params?: Record<string, unknown> };
      expect(pathForRoute(top.name, top.params)).toBe(path);
    }
  });
});

describe('history entries the app no longer holds', () => {
  const HOME = { index: 0, routes: [{ name: '/' }] };
  it.each([
    ['/', HOME],
    // The splash belongs to a start: stepping back onto its address shows home.
    ['/splash', HOME],
    ['/viewer', HOME],
    ['/nothing/here', HOME],
    ['/cart', { index: 1, routes: [{ name: '/' }, { name: '/cart' }] }],
    // A product that is gone still opens its screen, which says so.
    ['/product/987654', { index: 1, routes: [{ name: '/' }, { name: '/product', params: { id: 987654 } }] }],
  ])('%s', (path, expected) => {
    expect(stateForHistoryEntry(path)).toEqual(expected);
  });
});

describe('a start on an address', () => {
  const original = globalThis.window;
  let calls: string[];
  function fakeWindow(path: string, state: unknown) {
    calls = [];
    (globalThis as { window?: unknown }).window = {
      location: { pathname: path, search: '', hash: '' },
      history: {
        state,
        replaceState: (_s: unknown, _t: string, url: string) => calls.push(`replace ${url}`),
        pushState: (_s: unknown, _t: string, url: string) => calls.push(`push ${url}`),
      },
    };
  }
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('puts a home entry beneath the addressed screen', () => {
    fakeWindow('/cart', null);
    seedHomeEntry();
    expect(calls).toEqual(['replace /', 'push /cart']);
  });

  it.each([
    ['a plain start', '/', null],
    ['an unknown address', '/nothing/here', null],
    ['a reload of an entry the app made', '/cart', { id: 'x' }],
  ])('adds nothing on %s', (_what, path, state) => {
    fakeWindow(path, state);
    seedHomeEntry();
    expect(calls).toEqual([]);
  });
});
