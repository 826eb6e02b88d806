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
import type { WebBuildStep } from './index';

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

export const fontsStep: WebBuildStep = {
  name: 'fonts',
  run(webRoot) {
    const dir = join(webRoot, ...FONT_DIR);
    const files = existsSync(dir) ? readdirSync(dir) : [];
    const hrefs = PRELOADED_FACES.map((face) => {
      const file = files.find((name) => name.startsWith(`${face}.`) && name.endsWith('.woff2'));
      if (!file) throw new Error(`The web export has no ${face} font in ${dir}`);
      return `/${[...FONT_DIR, file].join('/')}`;
    });
    const index = join(webRoot, 'index.html');
    writeFileSync(index, withFontPreloads(readFileSync(index, 'utf8'), hrefs));
  },
};
