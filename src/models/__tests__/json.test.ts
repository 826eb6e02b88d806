import { asInt, asNum, asText, isTrue, parseDecimal, parseIntStrict } from '../json';

describe('strict decimal reading', () => {
  it.each<[string, number | null]>([
    ['350.50', 350.5],
    [' 42 ', 42],
    ['-1500', -1500],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,200', null],
    ['1000abc', null],
    ['৳500', null],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('a very long text that is no number is refused', () => {
    expect(parseDecimal(`${'9'.repeat(30000)}x`)).toBeNull();
    expect(asNum(`${'1'.repeat(30000)}.5x`)).toBe(0);
  });
});

describe('loose readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['12.7', 12],
    ['x', 0],
    [null, 0],
    [true, 0],
  ])('asInt(%p) is %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it('parseIntStrict takes whole numbers only', () => {
    expect(parseIntStrict('42')).toBe(42);
    expect(parseIntStrict(42)).toBe(42);
    expect(parseIntStrict('4.2')).toBeNull();
    expect(parseIntStrict(4.2)).toBeNull();
    expect(parseIntStrict(null)).toBeNull();
  });

  it('texts and flags fall back', () => {
    expect(asText(null, '-')).toBe('-');
    expect(asText(5)).toBe('5');
    expect(isTrue('true')).toBe(false);
    expect(isTrue(1)).toBe(false);
    expect(isTrue(true)).toBe(true);
  });
});
