/**
 * The first view's pictures on opening the shop front: the page asks for the first banner and the
 * first rail's cards' pictures as soon as its early home answer names them, and nothing is asked
 * for twice, whether the pictures load, fail or are slow, the answer has no banners, or the answer
 * is an error.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Every request of the page by address, in the order they were sent. */
function requestLog(page: Page) {
  const sent: string[] = [];
  page.on('request', (request: Request) => sent.push(request.url()));
  return {
    sent,
    /** Addresses asked for more than once. */
    twice: () => sent.filter((url, i) => sent.indexOf(url) !== i),
    count: (url: string) => sent.filter((u) => u === url).length,
  };
}

interface Home {
  banners: string[];
  categories: { products: { image?: string }[] }[];
}

/** The server's home answer, changed on its way to the page (the page's and the app's request alike). */
async function changeHome(page: Page, change: (doc: Home) => Home | null) {
  await page.route('**/api/home', async (route: Route) => {
    const response = await route.fetch();
    const doc = change((await response.json()) as Home);
    if (doc === null) await route.fulfill({ status: 503, json: { message: 'The shop is resting.' } });
    else await route.fulfill({ response, json: doc });
  });
}

const firstView = (doc: Home) => {
  const rail = doc.categories.find((c) => c.products.length > 0)!;
  return { banner: doc.banners[0], cards: rail.products.slice(0, 2).map((p) => p.image!) };
};

async function homeAnswer(page: Page): Promise<Home> {
  return (await (await page.request.get('/api/home')).json()) as Home;
}

async function shopFrontShown(page: Page) {
  await expect(page.getByTestId('product-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
}

test.describe('the first view pictures', () => {
  test('are asked for by the page from its early answer, the banner first and at high priority, each once', async ({
    page,
  }) => {
    const { banner, cards } = firstView(await homeAnswer(page));
    const log = requestLog(page);
    await page.goto('/');
    await shopFrontShown(page);
    await expect(page.getByRole('img', { name: /./ }).first()).toBeVisible();
    const early = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')).map((l) => ({
        href: l.href,
        priority: l.getAttribute('fetchpriority'),
      })),
    );
    // The splash icon's preload is the page's own; the rest come from the early answer, in order.
    expect(early.filter((l) => !l.href.includes('/splash_icon'))).toEqual([
      { href: banner, priority: 'high' },
      ...cards.map((href) => ({ href, priority: null })),
    ]);
    for (const url of [banner, ...cards]) expect(log.count(url)).toBe(1);
    expect(log.twice()).toEqual([]);
  });

  test('without banners: the cards pictures alone, and the shop front as ever', async ({ page }) => {
    let cards: string[] = [];
    await changeHome(page, (doc) => {
      cards = firstView(doc).cards;
      return { ...doc, banners: [] };
    });
    const log = requestLog(page);
    await page.goto('/');
    await shopFrontShown(page);
    await expect(page.getByTestId('banner-pager')).toHaveCount(0);
    for (const url of cards) expect(log.count(url)).toBe(1);
    expect(log.twice()).toEqual([]);
  });

  test('a first banner that fails shows its broken view and is not asked for again', async ({ page }) => {
    const { banner } = firstView(await homeAnswer(page));
    await page.route(banner, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const log = requestLog(page);
    await page.goto('/');
    await shopFrontShown(page);
    await expect(page.getByTestId('banner-broken').first()).toBeVisible();
    expect(log.count(banner)).toBe(1);
    expect(log.twice()).toEqual([]);
  });

  test('slow pictures hold nothing back and are asked for once', async ({ page }) => {
    const { banner, cards } = firstView(await homeAnswer(page));
    const slow = new Set([banner, ...cards]);
    await page.route(
      (url) => slow.has(url.href),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        await route.continue();
      },
    );
    const log = requestLog(page);
    await page.goto('/');
    await shopFrontShown(page);
    await expect
      .poll(() =>
        page.evaluate((src) => document.querySelector<HTMLImageElement>(`img[src="${src}"]`)?.complete, banner),
      )
      .toBe(true);
    for (const url of slow) expect(log.count(url)).toBe(1);
    expect(log.twice()).toEqual([]);
  });

  test('an error answer: the error view, no picture asked for, and Retry loads the shop front', async ({ page }) => {
    let fail = true;
    await changeHome(page, (doc) => (fail ? null : doc));
    const log = requestLog(page);
    await page.goto('/');
    await expect(page.getByText('The shop is resting.')).toBeVisible({ timeout: 20_000 });
    expect(log.sent.filter((url) => url.includes('/media/'))).toEqual([]);
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await shopFrontShown(page);
    expect(log.twice().filter((url) => !url.endsWith('/api/home'))).toEqual([]);
  });
});
