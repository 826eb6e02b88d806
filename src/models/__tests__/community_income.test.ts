import { chartMonths, incomeMonth, incomeSummary, incomeTitle } from '../community_income';

describe('chart months', () => {
  it('crosses into the previous year, oldest first', () => {
    expect(chartMonths(new Date(2025, 1, 14)).map((m) => `${m.label} ${m.year}`)).toEqual([
      'Sep 2024',
      'Oct 2024',
      'Nov 2024',
      'Dec 2024',
      'Jan 2025',
      'Feb 2025',
    ]);
  });

  it('stays in the year in June', () => {
    expect(chartMonths(new Date(2025, 5, 1)).map((m) => m.month)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('month of a record', () => {
  it.each([
    ['2025-02-28 23:30:00', { year: 2025, month: 2 }],
    ['2025-02-28T23:30:00', { year: 2025, month: 2 }],
    ['2025-03-01', { year: 2025, month: 3 }],
    // Zoned texts count by their UTC date.
    ['2025-03-01T02:00:00+06:00', { year: 2025, month: 2 }],
    ['2025-02-28T22:00:00-03:00', { year: 2025, month: 3 }],
    ['2025-01-31T23:59:59.123Z', { year: 2025, month: 1 }],
    ['2025-02-30 10:00:00', null],
    ['yesterday', null],
    [null, null],
    [12, null],
  ])('%p counts in %j', (text, month) => {
    expect(incomeMonth(text)).toEqual(month);
  });
});

describe('income summary', () => {
  const now = new Date(2025, 1, 10);

  it('sums this month and the total; an old record counts only in the total', () => {
    const s = incomeSummary(
      [
        { commission: '150.50', created_at: '2025-02-03 10:00:00' },
        { commission: 100, created_at: '2025-02-01' },
        { commission: 300, created_at: '2024-07-15 09:00:00' },
        { commission: 'abc', created_at: '2025-02-04' },
        { commission: 50 },
      ],
      now,
    );
    expect(s.total).toBeCloseTo(600.5);
    expect(s.thisMonth).toBeCloseTo(250.5);
    expect(s.count).toBe(5);
    expect(s.months.map((m) => m.sum)).toEqual([0, 0, 0, 0, 0, 250.5]);
  });

  it('fills the current bar when only it has income, and leaves stubs elsewhere', () => {
    const s = incomeSummary([{ commission: 80, created_at: '2025-02-09' }], now);
    expect(s.months.map((m) => m.fraction)).toEqual([0.04, 0.04, 0.04, 0.04, 0.04, 1]);
    expect(s.months.map((m) => m.current)).toEqual([false, false, false, false, false, true]);
  });

  it('shows six stubs and zero totals without records (no division by zero)', () => {
    const s = incomeSummary([], now);
    expect(s).toMatchObject({ total: 0, thisMonth: 0, count: 0, max: 0 });
    expect(s.months.every((m) => m.fraction === 0.04)).toBe(true);
  });

  it('scales bars against the largest month', () => {
    const s = incomeSummary(
      [
        { commission: 400, created_at: '2024-12-05' },
        { commission: 100, created_at: '2025-01-05' },
      ],
      now,
    );
    expect(s.months.map((m) => m.fraction)).toEqual([0.04, 0.04, 0.04, 1, 0.25, 0.04]);
  });

  it.each([
    [{ type: 'referral' }, 'Commission · referral'],
    [{ type: '' }, 'Commission'],
    [{}, 'Commission'],
  ])('titles %j as %p', (record, title) => {
    expect(incomeTitle(record)).toBe(title);
  });
});
