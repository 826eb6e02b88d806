import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAs } from './community_sign_in';

// A phone: the pull is a touch drag.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/** Drags one finger straight down from the point, in small steps as a person would. */
async function touchPull(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts the answers to one API path and can hold the next ones until released. */
async function watch(page: Page, path: string) {
  const seen = { count: 0 };
  let gate: Promise<void> | null = null;
  let release = () => {};
  await page.route(`**/api${path}`, async (route: Route) => {
    seen.count += 1;
    if (gate) await gate;
    await route.continue();
  });
  return {
    seen,
    hold() {
      gate = new Promise<void>((r) => (release = r));
    },
    release() {
      gate = null;
      release();
    },
  };
}

test.describe('on a phone browser', () => {
  const screens: [string, string, string | RegExp][] = [
    ['/dashboard', '/dashboard', /^My Orders$/],
    ['/withdraw-history', '/wallet/withdraw-history', 'Available Balance'],
    ['/income-history', '/wallet/income-history', 'This Month'],
    ['/members', '/community/members', /^Inactive$/],
    ['/generations', '/community/generations', /^Total team \(/],
    ['/my-ranks', '/ranks/my', 'Current Rank'],
    // The shop front and the orders pull the same way.
    ['/', '/home', /^Categories$/],
    ['/my-orders', '/orders', /^Order #\d+$/],
  ];

  for (const [route, apiPath, marker] of screens) {
    test(`pulling ${route} down at the top of its list loads it again, with the spinner`, async ({ page }) => {
      await signInAs(page, 'member');
      const api = await watch(page, apiPath);
      if (route === '/') {
        // The Home tab opens the shop front without the splash over it.
        await page.goto('/account');
        await page.getByRole('tab', { name: 'Home', exact: true }).click();
      } else {
        await page.goto(route);
      }
      const anchor = page.getByText(marker).first();
      await expect(anchor).toBeVisible();
      await expect.poll(() => api.seen.count).toBeGreaterThan(0);
      const before = api.seen.count;
      const box = (await anchor.boundingBox())!;

      // A short drag is no pull.
      await touchPull(page, box.x + box.width / 2, box.y + box.height / 2, 60);
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
      expect(api.seen.count).toBe(before);

      api.hold();
      await touchPull(page, box.x + box.width / 2, box.y + box.height / 2, 260);
      await expect.poll(() => api.seen.count).toBe(before + 1);
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      // The content stays on screen while the refresh runs.
      await expect(anchor).toBeVisible();
      api.release();
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
      await expect(anchor).toBeVisible();
    });
  }

  test('a figure too wide for its tile is shown whole in a smaller size', async ({ page }) => {
    await page.route('**/api/dashboard', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data.orders = { ...answer.data.orders, pending: 1234567, declined: 12 };
      await route.fulfill({ response, json: answer });
    });
    await signInAs(page, 'member');
    const fit = async (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el) => ({
        text: el.textContent,
        fits: el.scrollWidth <= el.clientWidth,
        size: parseFloat(getComputedStyle(el).fontSize),
      }));
    await expect(page.getByText('1234567', { exact: true })).toBeVisible();
    const wide = await fit('1234567');
    const narrow = await fit('12');
    expect(wide.text).toBe('1234567');
    expect(wide.fits).toBe(true);
    expect(narrow.size).toBe(20);
    expect(wide.size).toBeLessThan(20);
    expect(wide.size).toBeGreaterThanOrEqual(10);
  });
});
