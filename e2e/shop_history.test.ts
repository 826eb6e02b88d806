import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** A fresh start: the splash plays and gives way to the shop front. */
async function openShop(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
}

/** Screens beneath stay in the page, hidden; only the one on show counts. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search products' });

/** Where the search results are scrolled to. */
const resultsScroll = (page: Page) => shown(page, 'search-list').evaluate((el) => el.scrollTop);

/** Home as the shopper left it: the same search, the same results, scrolled to the same place. */
async function expectHomeAsLeft(page: Page, query: string, scrollTop: number) {
  await expect(page).toHaveURL(/\/$/);
  await expect(searchBox(page)).toHaveValue(query);
  await expect(shown(page, 'search-list')).toBeVisible();
  await expect.poll(() => resultsScroll(page)).toBe(scrollTop);
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe("the browser's back and forward follow the app's screens", () => {
  test('each tab from a fresh start, then back: home as it was, with its search and scroll', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShop(page);
    await searchBox(page).fill('a');
    await expect(page.getByText(/^Search results \(\d+\)$/)).toBeVisible();
    const list = shown(page, 'search-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => resultsScroll(page)).toBeGreaterThan(0);
    const scrollTop = await resultsScroll(page);
    const start = await historyLength(page);

    const tabs: [string, RegExp][] = [
      ['Category', /\/categories$/],
      ['Cart', /\/cart$/],
      // A guest asking for orders is sent to sign in.
      ['Orders', /\/signin$/],
      ['Account', /\/account$/],
    ];
    for (const [tab, url] of tabs) {
      await shown(page, `tab-${tab}`).click();
      await expect(page).toHaveURL(url);
      // The tab is a history entry of its own, so back has somewhere to go inside the shop.
      expect(await historyLength(page)).toBe(start + 1);
      await page.goBack();
      await expectHomeAsLeft(page, 'a', scrollTop);
    }
    expect(errors).toEqual([]);
  });

  test('a product, then a tab: back goes home, forward comes back, and back on home leaves the shop', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShop(page);
    await searchBox(page).fill('oil');
    const card = page.getByRole('button', { name: /^Mustard Oil 1L ৳/ });
    await card.click();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await page.getByRole('button', { name: 'Open cart' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Your cart is empty.')).toBeVisible();

    // The product is no longer on the stack, so back does not visit it again.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(searchBox(page)).toHaveValue('oil');
    await expect(card).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(card).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(errors).toEqual([]);
  });

  test('two quick backs take two steps, and the splash never comes back', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShop(page);
    await shown(page, 'tab-Category').click();
    await expect(shown(page, 'category-rail')).toBeVisible();
    await shown(page, 'products-pane').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();

    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // Forward again, one step at a time: nothing blank on the way.
    await page.goForward();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(shown(page, 'category-rail')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('entries from before a reload open what their address names: home without the splash, a gone product its error', async ({
    page,
  }) => {
    await openShop(page);
    await page.goto('/product/987654');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    await page.goForward();
    await expect(page).toHaveURL(/\/product\/987654$/);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
  });
});

test.describe('back from the ends of the stack', () => {
  test('the Home tab takes the shop back to one entry: back on the fresh home leaves', async ({ page }) => {
    await openShop(page);
    await shown(page, 'tab-Cart').click();
    await expect(page).toHaveURL(/\/cart$/);
    await shown(page, 'tab-Account').click();
    await expect(page).toHaveURL(/\/account$/);
    await shown(page, 'tab-Home').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("opened on a screen's address: back goes to home beneath it, then leaves; a reload adds nothing", async ({
    page,
  }) => {
    await page.goto('/cart');
    await expect(page.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
