import {
  childIdOf,
  chunkRows,
  memberCounts,
  memberInfoLine,
  nodeCode,
  readGenerations,
  readTree,
  showLevelUp,
  treeColumns,
  visibleMembers,
} from '../community_network';

const members = [
  { name: 'Karim Hossain', phone: '01711111111', referral_code: 'KLV2001', status: 'active', depth: 1 },
  { name: 'Salma Akter', phone: '01722222222', referral_code: 'KLV2002', status: 'Active', depth: 2 },
  { name: 'Jamal Mia', referral_code: 'KLV2003', status: 'inactive' },
  { phone: '01744444444' },
];

describe('members', () => {
  it('counts only the exact word "active" as active', () => {
    expect(memberCounts(members)).toEqual({ total: 4, active: 1, inactive: 3 });
    expect(memberCounts([])).toEqual({ total: 0, active: 0, inactive: 0 });
  });

  it.each([
    ['all', '', ['Karim Hossain', 'Salma Akter', 'Jamal Mia', undefined]],
    ['active', '', ['Karim Hossain']],
    ['inactive', '', ['Salma Akter', 'Jamal Mia', undefined]],
    ['all', 'klv200', ['Karim Hossain', 'Salma Akter', 'Jamal Mia']],
    ['all', '0174', [undefined]],
    ['all', 'mia', ['Jamal Mia']],
    ['active', 'jamal', []],
    ['all', 'hossain 017', ['Karim Hossain']],
  ] as const)('filter %s with search %p shows %j', (filter, search, names) => {
    expect(visibleMembers(members, filter, search).map((m) => m.name)).toEqual(names);
  });

  it.each([
    [{ referral_code: 'KLV1', depth: 2 }, 'Referral: KLV1 · Gen 2'],
    [{}, 'Gen -'],
  ])('info line of %j is %p', (member, line) => {
    expect(memberInfoLine(member)).toBe(line);
  });
});

describe('generations', () => {
  it('sizes bars against the largest generation and sums the team', () => {
    const { total, generations } = readGenerations([
      { generation: 1, members: [{}, {}, {}, {}] },
      { generation: 2, members: [{}, {}] },
      { generation: 3, members: null },
    ]);
    expect(total).toBe(6);
    expect(generations.map((g) => g.fraction)).toEqual([1, 0.5, 0]);
    expect(generations.map((g) => g.count)).toEqual([4, 2, 0]);
  });

  it('handles no generations and generations without members', () => {
    expect(readGenerations([])).toEqual({ total: 0, generations: [] });
    expect(readGenerations([{}]).generations[0]).toMatchObject({ count: 0, fraction: 0, number: '1' });
  });

  it('cycles colours every five and darkens the badge text from the fifth card', () => {
    const { generations } = readGenerations(Array.from({ length: 7 }, () => ({ members: [] })));
    expect(generations.map((g) => g.color)).toEqual([
      '#2E6B02',
      '#4E9A0E',
      '#72B01D',
      '#A3CF62',
      '#C6E39A',
      '#2E6B02',
      '#4E9A0E',
    ]);
    expect(generations.map((g) => g.badgeText === '#163D02')).toEqual([false, false, false, false, true, true, true]);
    expect(generations[2].number).toBe('3');
  });
});

describe('tree', () => {
  it.each([
    [360, 3],
    [200, 2],
    [1000, 6],
    [0, 2],
    [446, 4],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(treeColumns(width)).toBe(columns);
  });

  it('splits seven children into rows of 3, 3 and 1', () => {
    expect(chunkRows([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
  });

  it('reads a loose answer', () => {
    expect(readTree({ children: 'x', level_up_user_id: '12' })).toEqual({ parent: {}, children: [], levelUpId: 12 });
    expect(readTree({ level_up_user_id: 'twelve' }).levelUpId).toBeNull();
  });

  it('offers "Level Up" only above someone else', () => {
    expect(showLevelUp(7, 3)).toBe(true);
    expect(showLevelUp(3, 3)).toBe(false);
    expect(showLevelUp(null, 3)).toBe(false);
    expect(showLevelUp(7, null)).toBe(true);
  });

  it.each([
    [{ status: 'active', referral_code: 'KLV1' }, 'KLV1'],
    [{ status: 'active', referral_code: '' }, null],
    [{ status: 'active' }, null],
    [{ status: 'inactive', referral_code: 'KLV1' }, null],
  ])('node %j shows code %p', (node, code) => {
    expect(nodeCode(node)).toBe(code);
  });

  it.each([
    [12, 12],
    [12.7, 12],
    ['15', 15],
    ['x', null],
    [undefined, null],
  ])('child id %p opens %p', (id, expected) => {
    expect(childIdOf(id)).toBe(expected);
  });
});
