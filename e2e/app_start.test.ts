import { expect, test } from './support/fixtures';

const TABS = ['Home', 'Category', 'Cart', 'Orders', 'Account'];

test.describe('app start', () => {
  test('the web build loads, the splash plays and gives way to the page frame with five tabs', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');
    await expect(page).toHaveTitle(/Kolavik/);

    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('splash-name')).toHaveText(/^Kolavik/);
    // The page's own copy of the splash stands beneath the app's for a frame or two as it takes over.
    await expect(splash.getByText('VARNOSKA')).toBeAttached();

    await expect(splash).toBeHidden({ timeout: 15_000 });
    for (const label of TABS) {
      await expect(page.getByTestId(`tab-${label}`)).toBeVisible();
      await expect(page.getByTestId(`tab-${label}`)).toContainText(label);
    }
    expect(errors).toEqual([]);
  });

  test('an app address opened directly is answered with the app page', async ({ page, request }) => {
    const res = await request.get('/cart');
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('text/html');
    await page.goto('/cart');
    await expect(page).toHaveTitle(/Kolavik/);
    await expect(page.locator('#root')).toBeAttached();
  });

  test('the server answers the API and the company logo', async ({ request }) => {
    const home = await request.get('/api/home');
    expect(home.ok()).toBe(true);
    expect((await home.json()).categories.length).toBeGreaterThan(0);
    const logo = await request.get('/assets/mini/images/company_logo.png');
    expect(logo.headers()['content-type']).toBe('image/png');
  });
});
