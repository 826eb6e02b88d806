/**
 * The page's first frame: index.html shows the app's own splash before the app's script has
 * arrived. The splash is taken from the built app itself, rendered in Chromium at phone size:
 * its elements and the style rules they use (react-native-web's and the splash's motion rules)
 * are copied into the page, so the look has one source. The start script after it notes the
 * splash's clock, sends the shop front request and stands guard over a script that never runs;
 * the app's splash then takes over the same clock and removes the copy.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { extname, join, normalize, sep } from 'node:path';
import { chromiumPath } from '../../e2e/support/chromium';
import {
  NO_SCRIPT_ID,
  PAGE_RESET_CSS,
  PAGE_SPLASH_ID,
  START_FAILED_ID,
  START_RETRY_ID,
  splashLetters,
  startSettings,
} from '../../src/start/page_contract';
import { sequenceEnd } from '../../src/start/splash_clock';
import { splashFaceFiles } from './fonts';
import { homeAddress } from './home_request';
import type { WebBuildStep } from './files';

const SERVER_ORIGIN_SETTING = 'EXPO_PUBLIC_SERVER_ORIGIN';
const MARK = 'data-kolavik-first-frame';
/** How long the page's splash waits for the app before it offers Retry. */
export const GIVE_UP_MS = 30_000;

export const START_FAILED_TEXT = 'Kolavik could not start. Please check your internet connection and try again.';
export const NO_SCRIPT_TEXT = 'Kolavik needs JavaScript. Please turn it on in your browser and load the page again.';

/** What the build copies from the rendered splash. */
export interface CapturedSplash {
  /** The splash's outer HTML, as the app renders it at its first frame. */
  html: string;
  /** The style rules its elements use, scoped to the page's copy, and the keyframes they name. */
  css: string;
  /** The icon's address, to be fetched ahead of everything else. */
  icon: string | null;
}

/** The start script with this build's settings; its text is fixed once written (the server hashes it). */
export function startScript(address: string, sequenceMs: number, giveUpMs = GIVE_UP_MS): string {
  const template = readFileSync(join(__dirname, 'start_script.js'), 'utf8');
  const settings = JSON.stringify(startSettings(address, sequenceMs, giveUpMs));
  const line = /const SETTINGS = \{[^\n]*\}; \/\/ settings/;
  if (!line.test(template)) throw new Error('start_script.js has lost its settings line');
  return template.replace(line, () => `const SETTINGS = ${settings};`);
}

const OPEN = '<!-- kolavik first frame -->';
const CLOSE = '<!-- /kolavik first frame -->';
const block = (text: string) => `${OPEN}\n${text}\n${CLOSE}`;

/** Whether the page holds a copy of the splash (a build without a working Chromium has none). */
export function hasSplashCopy(html: string): boolean {
  return html.includes(`<div id="${PAGE_SPLASH_ID}"`);
}

/** index.html with an earlier run's pieces taken out again. */
export function withoutFirstFrame(html: string): string {
  return html.split(OPEN).reduce((out, piece, i) => {
    if (i === 0) return piece;
    const end = piece.indexOf(CLOSE);
    return out + (end < 0 ? piece : piece.slice(end + CLOSE.length).replace(/^\n/, ''));
  }, '');
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * index.html with the page's splash (when captured), the failure message, the no-script
 * message and the start script. Everything the app's script needs stays as it was.
 */
export function withFirstFrame(html: string, splash: CapturedSplash | null, script: string): string {
  let page = withoutFirstFrame(html);
  if (!/<\/head>/i.test(page) || !/<div id="root"><\/div>/.test(page)) {
    throw new Error('index.html has no </head> or no empty <div id="root"></div> for the first frame');
  }
  // The bundler's own no-script line gives way to the app's.
  page = page.replace(/<noscript>[\s\S]*?<\/noscript>/i, '');
  const head: string[] = [];
  if (splash?.icon) {
    const icon = `<link rel="preload" href="${escapeHtml(splash.icon)}" as="image" fetchpriority="high" ${MARK}>`;
    // Ahead of everything else the page asks for (after the charset, which belongs first).
    const charset = /<meta charset[^>]*>/i.exec(page);
    const at = charset ? charset.index + charset[0].length : page.search(/<head>/i) + '<head>'.length;
    page = page.slice(0, at) + block(icon) + '\n' + page.slice(at);
  }
  if (splash) head.push(`<style ${MARK}>\n${splash.css}\n</style>`);
  head.push(
    `<style ${MARK}>` +
      PAGE_RESET_CSS +
      `#${START_FAILED_ID},#${NO_SCRIPT_ID}{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;` +
      'justify-content:center;gap:16px;padding:24px;background:#F4F8EC;color:#1B2A12;text-align:center;' +
      'font:16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
      `#${START_FAILED_ID}[hidden]{display:none}` +
      `#${START_FAILED_ID} button{min-width:120px;min-height:44px;padding:0 24px;border:0;border-radius:22px;` +
      'background:#2E6B02;color:#fff;font:600 16px system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}' +
      '</style>',
  );
  page = page.replace(/<\/head>/i, () => `${block(head.join('\n'))}\n</head>`);
  const body: string[] = [];
  if (splash) {
    body.push(
      `<div id="${PAGE_SPLASH_ID}" style="position:fixed;inset:0;z-index:2147483647;overflow:hidden" ${MARK}>${splash.html}</div>`,
    );
  }
  body.push(
    `<div id="${START_FAILED_ID}" role="alert" hidden ${MARK}><p>${escapeHtml(START_FAILED_TEXT)}</p>` +
      `<button type="button" id="${START_RETRY_ID}">Retry</button></div>`,
    `<noscript ${MARK}><style>#${PAGE_SPLASH_ID}{display:none}</style><div id="${NO_SCRIPT_ID}"><p>${escapeHtml(NO_SCRIPT_TEXT)}</p></div></noscript>`,
    `<script ${MARK}>${script}</script>`,
  );
  return page.replace('<div id="root"></div>', () => `<div id="root"></div>${block(body.join('\n'))}\n`);
}

/** The two faces the splash draws, declared so its text shows in the fallback font until they arrive. */
export function splashFontFaces(webRoot: string): string {
  // No unicode-range: a letter the face lacks falls through to the whole face behind it.
  return splashFaceFiles(webRoot)
    .map(
      ({ family, weight, href }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url("${href}") format("woff2");` +
        `font-weight:${weight};font-display:swap}`,
    )
    .join('\n');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The export as files, every other path the page; the app's requests get no answer worth reading. */
function serveBuild(webRoot: string): Promise<Server> {
  const root = normalize(webRoot + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://build').pathname);
    if (path.startsWith('/api/')) {
      res.writeHead(503, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || path === '/' || path.endsWith('/'))
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs in the page (given the copy's id): the splash's markup and the rules its elements use. */
function captureInPage(splashId: string): { html: string; rules: string[]; keyframes: string[]; icon: string | null } {
  const root = document.querySelector<HTMLElement>('#root [data-testid="splash"]');
  if (!root) throw new Error('no splash in the page');
  const elements = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  const used = (selector: string) => {
    try {
      return elements.some((el) => el.matches(selector));
    } catch {
      return false;
    }
  };
  const scope = (selector: string) =>
    selector
      .split(',')
      .map((s) => `#${splashId} ${s.trim()}`)
      .join(',');
  const names = new Set<string>();
  const keyframes = new Map<string, string>();
  const take = (list: CSSRuleList): string[] => {
    const kept: string[] = [];
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSStyleRule) {
        if (!used(rule.selectorText)) continue;
        kept.push(`${scope(rule.selectorText)}{${rule.style.cssText}}`);
        for (const name of rule.style.animationName.split(',')) if (name.trim()) names.add(name.trim());
      } else if (rule instanceof CSSMediaRule) {
        const inner = take(rule.cssRules);
        if (inner.length) kept.push(`@media ${rule.conditionText}{${inner.join('')}}`);
      } else if (rule instanceof CSSKeyframesRule) {
        keyframes.set(rule.name, rule.cssText);
      }
    }
    return kept;
  };
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      rules.push(...take(sheet.cssRules));
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  // Inline animations (none today) name keyframes too.
  for (const el of elements)
    for (const name of el.style.animationName.split(',')) if (name.trim()) names.add(name.trim());
  const html = root.outerHTML
    .replace(/data-testid="splash"/g, 'data-testid="page-splash"')
    .replace(/data-testid="splash-name"/g, 'data-testid="page-splash-name"');
  const icon = root.querySelector('img')?.getAttribute('src') ?? null;
  return { html, rules, keyframes: [...names].filter((n) => keyframes.has(n)).map((n) => keyframes.get(n)!), icon };
}

/** How long the copy may take in all, a browser that never starts or a page that never draws included. */
export const CAPTURE_LIMIT_MS = 90_000;

/** Rejects after ms, without keeping the process alive for it. */
function deadline(ms: number, what: string): { promise: Promise<never>; cancel(): void } {
  let timer: NodeJS.Timeout | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(ms / 1000)} s`)), ms);
    timer.unref();
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Renders the built app in Chromium and copies its splash; gives up after limitMs. */
export async function captureSplash(
  webRoot: string,
  fontFaces: string,
  limitMs = CAPTURE_LIMIT_MS,
): Promise<CapturedSplash> {
  const { chromium } = await import('@playwright/test');
  const server = await serveBuild(webRoot);
  let browser: Browser | null = null;
  const limit = deadline(limitMs, 'Copying the splash');
  try {
    const capture = async (): Promise<CapturedSplash> => {
      browser = await chromium.launch({ executablePath: chromiumPath(), timeout: limitMs });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const { port } = server.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}/`, { timeout: limitMs });
      await page.waitForSelector('#root [data-testid="splash"]', { state: 'attached', timeout: limitMs });
      // The icon is drawn once loaded: copy the splash as it looks with it.
      await page
        .waitForFunction(
          () => {
            const img = document.querySelector<HTMLImageElement>('#root [data-testid="splash"] img');
            return !!img && img.complete && img.naturalWidth > 0;
          },
          undefined,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      await page.waitForTimeout(100);
      // As text: the build runs under tsx, whose helpers the page does not have.
      const shot = (await page.evaluate(
        `var __name = globalThis.__name || ((f) => f);\n(${captureInPage.toString()})(${JSON.stringify(PAGE_SPLASH_ID)})`,
      )) as ReturnType<typeof captureInPage>;
      return { html: shot.html, css: [fontFaces, ...shot.keyframes, ...shot.rules].join('\n'), icon: shot.icon };
    };
    return await Promise.race([capture(), limit.promise]);
  } finally {
    limit.cancel();
    // A browser that will not close is left to die with the build, never waited on for ever.
    const opened = browser as Browser | null;
    if (opened) await Promise.race([opened.close().catch(() => undefined), delay(5_000)]);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export const firstFrameStep: WebBuildStep = {
  name: 'first frame',
  async run(webRoot) {
    const index = join(webRoot, 'index.html');
    // The page is rendered as the export made it, without an earlier run's copy.
    writeFileSync(index, withoutFirstFrame(readFileSync(index, 'utf8')));
    let splash: CapturedSplash | null = null;
    try {
      splash = await captureSplash(webRoot, splashFontFaces(webRoot));
    } catch (error) {
      // Without a browser the page still works: white until the script has drawn the splash.
      console.warn(
        'The splash could not be copied into index.html (Chromium is needed for that):',
        error instanceof Error ? error.message.split('\n')[0] : error,
      );
    }
    // Read by name: the app's Babel preset rewrites a literal process.env.EXPO_PUBLIC_… reference.
    const address = homeAddress(process.env[SERVER_ORIGIN_SETTING]);
    const script = startScript(address, sequenceEnd(splashLetters().length, false));
    writeFileSync(index, withFirstFrame(readFileSync(index, 'utf8'), splash, script));
  },
};
