/**
 * App figures in one run, in the system Chromium against the substitute server
 * holding the demo data plus a large catalogue (60 categories x 50 products, all of
 * them on the home document):
 *
 *   - web bundle size, raw and gzip (`_expo/static/js/web/*.js` of the web build);
 *   - opening the app to the home rails rendered;
 *   - time to interactive of the sign-in screen (opening /signin until "Sign In" can be
 *     pressed) and of checkout (tapping "Proceed to Checkout" until "Place Order" can be);
 *   - a search keystroke on the large catalogue (key down to the next frame after the
 *     result list updated) and the longest main-thread task while typing;
 *   - JS heap after garbage collection before and after the memory walk (30 product
 *     screens opened and closed, then every tab).
 *
 * Then, on the demo data alone, what a phone user lives (bench/phone):
 *
 *   - Lighthouse 12 mobile on `/` for the app and for a blank Expo app built and served
 *     the same way (bench/baseline);
 *   - under real throttling (1.6 Mbps / 750 kbps / 150 ms RTT, CPU x4, 390x844): the first
 *     open in a fresh profile to the first home product card with the bytes and the JS
 *     received before it, a tap on a product card once home has settled, the repeat visit
 *     in the same profile, and the open with the network gone.
 *
 * Prints a table and writes bench/results/latest.json.
 *
 *   npm run bench                          (builds the web app and the baseline first when stale)
 *   BENCH_RUNS=7 npm run bench             (repeats of each fast timing; the median is reported)
 *   BENCH_PHONE_RUNS=5 npm run bench       (repeats of each throttled journey, 3 by default)
 *   BENCH_LIGHTHOUSE_RUNS=5 npm run bench  (Lighthouse runs per app, 3 by default)
 *   BENCH_ONLY=phone npm run bench         (only the phone figures; "app" for only the others)
 *   WEB_ROOT=/tmp/web npm run bench        (another build folder)
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import {
  GC_FLAGS,
  heapAfterGc,
  homeProductNames,
  homeReady,
  initScript,
  openAndCloseProduct,
  timerProbe,
  visibleTab,
  walkTabs,
} from '../e2e/support/walk';
import { ensureWebBuild } from '../scripts/start';
import { ensureBaselineBuild } from './phone/baseline';
import { BASELINE_TEXT } from './baseline/text';
import {
  baselineOpen,
  firstOpen,
  type OpenTimes,
  PLAYWRIGHT_FLAGS,
  repeatVisit,
  type FirstOpen,
  type RepeatVisit,
} from './phone/journeys';
import { lighthouseRuns, type LighthouseFigures } from './phone/lighthouse';
import { PHONE_CPU_SLOWDOWN, PHONE_NETWORK } from './phone/network_log';
import { buildServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed/accounts';
import { SHOP_FIXTURES } from '../server/seed/catalogue';
import { seedLargeCatalogue } from '../server/seed/large_catalogue';

const ROOT = resolve(__dirname, '..');
/** A repeat count from the environment; anything but a whole number from 1 up stops the run before it starts. */
function count(name: string, fallback: number): number {
  // The name is one of the benchmark's own settings, read at run time in Node, never inlined by a bundler.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number of at least 1 (got "${text}").`);
    process.exit(2);
  }
  return value;
}
const RUNS = count('BENCH_RUNS', 5);
const PHONE_RUNS = count('BENCH_PHONE_RUNS', 3);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 3);
const ONLY = process.env.BENCH_ONLY ?? '';
if (!['', 'app', 'phone'].includes(ONLY)) {
  console.error(`BENCH_ONLY must be "app" or "phone" (got "${ONLY}").`);
  process.exit(2);
}
const PASSWORD = 'bench-demo-password';
const PHONE = { width: 390, height: 844 };
const SEARCH_TEXT = 'Bench Product 1';

interface Figure {
  figure: string;
  value: number | null;
  unit: string;
  note: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;

function bundleSizes(webRoot: string): { raw: number; gzip: number; files: number } {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/**
 * Marks, in page time, when the first element matching a test's condition shows up.
 * Runs in the page before the app.
 */
function markProbe(): void {
  const w = window as unknown as {
    __marks: Record<string, number>;
    __watch: (name: string, test: () => boolean) => void;
  };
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
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const buttons = () => Array.from(document.querySelectorAll('[role="button"]')) as HTMLElement[];
  const enabled = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true' && !el.hasAttribute('disabled');
  const enabledButton = (label: string) => () =>
    buttons().some((el) => (el.textContent ?? '').includes(label) && enabled(el));
  w.__watch('homeRails', () => document.querySelector('[data-testid="product-card"]') !== null);
  // The form's button, after the password field (the header beneath has a "Sign In" of its own).
  w.__watch('signIn', () => {
    const password = document.querySelector('input[aria-label="Password"]');
    return (
      password !== null &&
      buttons().some(
        (el) =>
          (el.textContent ?? '').trim() === 'Sign In' &&
          enabled(el) &&
          (password.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      )
    );
  });
  (window as unknown as { __enabledButton: typeof enabledButton }).__enabledButton = enabledButton;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, baseURL: base });
  await context.addInitScript(initScript(markProbe));
  return { context, page: await context.newPage() };
}

async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
    name,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n], name);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/signin');
  await page.getByLabel('Email or Phone', { exact: true }).fill(DEMO_ACCOUNTS.member.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
}

/** Opening `/` in a fresh browser profile until the first product card is in the page. */
async function homeRails(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const { context, page } = await newPage(browser);
    await page.goto('/');
    const t = await mark(page, 'homeRails');
    if (i > 0) times.push(t); // the first run warms the server's home document
    await context.close();
  }
  return times;
}

async function signInReady(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser);
    await page.goto('/signin');
    times.push(await mark(page, 'signIn'));
    await context.close();
  }
  return times;
}

/** Tapping "Proceed to Checkout" with one line in the cart until "Place Order" can be pressed. */
async function checkoutReady(browser: Browser): Promise<number[]> {
  const { context, page } = await newPage(browser);
  const times: number[] = [];
  try {
    await signIn(page);
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/');
      await homeReady(page);
      await page
        .getByLabel(`Add ${SHOP_FIXTURES.plainProduct} to cart`, { exact: true })
        .filter({ visible: true })
        .first()
        .click();
      await visibleTab(page, 'Cart').click();
      const proceed = page.getByRole('button', { name: /Proceed to Checkout/ }).filter({ visible: true });
      await proceed.waitFor();
      await page.evaluate(() => {
        const w = window as unknown as {
          __marks: Record<string, number>;
          __watch: (name: string, test: () => boolean) => void;
          __enabledButton: (label: string) => () => boolean;
        };
        // Timed from the tap itself, in page time.
        document.addEventListener('pointerdown', () => (w.__marks.tap = performance.now()), {
          capture: true,
          once: true,
        });
        w.__watch('checkout', w.__enabledButton('Place Order'));
      });
      await proceed.click();
      const ready = await mark(page, 'checkout');
      times.push(ready - (await mark(page, 'tap')));
    }
  } finally {
    await context.close();
  }
  return times;
}

/** Typing into the home search over the large catalogue, one key at a time. */
async function search(browser: Browser): Promise<{ keystrokes: number[]; longestTask: number; results: number }> {
  const { context, page } = await newPage(browser);
  try {
    await page.goto('/');
    await homeReady(page);
    const field = page.getByLabel('Search products', { exact: true }).filter({ visible: true }).first();
    await field.click();
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __tasks: number[] };
      w.__keys = [];
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      let down = 0;
      document.addEventListener('keydown', (e) => (down = e.timeStamp), { capture: true });
      document.addEventListener(
        'input',
        () => {
          const start = down;
          // The frame after the update has been painted: a task queued from the next animation frame.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => w.__keys.push(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { capture: true },
      );
    });
    for (const key of SEARCH_TEXT) {
      await page.keyboard.type(key);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(500);
    const { keys, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __keys: number[]; __tasks: number[] };
      return { keys: w.__keys, tasks: w.__tasks };
    });
    const results = await page.getByTestId('product-card').count();
    return { keystrokes: keys, longestTask: tasks.length ? Math.max(...tasks) : 0, results };
  } finally {
    await context.close();
  }
}

async function heapWalk(browser: Browser): Promise<{ before: number; after: number }> {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(initScript(timerProbe));
    await signIn(page);
    await visibleTab(page, 'Home').click();
    await homeReady(page);
    const names = await homeProductNames(context.request, 5);
    const cdp = await context.newCDPSession(page);
    for (const [i, name] of names.entries()) await openAndCloseProduct(page, name, `warm-up ${i}`);
    await walkTabs(page, 'warm-up');
    await homeReady(page);
    const before = await heapAfterGc(page, cdp);
    for (let i = 0; i < 30; i++) await openAndCloseProduct(page, names[i % names.length], `product ${i}`);
    await walkTabs(page, 'walk');
    await homeReady(page);
    const after = await heapAfterGc(page, cdp);
    return { before, after };
  } finally {
    await context.close();
  }
}

let base = '';

type Add = (figure: string, value: number | null, unit: string, note?: string) => void;
type Attempt = (name: string, work: () => Promise<void>) => Promise<void>;

const kib = (bytes: number) => round(bytes / 1024);
const spread = (values: number[], digits = 0) =>
  values.length > 1
    ? `median of ${values.length}, ${round(Math.min(...values), digits)}–${round(Math.max(...values), digits)}`
    : 'one run';

/** The figures of the first sections, on the demo data plus the large catalogue. */
async function appFigures(webRoot: string, add: Add, attempt: Attempt): Promise<string> {
  const bundle = bundleSizes(webRoot);
  add('web bundle (raw)', round(bundle.raw / 1024), 'KiB', `${bundle.files} file(s)`);
  add('web bundle (gzip -9)', round(bundle.gzip / 1024), 'KiB', '');

  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-app-bench-'));
  // Every product on the home document, as in bench:shop: the search then runs over all 3,000.
  const app = await buildServer({
    dataDir,
    webRoot,
    demoPassword: PASSWORD,
    loginRateLimit: 10_000,
    testFaults: false,
    homeProductsPerCategory: 50,
  });
  // Before the first request, so that the home document is built with it.
  const { productIds } = seedLargeCatalogue(app.db, 60, 50);
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: GC_FLAGS });
  const chromiumVersion = browser.version();
  console.log(
    `Chromium ${chromiumVersion}, ${RUNS} run(s) per timing, catalogue +${productIds.length} products, ${base}`,
  );

  try {
    await attempt('open app → home rails', async () => {
      const t = await homeRails(browser);
      add(
        'open app → home rails',
        round(median(t)),
        'ms',
        `median of ${t.length}, ${round(Math.min(...t))}–${round(Math.max(...t))}`,
      );
    });
    await attempt('sign-in interactive', async () => {
      const t = await signInReady(browser);
      add('sign-in interactive', round(median(t)), 'ms', `opening /signin; median of ${t.length}`);
    });
    await attempt('checkout interactive', async () => {
      const t = await checkoutReady(browser);
      add('checkout interactive', round(median(t)), 'ms', `from the tap, data loaded; median of ${t.length}`);
    });
    await attempt('search keystroke', async () => {
      const s = await search(browser);
      add(
        'search keystroke (median)',
        round(median(s.keystrokes), 1),
        'ms',
        `"${SEARCH_TEXT}", ${s.keystrokes.length} keys`,
      );
      add('search keystroke (slowest)', round(Math.max(...s.keystrokes), 1), 'ms', `${s.results} cards at the end`);
      add('longest task while typing', round(s.longestTask), 'ms', s.longestTask ? '' : 'no task over 50 ms');
    });
    await attempt('heap walk', async () => {
      const h = await heapWalk(browser);
      add('JS heap before the walk', round(h.before / 1048576, 1), 'MiB', 'after GC, warm-up done');
      add(
        'JS heap after the walk',
        round(h.after / 1048576, 1),
        'MiB',
        `30 product screens + tabs; ${round(((h.after - h.before) / h.before) * 100, 1)} %`,
      );
    });
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return chromiumVersion;
}

/** A substitute server with the demo data alone, serving one web build; `stop` removes its data. */
async function demoServer(webRoot: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-phone-bench-'));
  const server = await buildServer({ dataDir, webRoot, demoPassword: PASSWORD, testFaults: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function addLighthouse(add: Add, who: string, runs: LighthouseFigures[], label = ''): void {
  const m = (pick: (r: LighthouseFigures) => number) => median(runs.map(pick));
  const note = (pick: (r: LighthouseFigures) => number, digits = 0) => spread(runs.map(pick), digits);
  add(
    `${who}Lighthouse${label} performance`,
    m((r) => r.performance),
    'score',
    note((r) => r.performance),
  );
  add(
    `${who}Lighthouse${label} FCP`,
    round(m((r) => r.fcp)),
    'ms',
    note((r) => r.fcp),
  );
  add(
    `${who}Lighthouse${label} LCP`,
    round(m((r) => r.lcp)),
    'ms',
    note((r) => r.lcp),
  );
  add(
    `${who}Lighthouse${label} TBT`,
    round(m((r) => r.tbt)),
    'ms',
    note((r) => r.tbt),
  );
  add(
    `${who}Lighthouse${label} CLS`,
    round(
      m((r) => r.cls),
      4,
    ),
    'score',
    note((r) => r.cls, 4),
  );
  add(`${who}Lighthouse${label} LCP element`, null, '', [...new Set(runs.map((r) => r.lcpElement))].join(' / '));
  add(
    `${who}Lighthouse${label} total bytes`,
    kib(m((r) => r.totalBytes)),
    'KiB',
    note((r) => kib(r.totalBytes)),
  );
  add(
    `${who}Lighthouse${label} accessibility`,
    m((r) => r.accessibility),
    'score',
    note((r) => r.accessibility),
  );
}

/** What the shopper sees on the throttled opens: the splash, the card beneath it, the shop front uncovered, and the main thread meanwhile. */
function addOpenTimes(add: Add, name: string, how: string, runs: OpenTimes[]): void {
  const row = (figure: string, values: number[], note: string) =>
    add(`${name}: ${figure}`, values.length ? round(median(values)) : null, 'ms', `${note}; ${spread(values)}`);
  const paints = runs.flatMap((r) => (r.paintMs === null ? [] : [r.paintMs]));
  row('first paint', paints, how);
  row(
    'card in the page',
    runs.map((r) => r.cardMs),
    'beneath the splash',
  );
  row(
    'shop front uncovered',
    runs.map((r) => r.uncoveredMs),
    'a card on top at its centre, fully opaque',
  );
  row(
    'uncovered − first paint',
    runs.flatMap((r) => (r.paintMs === null ? [] : [r.uncoveredMs - r.paintMs])),
    'the splash sequence is 2620 ms',
  );
  row(
    'longest task after first paint',
    runs.map((r) => r.longestTaskMs),
    'until uncovered, CPU x4',
  );
  row(
    'blocking time after first paint',
    runs.map((r) => r.blockingMs),
    'sum of each task past 50 ms, until uncovered',
  );
  const shifts = runs.map((r) => r.layoutShift);
  const jumps = runs.flatMap((r) => (r.largestShift ? [r.largestShift] : []));
  const jump = jumps.sort((a, b) => b.value - a.value)[0];
  add(
    `${name}: layout shift`,
    round(median(shifts), 4),
    'score',
    `until uncovered; ${spread(shifts, 4)}${jump ? `; largest one ${round(jump.value, 4)} at ${round(jump.at)} ms` : ''}`,
  );
  const largest = runs.flatMap((r) => (r.largestPaint ? [r.largestPaint] : []));
  const elements = [...new Set(largest.map((p) => p.element))];
  add(
    `${name}: largest paint`,
    largest.length ? round(median(largest.map((p) => p.at))) : null,
    'ms',
    `${elements.join(' / ') || 'none'}; ${spread(largest.map((p) => p.at))}`,
  );
}

/** Lighthouse and the throttled journeys, on the demo data, for the app and the blank baseline. */
async function phoneFigures(
  webRoot: string,
  add: Add,
  attempt: Attempt,
  note: (text: string) => void,
): Promise<string> {
  let baselineRoot: string | null = null;
  await attempt('baseline build', async () => {
    const built = await ensureBaselineBuild();
    baselineRoot = built.webRoot;
    if (built.skippedSteps.length) note(`baseline built without the step(s) ${built.skippedSteps.join(', ')}`);
  });
  let chromiumVersion = '';
  const app = await demoServer(webRoot);
  const baseline = baselineRoot ? await demoServer(baselineRoot) : null;
  // The first request builds the server's home document; no journey should pay for that.
  await fetch(`${app.url}/api/home`);
  console.log(
    `Phone figures: ${LIGHTHOUSE_RUNS} Lighthouse run(s), ${PHONE_RUNS} run(s) per throttled journey; app ${app.url}`,
  );
  try {
    // App and baseline one after the other per run, so a slower stretch of the machine hits both alike.
    for (const method of ['simulate', 'devtools'] as const) {
      const label = method === 'devtools' ? ' (DevTools throttling)' : '';
      const appRuns: LighthouseFigures[] = [];
      const baseRuns: LighthouseFigures[] = [];
      const failed: string[] = [];
      const one = async (url: string, into: LighthouseFigures[]) => {
        try {
          into.push(...(await lighthouseRuns(url, 1, method)));
        } catch (error) {
          failed.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
        }
      };
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        await one(`${app.url}/`, appRuns);
        if (baseline) await one(`${baseline.url}/`, baseRuns);
      }
      if (failed.length) note(`Lighthouse${label}: ${failed.length} run(s) failed, e.g. ${failed[0]}`);
      if (!appRuns.length) await attempt(`Lighthouse${label}`, async () => Promise.reject(new Error(failed[0])));
      if (appRuns.length) addLighthouse(add, '', appRuns, label);
      if (baseRuns.length) addLighthouse(add, 'baseline: ', baseRuns, label);
    }

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: PLAYWRIGHT_FLAGS });
    chromiumVersion = browser.version();
    try {
      await attempt('throttled open → first home card', async () => {
        const runs: FirstOpen[] = [];
        for (let i = 0; i < PHONE_RUNS; i++) runs.push(await firstOpen(browser, app.url));
        const ms = runs.map((r) => r.ms);
        addOpenTimes(
          add,
          'fresh open',
          'fresh profile',
          runs.map((r) => r.times),
        );
        add('throttled open → first home card', round(median(ms)), 'ms', `fresh profile; ${spread(ms)}`);
        const shown = runs.map((r) => r.shownMs);
        add('throttled open → home uncovered', round(median(shown)), 'ms', `splash gone; ${spread(shown)}`);
        add(
          'received before the first card',
          kib(median(runs.map((r) => r.bytes))),
          'KiB',
          spread(runs.map((r) => kib(r.bytes))),
        );
        add(
          'JS received before home shows',
          kib(median(runs.map((r) => r.jsBytes))),
          'KiB',
          spread(runs.map((r) => kib(r.jsBytes))),
        );
        const taps = runs.flatMap((r) => (r.tapMs === null ? [] : [r.tapMs]));
        const tapErrors = runs.flatMap((r) => (r.tapError ? [r.tapError] : []));
        if (taps.length === 0) throw new Error(`tap → product screen: ${tapErrors[0] ?? 'no run finished'}`);
        const failedNote = tapErrors.length ? `; ${tapErrors.length} run(s) failed: ${tapErrors[0]}` : '';
        add(
          'throttled tap → product screen',
          round(median(taps)),
          'ms',
          `after home settled; ${spread(taps)}${failedNote}`,
        );
      });
      if (baseline) {
        await attempt('baseline: throttled open → its text', async () => {
          const runs = [];
          for (let i = 0; i < PHONE_RUNS; i++) runs.push(await baselineOpen(browser, baseline.url, BASELINE_TEXT));
          const ms = runs.map((r) => r.ms);
          add('baseline: throttled open → its text', round(median(ms)), 'ms', `fresh profile; ${spread(ms)}`);
          add(
            'baseline: received before its text',
            kib(median(runs.map((r) => r.bytes))),
            'KiB',
            spread(runs.map((r) => kib(r.bytes))),
          );
        });
      }
    } finally {
      await browser.close();
    }

    await attempt('repeat visit → first home card', async () => {
      const runs: RepeatVisit[] = [];
      for (let i = 0; i < PHONE_RUNS; i++) runs.push(await repeatVisit(app.url));
      const ms = runs.map((r) => r.ms);
      addOpenTimes(
        add,
        'repeat open',
        'same profile, browser restarted',
        runs.map((r) => r.times),
      );
      add('repeat visit → first home card', round(median(ms)), 'ms', `same profile, browser restarted; ${spread(ms)}`);
      add(
        'repeat visit: received (home answer apart)',
        kib(median(runs.map((r) => r.bytes))),
        'KiB',
        `${spread(runs.map((r) => kib(r.bytes)))}; home answer ${kib(median(runs.map((r) => r.homeBytes)))} KiB`,
      );
      const opened = runs.flatMap((r) => (r.offline.ms === null ? [] : [r.offline.ms]));
      const notes = [...new Set(runs.flatMap((r) => (r.offline.ms === null ? [r.offline.note] : [])))];
      const missed = notes.length ? `${runs.length - opened.length} of ${runs.length}: ${notes.join('; ')}` : '';
      // No error view is a finding about the app, not a fault of the run.
      if (opened.length === 0) add('offline open → no-internet view', null, 'ms', notes.join('; '));
      else
        add(
          'offline open → no-internet view',
          round(median(opened)),
          'ms',
          [spread(opened), missed].filter(Boolean).join('; '),
        );
    });
  } finally {
    await app.stop();
    await baseline?.stop();
  }
  return chromiumVersion;
}

async function main(): Promise<void> {
  const webRoot = ensureWebBuild(ROOT);

  const figures: Figure[] = [];
  const failures: string[] = [];
  const notes: string[] = [];
  let chromiumVersion = '';
  const add: Add = (figure, value, unit, note = '') => figures.push({ figure, value, unit, note });
  const attempt: Attempt = async (name, work) => {
    try {
      await work();
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      add(name, null, '', `failed: ${message}`);
      failures.push(name);
      console.error(`${name} failed:`, error);
    }
  };

  if (ONLY !== 'phone') chromiumVersion = await appFigures(webRoot, add, attempt);
  if (ONLY !== 'app') {
    const version = await phoneFigures(webRoot, add, attempt, (text) => notes.push(text));
    chromiumVersion ||= version;
  }

  console.table(figures);
  for (const text of notes) console.log(`Note: ${text}`);
  const out = resolve(__dirname, 'results');
  mkdirSync(out, { recursive: true });
  const file = join(out, 'latest.json');
  writeFileSync(
    file,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        node: process.version,
        chromium: chromiumVersion,
        runs: RUNS,
        phoneRuns: PHONE_RUNS,
        lighthouseRuns: LIGHTHOUSE_RUNS,
        phone: { network: PHONE_NETWORK, cpuSlowdown: PHONE_CPU_SLOWDOWN, screen: PHONE },
        notes,
        figures,
      },
      null,
      2,
    ),
  );
  console.log(`Saved ${file}`);
  if (failures.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
