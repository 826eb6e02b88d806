import { startTransition, useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';
import { Asset } from 'expo-asset';
import RANGES from '../../assets/fonts/hind_siliguri_subsets.json';
import { SPLASH_FACES, SPLASH_TEXT, type SplashLine } from '../start/page_contract';
import { SPLASH_FONT_FILES, WEB_FONT_FILES } from './web_font_files';
import { FACE_WEIGHT, familyOf, type FamilyName, type Weight } from './font_weights';

/**
 * On the web each weight of Hind Siliguri is two small WOFF2 files, Latin and
 * Bengali, declared with their unicode ranges: the browser fetches a file only
 * when the page draws one of its characters, and shows a system font meanwhile
 * (font-display: swap), so text never waits on the network and stays readable
 * when a font cannot be loaded at all.
 */
export type { Weight } from './font_weights';

export type Subset = keyof typeof RANGES;
type Family = FamilyName & keyof typeof WEB_FONT_FILES;

/** A system face set on Hind Siliguri's lines, declared with the app's faces. */
export const METRIC_FALLBACK = 'KolavikFallback';

/** What the browser draws with while a face loads, or when it never arrives. */
export const FALLBACK_FONTS = `${METRIC_FALLBACK}, system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Bengali", sans-serif`;

// Hind Siliguri's vertical metrics, the same in every weight: ascent and descent as parts of the
// size, and no line gap. The system faces below are scaled to about its width.
const HIND_ASCENT = 1.116;
const HIND_DESCENT = 0.501;
const METRIC_FACES = [
  {
    weight: '100 549',
    widthScale: 0.91,
    names: ['Roboto', 'Roboto-Regular', 'Arial', 'ArialMT', 'Helvetica', 'Liberation Sans', 'Noto Sans', 'DejaVu Sans'],
  },
  {
    weight: '550 900',
    widthScale: 0.92,
    names: [
      'Roboto Bold',
      'Roboto-Bold',
      'Arial Bold',
      'Arial-BoldMT',
      'Helvetica Bold',
      'Liberation Sans Bold',
      'Noto Sans Bold',
      'DejaVu Sans Bold',
    ],
  },
];

/**
 * Declares the system face drawn until a face of the app's arrives, with Hind Siliguri's ascent,
 * descent and line gap: a first frame drawn before its fonts stands on the lines it will have,
 * so nothing moves when they swap in. A device with none of these faces falls through to its
 * system font as before.
 */
function declareMetricFallback(): void {
  const percent = (n: number) => `${(n * 100).toFixed(2)}%`;
  for (const { weight, widthScale, names } of METRIC_FACES) {
    const font = new FontFace(METRIC_FALLBACK, names.map((name) => `local(${JSON.stringify(name)})`).join(', '), {
      weight,
      // The overrides count in the adjusted size: divided by the scale, they come out as Hind's.
      ascentOverride: percent(HIND_ASCENT / widthScale),
      descentOverride: percent(HIND_DESCENT / widthScale),
      lineGapOverride: '0%',
      sizeAdjust: percent(widthScale),
    } as FontFaceDescriptors);
    (document.fonts as unknown as Set<FontFace>).add(font);
  }
}

const FAMILY_WEIGHT: Record<Family, string> = FACE_WEIGHT;

export function fontFamily(weight: Weight = '400'): string {
  return `${familyOf(weight)}, ${FALLBACK_FONTS}`;
}

/** A text style of the app's font: `type(13, '700', Palette.brand)`. */
export function type(size: number, weight: Weight = '400', color?: string): TextStyle {
  // Each face declares its own weight, so this picks it exactly (no faked bold) and a fallback font keeps the weight.
  const style: TextStyle = {
    fontSize: size,
    fontFamily: fontFamily(weight),
    fontWeight: FAMILY_WEIGHT[familyOf(weight)] as TextStyle['fontWeight'],
  };
  if (color) style.color = color;
  return style;
}

/**
 * The font stack of one of the splash's lines: its own face, cut to the line's letters and
 * preloaded by the page, then the whole face of the same weight for any other letter.
 */
export function splashFontFamily(line: SplashLine): string {
  const face = SPLASH_FACES.find((f) => f.line === line);
  const stack = fontFamily(SPLASH_TEXT[line].weight);
  return face ? `${face.family}, ${stack}` : stack;
}

/** One declared face: a family's Latin or Bengali file. */
export type WebFace = { family: Family; weight: string; subset: Subset; url: string; unicodeRange: string };

function urlOf(file: unknown): string {
  return typeof file === 'string' ? file : Asset.fromModule(file as number).uri;
}

/** Every face the app can draw with, Latin before Bengali. */
export function webFaces(): WebFace[] {
  const faces: WebFace[] = [];
  for (const subset of ['latin', 'bengali'] as const) {
    for (const family of Object.keys(WEB_FONT_FILES) as Family[]) {
      faces.push({
        family,
        weight: FAMILY_WEIGHT[family],
        subset,
        url: urlOf(WEB_FONT_FILES[family][subset]),
        unicodeRange: RANGES[subset],
      });
    }
  }
  return faces;
}

/**
 * Weights some screen draws (nothing uses the light cut). The shop front beneath the splash draws
 * them all, so their Latin faces come with the first screen; the Bengali ones are fetched by the
 * browser as soon as it draws Bengali, and the rest once the first frame is up.
 */
const DRAWN: readonly Family[] = [
  'HindSiliguri_400Regular',
  'HindSiliguri_500Medium',
  'HindSiliguri_600SemiBold',
  'HindSiliguri_700Bold',
];

/** How long the first frame may wait for its faces before it shows in the fallback font. */
export const FIRST_FRAME_FONT_WAIT_MS = 100;

/** A face the document holds: one of Hind Siliguri's files, or a splash line's own face. */
type Declared = { face: { family: string; weight: string; subset?: Subset; splash?: true }; font: FontFace };
let declared: Declared[] | null = null;

/** The splash's faces: the page's own when it declared them (already in), else added here. */
function declareSplashFaces(): Declared[] {
  const pageFonts = document.fonts as unknown as Partial<Iterable<FontFace>>;
  const inPage = typeof pageFonts[Symbol.iterator] === 'function' ? [...(pageFonts as Iterable<FontFace>)] : [];
  return SPLASH_FACES.map(({ family, weight }) => {
    const face = { family, weight, splash: true as const };
    const own = inPage.find((f) => f.family.replace(/"/g, '') === family && f.weight === weight);
    return { face, font: own ?? addFace(family, urlOf(SPLASH_FONT_FILES[family]), { weight }) };
  });
}

/** Adds a WOFF2 face to the document, drawn in the fallback until it arrives. */
function addFace(family: string, url: string, descriptors: FontFaceDescriptors): FontFace {
  const font = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, { display: 'swap', ...descriptors });
  (document.fonts as unknown as Set<FontFace>).add(font);
  return font;
}

/** Adds every face to the document once; each is fetched only when drawn or asked for. */
export function declareFonts(): Declared[] {
  if (declared) return declared;
  declared = [];
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return declared;
  declareMetricFallback();
  declared.push(...declareSplashFaces());
  for (const face of webFaces()) {
    declared.push({
      face,
      font: addFace(face.family, face.url, { weight: face.weight, unicodeRange: face.unicodeRange }),
    });
  }
  return declared;
}

function load(entry: Declared): Promise<unknown> {
  return entry.font.load().catch(() => undefined);
}

/**
 * Resolves when the first screen's faces are in, have failed, or after a short
 * wait, whichever comes first: it never rejects, so a missing font never holds
 * the app back.
 */
export function firstScreenFonts(wait = FIRST_FRAME_FONT_WAIT_MS): Promise<void> {
  const faces = declareFonts().filter(
    ({ face }) => face.splash || (face.subset === 'latin' && DRAWN.includes(face.family as Family)),
  );
  if (!faces.length) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, wait);
    void Promise.all(faces.map(load)).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * After the first frame: the other faces of the drawn weights, so later screens
 * do not swap fonts. Bengali files follow only when the page already drew
 * Bengali, so a Latin-only page never fetches them.
 */
export function loadRemainingFonts(): Promise<unknown> {
  const entries = declareFonts();
  const bengaliDrawn = entries.some(({ face, font }) => face.subset === 'bengali' && font.status !== 'unloaded');
  return Promise.all(
    entries
      .filter(
        ({ face, font }) =>
          font.status === 'unloaded' &&
          DRAWN.includes(face.family as Family) &&
          (face.subset === 'latin' || bengaliDrawn),
      )
      .map(load),
  );
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}

/** True once the first frame may show; the remaining faces follow when the page is idle. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let open = true;
    void firstScreenFonts().then(() => open && startTransition(() => setReady(true)));
    return () => {
      open = false;
    };
  }, []);
  useEffect(() => (ready ? whenIdle(() => void loadRemainingFonts()) : undefined), [ready]);
  return ready;
}
