import { expect, test } from './support/fixtures';
import { signInAs } from './community_sign_in';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('order detail layout', () => {
  test('an address without name or phone keeps its line, and the bars stand 18 px above the step row', async ({
    page,
  }) => {
    await page.route('**/api/orders/4242', (route) =>
      route.fulfill({
        json: { data: { id: 4242, status: 'approved', total_price: 500, address: { name: '', phone: '' }, items: [] } },
      }),
    );
    await signInAs(page, 'member');
    await page.goto('/order/4242');
    await expect(page.getByText('Delivery Address')).toBeVisible();

    const line = await page.getByTestId('address-line').boundingBox();
    expect(line!.height).toBeGreaterThan(10);

    const connectors = page.getByTestId('step-connector');
    await expect(connectors.first()).toBeVisible();
    const raises = await connectors.evaluateAll((bars) =>
      bars.map((bar) =>
        Math.round(bar.parentElement!.getBoundingClientRect().bottom - bar.getBoundingClientRect().bottom),
      ),
    );
    expect(raises).toEqual([18, 18]);
  });
});
