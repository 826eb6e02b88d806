/**
 * The build ends whatever the first-frame step meets: no browser, a browser
 * that will not start, a page that never draws the splash.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../../../e2e/support/chromium';
import { captureSplash } from '../first_frame';
import { PRELOADED_FACES } from '../fonts';

const ROOT = resolve(__dirname, '..', '..', '..');
const PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Kolavik</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kolavik-bounds-'));
  mkdirSync(join(dir, 'web', '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), PAGE);
  // An app that never draws its splash.
  writeFileSync(join(dir, 'web', '_expo/static/js/web/index-0123456789abcdef.js'), 'console.log("entry");\n');
  mkdirSync(join(dir, 'web', 'assets', 'assets', 'fonts'), { recursive: true });
  for (const face of PRELOADED_FACES) {
    copyFileSync(
      join(ROOT, 'assets', 'fonts', `${face}.woff2`),
      join(dir, 'web', 'assets', 'assets', 'fonts', `${face}.0123456789abcdef.woff2`),
    );
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the build's steps as `npm run build:web` does; kills them if they outlive the limit. */
function runSteps(chromium: string, limitMs: number): Promise<{ code: number | null; output: string; alive: boolean }> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), join(ROOT, 'scripts', 'web_build', 'index.ts'), join(dir, 'web'), ROOT],
      { env: { ...process.env, CHROMIUM_PATH: chromium }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done({ code: null, output, alive: true });
    }, limitMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, output, alive: false });
    });
  });
}

describe('the web build without a working browser', () => {
  it.each([
    ['no browser at that path', () => join(dir, 'no-such-chromium')],
    [
      'a browser that exits at once',
      () => {
        const file = join(dir, 'exits');
        writeFileSync(file, '#!/bin/sh\nexit 1\n');
        chmodSync(file, 0o755);
        return file;
      },
    ],
    [
      'a browser file that is not executable',
      () => {
        const file = join(dir, 'not-executable');
        writeFileSync(file, '#!/bin/sh\nexit 0\n');
        chmodSync(file, 0o644);
        return file;
      },
    ],
  ])(
    'ends with its warning and a working page: %s',
    async (_what, browser) => {
      // Generous for a loaded machine; a hanging build never ends at all.
      const run = await runSteps(browser(), 25_000);
      expect(run.alive).toBe(false);
      expect(run.code).toBe(0);
      expect(run.output).toContain('The splash could not be copied into index.html');
      const page = readFileSync(join(dir, 'web', 'index.html'), 'utf8');
      expect(page).toContain('kolavik-start-failed');
      expect(page).not.toContain('id="kolavik-splash"');
      expect(existsSync(join(dir, 'web', 'sw.js'))).toBe(true);
    },
    40_000,
  );

  const browserHere = existsSync(chromiumPath());
  (browserHere ? it : it.skip)(
    'gives up on a page that never draws the splash, and closes what it opened',
    async () => {
      await expect(captureSplash(join(dir, 'web'), '', 3_000)).rejects.toThrow(/longer than 3 s/);
    },
    40_000,
  );
});
