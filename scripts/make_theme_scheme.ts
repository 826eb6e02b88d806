/**
 * Writes src/theme/scheme.ts: the Material 3 light scheme derived from the
 * brand colour. The theme never changes at run time, so the app ships the
 * colours rather than the colour library; a Jest test fails when the file no
 * longer matches what the library derives from the palette.
 *
 *   npx tsx scripts/make_theme_scheme.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { Palette } from '../src/theme/palette';

/** The light scheme of a source colour, every role as #RRGGBB. */
export function deriveLightScheme(source: string): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(source)).schemes.light.toJSON() as unknown as Record<string, number>;
  return Object.fromEntries(Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]));
}

if (require.main === module) {
  const scheme = deriveLightScheme(Palette.brand);
  const lines = Object.entries(scheme).map(([role, hex]) => `  ${role}: '${hex}',`);
  const text = [
    '// Written by scripts/make_theme_scheme.ts from Palette.brand; run it again after changing that colour.',
    '',
    '/** The Material 3 light scheme derived from the brand colour. */',
    'export const LightScheme = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  writeFileSync(join(__dirname, '..', 'src', 'theme', 'scheme.ts'), text);
  console.log(`src/theme/scheme.ts: ${lines.length} colours from ${Palette.brand}`);
}
