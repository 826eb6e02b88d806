import { gzipSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { NO_INTERNET } from './support/faults';

/**
 * What `/` may download as JavaScript before the first product card shows,
 * summed as gzip -9 of each file (so it does not depend on how the server
 * compresses). A new import in the first screen's code that pushes past this
 * belongs in a chunk of its own.
 */
const FIRST_LOAD_JS_BUDGET_KIB = 430;

const JS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/** The chunks of the screens one tap from the shop front, as the bundler names them. */
const NEXT_SCREEN_CHUNKS = ['product_detail_screen', 'categories_screen', 'gesture_screens', 'sign_in_screen'];

const firstCard = (page: Page) => page.getByTestId('product-card').first();
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Waits until every chunk of the screens one tap away has arrived. */
async function nextScreensFetched(page: Page, arrived: Set<string>) {
  await expect
    .poll(() => NEXT_SCREEN_CHUNKS.filter((name) => ![...arrived].some((url) => url.includes(`/${name}-`))), {
      timeout: 20_000,
    })
    .toEqual([]);
}

test.describe('the first load of the web app', () => {
  test(`fetches at most ${FIRST_LOAD_JS_BUDGET_KIB} KiB of compressed JavaScript before the first product card`, async ({
    page,
  }) => {
    const scripts: Promise<{ url: string; raw: number; gzip: number }>[] = [];
    let counting = true;
    page.on('response', (response: Response) => {
      if (!counting || !JS.test(new URL(response.url()).pathname)) return;
      scripts.push(
        response
          .body()
          .then((body) => ({ url: response.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto('/');
    await firstCard(page).waitFor({ state: 'attached', timeout: 30_000 });
    counting = false;
    const files = await Promise.all(scripts);
    const gzip = files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    const raw = files.reduce((sum, f) => sum + f.raw, 0) / 1024;
    test.info().annotations.push({
      type: 'first-load JS',
      description: `${files.length} files, ${raw.toFixed(1)} KiB raw, ${gzip.toFixed(1)} KiB gzip -9: ${files
        .map((f) => `${new URL(f.url).pathname.split('/').pop()} ${(f.gzip / 1024).toFixed(1)}`)
        .join(', ')}`,
    });
    console.log(test.info().annotations.at(-1)!.description);
    expect(gzip).toBeLessThanOrEqual(FIRST_LOAD_JS_BUDGET_KIB);
    // The screens reached later are not part of it.
    for (const name of NEXT_SCREEN_CHUNKS) expect(files.map((f) => f.url).join(' ')).not.toContain(`/${name}-`);
  });

  test('asks for the home answer once, before the app script has finished arriving', async ({ page }) => {
    const asked: { url: string; at: number }[] = [];
    let scriptDone = Infinity;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/home') asked.push({ url: request.url(), at: Date.now() });
    });
    page.on('requestfinished', (request) => {
      if (/\/index-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) scriptDone = Math.min(scriptDone, Date.now());
    });
    await page.goto('/');
    await expect(firstCard(page)).toBeAttached({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    // The page's preload is the app's own request: a second one would mean the two did not match.
    expect(asked).toHaveLength(1);
    expect(asked[0].at).toBeLessThanOrEqual(scriptDone);
  });

  test('fetches the screens one tap away once home has shown, so they open without the network', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const arrived = new Set<string>();
    page.on('requestfinished', (request) => {
      if (JS.test(new URL(request.url()).pathname)) arrived.add(request.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await nextScreensFetched(page, arrived);

    // From here on no script arrives any more.
    await page.route(JS, (route) => route.abort('internetdisconnected'));
    // The card shows the product's name on its first line, its price under it.
    const name = (await firstCard(page).innerText()).split('\n')[0].trim();
    await firstCard(page).click();
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await expect(page.getByText(name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await page.goBack();
    await shown(page, 'tab-Cart').click();
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await shown(page, 'tab-Category').click();
    await expect(shown(page, 'category-rail')).toBeVisible();
    await expect(page.getByText('No Internet Connection', { exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a screen whose code cannot be fetched shows the error view, and Retry brings it once the network is back', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Only the scripts the page itself names arrive; every chunk fetched later fails.
    const html = await (await request.get('/')).text();
    const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
    await page.route(JS, (route) =>
      initial.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();

    await firstCard(page).click();
    await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();
    await expect(page.getByText(NO_INTERNET)).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible();

    await page.unroute(JS);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
