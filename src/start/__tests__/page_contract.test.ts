import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_NAME, PAGE_RESET_CSS, SPLASH_FACES, SPLASH_SUBTITLE, SPLASH_TEXT, splashLetters } from '../page_contract';
import { familyOf } from '@/theme/font_weights';

const ROOT = join(__dirname, '..', '..', '..');
const RNW_SHEET = 'react-native-web/dist/exports/StyleSheet/dom/index.js';

describe('what the page and the app agree on', () => {
  it('the splash types the letters of the app name', () => {
    expect(splashLetters()).toEqual(['K', 'o', 'l', 'a', 'v', 'i', 'k']);
  });

  it("the page declares a face of its own for each of the splash's lines, cut from that line's weight", () => {
    expect(SPLASH_FACES.map(({ line, source, weight, text }) => ({ line, source, weight, text }))).toEqual([
      { line: 'name', source: familyOf(SPLASH_TEXT.name.weight), weight: '700', text: APP_NAME },
      { line: 'subtitle', source: familyOf(SPLASH_TEXT.subtitle.weight), weight: '600', text: SPLASH_SUBTITLE },
    ]);
    // Its own family: the app's other text never draws with a face that lacks its letters.
    for (const face of SPLASH_FACES) expect(face.family).not.toMatch(/^HindSiliguri/);
  });

  // The page carries the reset from its first paint; if react-native-web's changed, the page's
  // copy would move when the app's rules arrive.
  it("carries react-native-web's top-level reset exactly", () => {
    const source = readFileSync(join(ROOT, 'node_modules', RNW_SHEET), 'utf8');
    const rules = PAGE_RESET_CSS.split('}')
      .filter(Boolean)
      .map((rule) => `${rule}}`);
    const topLevel = [...source.matchAll(/'((?:html|body)\{[^']*\})'/g)].map((m) => m[1]);
    expect(rules).toEqual(topLevel);
  });
});
