import { act, renderHook } from '@testing-library/react-native';

import { CartService, useCartCount, useCartItems } from '../cart_service';

const add = (id: number, extra: Partial<Parameters<typeof CartService.addItem>[0]> = {}) =>
  CartService.addItem({ id, name: `Product ${id}`, price: 100, image: null, ...extra });

function watchCount() {
  const seen: number[] = [];
  const stop = CartService.itemCount.subscribe(() => seen.push(CartService.itemCount.value));
  return { seen, stop };
}

beforeEach(() => CartService.clear());

describe('CartService', () => {
  it('merges the same product without variants into one line', () => {
    add(3);
    add(3);
    const items = CartService.getItems();
    expect(items).toHaveLength(1);
    expect(items[0].quantity).toBe(2);
    expect(CartService.itemCount.value).toBe(2);
  });

  it('keeps sizes of one product on lines of their own', () => {
    add(3, { sizeValue: 'M' });
    add(3, { sizeValue: 'L' });
    expect(CartService.getItems().map((i) => i.cartKey)).toEqual(['3|M|', '3|L|']);
    expect(CartService.itemCount.value).toBe(2);
  });

  it('keeps the first price, name and picture when merging', () => {
    add(3, { price: 100, name: 'First', image: 'a.jpg' });
    add(3, { price: 120, name: 'Second', image: 'b.jpg' });
    const [item] = CartService.getItems();
    expect(item).toMatchObject({ price: 100, name: 'First', image: 'a.jpg', quantity: 2 });
    expect(CartService.summary()).toEqual({ totalPrice: 200, totalQuantity: 2 });
  });

  it('adds the given quantity and treats an empty size like none', () => {
    add(4, { quantity: 3, sizeValue: '' });
    add(4, { quantity: 2, sizeValue: null });
    expect(CartService.getItems()).toHaveLength(1);
    expect(CartService.itemCount.value).toBe(5);
  });

  it('lists a merged line where it was first added, a re-added one at the end', () => {
    add(1);
    add(2);
    add(1);
    expect(CartService.getItems().map((i) => i.id)).toEqual([1, 2]);
    CartService.removeItem('1||');
    add(1);
    expect(CartService.getItems().map((i) => i.id)).toEqual([2, 1]);
  });

  it('hands out copies that cannot change the cart', () => {
    add(1);
    const [copy] = CartService.getItems();
    copy.quantity = 99;
    expect(CartService.getItems()[0].quantity).toBe(1);
    expect(CartService.summary().totalQuantity).toBe(1);
  });

  it('sums price times quantity over all lines', () => {
    add(1, { price: 250.5, quantity: 2 });
    add(2, { price: 99 });
    expect(CartService.summary()).toEqual({ totalPrice: 600, totalQuantity: 3 });
    CartService.clear();
    expect(CartService.summary()).toEqual({ totalPrice: 0, totalQuantity: 0 });
  });

  describe('count observers', () => {
    it('hear nothing for an unknown key', () => {
      add(1);
      const { seen, stop } = watchCount();
      CartService.updateQuantity('9||', 5);
      CartService.updateQuantity('9||', 0);
      CartService.removeItem('9||');
      stop();
      expect(seen).toEqual([]);
      expect(CartService.itemCount.value).toBe(1);
    });

    it('hear a drop by the old quantity when a line is set to 0', () => {
      add(1, { quantity: 3 });
      add(2);
      const { seen, stop } = watchCount();
      CartService.updateQuantity('1||', 0);
      stop();
      expect(seen).toEqual([1]);
      expect(CartService.getItems().map((i) => i.id)).toEqual([2]);
    });

    it('removes a line set below 0', () => {
      add(1);
      CartService.updateQuantity('1||', -2);
      expect(CartService.getItems()).toEqual([]);
    });

    it('hear nothing when a quantity is set to its own value', () => {
      add(1, { quantity: 2 });
      const { seen, stop } = watchCount();
      CartService.updateQuantity('1||', 2);
      stop();
      expect(seen).toEqual([]);
    });

    it('hear nothing when an empty cart is cleared', () => {
      const { seen, stop } = watchCount();
      CartService.clear();
      stop();
      expect(seen).toEqual([]);
      expect(CartService.itemCount.value).toBe(0);
    });

    it('hear each real change once, and nothing after unsubscribing', () => {
      const { seen, stop } = watchCount();
      add(1);
      CartService.updateQuantity('1||', 4);
      CartService.clear();
      stop();
      add(1);
      expect(seen).toEqual([1, 4, 0]);
    });
  });
});

describe('cart hooks', () => {
  it('useCartCount re-renders on count changes only', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useCartCount();
    });
    expect(result.current).toBe(0);
    act(() => add(1, { quantity: 2 }));
    expect(result.current).toBe(2);
    const before = renders;
    act(() => CartService.updateQuantity('1||', 2));
    expect(renders).toBe(before);
  });

  it('useCartItems follows every change of the lines', () => {
    const { result } = renderHook(() => useCartItems());
    expect(result.current).toEqual([]);
    act(() => {
      add(1);
      add(2);
    });
    expect(result.current.map((i) => i.id)).toEqual([1, 2]);
    const first = result.current;
    act(() => CartService.updateQuantity('2||', 5));
    expect(result.current).not.toBe(first);
    expect(result.current[1].quantity).toBe(5);
  });
});
