/*
 * Tables of raw values and the text or colours shown for them, including missing and malformed
 * input, which must give a fallback instead of an exception.
 */
import { initials, money, shortDate } from '../format';
import { statusLook } from '../ui';

describe('money', () => {
  // A string counts only if all of it is a number: ' 250 ' passes, while '1,200' and '1000abc'
  // become 0 rather than 1 or 1000. 2.999 rounds to 3.00 and keeps its decimals.
  it.each<[unknown, string]>([
    [1234, '৳1,234'],
    [1234.5, '৳1,234.50'],
    ['99.99', '৳99.99'],
    [undefined, '৳0'],
    [null, '৳0'],
    ['', '৳0'],
    ['1,200', '৳0'],
    ['1000abc', '৳0'],
    [1234567, '৳1,234,567'],
    [-1500, '৳-1,500'],
    [2.999, '৳3.00'],
    [' 250 ', '৳250'],
    [0, '৳0'],
    [{}, '৳0'],
    // String() of this throws; the server can send anything
    [[{ toString: 'x' }], '৳0'],
  ])('money(%p) is %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('shortDate', () => {
  // The calendar day is taken as written, with no shift to the local time zone. Text that is no
  // real date, such as 2024-02-30, comes back unchanged instead of rolling over into March.
  it.each<[unknown, string]>([
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05T23:30:00Z', '05 Mar 2024'],
    ['2024-12-31T23:59:59+06:00', '31 Dec 2024'],
    ['2024-01-09 08:00:00', '09 Jan 2024'],
    ['yesterday', 'yesterday'],
    ['2024-02-30', '2024-02-30'],
    [undefined, ''],
    [null, ''],
  ])('shortDate(%p) is %p', (value, expected) => {
    expect(shortDate(value)).toBe(expected);
  });
});

describe('initials', () => {
  // The first and last words count, so 'Abdur Rahim Khan' gives AK; a single word gives one
  // initial.
  it.each<[string | null | undefined, string]>([
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    ['rahim', 'R'],
    ['Abdur Rahim Khan', 'AK'],
    ['  karim   uddin ', 'KU'],
    // A letter keeps its vowel sign.
    ['কামাল হোসেন', 'কাহো'],
    ['রুমা', 'রু'],
  ])('initials(%p) is %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('status pill looks', () => {
  // Case does not matter, and the spelling 'decliend' is accepted as Declined. An unlisted status
  // keeps its own name, capitalised, on the neutral colours that a missing one also gets.
  it.each<[unknown, string, string, string]>([
    ['Pending', 'Pending', '#FFF4CC', '#9A6700'],
    ['PENDING', 'Pending', '#FFF4CC', '#9A6700'],
    ['approved', 'Approved', '#DCEBFF', '#1D4ED8'],
    ['claimed', 'Claimed', '#D7F5DF', '#0D7A2D'],
    ['decliend', 'Declined', '#FDE3E1', '#D93025'],
    ['inactive', 'Inactive', '#FDE3E1', '#D93025'],
    ['PARTLY RETURNED', 'Partly Returned', '#FFEDD5', '#C2410C'],
    ['returned', 'Returned', '#FEE2E2', '#B91C1C'],
    ['shipped', 'Shipped', '#EDEFEA', '#6B7563'],
    [undefined, '-', '#EDEFEA', '#6B7563'],
  ])('%p reads %p', (status, label, background, foreground) => {
    expect(statusLook(status)).toEqual({ label, background, foreground });
  });
});
