import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { cardName, openShop } from './support/shop';
import { SHOP_FIXTURES } from './support/server';

async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Search products' }).fill(text);
}

/** Screens beneath stay in the page, hidden; only the one on show counts. */
const cartTab = (page: Page) => page.getByTestId('tab-Cart').filter({ visible: true });

test.describe('a guest shops', () => {
  test('browses, searches, chooses variants, fills the cart and empties it again', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShop(page, { splash: true });

    // Search: trimmed, case-insensitive, a product under two categories counted once.
    const panjabi = SHOP_FIXTURES.multiCategoryProduct;
    const home = await (await request.get('/api/home')).json();
    const listings = home.categories
      .flatMap((c: { products: { name: string }[] }) => c.products)
      .filter((p: { name: string }) => p.name === panjabi);
    expect(listings.length).toBeGreaterThanOrEqual(2);
    await search(page, `  ${panjabi.split(' ').pop()!.toUpperCase()} `);
    await expect(page.getByText('Search results (1)')).toBeVisible();
    await expect(page.getByRole('button', { name: cardName(panjabi) })).toHaveCount(1);

    await search(page, 'no such thing here');
    await expect(page.getByText('Search results (0)')).toBeVisible();
    await expect(page.getByText('No product found')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();

    // The product with sizes and colours.
    await search(page, panjabi);
    await page.getByRole('button', { name: cardName(panjabi) }).click();
    const addButton = page.getByRole('button', { name: 'Add to Cart' });
    await expect(addButton).toBeVisible();
    await addButton.click();
    await expect(page.getByText('Please select a size and color first.')).toBeVisible();
    await page.getByRole('button', { name: 'M', exact: true }).click();
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.getByText('Please select a color first.')).toBeVisible();
    await page.getByRole('button', { name: 'White', exact: true }).click();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(page.getByLabel('Quantity 2')).toBeVisible();
    await addButton.click();
    await expect(page.getByText('Added to cart')).toBeVisible();
    await expect(page.getByText('VIEW CART')).toBeVisible();
    await addButton.click();
    await expect(page.getByTestId('cart-badge')).toHaveText('4');

    await page.getByText('VIEW CART').click();
    await expect(page).toHaveURL(/\/cart$/);
    const lines = page.getByTestId('cart-lines');
    await expect(lines.getByText(panjabi)).toBeVisible();
    await expect(lines.getByText('M · White')).toBeVisible();
    await expect(page.getByLabel(`Quantity of ${panjabi}: 4`)).toBeVisible();
    await expect(cartTab(page).getByLabel('4 in cart')).toBeVisible();

    // Two plain products straight from their cards.
    await page.getByTestId('tab-Home').filter({ visible: true }).click();
    for (const name of [SHOP_FIXTURES.plainProduct, 'Mustard Oil 1L']) {
      await search(page, name);
      await page.getByRole('button', { name: `Add ${name} to cart` }).click();
      await expect(page.getByText(`${name} added to cart`)).toBeVisible();
    }
    await expect(cartTab(page).getByLabel('6 in cart')).toBeVisible();
    await cartTab(page).click();
    await expect(page).toHaveURL(/\/cart$/);

    // One line stepped down to removal, one swiped away, the rest cleared.
    await page.getByRole('button', { name: `Decrease ${SHOP_FIXTURES.plainProduct}` }).click();
    await expect(lines.getByText(SHOP_FIXTURES.plainProduct)).toHaveCount(0);
    const oil = page.getByTestId('cart-line-11||');
    await expect(oil).toBeVisible();
    const box = (await oil.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - (step * box.width) / 12, y);
    await page.mouse.up();
    await expect(lines.getByText('Mustard Oil 1L')).toHaveCount(0);
    await expect(lines.getByText(panjabi)).toBeVisible();

    await page.getByRole('button', { name: 'Clear cart' }).click();
    await expect(page.getByText('Clear cart?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(lines.getByText(panjabi)).toBeVisible();
    await page.getByRole('button', { name: 'Clear cart' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await expect(cartTab(page).getByLabel(/in cart$/)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
