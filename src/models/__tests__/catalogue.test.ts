import { searchHome } from '../catalogue';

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
