import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Whether a click at the middle of the control would reach the control itself, not something over it. */
async function uncovered(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

const bar = (page: Page) => page.getByText('Added to cart', { exact: true });

async function addFromProductPage(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Search products' }).fill('oil');
  await page.getByRole('button', { name: /^Mustard Oil 1L ৳/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(bar(page)).toBeVisible();
  await expect(page.getByText('VIEW CART')).toBeVisible();
}

test.describe('a message bar never covers a bottom action', () => {
  test('the bar that stays follows the shopper to the cart and checkout; their buttons stay above it', async ({
    page,
  }) => {
    await addFromProductPage(page);
    for (const name of ['Add to Cart', 'Buy Now']) {
      await expect.poll(() => uncovered(page.getByRole('button', { name }))).toBe(true);
    }

    await page.getByRole('button', { name: 'Open cart' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    // The bar stays until used or dismissed: still there on the cart.
    await expect(bar(page)).toBeVisible();
    const proceed = page.getByRole('button', { name: /Proceed to Checkout/ });
    await expect.poll(() => uncovered(proceed)).toBe(true);
    const barBox = (await bar(page).boundingBox())!;
    expect((await proceed.boundingBox())!.y + (await proceed.boundingBox())!.height).toBeLessThanOrEqual(barBox.y);

    await proceed.click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(bar(page)).toBeVisible();
    const place = page.getByRole('button', { name: /^Place Order/ });
    await place.scrollIntoViewIfNeeded();
    await page
      .getByTestId('checkout-form')
      .filter({ visible: true })
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => uncovered(place)).toBe(true);

    // Dismissed, the bar goes and the cart's panel settles back down.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    const lifted = (await page.getByTestId('cart-summary').filter({ visible: true }).boundingBox())!;
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(bar(page)).toBeHidden();
    await expect
      .poll(async () => (await page.getByTestId('cart-summary').filter({ visible: true }).boundingBox())!.height)
      .toBeLessThan(lifted.height);
  });
});
