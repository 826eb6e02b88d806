/**
 * Writes the web font subsets, the splash's two faces and the icon font subset into assets/fonts/.
 *
 *   npx tsx scripts/make_fonts.ts                 # all of them
 *   npx tsx scripts/make_fonts.ts icon-name ...   # also adds these icons to the icon font
 *
 * Hind Siliguri is cut in two per weight, Latin and Bengali, by the code points
 * the font maps (never by a sample text), keeping every layout feature, so the
 * shaping closure keeps the glyphs that conjuncts and vowel signs turn into.
 * Every subset is shaped against the full font before it is written.
 *
 * The splash's faces (src/start/page_contract.ts) hold only the letters of its name and subtitle,
 * for the page to preload ahead of the app's script.
 *
 * The icon font keeps only the names listed in its glyph map
 * (assets/fonts/kolavik_icons.json); `IconName` is the union of those names,
 * so an icon missing from the font fails the type check.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { SPLASH_FACES } from '../src/start/page_contract';
import { fontCodePoints, shapeText, toTrueType, unicodeRange } from './font_tools';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'assets', 'fonts');
const HIND = join(ROOT, 'node_modules', '@expo-google-fonts', 'hind-siliguri');
const MCI = join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** The weights the app draws, by family name (see fontFamily in src/theme/fonts.ts). */
export const HIND_WEIGHTS = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'] as const;

export const ICON_FONT = join(OUT, 'kolavik_icons.ttf');
/** The same font for the web, where WOFF2 is less than half the size. */
export const ICON_FONT_WEB = join(OUT, 'kolavik_icons.woff2');
export const ICON_MAP = join(OUT, 'kolavik_icons.json');
export const SUBSET_RANGES = join(OUT, 'hind_siliguri_subsets.json');
export const FULL_ICON_FONT = join(MCI, 'Fonts', 'MaterialCommunityIcons.ttf');
export const FULL_ICON_MAP = join(MCI, 'glyphmaps', 'MaterialCommunityIcons.json');

/** The few glyphs drawn from Material Icons, which MaterialCommunityIcons lacks: their own small font. */
export const MATERIAL_NAMES = ['error-outline', 'group-off'];
export const MATERIAL_FONT = join(OUT, 'kolavik_material.ttf');
export const MATERIAL_FONT_WEB = join(OUT, 'kolavik_material.woff2');
export const MATERIAL_MAP = join(OUT, 'kolavik_material.json');
export const FULL_MATERIAL_FONT = join(MCI, 'Fonts', 'MaterialIcons.ttf');
export const FULL_MATERIAL_MAP = join(MCI, 'glyphmaps', 'MaterialIcons.json');

export type Subset = 'latin' | 'bengali';

/** Bengali letters and signs, the two dandas, the joiners that steer conjuncts, and the dotted circle for lone signs. */
export function isBengali(point: number): boolean {
  return (
    (point >= 0x0980 && point <= 0x09ff) ||
    point === 0x0964 ||
    point === 0x0965 ||
    point === 0x200c ||
    point === 0x200d ||
    point === 0x25cc
  );
}

export function hindFile(weight: string): string {
  return join(HIND, weight, `HindSiliguri_${weight}.ttf`);
}

export function subsetFile(weight: string, subset: Subset): string {
  return join(OUT, `HindSiliguri_${weight}-${subset}.woff2`);
}

/** The splash's own face of one line: its letters only, for the page to preload. */
export function splashFaceFile(family: string): string {
  return join(OUT, `${family}.woff2`);
}

/** Words whose shaping a broken subset would change: conjuncts, reph, vowel signs on both sides, and the Latin the app shows. */
export const SHAPING_SAMPLES: Record<Subset, string[]> = {
  bengali: [
    'ক্ষ',
    'ন্ত',
    'স্ট',
    'ক্র',
    'র্ক',
    'ন্দ্র',
    'কি',
    'কী',
    'কো',
    'কৌ',
    'কৃ',
    'স্বাগতম',
    'খুঁজে',
    'অফার',
    'ডেলিভারি',
    '৳১২৩',
  ],
  latin: ['Kolavik', 'VARNOSKA', 'What do you need today?', 'fi fl ff', 'AVATAR Ty'],
};

type Glyphs = ReturnType<typeof shapeText>;
const same = (a: Glyphs, b: Glyphs) => JSON.stringify(a) === JSON.stringify(b);

async function subsetHind(): Promise<void> {
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: object) => Promise<Buffer>;
  const ranges: Record<Subset, string> = { latin: '', bengali: '' };
  for (const weight of HIND_WEIGHTS) {
    const full = new Uint8Array(readFileSync(hindFile(weight)));
    const points = fontCodePoints(full);
    const parts: Record<Subset, number[]> = {
      latin: points.filter((p) => !isBengali(p)),
      bengali: points.filter(isBengali),
    };
    for (const subset of ['latin', 'bengali'] as const) {
      const text = String.fromCodePoint(...parts[subset]);
      // Phones ignore TrueType hinting, and it is half of every file.
      const woff2 = await subsetFont(Buffer.from(full), text, { targetFormat: 'woff2', noHinting: true });
      const cut = await toTrueType(new Uint8Array(woff2));
      for (const sample of SHAPING_SAMPLES[subset]) {
        if (!same(shapeText(full, sample), shapeText(cut, sample))) {
          throw new Error(`The ${subset} subset of ${weight} shapes "${sample}" differently from the full font`);
        }
      }
      const range = unicodeRange(parts[subset]);
      if (ranges[subset] && ranges[subset] !== range)
        throw new Error(`${weight} maps other ${subset} characters than the other weights`);
      ranges[subset] = range;
      writeFileSync(subsetFile(weight, subset), woff2);
      console.log(`${weight} ${subset}: ${full.byteLength} -> ${woff2.byteLength} bytes`);
    }
  }
  writeFileSync(SUBSET_RANGES, JSON.stringify(ranges, null, 2) + '\n');
}

/** Cuts each splash line's face to its letters, shaping the line as the whole face does. */
async function cutSplashFaces(): Promise<void> {
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: object) => Promise<Buffer>;
  for (const face of SPLASH_FACES) {
    const weight = face.source.replace('HindSiliguri_', '');
    const full = new Uint8Array(readFileSync(hindFile(weight)));
    const woff2 = await subsetFont(Buffer.from(full), face.text, { targetFormat: 'woff2', noHinting: true });
    if (!same(shapeText(full, face.text), shapeText(await toTrueType(new Uint8Array(woff2)), face.text))) {
      throw new Error(`The splash's ${face.line} face shapes "${face.text}" differently from ${face.source}`);
    }
    writeFileSync(splashFaceFile(face.family), woff2);
    console.log(`${face.family} (${face.text}): ${woff2.byteLength} bytes`);
  }
}

/** Cuts one icon font down to the named glyphs: a TTF for devices, a WOFF2 for the web, and its glyph map. */
async function cutIconFont(
  family: string,
  full: { font: string; map: string },
  out: { ttf: string; woff2: string; map: string },
  wanted: string[],
): Promise<void> {
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: object) => Promise<Buffer>;
  const fullMap = JSON.parse(readFileSync(full.map, 'utf8')) as Record<string, number>;
  const names = [...new Set(wanted)].sort();
  const unknown = names.filter((name) => !(name in fullMap));
  if (unknown.length) throw new Error(`Not icons of ${family}: ${unknown.join(', ')}`);
  const map: Record<string, number> = {};
  for (const name of names) map[name] = fullMap[name];
  const text = String.fromCodePoint(...Object.values(map));
  const ttf = await subsetFont(readFileSync(full.font), text, { targetFormat: 'truetype' });
  writeFileSync(out.ttf, ttf);
  writeFileSync(out.woff2, await subsetFont(ttf, text, { targetFormat: 'woff2' }));
  writeFileSync(out.map, JSON.stringify(map, null, 2) + '\n');
  console.log(`${family}: ${names.length} glyphs, ${readFileSync(full.font).byteLength} -> ${ttf.byteLength} bytes`);
}

async function subsetIcons(extra: string[]): Promise<void> {
  const current = existsSync(ICON_MAP) ? Object.keys(JSON.parse(readFileSync(ICON_MAP, 'utf8'))) : [];
  await cutIconFont(
    'MaterialCommunityIcons',
    { font: FULL_ICON_FONT, map: FULL_ICON_MAP },
    { ttf: ICON_FONT, woff2: ICON_FONT_WEB, map: ICON_MAP },
    [...current, ...extra],
  );
  await cutIconFont(
    'MaterialIcons',
    { font: FULL_MATERIAL_FONT, map: FULL_MATERIAL_MAP },
    { ttf: MATERIAL_FONT, woff2: MATERIAL_FONT_WEB, map: MATERIAL_MAP },
    MATERIAL_NAMES,
  );
}

async function main(): Promise<void> {
  mkdirSync(dirname(ICON_FONT), { recursive: true });
  await subsetHind();
  await cutSplashFaces();
  await subsetIcons(process.argv.slice(2));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
