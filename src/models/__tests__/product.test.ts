import { Product, ProductColorOption } from '../product';

describe('Product.fromJson', () => {
  it('reads a minimal record with a text price and fills the defaults', () => {
    const p = Product.fromJson({ id: 5, name: 'Shirt', current_price: '350.50' });
    expect(p).toMatchObject({
      id: 5,
      name: 'Shirt',
      price: 350.5,
      image: null,
      details: null,
      productCode: null,
      categoryName: null,
      sizes: [],
      colors: [],
      images: [],
    });
    expect(p.hasVariants).toBe(false);
  });

  it('reads every field of a full record', () => {
    const p = Product.fromJson({
      id: 9,
      name: 'Saree',
      price: 1200,
      image: 'https://x/main.jpg',
      details: '<p>Silk</p>',
      product_code: 'SR-9',
      category: { name: 'Shoes' },
      sizes: ['M', 42, null, true, { cm: 40 }],
      colors: [{ value: 'Red' }, 'plain', null, { image: 'https://x/blue.jpg' }],
      images: ['https://x/1.jpg'],
      has_variants: true,
      unknown_key: { anything: 1 },
    });
    expect(p.categoryName).toBe('Shoes');
    expect(p.sizes).toEqual(['M', '42', 'null', 'true', '{"cm":40}']);
    expect(p.colors).toEqual([new ProductColorOption('Red', null), new ProductColorOption('', 'https://x/blue.jpg')]);
    expect(p.images).toEqual(['https://x/1.jpg']);
    expect(p.productCode).toBe('SR-9');
    expect(p.hasVariants).toBe(true);
  });

  it.each([
    ['price null falls to mrp', { price: null, mrp: 400 }, 400],
    ['first present key wins even when unreadable', { price: 'abc', current_price: 300, mrp: 400 }, 0],
    ['thousands separator is no number', { price: '1,200' }, 0],
    ['trailing letters are no number', { price: '1000abc' }, 0],
    ['currency sign is no number', { price: '৳500' }, 0],
    ['white space around a number is fine', { price: ' 99.5 ' }, 99.5],
    ['nothing at all gives 0', {}, 0],
    ['boolean price gives 0', { price: true }, 0],
    ['current_price when price is absent', { current_price: 12 }, 12],
  ])('price: %s', (_label, fields, expected) => {
    expect(Product.fromJson({ id: 1, ...fields }).price).toBe(expected);
  });

  it.each([
    ['missing id', {}],
    ['null id', { id: null }],
    ['id as digits text', { id: '12' }],
    ['id with a fraction', { id: 1.5 }],
    ['name as a number', { id: 1, name: 5 }],
    ['image as an object', { id: 1, image: {} }],
    ['details as a list', { id: 1, details: [] }],
    ['product_code as a number', { id: 1, product_code: 7 }],
    ['has_variants as text', { id: 1, has_variants: 'yes' }],
    ['category name as a number', { id: 1, category: { name: 3 } }],
    ['sizes as text', { id: 1, sizes: 'M' }],
    ['colors as an object', { id: 1, colors: {} }],
    ['images as text', { id: 1, images: 'a.jpg' }],
    ['colour value as a number', { id: 1, colors: [{ value: 2 }] }],
  ])('refuses %s with a TypeError', (_label, json) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['a missing id', {}, 'got nothing'],
    ['an object image', { id: 1, image: {} }, 'got an object'],
    ['a list name', { id: 1, name: [] }, 'got a list'],
  ])('names %s in plain words', (_label, json, words) => {
    expect(() => Product.fromJson(json)).toThrow(words);
  });

  it.each([
    ['plain text', 'Shoes'],
    ['a number', 4],
    ['null', null],
  ])('category given as %s gives no category name', (_label, category) => {
    expect(Product.fromJson({ id: 1, category }).categoryName).toBeNull();
  });

  it('takes null lists and null texts as empty', () => {
    const p = Product.fromJson({ id: 2, name: null, sizes: null, colors: null, images: null, has_variants: null });
    expect(p.name).toBe('');
    expect([p.sizes, p.colors, p.images]).toEqual([[], [], []]);
  });
});

describe('ProductColorOption.fromJson', () => {
  it('reads value and image, null value as empty', () => {
    expect(ProductColorOption.fromJson({ value: 'Red', image: 'r.jpg' })).toEqual(
      new ProductColorOption('Red', 'r.jpg'),
    );
    expect(ProductColorOption.fromJson({ value: null })).toEqual(new ProductColorOption('', null));
  });

  it('refuses an image that is no text', () => {
    expect(() => ProductColorOption.fromJson({ value: 'Red', image: 1 })).toThrow(TypeError);
  });
});
