/**
 * Shop front figures in the system Chromium, against the substitute server
 * holding the demo data plus 60 categories x 50 products, every product on
 * the home document (about 3,000 products in its rails):
 *
 *   - opening the app until the home rails are in the page (beneath the splash),
 *     and until the splash has gone, for comparison;
 *   - a search keystroke (key down to the frame after the result has painted);
 *   - the longest main-thread task after load: idle on the shop front, and while typing;
 *   - React commits per second while the shop front sits idle with its animations
 *     running, with the DOM parts each commit changed.
 *
 *   npm run bench:shop
 *   BENCH_RUNS=7 BENCH_IDLE_S=20 npm run bench:shop
 *   WEB_ROOT=/tmp/web npm run bench:shop     (another build folder)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { homeReady, initScript } from '../../e2e/support/walk';
import { ensureWebBuild } from '../../scripts/start';
import { buildServer } from '../../server/app';
import { seedLargeCatalogue } from '../../server/seed/large_catalogue';

const ROOT = resolve(__dirname, '..', '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const IDLE_S = Math.max(3, Number(process.env.BENCH_IDLE_S ?? 12));
const PHONE = { width: 390, height: 844 };
const SEARCH_TEXT = 'Bench Product 12';
const SLOGANS = ['What do you need today?', 'আজকের অফার দেখুন', 'ফ্রি হোম ডেলিভারি', 'নতুন পণ্য এসেছে'];

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;

interface ShopProbe {
  marks: Record<string, number>;
  tasks: { start: number; duration: number }[];
  commits: { at: number; parts: string[] }[];
  keys: number[];
}

/**
 * Runs in the page before the app: marks when the rails and the splash come
 * and go, records long tasks, and counts React commits through the developer
 * tools hook, noting which parts of the page each commit changed.
 */
function shopProbe(): void {
  const probe: ShopProbe = { marks: {}, tasks: [], commits: [], keys: [] };
  (window as unknown as { __shop: ShopProbe }).__shop = probe;
  const mark = (name: string) => {
    if (probe.marks[name] === undefined) probe.marks[name] = performance.now();
  };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="product-card"]')) mark('rails');
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) mark('splash');
    else if (probe.marks.splash !== undefined) mark('splashGone');
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Placement, Update, ChildDeletion, ContentReset: what a commit did to the page.
  const CHANGED = 2 | 4 | 16 | 32;
  type Fiber = {
    tag: number;
    flags: number;
    subtreeFlags: number;
    stateNode: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const label = (node: unknown): string => {
    const el = (node instanceof Element ? node : (node as Node | null)?.parentElement) ?? null;
    const text = ((node as Node | null)?.textContent ?? '').trim().slice(0, 28);
    const owner = el?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'page';
    return `${owner}: ${text}`;
  };
  const changedParts = (root: Fiber | null): string[] => {
    const parts = new Set<string>();
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length && parts.size < 4) {
      const f = stack.pop()!;
      if ((f.tag === 5 || f.tag === 6) && f.flags & CHANGED) parts.add(label(f.stateNode));
      if (f.subtreeFlags & CHANGED && f.child) stack.push(f.child);
      if (f.sibling) stack.push(f.sibling);
    }
    return [...parts];
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      probe.commits.push({ at: performance.now(), parts: changedParts(root.current.child) });
    },
  };
}

async function newPage(browser: Browser, base: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, baseURL: base });
  await context.addInitScript(initScript(shopProbe));
  return { context, page: await context.newPage() };
}

const readProbe = (page: Page) => page.evaluate(() => (window as unknown as { __shop: ShopProbe }).__shop);

async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __shop: ShopProbe }).__shop.marks[n] !== undefined, name, {
    timeout: 30_000,
  });
  return (await readProbe(page)).marks[name];
}

/** Opening `/` in a fresh profile: when the first product card is in the page, and when the splash has gone. */
async function openTimes(browser: Browser, base: string) {
  const rails: number[] = [];
  const splashGone: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const { context, page } = await newPage(browser, base);
    await page.goto('/');
    const r = await waitForMark(page, 'rails');
    const s = await waitForMark(page, 'splashGone');
    // The first run warms the server's home document and the browser's code cache.
    if (i > 0) {
      rails.push(r);
      splashGone.push(s);
    }
    await context.close();
  }
  return { rails, splashGone };
}

/** The shop front left alone: commits per second, what they changed, and the longest task. */
async function idle(browser: Browser, base: string) {
  const { context, page } = await newPage(browser, base);
  try {
    await page.goto('/');
    await homeReady(page);
    await page.waitForTimeout(1000);
    const from = await page.evaluate(() => performance.now());
    await page.waitForTimeout(IDLE_S * 1000);
    const probe = await readProbe(page);
    const to = await page.evaluate(() => performance.now());
    const commits = probe.commits.filter((c) => c.at > from && c.at <= to);
    const buckets = new Map<string, number>();
    for (const c of commits) {
      const parts = c.parts.length ? c.parts : ['(no change to the page)'];
      const key = parts.some((p) => SLOGANS.some((s) => p.includes(s))) ? 'slogan (rotating text)' : parts.join(' | ');
      buckets.set(key, (buckets.get(key) ?? 0) + 1);
    }
    const tasks = probe.tasks.filter((t) => t.start > probe.marks.splashGone);
    if (process.env.BENCH_VERBOSE) {
      for (const c of commits) console.log(round(c.at - from), c.parts.join(' | ') || '-');
    }
    return {
      perSecond: commits.length / ((to - from) / 1000),
      buckets: [...buckets.entries()].sort((a, b) => b[1] - a[1]),
      longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0,
    };
  } finally {
    await context.close();
  }
}

/** Typing into the home search, one key at a time, on the large catalogue. */
async function typing(browser: Browser, base: string) {
  const { context, page } = await newPage(browser, base);
  try {
    await page.goto('/');
    await homeReady(page);
    const field = page.getByLabel('Search products', { exact: true }).filter({ visible: true }).first();
    await field.click();
    const from = await page.evaluate(() => {
      const probe = (window as unknown as { __shop: ShopProbe }).__shop;
      let down = 0;
      document.addEventListener('keydown', (e) => (down = e.timeStamp), { capture: true });
      document.addEventListener(
        'input',
        () => {
          const start = down;
          // A task queued from the next animation frame runs once the update has been painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => probe.keys.push(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { capture: true },
      );
      return performance.now();
    });
    for (const key of SEARCH_TEXT) {
      await page.keyboard.type(key);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(500);
    const probe = await readProbe(page);
    const tasks = probe.tasks.filter((t) => t.start > from);
    const results = await page
      .getByText(/^Search results \(\d+\)$/)
      .filter({ visible: true })
      .first()
      .textContent();
    return { keys: probe.keys, longestTask: tasks.length ? Math.max(...tasks.map((t) => t.duration)) : 0, results };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const webRoot = ensureWebBuild(ROOT);
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-shop-bench-'));
  const app = await buildServer({
    dataDir,
    webRoot,
    demoPassword: 'bench-demo-password',
    loginRateLimit: 10_000,
    testFaults: false,
    homeProductsPerCategory: 50,
  });
  // Before the first request, so that the home document is built with it.
  const { productIds } = seedLargeCatalogue(app.db, 60, 50);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  console.log(`Chromium ${browser.version()}, ${RUNS} run(s), catalogue +${productIds.length} products, ${base}`);
  const rows: { figure: string; value: string; aim: string }[] = [];
  try {
    const open = await openTimes(browser, base);
    rows.push({
      figure: 'open app → home rails in the page',
      value: `${round(median(open.rails))} ms (${round(Math.min(...open.rails))}–${round(Math.max(...open.rails))})`,
      aim: 'well before the splash ends',
    });
    rows.push({ figure: 'open app → splash gone', value: `${round(median(open.splashGone))} ms`, aim: '' });

    const t = await typing(browser, base);
    rows.push({
      figure: 'search keystroke (median / slowest)',
      value: `${round(median(t.keys), 1)} / ${round(Math.max(...t.keys), 1)} ms`,
      aim: '< 50 ms',
    });
    rows.push({
      figure: 'longest task while typing',
      value: t.longestTask ? `${round(t.longestTask)} ms` : 'none over 50 ms',
      aim: '< 100 ms',
    });
    rows.push({ figure: 'keystrokes, in order', value: t.keys.map((k) => round(k)).join(' '), aim: 'ms' });
    rows.push({ figure: 'search result at the end', value: String(t.results), aim: `"${SEARCH_TEXT}"` });

    const i = await idle(browser, base);
    rows.push({
      figure: 'longest task after load (idle)',
      value: i.longestTask ? `${round(i.longestTask)} ms` : 'none over 50 ms',
      aim: '< 100 ms',
    });
    rows.push({
      figure: `React commits per second, idle ${IDLE_S} s`,
      value: String(round(i.perSecond, 2)),
      aim: 'slogan timer only',
    });
    for (const [what, count] of i.buckets.slice(0, 6))
      rows.push({ figure: `  commits: ${what}`, value: String(count), aim: '' });
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.table(rows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
