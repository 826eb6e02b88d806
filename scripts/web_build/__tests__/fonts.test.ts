import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SPLASH_FACES } from '../../../src/start/page_contract';
import { splashFontFaces } from '../first_frame';
import { fontsStep } from '../fonts';

const PAGE = '<!DOCTYPE html><html><head><title>Kolavik</title></head><body><div id="root"></div></body></html>';

let web: string;
beforeEach(() => {
  web = mkdtempSync(join(tmpdir(), 'kolavik-fonts-'));
  mkdirSync(join(web, 'assets', 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(web, 'index.html'), PAGE);
});
afterEach(() => rmSync(web, { recursive: true, force: true }));

/** The export's copy of a face, named as Metro names its assets. */
const exported = (family: string) => {
  const name = `${family}.0123456789abcdef.woff2`;
  writeFileSync(join(web, 'assets', 'assets', 'fonts', name), 'woff2');
  return `/assets/assets/fonts/${name}`;
};

describe("the splash's faces in the page", () => {
  test('are preloaded once and declared at the same addresses, each at its weight', () => {
    const hrefs = SPLASH_FACES.map(({ family }) => exported(family));
    exported('HindSiliguri_700Bold-latin');
    fontsStep.run(web, web);
    fontsStep.run(web, web);
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g)].map(
      (m) => m[1],
    );
    expect(preloaded).toEqual(hrefs);
    expect(html.indexOf('<link')).toBeLessThan(html.indexOf('</head>'));

    const faces = splashFontFaces(web);
    SPLASH_FACES.forEach(({ family, weight }, i) => {
      expect(faces).toContain(
        `@font-face{font-family:"${family}";src:url("${hrefs[i]}") format("woff2");font-weight:${weight};font-display:swap}`,
      );
    });
    // A letter a cut face lacks falls through to the whole face behind it.
    expect(faces).not.toContain('unicode-range');
  });

  test.each([
    ['the preloads', () => fontsStep.run(web, web)],
    ["the page's declarations", () => splashFontFaces(web)],
  ])('an export without one of them stops %s, naming the face', (_, run) => {
    const [present, missing] = SPLASH_FACES;
    exported(present.family);
    expect(run).toThrow(`The web export has no ${missing.family} font`);
  });
});
