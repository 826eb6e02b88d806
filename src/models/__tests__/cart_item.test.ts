import { CartItem } from '../cart_item';

const line = (sizeValue: string | null, colorValue: string | null, id = 12) =>
  new CartItem({ id, name: 'Shirt', quantity: 1, price: 100, image: null, sizeValue, colorValue });

describe('CartItem', () => {
  it.each([
    ['XL', 'Red', 'XL · Red', '12|XL|Red'],
    [null, 'Red', 'Red', '12||Red'],
    ['M', null, 'M', '12|M|'],
    [null, null, '', '12||'],
    ['', null, '', '12||'],
    ['', '', '', '12||'],
    [' ', null, ' ', '12| |'],
  ])('size %p and colour %p: label %p, key %p', (size, color, label, key) => {
    const item = line(size, color);
    expect(item.variantLabel).toBe(label);
    expect(item.cartKey).toBe(key);
  });

  it('gives an empty size and a null one the same key', () => {
    expect(line('', null).cartKey).toBe(line(null, null).cartKey);
  });

  it('copies all fields into a detached line', () => {
    const original = new CartItem({
      id: 7,
      name: 'Cap',
      quantity: 3,
      price: 9.5,
      image: 'c.jpg',
      sizeValue: 'L',
      colorValue: 'Blue',
    });
    const copy = original.copyWith();
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    copy.quantity = 10;
    expect(original.quantity).toBe(3);
    expect(original.copyWith({ quantity: 4 }).quantity).toBe(4);
  });
});
