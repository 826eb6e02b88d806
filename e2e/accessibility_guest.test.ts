/**
 * A signed-out visitor's screens under axe (no critical or serious violation,
 * with dialogs, menus, the date picker and the message bar open where a
 * screen has them) and the main keyboard paths.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openShop } from './support/shop';
import { expectNoSeriousViolations } from './support/axe';
import { SHOP_FIXTURES } from './support/server';
import { chooseOption, dropdown, freshMember } from './account_steps';

/** Screens beneath stay in the page, hidden; only the one on show counts. */
const shown = (l: Locator) => l.filter({ visible: true });

/**
 * A control's spoken name must contain the words it shows, or voice control
 * ("tap Sign Up") cannot find it. axe has this only as an experimental rule,
 * which runs text of separate boxes together ("Cart" and a badge "1" read as
 * "Cart1"); this reads the shown words box by box instead. A part marked
 * aria-hidden is not part of the label (the cart count is the tab's
 * description).
 */
async function expectNamesContainText(page: Page, where: string) {
  const mismatches = await page.evaluate(() => {
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[\p{P}\p{S}]/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim();
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
      if (!(node instanceof HTMLElement)) return '';
      if (node.getAttribute('aria-hidden') === 'true' || !node.checkVisibility()) return '';
      const inner = Array.from(node.childNodes).map(shownText).join('');
      return getComputedStyle(node).display === 'inline' ? inner : ` ${inner} `;
    };
    const controls = document.querySelectorAll<HTMLElement>(
      '[aria-label]:is(button, a, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"])',
    );
    return Array.from(controls)
      .filter((c) => c.checkVisibility() && !c.closest('[aria-hidden="true"]'))
      .map((c) => ({ name: words(c.getAttribute('aria-label') ?? ''), shown: words(shownText(c)) }))
      .filter(({ name, shown }) => shown !== '' && !name.includes(shown))
      .map(({ name, shown }) => `"${name}" does not contain "${shown}"`);
  });
  expect(mismatches, `names on ${where}`).toEqual([]);
}

async function check(page: Page, where: string) {
  await expectNoSeriousViolations(page, where);
  await expectNamesContainText(page, where);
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
    await expect(dropdown(page, 'Division')).toBeVisible();
    await check(page, 'checkout');
    await chooseOption(page, 'Division', 'Dhaka');
    await expect(dropdown(page, 'District')).not.toContainText('Loading…');
    await dropdown(page, 'District').click();
    await expect(page.getByRole('option').first()).toBeVisible();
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
    await dropdown(page, 'Division').click();
    await expect(page.getByRole('option', { name: 'Dhaka', exact: true })).toBeVisible();
    await check(page, 'sign-up step 2 with the division list open');
    await page.getByRole('option', { name: 'Dhaka', exact: true }).click();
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

/** What the focused element is called: its name, else its placeholder or text. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText ?? '').trim();
  });
}

/** Whether the focused element shows where the focus is: its own ring, a field's drawn focus, or the search pill's. */
async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || !el.checkVisibility()) return false;
    const style = getComputedStyle(el);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') {
      // The app's fields draw their own focus (a thicker brand outline); the search pill draws a ring around the field.
      return (
        el.getAttribute('aria-label') !== 'Search products' ||
        document.querySelector('[data-testid="search-focus"]') !== null
      );
    }
    return false;
  });
}

/** Presses Tab the given number of times and answers the names focused, checking each shows its focus. */
async function tabThrough(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    expect(await focusIsVisible(page), `focus visible on "${name}"`).toBe(true);
    names.push(name);
  }
  return names;
}

test.describe('keyboard: a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('Tab on the shop front goes in reading order, the card before its plus; Enter opens a product', async ({
    page,
  }) => {
    await openShop(page);
    const order = await tabThrough(page, 8);
    expect(order.slice(0, 5)).toEqual(['Sign In', 'Sign Up', 'Search products', 'Banners', 'See all categories']);
    expect(order[5]).toMatch(/^Category /);

    // The search pill shows the focus around its field; the field draws no browser ring of its own inside it.
    const search = page.getByRole('textbox', { name: 'Search products' });
    await search.focus();
    await expect(page.getByTestId('search-focus')).toBeVisible();
    expect(await search.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await search.blur();
    await expect(page.getByTestId('search-focus')).toHaveCount(0);

    const card = page.getByRole('button', { name: /^Premium Cotton Panjabi ৳/ }).first();
    await card.focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Choose options of Premium Cotton Panjabi');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toMatch(/^Premium Cotton Panjabi\s+৳/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
  });

  test('Tab on sign-in reaches every control in order; Space presses a button', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    // Opened straight, the shop front is built beneath it: the back button leads there.
    const order = await tabThrough(page, 7);
    expect(order).toEqual([
      'Back',
      'Email or Phone',
      'Password',
      'Show password',
      'Sign In',
      'Sign Up',
      'Continue as guest',
    ]);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Show password');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  test('Escape closes the clear-cart dialog and a dropdown, and the focus returns to what opened them', async ({
    page,
  }) => {
    await openShop(page);
    await page.getByRole('textbox', { name: 'Search products' }).fill(SHOP_FIXTURES.plainProduct);
    await page.getByRole('button', { name: `Add ${SHOP_FIXTURES.plainProduct} to cart` }).click();
    await shown(page.getByRole('tab', { name: 'Cart', exact: true })).click();
    await expect(page).toHaveURL(/\/cart$/);

    const clear = page.getByRole('button', { name: 'Clear cart' });
    await clear.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Clear cart?' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(clear).toBeFocused();
    // Dismissed, not confirmed: the line is still there.
    await expect(page.getByRole('button', { name: `Increase ${SHOP_FIXTURES.plainProduct}` })).toBeVisible();

    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    const division = dropdown(page, 'Division');
    await expect(division).not.toContainText('Loading…');
    await division.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option', { name: 'Dhaka', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(division).toBeFocused();
  });
});
