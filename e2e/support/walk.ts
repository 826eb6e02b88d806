/**
 * The walk the memory checks and the benchmark share: open and close product
 * screens from the home rails, then visit every tab, with the page's timers
 * counted and the JS heap read after garbage collection.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { tapWhenStill } from './shop';

/** Chromium flags that let a run collect garbage on demand (`window.gc`). */
export const GC_FLAGS = ['--js-flags=--expose-gc'];

export const TAB_LABELS = ['Home', 'Category', 'Cart', 'Orders', 'Account'] as const;

/**
 * Counts the page's timers. Every timer is stamped with the visit open when it
 * was made (a timer made inside another timer's callback inherits that one's
 * visit, so a chain of timeouts stays with the screen that began it), and every
 * firing is recorded with the time it happened.
 */
export function timerProbe(): void {
  type Info = { kind: 'timeout' | 'interval'; visit: string | null; delay: number; due: number };
  const w = window as unknown as Record<string, unknown>;
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  const live = new Map<unknown, Info>();
  const fired: { visit: string; kind: string; delay: number; due: number; at: number }[] = [];
  let visit: string | null = null;
  let running: Info | null = null;

  const wrap = (info: Info, fn: unknown, args: unknown[], id: () => unknown) =>
    function (this: unknown) {
      if (info.kind === 'timeout') live.delete(id());
      if (info.visit !== null)
        fired.push({ visit: info.visit, kind: info.kind, delay: info.delay, due: info.due, at: performance.now() });
      const outer = running;
      running = info;
      try {
        if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(this, args);
        // A string handler is evaluated, as the platform would.
        return (0, eval)(String(fn));
      } finally {
        running = outer;
      }
    };

  const make = (kind: Info['kind'], start: typeof setT) =>
    function (fn: unknown, delay?: number, ...args: unknown[]) {
      const ms = Number(delay) || 0;
      const info: Info = { kind, visit: running ? running.visit : visit, delay: ms, due: performance.now() + ms };
      let handle: unknown;
      handle = start(wrap(info, fn, args, () => handle) as () => void, delay);
      live.set(handle, info);
      return handle;
    };

  w.setTimeout = make('timeout', setT);
  w.setInterval = make('interval', setI as unknown as typeof setT);
  w.clearTimeout = (id: unknown) => {
    live.delete(id);
    clearT(id as number);
  };
  w.clearInterval = (id: unknown) => {
    live.delete(id);
    clearI(id as number);
  };
  w.__timerProbe = {
    /** Timers made from now on belong to this visit (null: to none). */
    begin(name: string | null) {
      visit = name;
    },
    liveIntervals: () => [...live.values()].filter((i) => i.kind === 'interval').length,
    /** Timers of a visit still waiting or repeating. */
    liveOf: (name: string) => [...live.values()].filter((i) => i.visit === name).map((i) => `${i.kind} ${i.delay} ms`),
    /**
     * Firings of a visit's timers after `since`: any tick of an interval, and timeouts that
     * were meant for then (one meant for earlier but held up by a busy page does not count).
     */
    firedSince: (name: string, since: number) =>
      fired
        .filter((f) => f.visit === name && f.at > since && (f.kind === 'interval' || f.due > since))
        .map((f) => `${f.kind} ${f.delay} ms`),
    now: () => performance.now(),
  };
}

interface Probe {
  begin(name: string | null): void;
  liveIntervals(): number;
  liveOf(name: string): string[];
  firedSince(name: string, since: number): string[];
  now(): number;
}

/** A closed screen's visit, kept to check its timers later. */
export interface ClosedVisit {
  name: string;
  /** Page time when the screen was left. */
  closedAt: number;
}

/** Timers made from now on belong to this visit; answers the page time. */
function beginVisit(page: Page, name: string | null): Promise<number> {
  return page.evaluate((visit) => {
    const p = (window as unknown as { __timerProbe: Probe }).__timerProbe;
    p.begin(visit);
    return p.now();
  }, name);
}

/** Names of the products on the first rails of the home document. */
export async function homeProductNames(request: APIRequestContext, count: number): Promise<string[]> {
  const home = await (await request.get('/api/home')).json();
  const names: string[] = [];
  for (const category of home.categories ?? []) {
    for (const product of category.products ?? []) {
      if (names.length < count && !names.includes(product.name)) names.push(product.name);
    }
    if (names.length >= count) break;
  }
  if (names.length < count) throw new Error(`The home document has only ${names.length} products`);
  return names;
}

/**
 * A function as a page init script. Scripts run with tsx carry esbuild's name
 * helper in their compiled functions; the page gets a stand-in for it.
 */
export function initScript(fn: () => void): { content: string } {
  return { content: `var __name = globalThis.__name || ((f) => f);\n(${fn.toString()})();` };
}

/** The tab of the bottom bar on show (screens beneath keep theirs in the page). */
export const visibleTab = (page: Page, label: string) => page.getByTestId(`tab-${label}`).filter({ visible: true });

/** Opens the product from its home card, waits for it to load, and closes it with its back button. */
export async function openAndCloseProduct(page: Page, name: string, visit: string): Promise<ClosedVisit> {
  await beginVisit(page, visit);
  // A product card is named by what it shows: the product, then its price.
  const card = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ৳`);
  const target = page.getByRole('button', { name: card }).filter({ visible: true }).first();
  await tapWhenStill(target);
  await expect(page.getByRole('button', { name: 'Add to Cart' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  const closedAt = await beginVisit(page, null);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toHaveCount(0);
  return { name: visit, closedAt };
}

/** Visits every tab in turn and ends on Home; answers the visits of the screens left behind. */
export async function walkTabs(page: Page, round: string): Promise<ClosedVisit[]> {
  const closed: ClosedVisit[] = [];
  let open: string | null = null;
  for (const label of [...TAB_LABELS.slice(1), 'Home'] as const) {
    const visit = label === 'Home' ? null : `${round}:${label}`;
    const at = await beginVisit(page, visit);
    if (open) closed.push({ name: open, closedAt: at });
    await visibleTab(page, label).click();
    await expect(visibleTab(page, label)).toHaveAttribute('aria-selected', 'true');
    // Let the screen load and start whatever it runs.
    await page.waitForTimeout(600);
    open = visit;
  }
  await beginVisit(page, null);
  return closed;
}

/** Waits for the home rails after the splash has gone. */
export async function homeReady(page: Page): Promise<void> {
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
}

/** Used JS heap in bytes after several full collections. */
export async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  let used = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    used = Math.min(used, usage.usedSize);
  }
  return used;
}

/** Timers of closed screens that fired more than `graceMs` after the screen closed, or still run. */
export async function timersAfterClose(page: Page, visits: ClosedVisit[], graceMs = 1500): Promise<string[]> {
  const found: string[] = [];
  for (const visit of visits) {
    const late = await page.evaluate(
      ({ name, since }) => {
        const p = (window as unknown as { __timerProbe: Probe }).__timerProbe;
        return { fired: p.firedSince(name, since), live: p.liveOf(name) };
      },
      { name: visit.name, since: visit.closedAt + graceMs },
    );
    for (const t of late.fired) found.push(`${visit.name}: ${t} fired after the screen closed`);
    for (const t of late.live) found.push(`${visit.name}: ${t} still set after the screen closed`);
  }
  return found;
}

export const liveIntervals = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __timerProbe: Probe }).__timerProbe.liveIntervals());
