/**
 * A signed-out visitor's screens under axe (no critical or serious violation,
 * with dialogs, menus, the date picker and the message bar open where a
 * screen has them) and the main keyboard paths.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/axe';
import { SHOP_FIXTURES } from './support/server';
import { chooseOption, freshMember } from './account_steps';

/** Waits until the splash has given way to the shop front. */
async function openShop(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
}

/** Screens beneath stay in the page, hidden; only the one on show counts. */
const shown = (l: Locator) => l.filter({ visible: true });

/**
 * The rule axe leaves out by default because it is still experimental: a
 * control's spoken name must contain the text it shows, or voice control
 * ("tap Sign Up") cannot find it.
 */
async function expectNamesMatchText(page: Page, where: string) {
  const result = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const report = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
  expect(report, `names on ${where}`).toEqual([]);
}

async function check(page: Page, where: string) {
  await expectNoSeriousViolations(page, where);
  await expectNamesMatchText(page, where);
}

test.describe('accessibility: a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the splash, the shop front, a search and the message bar', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
    await check(page, 'splash');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await check(page, 'home');

    await page.getByRole('textbox', { name: 'Search products' }).fill(SHOP_FIXTURES.plainProduct);
    await expect(page.getByText('Search results (1)')).toBeVisible();
    await page.getByRole('button', { name: `Add ${SHOP_FIXTURES.plainProduct} to cart` }).click();
    await expect(page.getByText(`${SHOP_FIXTURES.plainProduct} added to cart`)).toBeVisible();
    await check(page, 'home search with the message bar');
  });

  test('categories, one open', async ({ page }) => {
    await openShop(page);
    await shown(page.getByRole('tab', { name: 'Category', exact: true })).click();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(shown(page.getByTestId('category-rail'))).toBeVisible();
    await check(page, 'categories');
    const rail = shown(page.getByTestId('category-rail'));
    await rail.getByRole('button').nth(1).click();
    await expect(rail.getByRole('button').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await check(page, 'categories with a second category open');
  });

  test('a product with a variant chosen, its message bar and the image viewer', async ({ page }) => {
    await page.goto('/product/1');
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    const sizes = page.getByRole('button', { name: 'M', exact: true });
    if ((await sizes.count()) > 0) await sizes.click();
    await check(page, 'product with a size chosen');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.getByText(/Please select|Added to cart/).first()).toBeVisible();
    await check(page, 'product with the message bar');

    await page.getByRole('button', { name: /^Picture 1 of/ }).click();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    await check(page, 'image viewer');
  });

  test('the cart with a line, its clear dialog, and checkout as a guest', async ({ page }) => {
    await openShop(page);
    await page.getByRole('textbox', { name: 'Search products' }).fill(SHOP_FIXTURES.plainProduct);
    await page.getByRole('button', { name: `Add ${SHOP_FIXTURES.plainProduct} to cart` }).click();
    await shown(page.getByRole('tab', { name: 'Cart', exact: true })).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('button', { name: `Increase ${SHOP_FIXTURES.plainProduct}` })).toBeVisible();
    await check(page, 'cart with a line');

    await page.getByRole('button', { name: 'Clear cart' }).click();
    await expect(page.getByRole('dialog', { name: 'Clear cart?' })).toBeVisible();
    await check(page, 'cart with its clear dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByRole('button', { name: 'Division', exact: true })).toBeVisible();
    await check(page, 'checkout');
    await chooseOption(page, 'Division', 'Dhaka');
    await page.getByRole('button', { name: 'District', exact: true }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await check(page, 'checkout with a dropdown open');
  });

  test('sign-in, every sign-up step with its dropdown and date picker open, and support', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await check(page, 'sign-in');

    const member = freshMember('Axe Visitor');
    await page.goto('/signup');
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await check(page, 'sign-up step 1');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Please enter name')).toBeVisible();
    await check(page, 'sign-up step 1 with its messages');
    await page.getByLabel('Full Name', { exact: true }).fill(member.name);
    await page.getByLabel('Mobile Number', { exact: true }).fill(member.mobile);
    await page.getByLabel('Email Address', { exact: true }).fill(member.email);
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await page.getByLabel('Confirm Password', { exact: true }).fill(member.password);
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await expect(page.getByText('Step 2 of 3 · Address')).toBeVisible();
    await check(page, 'sign-up step 2');
    await page.getByRole('button', { name: 'Division', exact: true }).click();
    await expect(page.getByRole('menuitem', { name: 'Dhaka', exact: true })).toBeVisible();
    await check(page, 'sign-up step 2 with the division menu open');
    await page.getByRole('menuitem', { name: 'Dhaka', exact: true }).click();
    await chooseOption(page, 'District', 'Gazipur');
    await chooseOption(page, 'Upazila', 'Kaliakair');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await expect(page.getByText('Step 3 of 3 · More Info')).toBeVisible();
    await check(page, 'sign-up step 3');
    await page.getByRole('button', { name: 'Date of Birth (YYYY-MM-DD)', exact: true }).click();
    await expect(page.getByText('Select date', { exact: false }).first()).toBeVisible();
    await check(page, 'sign-up step 3 with the date picker open');
    await page.keyboard.press('Escape');

    await page.goto('/support');
    await expect(page.getByRole('heading', { name: 'Support' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await check(page, 'support');
  });
});
