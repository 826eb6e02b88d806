/**
 * What other browser engines showed differently: checked here through what Chromium can show of
 * it (computed styles, the page history's settings, measured widths), plus a quiet console.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openShop } from './support/shop';
import { addToCart, openProduct, productId } from './orders_steps';
import { chromiumPath } from './support/chromium';

// Scrollbars that take room, as desktop Firefox (and any desktop browser) draws them; headless
// Chromium hides them unless told otherwise.
test.use({ launchOptions: { executablePath: chromiumPath(), ignoreDefaultArgs: ['--hide-scrollbars'] } });

/** Warnings and errors the console gets from now on, the browser's own included. */
function consoleComplaints(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') lines.push(message.text());
  });
  page.on('pageerror', (error) => lines.push(error.message));
  return lines;
}

/**
 * The page's vertical scrollers that hold a screen's content (not a small box inside one) and
 * have more of it than they show: the ones a desktop browser draws a scrollbar for.
 */
function mainScrollers(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root *'))
      .filter((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
        return scrolls && box.width >= 300 && box.height >= 200;
      })
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => ({ scrollbarWidth: getComputedStyle(el).scrollbarWidth, strip: el.offsetWidth - el.clientWidth })),
  );
}

test.describe('across browser engines', () => {
  // The page registers its offline worker as it would for a user; blocked, the app notes it.
  test.use({ serviceWorkers: 'allow' });

  test('a load and a walk through the shop warn of nothing in the console', async ({ page, request }) => {
    const complaints = consoleComplaints(page);
    await openShop(page, { cards: true });
    // Library views start their animations as the shop front draws; the first product card's plus
    // and the message bar start theirs too.
    await page.getByTestId('product-card').first().hover();
    await page.waitForTimeout(500);
    expect(complaints).toEqual([]);

    const id = await productId(request, 'Classic Lungi');
    await openProduct(page, id);
    await addToCart(page);
    expect(complaints).toEqual([]);
  });

  test('the page names only permission features this browser knows', async ({ page }) => {
    const response = await page.goto('/');
    const policy = response!.headers()['permissions-policy'];
    const named = policy.split(',').map((entry) => entry.trim().split('=')[0]);
    expect(named.length).toBeGreaterThan(0);
    const known = await page.evaluate(() =>
      (document as unknown as { featurePolicy: { features(): string[] } }).featurePolicy.features(),
    );
    expect(named.filter((feature) => !known.includes(feature))).toEqual([]);
  });

  test('the main vertical scroll views draw no scrollbar, so none takes a strip off the page', async ({
    page,
    request,
  }) => {
    await openShop(page, { cards: true });
    let scrollers = await mainScrollers(page);
    expect(scrollers.length).toBeGreaterThan(0);
    expect(scrollers).toEqual(scrollers.map(() => ({ scrollbarWidth: 'none', strip: 0 })));

    await openProduct(page, await productId(request, 'Classic Lungi'));
    await addToCart(page);
    await page.getByRole('button', { name: 'VIEW CART' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await page.getByRole('button', { name: /^Proceed to Checkout/ }).click();
    await expect(page.getByText('Your Order')).toBeVisible();
    scrollers = await mainScrollers(page);
    expect(scrollers.length).toBeGreaterThan(0);
    expect(scrollers).toEqual(scrollers.map(() => ({ scrollbarWidth: 'none', strip: 0 })));
  });

  test('a reload opens home at its top: the app, not the browser, keeps scroll positions', async ({ page }) => {
    await openShop(page, { cards: true });
    expect(await page.evaluate(() => history.scrollRestoration)).toBe('manual');
    const list = page.getByTestId('home-list');
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

    await page.reload();
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => history.scrollRestoration)).toBe('manual');
    const offsets = await page.evaluate(() => ({
      page: window.scrollY,
      views: Math.max(0, ...Array.from(document.querySelectorAll('#root *')).map((el) => el.scrollTop)),
    }));
    expect(offsets).toEqual({ page: 0, views: 0 });
  });

  test('the Division menu is as wide as its longest name with its scrollbar beside it', async ({ page, request }) => {
    await openProduct(page, await productId(request, 'Classic Lungi'));
    await addToCart(page);
    await page.getByRole('button', { name: 'VIEW CART' }).click();
    await page.getByRole('button', { name: /^Proceed to Checkout/ }).click();
    await expect(page.getByText('Your Order')).toBeVisible();
    // A classic scrollbar that takes room, as Firefox and desktop browsers draw it.
    await page.addStyleTag({
      content: '::-webkit-scrollbar { width: 12px } ::-webkit-scrollbar-thumb { background: #999 }',
    });

    const division = page.getByRole('button', { name: /^Division( |$)/ });
    await expect(division).not.toContainText('Loading…');
    await division.click();
    await expect(page.getByRole('option', { name: 'Chattogram', exact: true })).toBeVisible();
    const menu = await page.getByRole('listbox').evaluate((list) => {
      const options = Array.from(list.querySelectorAll('[role="option"]'));
      const names = options.map((option) => {
        const range = document.createRange();
        range.selectNodeContents(option);
        return range.getBoundingClientRect().width;
      });
      const text = options.map((option) => option.querySelector('div') ?? option);
      return {
        bar: (list as HTMLElement).offsetWidth - (list as HTMLElement).clientWidth,
        longest: Math.max(...names),
        optionWidth: (options[0] as HTMLElement).getBoundingClientRect().width,
        cut: text.filter((t) => t.scrollWidth > t.clientWidth + 1).map((t) => t.textContent),
      };
    });
    expect(menu.cut).toEqual([]);
    // The options take the width beside the scrollbar: the longest name, its sides (12 + 12 + 4 px).
    expect(menu.optionWidth).toBeGreaterThanOrEqual(menu.longest + 28);
    expect(menu.bar).toBe(12);
  });
});
