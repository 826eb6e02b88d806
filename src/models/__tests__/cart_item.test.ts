import { CartItem, KEPT_CART_FORMAT, keptCartLines, keptCartRecord } from '../cart_item';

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

describe('a kept cart read back', () => {
  const good = { id: 3, name: 'Cap', quantity: 2, price: 150.5, image: null, sizeValue: 'M', colorValue: null };
  const record = (...lines: unknown[]) => ({ format: KEPT_CART_FORMAT, lines });

  it('gives back the lines it was written with, in order', () => {
    const other = { ...good, id: 4, image: 'c.jpg', sizeValue: null, colorValue: 'Red' };
    const read = keptCartLines(JSON.parse(JSON.stringify(keptCartRecord([new CartItem(good), new CartItem(other)]))));
    expect(read.map((l) => ({ ...l }))).toEqual([good, other]);
    expect(read[0]).toBeInstanceOf(CartItem);
  });

  it.each([
    ['nothing', null],
    ['a text', 'cart'],
    ['a list of lines without a format', [good]],
    ["another build's format", { format: KEPT_CART_FORMAT + 1, lines: [good] }],
    ['lines that are no list', { format: KEPT_CART_FORMAT, lines: { 0: good } }],
  ])('%s gives an empty cart', (_what, value) => {
    expect(keptCartLines(value)).toEqual([]);
  });

  it.each([
    ['an id in text', { id: '3' }],
    ['a fractional id', { id: 3.5 }],
    ['a quantity of 0', { quantity: 0 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a price in text', { price: '150.50' }],
    ['no price', { price: undefined }],
    ['a null price', { price: null }],
    ['a name that is no text', { name: 5 }],
    ['a picture that is no text', { image: {} }],
    ['a size that is no text', { sizeValue: 42 }],
  ])('a line with %s is left out, the others stay', (_what, change) => {
    const broken = { ...good, id: 9, ...change };
    const read = keptCartLines(record(broken, 'junk', null, good));
    expect(read.map((l) => l.cartKey)).toEqual(['3|M|']);
  });

  it('keeps a price of 0 and a negative one: both are prices a product can have', () => {
    const read = keptCartLines(record({ ...good, price: 0 }, { ...good, id: 5, price: -20 }));
    expect(read.map((l) => l.price)).toEqual([0, -20]);
  });

  it('merges lines of one cart key as adding them again would, keeping the first price', () => {
    const read = keptCartLines(record(good, { ...good, quantity: 3, price: 999 }));
    expect(read).toHaveLength(1);
    expect(read[0].quantity).toBe(5);
    expect(read[0].price).toBe(150.5);
  });
});
