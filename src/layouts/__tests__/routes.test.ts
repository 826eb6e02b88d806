import { generateRoute, resolveRoute } from '../routes';
import { initialStateFor, pathForRoute } from '../navigation';

describe('route generator', () => {
  it.each([
    ['/product/12', { screen: 'product', params: { id: 12 } }],
    ['product/12', { screen: 'product', params: { id: 12 } }],
    ['//product//12/', { screen: 'product', params: { id: 12 } }],
    ['/order/7', { screen: 'order', params: { id: 7 } }],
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
      routes: [{ name: '/' }, { name: 'product', params: { id: 12 } }],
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
    expect(pathForRoute('product', { id: 12 })).toBe('/product/12');
    expect(pathForRoute('order', { id: 3 })).toBe('/order/3');
    expect(pathForRoute('/my-orders')).toBe('/my-orders');
    for (const path of ['/product/12', '/order/3', '/my-orders']) {
      const state = initialStateFor(path);
      const top = state.routes[state.routes.length - 1] as { name: string; params?: Record<string, unknown> };
      expect(pathForRoute(top.name, top.params)).toBe(path);
    }
  });
});
