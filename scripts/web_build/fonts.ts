/**
 * Preload links for the fonts of the splash screen: its name and subtitle are
 * the first text anyone sees, so their two faces (each cut to its line's
 * letters) start downloading beside the bundle instead of after it, and the
 * splash does not swap fonts in front of the user. Every other face is fetched
 * when drawn.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SPLASH_FACES } from '../../src/start/page_contract';
import type { WebBuildStep } from './files';

/** The faces of the splash's name and subtitle, as their files are named. */
export const PRELOADED_FACES = SPLASH_FACES.map(({ family }) => family);

const FONT_DIR = ['assets', 'assets', 'fonts'];
const MARK = 'data-kolavik-font';

/** index.html with one preload link per face (an earlier run's links are replaced). */
export function withFontPreloads(html: string, hrefs: string[]): string {
  const cleaned = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '');
  // crossorigin, because fonts are always fetched in CORS mode: without it the browser would fetch each file twice.
  const links = hrefs
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK}>`)
    .join('\n');
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head> to put the font preloads before');
  return cleaned.replace('</head>', `${links}\n</head>`);
}

/**
 * The splash's faces as the export holds them, with each file's address. The app's script asks
 * for every one of them, so an export without one is broken: it stops the build.
 */
export function splashFaceFiles(webRoot: string): { family: string; weight: string; href: string }[] {
  const dir = join(webRoot, ...FONT_DIR);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  return SPLASH_FACES.map(({ family, weight }) => {
    const file = files.find((name) => name.startsWith(`${family}.`) && name.endsWith('.woff2'));
    if (!file) throw new Error(`The web export has no ${family} font in ${dir}`);
    return { family, weight, href: `/${[...FONT_DIR, file].join('/')}` };
  });
}

export const fontsStep: WebBuildStep = {
  name: 'fonts',
  run(webRoot) {
    const index = join(webRoot, 'index.html');
    const hrefs = splashFaceFiles(webRoot).map(({ href }) => href);
    writeFileSync(index, withFontPreloads(readFileSync(index, 'utf8'), hrefs));
  },
};
