/**
 * Placing an order under network faults: every failure shows its text in a
 * message bar, the filled form stays as it was typed, and pressing Place Order
 * again once the fault is gone places the order.
 */
import type { Page } from '@playwright/test';
import { chooseOption, signInThroughPage } from './account_steps';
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

const ORDER = { path: '/api/checkout', method: 'POST' } as const;
const HTML_LINE = HTML_500_BODY.split('\r\n').find((line) => line.includes('<h1>'))!;

const FORM = {
  name: 'Fault Journey Buyer',
  phone: '01911222333',
  agent: 'AG-17',
  address: 'House 7, Road 3, near the old mosque',
  division: 'Dhaka',
  district: 'Gazipur',
  upazila: 'Kaliakair',
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const placeOrder = (page: Page) => page.getByRole('button', { name: /^Place Order/ }).filter({ visible: true });

/** Signs in, opens the plain product and goes to checkout with "Buy Now", then fills the form. */
async function fillCheckout(page: Page, request: import('@playwright/test').APIRequestContext): Promise<void> {
  await signInThroughPage(page, DEMO_ACCOUNTS.member.email, E2E_PASSWORD);
  await page.goto(`/product/${await productId(request, SHOP_FIXTURES.plainProduct)}`);
  await page.getByRole('button', { name: 'Buy Now' }).filter({ visible: true }).click();
  await expect(placeOrder(page)).toBeVisible();

  await field(page, 'Customer Name').fill(FORM.name);
  await field(page, 'Phone Number').fill(FORM.phone);
  await field(page, 'Agent ID (optional)').fill(FORM.agent);
  await chooseOption(page, 'Division', FORM.division);
  await chooseOption(page, 'District', FORM.district);
  await chooseOption(page, 'Upazila', FORM.upazila);
  await field(page, 'Address details').fill(FORM.address);
  await page.getByText('All Bangladesh', { exact: true }).click();
  await expect(placeOrder(page)).toContainText('৳');
}

/** "Place Order · ৳…", without the icon's glyph. */
async function orderLabel(page: Page): Promise<string> {
  const text = (await placeOrder(page).textContent()) ?? '';
  return /Place Order · \S+/.exec(text)?.[0] ?? text;
}

async function expectFormKept(page: Page, buttonLabel: string): Promise<void> {
  await expect(page).toHaveURL(/\/checkout/);
  await expect(field(page, 'Customer Name')).toHaveValue(FORM.name);
  await expect(field(page, 'Phone Number')).toHaveValue(FORM.phone);
  await expect(field(page, 'Agent ID (optional)')).toHaveValue(FORM.agent);
  await expect(field(page, 'Address details')).toHaveValue(FORM.address);
  for (const [label, value] of [
    ['Division', FORM.division],
    ['District', FORM.district],
    ['Upazila', FORM.upazila],
  ]) {
    // A dropdown's spoken name is its label followed by the choice it shows.
    await expect(
      page.getByRole('button', { name: new RegExp(`^${label}( |$)`) }).filter({ visible: true }),
    ).toContainText(value);
  }
  await expect(placeOrder(page)).toContainText(buttonLabel);
  await expect(placeOrder(page)).toBeEnabled();
}

async function expectOrderPlaced(page: Page): Promise<void> {
  await expect(page.getByText('Order Placed!', { exact: true })).toBeVisible();
  await expect(page.getByText('Cash on Delivery', { exact: true })).toBeVisible();
}

const REFUSALS: { name: string; fault: FaultSwitch; text: string }[] = [
  { name: 'a 401 for an expired session', fault: { ...ORDER, kind: 'expired' }, text: EXPIRED_SESSION_MESSAGE },
  { name: 'a 500 with an HTML page', fault: { ...ORDER, kind: 'html500' }, text: HTML_LINE },
  { name: 'a dropped connection', fault: { ...ORDER, kind: 'drop' }, text: NO_INTERNET },
];

test.describe('placing an order under network faults', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  test('an expired session, an HTML 500 and a dropped connection each keep the form; the next try places the order', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await fillCheckout(page, request);
    const label = await orderLabel(page);

    for (const { name, fault, text } of REFUSALS) {
      await test.step(name, async () => {
        await setFault(request, fault);
        await placeOrder(page).click();
        await expect(page.getByText(text)).toBeVisible();
        await expectFormKept(page, label);
        await clearFaults(request);
      });
    }

    await placeOrder(page).click();
    await expectOrderPlaced(page);
  });

  test('an answer slower than the 15 s limit shows the no-connection text; the form stays and the next try places the order', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await fillCheckout(page, request);
    const label = await orderLabel(page);

    await setFault(request, { ...ORDER, kind: 'slow', delayMs: 16_000 });
    await placeOrder(page).click();
    // Busy until the limit: pressing again meanwhile sends nothing more.
    await expect(placeOrder(page)).toBeDisabled();
    await expect(page.getByText(NO_INTERNET)).toBeVisible({ timeout: 20_000 });
    await expectFormKept(page, label);

    // The late answer is dropped by the app (the server still takes that order: a time-out does not cancel it).
    await clearFaults(request);
    await placeOrder(page).click();
    await expectOrderPlaced(page);
  });
});
