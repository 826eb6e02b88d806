type Split = (text: string) => string[];

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

/** The browser's own segmenter, when it has one (every current browser does). */
function platformSplit(): Split | null {
  const Segmenter = (Intl as unknown as { Segmenter?: new (locale?: string, opts?: object) => GraphemeSegmenter })
    .Segmenter;
  if (typeof Segmenter !== 'function') return null;
  // Made on first use: building one loads the platform's break rules, a noticeable cost at start-up.
  let segmenter: GraphemeSegmenter | null = null;
  return (text) => {
    segmenter ??= new Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  };
}

// Printable ASCII has no marks or joiners: every character stands alone.
const PLAIN = /^[\x20-\x7e]*$/;

// Until the full rules arrive: a character with the marks (vowel signs, accents) and joined characters after it.
const ROUGH = new RegExp('\\P{M}(?:\\p{M}|\\u200D\\P{M})*|\\p{M}+', 'gsu');
const roughSplit: Split = (text) => text.match(ROUGH) ?? [];

let split: Split = roughSplit;
let exact: Promise<void> = Promise.resolve();

const own = platformSplit();
if (own) split = own;
else {
  // An older browser: the full rules come as their own chunk, so the first download stays small.
  exact = import('graphemer').then(
    (m) => {
      const splitter = new m.default();
      split = (text) => splitter.splitGraphemes(text);
    },
    (e: unknown) => console.warn('Text segmentation rules could not be loaded', e),
  );
}

/** User-perceived characters; a Bengali letter with its vowel sign stays one. */
export function graphemes(text: string): string[] {
  return PLAIN.test(text) ? text.split('') : split(text);
}

/** Resolves once the full segmentation rules are in place. */
export function graphemesReady(): Promise<void> {
  return exact;
}
