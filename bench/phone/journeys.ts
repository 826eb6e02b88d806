/**
 * What a shopper on a mid-range phone and mobile data lives through, under real
 * throttling (the phone's network and CPU x4 through the DevTools protocol, a
 * 390x844 screen): the first open in a fresh profile, the tap on a product after
 * home has settled, the repeat visit in the same profile, and the open with no
 * network. Times are page times from the navigation start (or from the tap).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { QUIET_FLAGS } from './lighthouse';
import { throttle, type LoggedRequest, type NetworkLog } from './network_log';

export const PHONE_SCREEN = { width: 390, height: 844 };
export const NO_INTERNET = 'No internet connection. Please check your network and try again.';
/** How long one throttled open may take before it counts as failed. */
const OPEN_LIMIT_MS = 120_000;
const OFFLINE_LIMIT_MS = 20_000;

type Marks = {
  __marks: Record<string, number>;
  __watch: (name: string, test: () => boolean) => void;
  __longTasks: [number, number][];
  __shifts: [number, number][];
  __largest: { at: number; element: string } | null;
};

/** What the shopper sees on one throttled open, in page time from the navigation start. */
export interface OpenTimes {
  /** The first paint: the splash, when the page carries it. */
  paintMs: number | null;
  /** The first product card in the page (beneath the splash). */
  cardMs: number;
  /** A card on top at its centre and fully opaque: the shop front uncovered. */
  uncoveredMs: number;
  /** The longest main-thread task after the first paint, up to the shop front uncovered. */
  longestTaskMs: number;
  /** The time past 50 ms of every such task (Lighthouse's blocking time, over the same stretch). */
  blockingMs: number;
  /** Layout shift up to the shop front uncovered, summed as Lighthouse does (no input came first). */
  layoutShift: number;
  /** The largest shift of one frame and when it came, so a jump at the hand-over shows apart. */
  largestShift: { value: number; at: number } | null;
  /** The largest paint by the time the shop front is uncovered, and what it painted. */
  largestPaint: { at: number; element: string } | null;
}

/** Reads the open's times once the shop front is uncovered. */
async function openTimes(page: Page, cardMs: number): Promise<OpenTimes> {
  const uncoveredMs = await waitMark(page, 'uncovered', OPEN_LIMIT_MS);
  return page.evaluate(
    ({ cardMs, uncoveredMs }) => {
      const w = window as unknown as Marks;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const from = paint?.startTime ?? 0;
      const after = w.__longTasks.filter(([start]) => start >= from && start < uncoveredMs);
      const shifts = w.__shifts.filter(([at]) => at < uncoveredMs);
      const largest = shifts.reduce<[number, number] | null>((big, s) => (!big || s[1] > big[1] ? s : big), null);
      return {
        paintMs: paint ? paint.startTime : null,
        cardMs,
        uncoveredMs,
        longestTaskMs: Math.max(0, ...after.map(([, d]) => d)),
        blockingMs: after.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
        layoutShift: shifts.reduce((sum, [, v]) => sum + v, 0),
        largestShift: largest ? { value: largest[1], at: largest[0] } : null,
        largestPaint: w.__largest,
      };
    },
    { cardMs, uncoveredMs },
  );
}

/**
 * Marks, in page time, when the first element matching a watch shows up. Runs in
 * the page before the app; `text`, when given, is watched for in the page's text.
 */
function phoneProbe(text: string | null): void {
  const w = window as unknown as Marks;
  w.__marks = {};
  const watches: [string, () => boolean][] = [];
  const check = () => {
    for (let i = watches.length - 1; i >= 0; i--) {
      const [name, test] = watches[i];
      if (test()) {
        w.__marks[name] = performance.now();
        watches.splice(i, 1);
      }
    }
  };
  w.__watch = (name, test) => {
    delete w.__marks[name];
    watches.push([name, test]);
    check();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  w.__watch('homeCard', () => document.querySelector('[data-testid="product-card"]') !== null);
  // The splash: the app's, or the page's own copy that index.html shows before the script runs.
  const splash = () => document.querySelector('[data-testid="splash"], [data-testid="page-splash"]') !== null;
  w.__watch('splash', splash);
  w.__watch('homeShown', () => w.__marks.splash !== undefined && !splash());
  // Main-thread tasks over 50 ms, to read those after the first paint.
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figures stay empty.
  }
  // Layout shifts not caused by input, and the largest paint with a short name for what it painted.
  w.__shifts = [];
  w.__largest = null;
  const describe = (el: Element | null | undefined, url: string) => {
    if (!el) return url ? `picture ${url.replace(/^.*\//, '')}` : 'a removed element';
    const test = el.closest('[data-testid]')?.getAttribute('data-testid');
    const what = url
      ? `picture ${url.replace(/^.*\//, '')}`
      : `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    return test ? `${what} in ${test}` : what;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shifts.push([e.startTime, e.value]);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element: Element | null; url: string })[];
      const last = entries[entries.length - 1];
      if (last) w.__largest = { at: last.startTime, element: describe(last.element, last.url) };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // No layout-shift or largest-paint timing in this browser: those figures stay empty.
  }
  // What the shopper sees: the shop front is uncovered when a product card is on top at its
  // centre and drawn fully opaque (nothing over it, no fade on it or around it).
  const uncovered = () => {
    const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="product-card"]'));
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (!top || !card.contains(top)) continue;
      let opacity = 1;
      for (let el: Element | null = card; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      if (opacity >= 0.999) return true;
    }
    return false;
  };
  const poll = () => {
    if (w.__marks.homeCard !== undefined && uncovered()) w.__marks.uncovered = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  // The page's whole text is read on every change, so only pages given a text watch it
  // (by the argument, or by a later script of the page setting __watchText).
  w.__watch('text', () => {
    const wanted = (window as unknown as { __watchText?: string }).__watchText ?? text;
    return wanted !== null && (document.body?.textContent ?? '').includes(wanted);
  });
  document.addEventListener('pointerdown', () => (w.__marks.tap = performance.now()), { capture: true });
}

const probeScript = (text: string | null) => ({
  content: `var __name = globalThis.__name || ((f) => f);\n(${phoneProbe.toString()})(${JSON.stringify(text)});`,
});

/** Gives one page's probe a text to watch for, whichever of the two scripts runs first. */
const textWatch = (text: string) => ({ content: `window.__watchText = ${JSON.stringify(text)};` });

/** Playwright starts Chromium headless and without the sandbox itself. */
export const PLAYWRIGHT_FLAGS = QUIET_FLAGS.filter((f) => !f.startsWith('--headless'));

async function waitMark(page: Page, name: string, timeout: number): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as Marks).__marks?.[n] !== undefined, name, {
    timeout,
    polling: 100,
  });
  return page.evaluate((n) => (window as unknown as Marks).__marks[n], name);
}

const pathOf = (r: LoggedRequest) => {
  try {
    return new URL(r.url).pathname;
  } catch {
    return r.url;
  }
};
const isHomeAnswer = (r: LoggedRequest) => pathOf(r) === '/api/home';

/** Bytes received by page time `at` for the requests `which` picks. */
async function bytesBy(
  page: Page,
  log: NetworkLog,
  at: number,
  which?: (r: LoggedRequest) => boolean,
): Promise<number> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  return log.bytesUntil(log.monotonicAt(origin, at), which);
}

/** Home has settled: the splash is gone, a service worker (if any) is ready, and the network has been quiet for 2 s. */
async function settle(page: Page, log: NetworkLog | null): Promise<void> {
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: OPEN_LIMIT_MS });
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    if (!sw || (await sw.getRegistrations()).length === 0) return;
    await Promise.race([sw.ready, new Promise((resolve) => setTimeout(resolve, 15_000))]);
  });
  if (log) await log.quiet(page, 2_000, 60_000);
  else await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
}

export interface FirstOpen {
  times: OpenTimes;
  /** Navigation start to the first home product card in the page. */
  ms: number;
  /** Navigation start to the splash gone, the shop front uncovered. */
  shownMs: number;
  bytes: number;
  /** Script bytes (as received, so compressed when the server compresses). */
  jsBytes: number;
  /** What made up `bytes`: each answer's path, type and bytes by the first card, in the order sent. */
  received: { path: string; type: string; bytes: number }[];
  /** Tap on a product card to its screen showing the product's name, after home settled. */
  tapMs: number | null;
  tapError?: string;
}

/** One throttled first open in a fresh profile, then (unless `tap` is false) a tap on the first product card. */
export async function firstOpen(browser: Browser, base: string, { tap = true } = {}): Promise<FirstOpen> {
  const context = await browser.newContext({ viewport: PHONE_SCREEN, baseURL: base });
  try {
    await context.addInitScript(probeScript(null));
    const page = await context.newPage();
    const { log } = await throttle(page);
    await page.goto('/', { waitUntil: 'commit', timeout: OPEN_LIMIT_MS });
    const ms = await waitMark(page, 'homeCard', OPEN_LIMIT_MS);
    const bytes = await bytesBy(page, log, ms);
    const jsBytes = await bytesBy(page, log, ms, (r) => r.type === 'Script');
    const received: FirstOpen['received'] = [];
    for (const r of log.all()) {
      const got = await bytesBy(page, log, ms, (other) => other === r);
      if (got > 0) received.push({ path: pathOf(r), type: r.type, bytes: got });
    }
    const shownMs = await waitMark(page, 'homeShown', OPEN_LIMIT_MS);
    const times = await openTimes(page, ms);
    let tapMs: number | null = null;
    let tapError: string | undefined;
    if (tap)
      try {
        tapMs = await tapProduct(page, log);
      } catch (error) {
        tapError = error instanceof Error ? error.message.split('\n')[0] : String(error);
      }
    return { times, ms, shownMs, bytes, jsBytes, received, tapMs, tapError };
  } finally {
    await context.close();
  }
}

async function tapProduct(page: Page, log: NetworkLog): Promise<number> {
  await settle(page, log);
  const card = page.getByTestId('product-card').filter({ visible: true }).first();
  // The card shows the product's name on its first line, its price under it.
  const name = (await card.innerText()).split('\n')[0].trim();
  if (!name) throw new Error('the first product card has no name');
  await page.evaluate((product) => {
    const w = window as unknown as Marks;
    delete w.__marks.tap;
    w.__watch('product', () =>
      Array.from(document.querySelectorAll('h1, h2, h3, [role="heading"]')).some(
        (el) => (el.textContent ?? '').trim() === product,
      ),
    );
  }, name);
  await card.click({ timeout: OPEN_LIMIT_MS });
  const shown = await waitMark(page, 'product', OPEN_LIMIT_MS);
  return shown - (await waitMark(page, 'tap', 1_000));
}

/** Opening the blank baseline throttled, until its text is in the page. */
export async function baselineOpen(
  browser: Browser,
  base: string,
  text: string,
): Promise<{ ms: number; bytes: number; jsBytes: number }> {
  const context = await browser.newContext({ viewport: PHONE_SCREEN, baseURL: base });
  try {
    await context.addInitScript(probeScript(text));
    const page = await context.newPage();
    const { log } = await throttle(page);
    await page.goto('/', { waitUntil: 'commit', timeout: OPEN_LIMIT_MS });
    const ms = await waitMark(page, 'text', OPEN_LIMIT_MS);
    return {
      ms,
      bytes: await bytesBy(page, log, ms),
      jsBytes: await bytesBy(page, log, ms, (r) => r.type === 'Script'),
    };
  } finally {
    await context.close();
  }
}

export interface RepeatVisit {
  times: OpenTimes;
  ms: number;
  /** Received before the first card, the home answer left out. */
  bytes: number;
  homeBytes: number;
  offline: { ms: number | null; note: string };
}

async function persistent(dir: string, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: PLAYWRIGHT_FLAGS,
    viewport: PHONE_SCREEN,
    baseURL: base,
  });
  await context.addInitScript(probeScript(null));
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/**
 * A visit to fill the profile, the browser closed and started again on it, a second
 * throttled open, then an open with the network gone.
 */
export async function repeatVisit(base: string): Promise<RepeatVisit> {
  const dir = mkdtempSync(join(tmpdir(), 'kolavik-bench-profile-'));
  try {
    {
      const { context, page } = await persistent(dir, base);
      try {
        await page.goto('/');
        await waitMark(page, 'homeCard', OPEN_LIMIT_MS);
        await settle(page, null);
      } finally {
        await context.close();
      }
    }
    const { context, page } = await persistent(dir, base);
    try {
      const { log } = await throttle(page);
      await page.goto('/', { waitUntil: 'commit', timeout: OPEN_LIMIT_MS });
      const ms = await waitMark(page, 'homeCard', OPEN_LIMIT_MS);
      const bytes = await bytesBy(page, log, ms, (r) => !isHomeAnswer(r));
      const homeBytes = await bytesBy(page, log, ms, isHomeAnswer);
      const times = await openTimes(page, ms);
      return { times, ms, bytes, homeBytes, offline: await offlineOpen(context) };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Opening `/` in a new tab of the profile with the network gone, until the no-internet text shows. */
async function offlineOpen(context: BrowserContext): Promise<{ ms: number | null; note: string }> {
  await context.setOffline(true);
  const page = await context.newPage();
  await page.addInitScript(textWatch(NO_INTERNET));
  await throttle(page, { offline: true });
  try {
    await page.goto('/', { waitUntil: 'commit', timeout: OFFLINE_LIMIT_MS });
  } catch (error) {
    const code = /net::[A-Z_]+/.exec(String(error))?.[0];
    return { ms: null, note: code ? `browser error page (${code})` : `did not open: ${String(error).split('\n')[0]}` };
  }
  try {
    return { ms: await waitMark(page, 'text', OFFLINE_LIMIT_MS), note: '' };
  } catch {
    const blank = ((await page.evaluate(() => document.body?.innerText ?? '').catch(() => '')) as string).trim() === '';
    return { ms: null, note: `no error view within ${OFFLINE_LIMIT_MS / 1000} s${blank ? ' (blank page)' : ''}` };
  }
}
