import { expect, test } from './support/fixtures';

// Browser zoom at 200 %: the page has half the width and height in CSS pixels.
test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

test.describe('the catalogue at 200 % zoom', () => {
  test('every price in the category grid is shown whole, never cut with an ellipsis', async ({ page }) => {
    await page.goto('/categories');
    const pane = page.getByTestId('products-pane').filter({ visible: true });
    await expect(pane.getByTestId('product-card').first()).toBeVisible({ timeout: 15_000 });
    const prices = pane.getByText(/^৳[\d,.]+$/);
    await expect(prices.first()).toBeVisible();
    const cut = await prices.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    expect(await prices.count()).toBeGreaterThan(1);
  });
});
