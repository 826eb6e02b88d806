import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Named = { id: number; name: string };

async function openShop(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
}

/** The screen on show; the ones beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('categories', () => {
  test('the categories tab selects the first category and shows its products', async ({ page, request }) => {
    const categories: Named[] = (await (await request.get('/api/categories')).json()).data;
    const first = categories[0];
    const products: Named[] = (await (await request.get(`/api/categories/${first.id}/products`)).json()).data;
    await openShop(page);
    await shown(page, 'tab-Category').click();
    await expect(page).toHaveURL(/\/categories$/);
    const pane = shown(page, 'products-pane');
    await expect(pane.getByRole('heading', { name: first.name })).toBeVisible();
    await expect(pane.getByText(`${products.length} items`)).toBeVisible();
    // A product card is named by the product and its price.
    await expect(pane.getByRole('button', { name: `${products[0].name}, `, exact: false }).first()).toBeVisible();
    await expect(shown(page, 'category-rail').getByRole('button', { name: first.name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a home chip opens the categories screen on its own category', async ({ page, request }) => {
    const categories: Named[] = (await (await request.get('/api/categories')).json()).data;
    const chosen = categories[3];
    const products: Named[] = (await (await request.get(`/api/categories/${chosen.id}/products`)).json()).data;
    await openShop(page);
    await page.getByRole('button', { name: `Category ${chosen.name}` }).click();
    const pane = shown(page, 'products-pane');
    await expect(pane.getByRole('heading', { name: chosen.name })).toBeVisible();
    await expect(pane.getByText(`${products.length} items`)).toBeVisible();
    await expect(shown(page, 'category-rail').getByRole('button', { name: chosen.name, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(shown(page, 'category-rail').getByRole('button', { name: categories[0].name, exact: true })).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('image viewer', () => {
  test('opens on the tapped picture and shows the page counter', async ({ page, request }) => {
    const product = (await (await request.get('/api/products/1')).json()).data;
    const count = product.images.length;
    expect(count).toBeGreaterThanOrEqual(2);
    await page.goto('/product/1');
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Show picture 2' }).click();
    await page.getByRole('button', { name: `Picture 2 of ${count}` }).click();
    const counter = shown(page, 'viewer-counter');
    await expect(counter).toHaveText(`2 / ${count}`);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
  });
});
