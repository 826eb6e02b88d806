/*
 * Pins down the date field's text helpers: writing a local date, reading one back and choosing the
 * day the picker opens on.
 */
import { formatYmd, initialPickerDate, parseYmd } from '../date_field';

// Jest lifts this call above the imports, so the factory requires its fake inside; date_field
// already calls into the library while loading.
jest.mock('react-native-paper-dates', () =>
  require('../../../screens/__tests__/account_fake_date_picker').fakeDatePickerModule(),
);

describe('date field texts', () => {
  it.each([
    [new Date(1998, 2, 7), '1998-03-07'],
    [new Date(1940, 0, 1), '1940-01-01'],
    [new Date(2003, 11, 31), '2003-12-31'],
  ])('writes %s as %s with padded month and day', (date, text) => {
    expect(formatYmd(date)).toBe(text);
  });

  it.each([
    ['1998-03-07', new Date(1998, 2, 7)],
    [' 1998-03-07 ', new Date(1998, 2, 7)],
    ['1998-03-07T10:00:00', new Date(1998, 2, 7)],
    ['2001-02-30', null],
    ['1998-3-7', null],
    ['', null],
    ['yesterday', null],
  ])('reads %j', (text, date) => {
    expect(parseYmd(text)).toEqual(date);
  });

  it('opens on the field date, else on 1 January twenty-five years back', () => {
    // Months count from zero: this is 15 June 2026, and 2026 - 25 gives 2001.
    const now = new Date(2026, 5, 15);
    expect(initialPickerDate('1998-03-07', now)).toEqual(new Date(1998, 2, 7));
    expect(initialPickerDate('', now)).toEqual(new Date(2001, 0, 1));
    expect(initialPickerDate('not a date', now)).toEqual(new Date(2001, 0, 1));
  });
});
