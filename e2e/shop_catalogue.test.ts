import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openShop } from './support/shop';

type Named = { id: number; name: string };

/** The screen on show; the ones beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('categories', () => {
  test('the categories tab selects the first category and shows its products', async ({ page, request }) => {
    const categories: Named[] = (await (await request.get('/api/categories')).json()).data;
    const first = categories[0];
    const products: Named[] = (await (await request.get(`/api/categories/${first.id}/products`)).json()).data;
    await openShop(page, { splash: true });
    await shown(page, 'tab-Category').click();
    await expect(page).toHaveURL(/\/categories$/);
    const pane = shown(page, 'products-pane');
    await expect(pane.getByRole('heading', { name: first.name })).toBeVisible();
    await expect(pane.getByText(`${products.length} items`)).toBeVisible();
    // A product card is named by what it shows: the product, then its price.
    await expect(pane.getByRole('button', { name: `${products[0].name} ৳`, exact: false }).first()).toBeVisible();
    await expect(shown(page, 'category-rail').getByRole('button', { name: first.name, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a home chip opens the categories screen on its own category', async ({ page, request }) => {
    const categories: Named[] = (await (await request.get('/api/categories')).json()).data;
    const chosen = categories[3];
    const products: Named[] = (await (await request.get(`/api/categories/${chosen.id}/products`)).json()).data;
    await openShop(page, { splash: true });
    await page.getByRole('button', { name: `Category ${chosen.name}` }).click();
    const pane = shown(page, 'products-pane');
    await expect(pane.getByRole('heading', { name: chosen.name })).toBeVisible();
    await expect(pane.getByText(`${products.length} items`)).toBeVisible();
    await expect(shown(page, 'category-rail').getByRole('button', { name: chosen.name, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(
      shown(page, 'category-rail').getByRole('button', { name: categories[0].name, exact: true }),
    ).toHaveAttribute('aria-pressed', 'false');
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

  test("a pan past a zoomed picture's edge turns the page, and the next picture comes unzoomed", async ({
    page,
    request,
  }) => {
    const count = (await (await request.get('/api/products/1')).json()).data.images.length;
    await page.goto('/product/1');
    await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: `Picture 1 of ${count}` }).click();
    const counter = shown(page, 'viewer-counter');
    await expect(counter).toHaveText(`1 / ${count}`);
    const pictures = page.getByRole('img', { name: 'Product picture' });
    const view = page.viewportSize()!;
    const [cx, cy] = [view.width / 2, view.height / 2];

    await page.mouse.dblclick(cx, cy);
    // Zoomed: the picture's frame has grown past the page.
    await expect.poll(async () => (await pictures.first().boundingBox())!.width).toBeGreaterThan(view.width * 1.5);

    // At 2x the picture can go half a page before its edge shows; this goes on well past it.
    await page.mouse.move(view.width - 10, cy);
    await page.mouse.down();
    for (let x = view.width - 10; x >= 10; x -= 20) await page.mouse.move(x, cy);
    await page.mouse.move(10 - view.width * 0.4, cy);
    await page.mouse.up();

    await expect(counter).toHaveText(`2 / ${count}`);
    // The picture now in the middle of the page is at its plain size.
    await expect
      .poll(async () => {
        for (const box of await Promise.all((await pictures.all()).map((p) => p.boundingBox()))) {
          if (box && box.x <= cx && box.x + box.width >= cx) return Math.round(box.width);
        }
        return null;
      })
      .toBe(view.width);
  });
});
