/**
 * How the web build reaches the browser: compressed, installable, opening
 * with no network, and moving to a new build on the next open without ever
 * leaving a blank page. These journeys let the service worker run.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { writeServiceWorker } from '../scripts/web_build/service_worker';
import { NO_INTERNET } from './support/faults';
import { expect, test } from './support/fixtures';
import { startOwnServer, type OwnServer } from './support/own_server';
import { webRoot } from './support/server';

test.use({ serviceWorkers: 'allow' });

/** Opens the app and waits for the splash to give way to the home rails. */
/**
 * Opens the page and waits for what the journey needs to see. The navigation counts as done once
 * the answer has begun: its load event waits on every file the page asked for, and while a new
 * worker takes over (claiming the open pages) those can be held up past any fixed limit.
 */
const open = (page: Page, url: string) => page.goto(url, { waitUntil: 'commit' });

async function openApp(page: Page, url: string): Promise<void> {
  await open(page, url);
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByTestId('product-card').first()).toBeVisible({ timeout: 20_000 });
}

/** Waits until this build's worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Waits until the newest worker has finished taking over: active and activated, with none
 * installing or waiting. A navigation made while a worker is still activating races its take-over.
 */
async function settledWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return (
        !!registration &&
        !registration.installing &&
        !registration.waiting &&
        registration.active?.state === 'activated'
      );
    },
    undefined,
    { timeout: 30_000 },
  );
}

const entryScripts = (html: string) =>
  [...html.matchAll(/<script[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);

/** A folder the journey's server serves, starting as a copy of the web build. */
function siteCopy(): { dir: string; site: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kolavik-site-'));
  const site = join(dir, 'site');
  cpSync(webRoot(), site, { recursive: true });
  return { dir, site };
}

/**
 * Build B, made from a copy of the current one: its entry script marks the page
 * and so gets a new name; the old entry is gone, as after a real redeploy.
 */
function makeBuildB(from: string, to: string): string {
  cpSync(from, to, { recursive: true });
  const indexFile = join(to, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entry = entryScripts(html).at(-1)!;
  const code = `document.documentElement.setAttribute('data-build', 'B');\n${readFileSync(join(to, entry), 'utf8')}`;
  const renamed = `${entry.replace(/-[0-9a-f]+\.js$/, '')}-${createHash('sha256').update(code).digest('hex').slice(0, 32)}.js`;
  for (const suffix of ['', '.br', '.gz']) rmSync(join(to, entry + suffix), { force: true });
  writeFileSync(join(to, renamed), code);
  html = html.replace(entry, renamed);
  writeFileSync(indexFile, html);
  // The page changed, so its prepared copies no longer describe it.
  for (const suffix of ['.br', '.gz']) rmSync(indexFile + suffix, { force: true });
  writeServiceWorker(to);
  return renamed;
}

function swap(site: string, next: string): void {
  renameSync(site, `${site}-old-${Date.now()}`);
  renameSync(next, site);
}

const build = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-build'));
const shells = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('kolavik-shell-')));

test.describe('web delivery', () => {
  test('the page, its script and the API answer arrive compressed, and a client without Accept-Encoding gets them plain', async ({
    page,
    request,
  }) => {
    const seen = new Map<string, { encoding?: string; accepted: string; wire: number; body: number }>();
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (path !== '/' && !path.startsWith('/_expo/static/js/') && path !== '/api/home') return;
      try {
        const sizes = await response.request().sizes();
        seen.set(path.startsWith('/_expo') ? 'script' : path, {
          encoding: response.headers()['content-encoding'],
          accepted: (await response.request().headerValue('accept-encoding')) ?? '',
          wire: sizes.responseBodySize,
          body: (await response.body()).length,
        });
      } catch {
        // A chunk fetched in the background may still be arriving when the test ends; it is not needed.
      }
    });
    await openApp(page, '/');
    await expect.poll(() => [...seen.keys()].sort()).toEqual(['/', '/api/home', 'script']);
    for (const [what, r] of seen) {
      // Chromium offers brotli on secure origins and gzip everywhere; the server takes the best offered.
      // A chunk fetched by import() may report only provisional request headers, without Accept-Encoding.
      if (r.accepted) expect(r.encoding, what).toBe(/\bbr\b/.test(r.accepted) ? 'br' : 'gzip');
      else expect(['br', 'gzip'], what).toContain(r.encoding);
      expect(r.wire, what).toBeLessThan(r.body);
    }
    const plain = await request.get('/', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding']).toBeUndefined();
    expect(plain.headers().vary).toMatch(/accept-encoding/i);
  });

  test('installs: the manifest is linked and valid, its icons load, and a worker controls the page after a reload', async ({
    page,
    context,
  }) => {
    await openApp(page, '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', name: 'Kolavik', short_name: 'Kolavik' });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const icon of [...manifest.icons, { src: touchIcon, sizes: '180x180' }]) {
      const size = await page.evaluate(
        (src) =>
          new Promise<string>((done, fail) => {
            const img = new Image();
            img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => fail(new Error(`${src} did not load`));
            img.src = src;
          }),
        icon.src,
      );
      expect(size).toBe(icon.sizes);
    }
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await controlled(page);
    await expect(page.getByTestId('product-card').first()).toBeVisible({ timeout: 20_000 });
    // The page links its manifest once the shop front has shown.
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Journeys run in a private browser profile, which Chromium never installs into; nothing else may stand in the way.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test.describe('with a server of its own', () => {
    // Each opens the app three times and installs a worker or two: minutes on a loaded machine.
    test.describe.configure({ timeout: 180_000 });
    let server: OwnServer;
    let dir: string;
    let site: string;
    test.beforeEach(async () => {
      ({ dir, site } = siteCopy());
      server = await startOwnServer(site);
    });
    test.afterEach(async () => {
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    async function goOffline(context: BrowserContext): Promise<void> {
      await context.setOffline(true);
      await server.stop();
    }
    /**
     * Opens the app with the network gone. Under the browser's offline emulation an open can, now
     * and then on a loaded machine, stay pending for good with nothing answering it (neither the
     * worker's shell nor a failure); a person would reload, and so does this, once it has waited
     * long enough for any answer the worker gives.
     */
    async function openOffline(page: Page): Promise<void> {
      await expect(async () => {
        await page.goto(server.url, { waitUntil: 'commit', timeout: 30_000 });
      }).toPass({ timeout: 120_000 });
    }
    async function goOnline(context: BrowserContext): Promise<void> {
      await server.start();
      await context.setOffline(false);
    }

    test('opens with no network: the splash plays, home says there is no internet, and Retry loads it once the network is back', async ({
      page,
      context,
    }) => {
      await openApp(page, server.url);
      await controlled(page);
      await openApp(page, server.url);

      await goOffline(context);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openOffline(page);
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect(page.getByTestId('splash-name')).toHaveText(/^Kolavik/);
      await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
      await expect(page.getByText(NO_INTERNET)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('tab-Home')).toBeVisible();

      await goOnline(context);
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await expect(page.getByTestId('product-card').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(NO_INTERNET)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a new build runs on the next open, its worker takes over, and it is the build that opens offline', async ({
      page,
      context,
    }) => {
      await openApp(page, server.url);
      await controlled(page);
      expect(await build(page)).toBeNull();
      const before = await shells(page);

      const next = join(dir, 'next');
      const entryB = makeBuildB(site, next);
      swap(site, next);

      // The tab open on build A stays as it was.
      const second = await context.newPage();
      await openApp(second, server.url);
      expect(await build(second)).toBe('B');
      await expect.poll(() => shells(second), { timeout: 30_000 }).toHaveLength(before.length + 1);
      // Its shell is there once it installed; the offline open below must not meet it still activating.
      await settledWorker(second);
      await expect(page.getByTestId('product-card').first()).toBeVisible();

      await second.close();
      await goOffline(context);
      const third = await context.newPage();
      await openOffline(third);
      await expect(third.getByText(NO_INTERNET)).toBeVisible({ timeout: 20_000 });
      expect(await build(third)).toBe('B');
      expect(await third.locator(`script[src="${entryB}"]`).count()).toBe(1);
    });

    test('with its caches deleted the app loads from the network, and opens offline again afterwards', async ({
      page,
      context,
    }) => {
      await openApp(page, server.url);
      await controlled(page);
      await page.evaluate(async () => {
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await openApp(page, server.url);
      await expect.poll(() => shells(page), { timeout: 30_000 }).toHaveLength(1);

      await goOffline(context);
      await openOffline(page);
      await expect(page.getByText(NO_INTERNET)).toBeVisible({ timeout: 20_000 });
    });

    test('an update that cannot install leaves the app running on the network and the old worker in charge offline', async ({
      page,
      context,
    }) => {
      await openApp(page, server.url);
      await controlled(page);
      const before = await shells(page);

      // Build B's worker names a launcher icon that the server no longer has: its install fails.
      const next = join(dir, 'next');
      makeBuildB(site, next);
      unlinkSync(join(next, 'icons', 'icon-512.png'));
      swap(site, next);

      const second = await context.newPage();
      await openApp(second, server.url);
      expect(await build(second)).toBe('B');
      // Ask for the update once more and see the new worker's install through to its end.
      const outcome = await second.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update().catch(() => undefined);
        const worker = registration.installing;
        if (!worker) return 'no install under way';
        return new Promise<string>((done) => {
          const check = () => (worker.state === 'redundant' || worker.state === 'activated') && done(worker.state);
          worker.addEventListener('statechange', check);
          check();
        });
      });
      expect(outcome).toBe('redundant');
      expect(await shells(second)).toEqual(before);

      await second.close();
      await goOffline(context);
      const third = await context.newPage();
      await openOffline(third);
      await expect(third.getByText(NO_INTERNET)).toBeVisible({ timeout: 20_000 });
      expect(await build(third)).toBeNull();
    });
  });
});
