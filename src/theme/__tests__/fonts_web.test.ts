import { readFileSync } from 'node:fs';
import { fontCodePoints, shapeText, toTrueType } from '../../../scripts/font_tools';
import {
  HIND_WEIGHTS,
  SHAPING_SAMPLES,
  hindFile,
  isBengali,
  splashFaceFile,
  subsetFile,
  SUBSET_RANGES,
} from '../../../scripts/make_fonts';
import { SPLASH_FACES } from '../../start/page_contract';

// The WOFF2 decoder needs a UTF-16 text decoder, which the app's test runtime leaves out; Node's has it.
(globalThis as any).TextDecoder = require('node:util').TextDecoder;

// The web build's font files are assets; here each is just its name.
jest.mock('../web_font_files', () => {
  const files: Record<string, { latin: string; bengali: string }> = {};
  for (const weight of ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold']) {
    files[`HindSiliguri_${weight}`] = {
      latin: `/fonts/${weight}-latin.woff2`,
      bengali: `/fonts/${weight}-bengali.woff2`,
    };
  }
  return {
    WEB_FONT_FILES: files,
    SPLASH_FONT_FILES: {
      KolavikSplashName: '/fonts/splash-name.woff2',
      KolavikSplashSubtitle: '/fonts/splash-subtitle.woff2',
    },
  };
});

type Status = 'unloaded' | 'loading' | 'loaded' | 'error';

/** A stand-in for the browser's FontFace: `outcome` decides what a load does. */
class FakeFontFace {
  static outcome: 'hang' | 'fail' | 'load' = 'load';
  status: Status = 'unloaded';
  constructor(
    public family: string,
    public source: string,
    public descriptors: { weight: string; display: string; unicodeRange: string },
  ) {}
  load(): Promise<this> {
    this.status = 'loading';
    if (FakeFontFace.outcome === 'hang') return new Promise(() => {});
    if (FakeFontFace.outcome === 'fail') {
      this.status = 'error';
      return Promise.reject(new Error('404'));
    }
    this.status = 'loaded';
    return Promise.resolve(this);
  }
}

const added: FakeFontFace[] = [];

function freshFonts(): typeof import('../fonts.web') {
  added.length = 0;
  (globalThis as any).FontFace = FakeFontFace;
  (globalThis as any).document = { fonts: { add: (face: FakeFontFace) => added.push(face) } };
  let fonts!: typeof import('../fonts.web');
  jest.isolateModules(() => {
    fonts = require('../fonts.web');
  });
  return fonts;
}

const RANGES = JSON.parse(readFileSync(SUBSET_RANGES, 'utf8')) as { latin: string; bengali: string };

/** The code points a unicode-range value covers. */
function pointsOf(range: string): number[] {
  return range.split(', ').flatMap((part) => {
    const [from, to] = part
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

afterEach(() => {
  delete (globalThis as any).FontFace;
  delete (globalThis as any).document;
  FakeFontFace.outcome = 'load';
  jest.useRealTimers();
});

describe('the web font subsets', () => {
  const cases = HIND_WEIGHTS.flatMap((weight) =>
    (['latin', 'bengali'] as const).map((subset) => [weight, subset] as const),
  );
  const full = new Map(HIND_WEIGHTS.map((w) => [w, new Uint8Array(readFileSync(hindFile(w)))]));

  it.each(cases)('%s %s shapes conjuncts, vowel signs and words like the full font', async (weight, subset) => {
    const cut = await toTrueType(new Uint8Array(readFileSync(subsetFile(weight, subset))));
    for (const sample of SHAPING_SAMPLES[subset]) {
      expect({ sample, glyphs: shapeText(cut, sample) }).toEqual({
        sample,
        glyphs: shapeText(full.get(weight)!, sample),
      });
    }
  });

  it.each(HIND_WEIGHTS)(
    '%s: the two subsets hold every character of the font, each exactly its declared range',
    async (weight) => {
      const latin = fontCodePoints(await toTrueType(new Uint8Array(readFileSync(subsetFile(weight, 'latin')))));
      const bengali = fontCodePoints(await toTrueType(new Uint8Array(readFileSync(subsetFile(weight, 'bengali')))));
      expect(latin).toEqual(pointsOf(RANGES.latin));
      expect(bengali).toEqual(pointsOf(RANGES.bengali));
      expect([...latin, ...bengali].sort((a, b) => a - b)).toEqual(fontCodePoints(full.get(weight)!));
    },
  );

  it.each(SPLASH_FACES.map((face) => [face.line, face] as const))(
    "the splash's %s face holds only its line's letters and shapes the line as the whole face does",
    async (_line, face) => {
      const cut = await toTrueType(new Uint8Array(readFileSync(splashFaceFile(face.family))));
      const letters = [...new Set(face.text)].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);
      expect(fontCodePoints(cut)).toEqual(letters);
      const whole = full.get(face.source.replace('HindSiliguri_', '') as (typeof HIND_WEIGHTS)[number])!;
      expect(shapeText(cut, face.text)).toEqual(shapeText(whole, face.text));
    },
  );

  it('keeps Latin text out of the Bengali file and Bengali text out of the Latin one', () => {
    const latin = pointsOf(RANGES.latin);
    const bengali = pointsOf(RANGES.bengali);
    expect(latin.filter(isBengali)).toEqual([]);
    expect(bengali.filter((p) => !isBengali(p))).toEqual([]);
    // The joiners steer conjuncts, so they must shape in the same run as the letters around them.
    expect(bengali).toEqual(expect.arrayContaining([0x200c, 0x200d, 0x09f3]));
    expect(latin).toEqual(expect.arrayContaining([0x20, 0x41, 0x7a]));
  });
});

describe('web font faces', () => {
  it('declares a Latin and a Bengali face per weight, each swapped in when it arrives', () => {
    const fonts = freshFonts();
    fonts.declareFonts();
    const seen = added.map((f) => `${f.family} ${f.descriptors.weight} ${f.descriptors.display} ${f.source}`);
    expect(seen).toEqual(
      expect.arrayContaining([
        'HindSiliguri_400Regular 400 swap url("/fonts/400Regular-latin.woff2") format("woff2")',
        'HindSiliguri_400Regular 400 swap url("/fonts/400Regular-bengali.woff2") format("woff2")',
        'HindSiliguri_700Bold 700 swap url("/fonts/700Bold-latin.woff2") format("woff2")',
        'HindSiliguri_700Bold 700 swap url("/fonts/700Bold-bengali.woff2") format("woff2")',
      ]),
    );
    for (const face of added.filter((f) => f.family.startsWith('HindSiliguri_'))) {
      expect(face.descriptors.unicodeRange).toBe(face.source.includes('bengali') ? RANGES.bengali : RANGES.latin);
    }
  });

  it("draws the fallback on Hind Siliguri's lines, from faces of the device and never the network", () => {
    const fonts = freshFonts();
    fonts.declareFonts();
    const fallback = added.filter((f) => f.family === fonts.METRIC_FALLBACK);
    const hind = readFileSync(hindFile('400Regular'));
    // hhea of the source font: ascent and descent in font units of a 1000-unit em, no line gap.
    const table = (tag: string) => {
      for (let i = 0; i < hind.readUInt16BE(4); i++)
        if (hind.toString('latin1', 12 + 16 * i, 16 + 16 * i) === tag) return hind.readUInt32BE(20 + 16 * i);
      throw new Error(tag);
    };
    const hhea = table('hhea');
    const [ascent, descent, gap] = [
      hind.readInt16BE(hhea + 4),
      -hind.readInt16BE(hhea + 6),
      hind.readInt16BE(hhea + 8),
    ];
    expect(fallback.map((f) => f.descriptors.weight)).toEqual(['100 549', '550 900']);
    for (const face of fallback) {
      expect(face.source).toMatch(/^local\("[^"]+"\)(, local\("[^"]+"\))*$/);
      const d = face.descriptors as unknown as Record<string, string>;
      // The overrides count in the adjusted size, so what they come to is Hind's own.
      const scale = parseFloat(d.sizeAdjust) / 100;
      expect(parseFloat(d.ascentOverride) * scale).toBeCloseTo(ascent / 10, 1);
      expect(parseFloat(d.descentOverride) * scale).toBeCloseTo(descent / 10, 1);
      expect(d.lineGapOverride).toBe(`${gap}%`);
    }
    expect(fonts.FALLBACK_FONTS.startsWith(`${fonts.METRIC_FALLBACK}, `)).toBe(true);
  });

  it("takes the splash's faces from the page when it declared them, and adds them itself when not", () => {
    const fonts = freshFonts();
    const pageFace = Object.assign(new FakeFontFace('"KolavikSplashName"', 'url("/page/name.woff2")', {} as never), {
      weight: '700',
    });
    const doc = (globalThis as any).document;
    doc.fonts[Symbol.iterator] = function* () {
      yield pageFace;
    };
    const declared = fonts.declareFonts();
    expect(added.filter((f) => f.family === 'KolavikSplashName')).toEqual([]);
    expect(declared.find((d) => d.face.family === 'KolavikSplashName')?.font).toBe(pageFace);
    expect(
      added.filter((f) => f.family === 'KolavikSplashSubtitle').map((f) => [f.descriptors.weight, f.source]),
    ).toEqual([['600', 'url("/fonts/splash-subtitle.woff2") format("woff2")']]);
    // The whole faces are the app's own: the page's are cut to the splash's letters.
    expect(added.some((f) => f.family === 'HindSiliguri_700Bold' && f.source.includes('latin'))).toBe(true);
  });

  it("draws each splash line with its own face first, then the whole face of the line's weight", () => {
    const fonts = freshFonts();
    expect(fonts.splashFontFamily('name')).toBe(`KolavikSplashName, ${fonts.fontFamily('800')}`);
    expect(fonts.splashFontFamily('subtitle')).toBe(`KolavikSplashSubtitle, ${fonts.fontFamily('600')}`);
  });

  it('declares each face once however often it is asked', () => {
    const fonts = freshFonts();
    fonts.declareFonts();
    const first = added.length;
    fonts.declareFonts();
    void fonts.firstScreenFonts();
    void fonts.loadRemainingFonts();
    expect(added.length).toBe(first);
    expect(new Set(added.map((f) => f.source)).size).toBe(added.length);
  });

  it.each([
    ['300', 'HindSiliguri_300Light', '300'],
    ['400', 'HindSiliguri_400Regular', '400'],
    ['600', 'HindSiliguri_600SemiBold', '600'],
    ['800', 'HindSiliguri_700Bold', '700'],
  ] as const)('weight %s draws %s, with a system font behind it at the same weight', (weight, family, faceWeight) => {
    const fonts = freshFonts();
    const style = fonts.type(14, weight);
    expect(style.fontFamily).toBe(`${family}, ${fonts.FALLBACK_FONTS}`);
    expect(fonts.FALLBACK_FONTS).toMatch(/sans-serif$/);
    // The weight asked for is the weight the face declares: the browser never fakes a bolder cut.
    expect(style.fontWeight).toBe(faceWeight);
    fonts.declareFonts();
    expect(added.filter((f) => f.family === family).map((f) => f.descriptors.weight)).toEqual([faceWeight, faceWeight]);
  });
});

describe('fonts before the first frame', () => {
  it('fetches only the Latin faces the splash and home draw', async () => {
    const fonts = freshFonts();
    await fonts.firstScreenFonts();
    const fetched = added
      .filter((f) => f.status !== 'unloaded')
      .map((f) =>
        f.family.startsWith('Kolavik') ? f.family : `${f.family} ${f.source.includes('bengali') ? 'bengali' : 'latin'}`,
      );
    expect(fetched.sort()).toEqual([
      'HindSiliguri_400Regular latin',
      'HindSiliguri_500Medium latin',
      'HindSiliguri_600SemiBold latin',
      'HindSiliguri_700Bold latin',
      'KolavikSplashName',
      'KolavikSplashSubtitle',
    ]);
  });

  it('waits only a short time for a font that does not come', async () => {
    jest.useFakeTimers();
    FakeFontFace.outcome = 'hang';
    const fonts = freshFonts();
    let done = false;
    void fonts.firstScreenFonts().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(fonts.FIRST_FRAME_FONT_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('goes on at once, without an error, when the fonts fail to load', async () => {
    jest.useFakeTimers();
    FakeFontFace.outcome = 'fail';
    const fonts = freshFonts();
    let done = false;
    void fonts.firstScreenFonts().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('goes on without fonts where the browser has no font loading at all', async () => {
    added.length = 0;
    (globalThis as any).document = {};
    let fonts!: typeof import('../fonts.web');
    jest.isolateModules(() => {
      fonts = require('../fonts.web');
    });
    await expect(fonts.firstScreenFonts()).resolves.toBeUndefined();
    await expect(fonts.loadRemainingFonts()).resolves.toEqual([]);
  });
});

describe('fonts after the first frame', () => {
  const fetchedAfter = async (drawBengali: boolean) => {
    const fonts = freshFonts();
    await fonts.firstScreenFonts();
    if (drawBengali)
      void added.find((f) => f.family === 'HindSiliguri_400Regular' && f.source.includes('bengali'))!.load();
    await fonts.loadRemainingFonts();
    return added.filter((f) => f.status !== 'unloaded').map((f) => /url\("([^"]+)"\)/.exec(f.source)![1]);
  };

  it('a page that drew no Bengali fetches no Bengali file, and never the unused light cut', async () => {
    const fetched = await fetchedAfter(false);
    expect(fetched.filter((s) => s.includes('bengali'))).toEqual([]);
    expect(fetched.filter((s) => s.includes('300Light'))).toEqual([]);
  });

  it('a page that drew Bengali gets the Bengali files of every drawn weight', async () => {
    const fetched = await fetchedAfter(true);
    expect(fetched.filter((s) => s.includes('bengali')).sort()).toEqual([
      '/fonts/400Regular-bengali.woff2',
      '/fonts/500Medium-bengali.woff2',
      '/fonts/600SemiBold-bengali.woff2',
      '/fonts/700Bold-bengali.woff2',
    ]);
  });
});
