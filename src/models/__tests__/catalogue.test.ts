import { categoryChoices, keyOf, nameOf, nameOr, parsePriceInput, productTile, searchHome } from '../catalogue';

describe('home search', () => {
  const a = { id: 1, name: 'Blue Shirt' };
  const doc = {
    categories: [
      { id: 1, products: [a, { id: 2, name: 'Red SHIRT' }] },
      { id: 2, products: null },
      {
        id: 3,
        products: [
          { ...a, name: 'Blue Shirt (copy)' },
          { id: '2', name: 'red shirt' },
        ],
      },
    ],
  };

  it('keeps each product once, at its first matching place', () => {
    expect(searchHome(doc, 'shirt').map((p) => p.name)).toEqual(['Blue Shirt', 'Red SHIRT']);
  });

  it('tells products apart by the text of their id', () => {
    expect(searchHome(doc, 'red').map((p) => p.id)).toEqual([2]);
  });

  it('answers from the same document again without walking it anew', () => {
    const walked = {
      categories: [
        {
          id: 1,
          get products() {
            reads += 1;
            return [a];
          },
        },
      ],
    };
    let reads = 0;
    searchHome(walked, 'b');
    searchHome(walked, 'bl');
    searchHome(walked, 'blu');
    expect(reads).toBe(1);
  });
});

describe('catalogue elements', () => {
  it('reads a product tile, the shown price as sent', () => {
    expect(productTile({ name: 'Cap', image: null, has_variants: true, current_price: '120' })).toEqual({
      name: 'Cap',
      image: '',
      hasVariants: true,
      price: '120',
    });
    expect(productTile({ has_variants: 'true' }).hasVariants).toBe(false);
  });

  it.each([[null], [5], ['Cap']])('fails the tile of %p, so only its own card falls', (element) => {
    expect(() => productTile(element)).toThrow(TypeError);
  });

  it('names and keys elements with their fallbacks', () => {
    expect(nameOr({}, 'Product')).toBe('Product');
    expect(nameOr({ name: '' }, 'Product')).toBe('');
    expect(nameOf({ name: 7 })).toBe('7');
    expect([keyOf({ id: 3 }), keyOf(null), keyOf(5), keyOf({})]).toEqual(['3', '', '', '']);
  });

  it('offers only categories with a numeric id, and reads a typed price whole', () => {
    expect(categoryChoices([{ id: 2.9, name: 'Shoes' }, { id: '3', name: 'Bags' }, { name: 'None' }])).toEqual([
      { id: 2, name: 'Shoes' },
    ]);
    expect([parsePriceInput(' 120.5 '), parsePriceInput('1,200'), parsePriceInput('')]).toEqual([120.5, null, null]);
  });
});
