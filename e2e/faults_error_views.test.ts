/**
 * Screens that load on opening, under network faults: the error view names the
 * kind of failure ("No Internet Connection" for the network, "Something Went
 * Wrong" for anything the server said), shows the failure text, and "Retry"
 * loads the screen once the fault is gone.
 */
import type { Locator, Page } from '@playwright/test';
import { signInThroughPage } from './account_steps';
import { expect, test } from './support/fixtures';
import { productId } from './support/shop';
import {
  clearFaults,
  EXPIRED_SESSION_MESSAGE,
  HTML_500_BODY,
  NO_INTERNET,
  setFault,
  type FaultSwitch,
} from './support/faults';
import { DEMO_ACCOUNTS, E2E_PASSWORD, SHOP_FIXTURES } from './support/server';

const HTML_LINE = HTML_500_BODY.split('\r\n').find((line) => line.includes('<h1>'))!;
const NETWORK = 'No Internet Connection';
const SERVER = 'Something Went Wrong';

interface Case {
  screen: string;
  /** Where the screen opens; signed in as the demo member when set. */
  address: string;
  signedIn: boolean;
  fault: FaultSwitch;
  title: string;
  text: string;
  /** Something only the loaded screen shows. */
  loaded: (page: Page) => Locator;
}

const CASES: Case[] = [
  {
    screen: 'home',
    address: '/',
    signedIn: false,
    fault: { path: '/api/home', kind: 'drop' },
    title: NETWORK,
    text: NO_INTERNET,
    loaded: (page) => page.getByTestId('product-card').first(),
  },
  {
    screen: 'product detail',
    address: '/product/PRODUCT',
    signedIn: false,
    fault: { path: '/api/products/*', kind: 'drop' },
    title: NETWORK,
    text: NO_INTERNET,
    loaded: (page) => page.getByRole('button', { name: 'Add to Cart' }),
  },
  {
    screen: 'my orders',
    address: '/my-orders',
    signedIn: true,
    fault: { path: '/api/orders', kind: 'html500' },
    title: SERVER,
    text: HTML_LINE,
    loaded: (page) => page.getByTestId('filter-All'),
  },
  {
    screen: 'dashboard',
    address: '/dashboard',
    signedIn: true,
    fault: { path: '/api/dashboard', kind: 'expired' },
    title: SERVER,
    text: EXPIRED_SESSION_MESSAGE,
    loaded: (page) => page.getByText('Quick Actions'),
  },
];

test.describe('error views under network faults', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  for (const c of CASES) {
    test(`${c.screen}: "${c.title}" with the failure text, and Retry loads it`, async ({ page, request }) => {
      if (c.signedIn) await signInThroughPage(page, DEMO_ACCOUNTS.member.email, E2E_PASSWORD);
      const address = c.address.replace(
        'PRODUCT',
        String(await productId(request, SHOP_FIXTURES.multiCategoryProduct)),
      );
      await setFault(request, c.fault);
      await page.goto(address);

      await expect(page.getByText(c.title, { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(c.text)).toBeVisible();
      await expect(c.loaded(page)).toHaveCount(0);

      await clearFaults(request);
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await expect(c.loaded(page)).toBeVisible();
      await expect(page.getByText(c.title, { exact: true })).toHaveCount(0);
    });
  }
});
