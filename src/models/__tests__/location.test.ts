import { toOptions } from '../location';

describe('toOptions', () => {
  it.each([
    ['a number id', { id: 3, name: 'Dhaka' }, [{ id: 3, name: 'Dhaka' }]],
    ['an id sent as digits', { id: '31', name: 'Tangail' }, [{ id: 31, name: 'Tangail' }]],
    ['a missing name', { id: 4 }, [{ id: 4, name: '' }]],
    ['an id that is no number', { id: 'x', name: 'Nowhere' }, [{ id: 0, name: 'Nowhere' }]],
    ['a missing id', { name: 'Nowhere' }, [{ id: 0, name: 'Nowhere' }]],
    ['a null id', { id: null, name: 'Nowhere' }, [{ id: 0, name: 'Nowhere' }]],
    ['a fractional id', { id: 2.5, name: 'Half' }, [{ id: 0, name: 'Half' }]],
  ])('reads %s', (_label, element, expected) => {
    expect(toOptions([element])).toEqual(expected);
  });

  it('keeps the server order', () => {
    expect(
      toOptions([
        { id: 2, name: 'B' },
        { id: 1, name: 'A' },
      ]).map((o) => o.name),
    ).toEqual(['B', 'A']);
  });
});
