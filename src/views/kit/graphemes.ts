import Graphemer from 'graphemer';

let splitter: Graphemer | null = null;

/** User-perceived characters; a Bengali letter with its vowel sign stays one. */
export function graphemes(text: string): string[] {
  splitter ??= new Graphemer();
  return splitter.splitGraphemes(text);
}

/** Resolves once the full segmentation rules are in place (at once on devices). */
export function graphemesReady(): Promise<void> {
  return Promise.resolve();
}
