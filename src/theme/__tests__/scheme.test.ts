import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { Palette } from '../palette';
import { LightScheme } from '../scheme';

describe('the shipped colour scheme', () => {
  it('is what the colour library derives from the brand colour (else run scripts/make_theme_scheme.ts)', () => {
    const derived = themeFromSourceColor(argbFromHex(Palette.brand)).schemes.light.toJSON() as unknown as Record<
      string,
      number
    >;
    const expected = Object.fromEntries(Object.entries(derived).map(([role, argb]) => [role, hexFromArgb(argb)]));
    expect(LightScheme).toEqual(expected);
  });
});
