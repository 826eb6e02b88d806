/**
 * The page's own splash, written into index.html by the build: on screen before the app's script
 * has run, taken over by the app without a restart or a visible change, the shop front request
 * sent by the page with the app's header set, and the plain messages when the script never runs.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { NO_SCRIPT_TEXT, START_FAILED_TEXT } from '../scripts/web_build/first_frame';
import { expect, test } from './support/fixtures';

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

declare global {
  interface Window {
    __pageSplash?: { start: number | null; copy: HTMLElement | null };
  }
}

/**
 * Notes when the page's splash started its animations and keeps a copy of it, before the app
 * removes it: the copy is put back later to compare the two frame by frame.
 */
function watchPageSplash() {
  const record = { start: null as number | null, copy: null as HTMLElement | null };
  window.__pageSplash = record;
  const look = () => {
    const el = document.getElementById('kolavik-splash');
    if (el && !record.copy) record.copy = el.cloneNode(true) as HTMLElement;
    const started = el?.getAnimations({ subtree: true }).find((a) => a.startTime !== null);
    if (started) record.start = Number(started.startTime);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const appSplash = (page: Page) => page.locator('#root [data-testid="splash"]');

test.describe("the page's first frame", () => {
  test('shows the splash before the app script has run, and Retry when the script never arrives', async ({ page }) => {
    await page.route(APP_SCRIPT, (route) => route.abort());
    await page.goto('/');
    await expect(page.getByTestId('page-splash')).toBeVisible();
    await expect(page.getByTestId('page-splash-name')).toHaveText('Kolavik');
    await expect(page.locator('#root')).toBeEmpty();
    // After the splash's own sequence it gives way to a plain message, never a white page.
    await expect(page.getByText(START_FAILED_TEXT)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('page-splash')).toHaveCount(0);

    await page.unroute(APP_SCRIPT);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('product-card').first()).toBeAttached({ timeout: 20_000 });
    await expect(page.getByText(START_FAILED_TEXT)).toBeHidden();
  });

  test('sends the shop front request once, from the page, with the header set of every app request', async ({
    page,
  }) => {
    const asked: Record<string, string>[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/home') asked.push(request.headers());
    });
    let sentBeforeScript = false;
    page.on('requestfinished', (request) => {
      if (APP_SCRIPT.test(new URL(request.url()).pathname) && asked.length === 1) sentBeforeScript = true;
    });
    await page.goto('/');
    await expect(page.getByTestId('product-card').first()).toBeAttached({ timeout: 20_000 });
    await expect(appSplash(page)).toBeHidden({ timeout: 20_000 });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ accept: 'application/json', 'x-requested-with': 'XMLHttpRequest' });
    // Sent by the page as it is parsed, while the app's script is still arriving.
    expect(sentBeforeScript).toBe(true);
  });

  test('the app takes over the splash on the same clock, and the two frames are the same', async ({ page }) => {
    // The shop front's answer is held back, so the splash holds (over a page not built yet) while it is compared.
    await page.route('**/api/home', () => undefined);
    await page.addInitScript(watchPageSplash);
    await page.goto('/');
    await expect(page.getByTestId('page-splash')).toHaveCount(0, { timeout: 20_000 });
    const start = await page.evaluate(() => window.__pageSplash!.start);
    expect(start).not.toBeNull();
    const appStarts = await appSplash(page).evaluate((el) =>
      el.getAnimations({ subtree: true }).map((a) => Number(a.startTime)),
    );
    expect(appStarts.length).toBeGreaterThan(0);
    for (const t of appStarts) expect(t).toBeCloseTo(start!, 3);

    // The copy put back on the same clock: at every moment of the sequence it draws what the app draws.
    for (const at of [250, 900, 1300, 2000]) {
      const frames = await page.evaluate(
        ({ at, start }) => {
          const copy = window.__pageSplash!.copy!.cloneNode(true) as HTMLElement;
          copy.id = 'kolavik-splash-copy';
          document.body.appendChild(copy);
          for (const a of document.getAnimations()) {
            a.startTime = start;
            a.pause();
            a.currentTime = at;
          }
          return document.getAnimations().length;
        },
        { at, start: start! },
      );
      expect(frames).toBeGreaterThan(0);
      const withCopy = await page.screenshot();
      await page.evaluate(() => document.getElementById('kolavik-splash-copy')!.remove());
      const withoutCopy = await page.screenshot();
      if (!withCopy.equals(withoutCopy)) {
        writeFileSync(test.info().outputPath(`page-copy-${at}.png`), withCopy);
        writeFileSync(test.info().outputPath(`app-alone-${at}.png`), withoutCopy);
      }
      expect(withCopy.equals(withoutCopy), `the frames at ${at} ms differ`).toBe(true);
    }
  });

  test("the page's copy never outlives the app's splash, though the icon never reports", async ({ page }) => {
    // The app arrives after the sequence's end with the shop front's answer in hand, so its splash
    // fades at once; the icon's request is held, so the icon reports neither load nor failure.
    await page.route(/\/splash_icon\.[0-9a-f]+\.png$/, () => undefined);
    await page.route(APP_SCRIPT, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3_500));
      await route.continue();
    });
    // The held icon keeps the page from ever loading.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('product-card').first()).toBeAttached({ timeout: 20_000 });
    await expect(appSplash(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('page-splash')).toHaveCount(0);
    // What is on top is the shop front, not a splash left standing.
    const onTop = await page.evaluate(() => {
      const top = document.elementFromPoint(195, 600);
      return top?.closest('[data-testid="page-splash"], #kolavik-splash') ? 'splash' : 'app';
    });
    expect(onTop).toBe('app');
  });

  test("the fade starts at the sequence's end to the frame, though the page is busy then", async ({ page }) => {
    await page.addInitScript(watchPageSplash);
    await page.addInitScript(() => {
      const seen = { card: null as number | null, fades: [] as { on: string; start: number | null }[] };
      (window as unknown as { __fades: typeof seen }).__fades = seen;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        const animation = animate.apply(this, args);
        const on = this.id || this.getAttribute('data-testid') || this.nodeName;
        queueMicrotask(() => seen.fades.push({ on, start: animation.startTime as number | null }));
        return animation;
      };
      new MutationObserver(() => {
        if (seen.card === null && document.querySelector('[data-testid="product-card"]')) seen.card = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // From just before the sequence's end the page's main thread is held for 400 ms.
      const busy = () => {
        const start = window.__pageSplash?.start;
        if (start == null || performance.now() < start + 2170 - 80) {
          requestAnimationFrame(busy);
          return;
        }
        const until = performance.now() + 400;
        while (performance.now() < until);
      };
      requestAnimationFrame(busy);
    });
    await page.goto('/');
    await expect(page.getByTestId('product-card').first()).toBeAttached({ timeout: 20_000 });
    await expect(appSplash(page)).toHaveCount(0, { timeout: 20_000 });
    const start = await page.evaluate(() => window.__pageSplash!.start);
    const { card, fades } = await page.evaluate(
      () => (window as unknown as { __fades: { card: number; fades: { on: string; start: number | null }[] } }).__fades,
    );
    expect(start).not.toBeNull();
    const end = start! + 2170;
    const splashFade = fades.find((f) => f.on === 'splash');
    expect(splashFade).toBeDefined();
    if (card < end) {
      // Built before the end: the app's fade, and the page's copy if it still stands, are put on the clock.
      for (const fade of fades) expect(fade.start).toBeCloseTo(end, 0);
    } else {
      // Built later: the fade starts with the shop front's first frame.
      expect(splashFade!.start ?? Infinity).toBeGreaterThanOrEqual(card);
    }
  });

  test('nothing moves at the hand-over: the page stands where the app does from the first paint', async ({ page }) => {
    await page.addInitScript(() => {
      const moved: { width: number; node: string }[] = [];
      (window as unknown as { __moved: typeof moved }).__moved = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { sources?: { node?: Node; previousRect: DOMRect }[] }[])
          for (const source of entry.sources ?? [])
            moved.push({ width: source.previousRect.width, node: source.node?.nodeName ?? '?' });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('product-card').first()).toBeAttached({ timeout: 20_000 });
    await expect(appSplash(page)).toBeHidden({ timeout: 20_000 });
    const moved = await page.evaluate(
      () => (window as unknown as { __moved: { width: number; node: string }[] }).__moved,
    );
    // The typed name grows letter by letter (the splash's look); nothing the size of the page moves.
    expect(moved.filter((m) => m.width >= 300)).toEqual([]);
  });

  test('with JavaScript off the page says the app needs it', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    try {
      const page = await context.newPage();
      await page.goto('/');
      // Text inside <noscript> is left out of text look-ups, so the message is found by its box.
      await expect(page.locator('#kolavik-no-script')).toBeVisible();
      await expect(page.locator('#kolavik-no-script')).toHaveText(NO_SCRIPT_TEXT);
      await expect(page.getByTestId('page-splash')).toBeHidden();
    } finally {
      await context.close();
    }
  });
});

test.describe("the page's first frame on another address", () => {
  test('gives way to the addressed screen once the app has drawn it, with no splash sequence', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('page-splash')).toHaveCount(0);
    await expect(page.locator('#root [data-testid="splash"]')).toHaveCount(0);
    await expect(page.getByText(START_FAILED_TEXT)).toBeHidden();
  });
});
