/**
 * Screens give back what they hold when they close: after opening and closing
 * the product screen 30 times and walking the tabs, the JS heap after garbage
 * collection is back within 10 % of where it stood after a warm-up walk, no timer
 * of a closed screen fires or stays set, and the number of running intervals is
 * what it was.
 */
import { signInThroughPage } from './account_steps';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS, E2E_PASSWORD } from './support/server';
import {
  GC_FLAGS,
  heapAfterGc,
  homeProductNames,
  homeReady,
  liveIntervals,
  openAndCloseProduct,
  timerProbe,
  timersAfterClose,
  visibleTab,
  walkTabs,
  type ClosedVisit,
} from './support/walk';

const PRODUCT_VISITS = 30;
const PRODUCTS = 5;

test.use({ launchOptions: { executablePath: chromiumPath(), args: GC_FLAGS }, viewport: { width: 390, height: 844 } });

test('the product screen opened and closed 30 times and a walk of the tabs leave no heap growth and no running timers', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  await page.addInitScript(timerProbe);
  await signInThroughPage(page, DEMO_ACCOUNTS.member.email, E2E_PASSWORD);
  await visibleTab(page, 'Home').click();
  await homeReady(page);
  const names = await homeProductNames(request, PRODUCTS);
  const cdp = await page.context().newCDPSession(page);

  // Warm-up: every product once and every tab once, so caches and lazy modules are in place.
  for (const [i, name] of names.entries()) await openAndCloseProduct(page, name, `warm-up product ${i}`);
  await walkTabs(page, 'warm-up');
  await homeReady(page);
  const heapBefore = await heapAfterGc(page, cdp);
  const intervalsBefore = await liveIntervals(page);

  const closed: ClosedVisit[] = [];
  for (let i = 0; i < PRODUCT_VISITS; i++)
    closed.push(await openAndCloseProduct(page, names[i % PRODUCTS], `product ${i + 1}`));
  closed.push(...(await walkTabs(page, 'walk')));
  await homeReady(page);
  // Longer than any repeating timer of a screen (banners, slogans), so one left running shows.
  await page.waitForTimeout(5000);
  const heapAfter = await heapAfterGc(page, cdp);

  test.info().annotations.push({
    type: 'heap',
    description: `${(heapBefore / 1e6).toFixed(1)} MB before, ${(heapAfter / 1e6).toFixed(1)} MB after`,
  });
  expect(await timersAfterClose(page, closed)).toEqual([]);
  expect(await liveIntervals(page)).toBe(intervalsBefore);
  expect(heapAfter).toBeLessThanOrEqual(heapBefore * 1.1);
});
