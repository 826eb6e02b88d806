/** The cart kept for a browser tab: what a reload of the page finds. */
import type { CartService as CartServiceType } from '../cart_service';

class FakeStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

let storage: FakeStorage;

/** A fresh start of the page: the cart module loads again, with the web store in place of the device one. */
function reload(): typeof CartServiceType {
  let service!: typeof CartServiceType;
  jest.isolateModules(() => {
    jest.doMock('../kept_cart', () => jest.requireActual('../kept_cart.web'));
    service = require('../cart_service').CartService;
  });
  return service;
}

beforeEach(() => {
  storage = new FakeStorage();
  Object.defineProperty(globalThis, 'sessionStorage', { value: storage, configurable: true, writable: true });
});

afterAll(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

const shirt = { id: 3, name: 'Shirt', price: 350.5, image: 'shirt.jpg', sizeValue: 'M', colorValue: 'White' };

describe('the cart across a reload', () => {
  it('comes back with its lines, order, quantities and count', () => {
    const before = reload();
    before.addItem({ ...shirt, quantity: 2 });
    before.addItem({ id: 11, name: 'Mustard Oil 1L', price: 210, image: null });
    const after = reload();
    expect(after).not.toBe(before);
    expect(after.getItems()).toEqual(before.getItems());
    expect(after.itemCount.value).toBe(3);
    expect(after.summary().totalPrice).toBeCloseTo(911);
  });

  it('follows every change: a changed quantity, a removed line, an emptied cart', () => {
    const cart = reload();
    cart.addItem(shirt);
    cart.addItem({ id: 11, name: 'Oil', price: 210, image: null });
    cart.updateQuantity('3|M|White', 4);
    cart.removeItem('11||');
    expect(
      reload()
        .getItems()
        .map((l) => [l.cartKey, l.quantity]),
    ).toEqual([['3|M|White', 4]]);
    cart.clear();
    expect(reload().getItems()).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  it.each([
    ['text that is no JSON', '{"format":1,"lines":[{"id":3'],
    ['an older build’s record', JSON.stringify([{ id: 3, name: 'Shirt', quantity: 1, price: 100 }])],
    ['JSON null', 'null'],
  ])('starts empty from %s, without failing', (_what, text) => {
    storage.data.set('kolavik_cart', text);
    const cart = reload();
    expect(cart.getItems()).toEqual([]);
    expect(cart.itemCount.value).toBe(0);
    cart.addItem(shirt);
    expect(reload().itemCount.value).toBe(1);
  });

  it('drops a line with a broken price and keeps the rest', () => {
    const line = { ...shirt, quantity: 1 };
    storage.data.set('kolavik_cart', JSON.stringify({ format: 1, lines: [{ ...line, id: 4, price: '৳350' }, line] }));
    expect(
      reload()
        .getItems()
        .map((l) => l.cartKey),
    ).toEqual(['3|M|White']);
  });

  it('keeps working in memory where the tab refuses to store it', () => {
    const cart = reload();
    storage.failWrites = true;
    expect(() => cart.addItem(shirt)).not.toThrow();
    expect(cart.itemCount.value).toBe(1);
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    const blocked = reload();
    expect(blocked.getItems()).toEqual([]);
    expect(() => blocked.addItem(shirt)).not.toThrow();
  });
});
