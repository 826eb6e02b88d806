import { expect, test } from './support/fixtures';

test.describe('the cart across a reload', () => {
  test('a reload during checkout keeps the cart; a new tab starts empty; a broken kept cart is dropped', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Search products' }).fill('oil');
    await page.getByRole('button', { name: 'Add Mustard Oil 1L to cart' }).click();
    await page.getByRole('button', { name: 'Add Mustard Oil 1L to cart' }).click();
    await page.getByTestId('tab-Cart').filter({ visible: true }).click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByText('Mustard Oil 1L × 2')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Mustard Oil 1L × 2')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Your cart is empty.')).toHaveCount(0);
    // The entries from before the reload still lead back: the cart, then home.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Mustard Oil 1L', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-Cart').filter({ visible: true }).getByLabel('2 in cart')).toBeVisible();

    // Another tab is another run of the app: its own, empty cart.
    const other = await context.newPage();
    await other.goto('/cart');
    await expect(other.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    await other.close();

    // Whatever the tab holds that this build cannot read is dropped, and the shop opens all the same.
    await page.evaluate(() => sessionStorage.setItem('kolavik_cart', '{"format":1,"lines":[{"id":"x"'));
    await page.goto('/cart');
    await expect(page.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
