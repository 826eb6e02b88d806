/*
 * Checks that a font size scales by box width over text width, within a lower limit.
 */
import { fittedFontSize } from '../fit_text.web';

describe('fitting a figure to its box in the browser', () => {
  // Shrinking: 20 × 67 / 80 = 16.75. At the limit: 20 × 10 / 100 = 2 is raised to 20 × 0.6 = 12.
  // Zero text width must not end in a division by zero.
  it.each([
    ['text that fits keeps its size', 20, 80, 60, 0.5, 20],
    ['twice too wide is halved', 20, 50, 100, 0.5, 10],
    ['a little too wide shrinks a little, rounded down to a quarter pixel', 20, 67, 80, 0.5, 16.75],
    ['never below the smallest scale', 20, 10, 100, 0.6, 12],
    ['an empty text keeps its size', 20, 0, 0, 0.5, 20],
  ])('%s', (_label, base, box, text, minimum, expected) => {
    expect(fittedFontSize(base, box, text, minimum)).toBe(expected);
  });
});
