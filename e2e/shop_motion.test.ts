import { expect, test } from './support/fixtures';
import { SHOP_FIXTURES } from './support/server';

test.use({ reducedMotion: 'reduce' });

declare global {
  interface Window {
    __splash?: {
      seen: number | null;
      fading: number | null;
      gone: number | null;
      card: number | null;
      lengths: number[];
    };
  }
}

/** Watches the splash from the first frame: when it shows, when it starts to fade, how the name grows. */
function watchSplash() {
  const record = {
    seen: null as number | null,
    fading: null as number | null,
    gone: null as number | null,
    card: null as number | null,
    lengths: [] as number[],
  };
  window.__splash = record;
  const tick = () => {
    // The page's own copy of the splash first, then the app's on the same clock.
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"], [data-testid="page-splash"]');
    if (record.card === null && document.querySelector('[data-testid="product-card"]')) record.card = performance.now();
    if (splash) {
      record.seen ??= performance.now();
      const opacity = Number(getComputedStyle(splash).opacity);
      if (record.fading === null && opacity < 1) record.fading = performance.now();
      const name =
        document.querySelector('[data-testid="splash-name"], [data-testid="page-splash-name"]')?.textContent ?? '';
      if (!record.lengths.includes(name.length)) record.lengths.push(name.length);
    } else if (record.seen !== null) record.gone ??= performance.now();
    if (record.gone === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test.describe('reduced motion', () => {
  test('the splash shows the whole name at once and leaves after about 1.5 s', async ({ page }) => {
    await page.addInitScript(watchSplash);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await page.waitForFunction(() => window.__splash?.gone != null);
    const record = await page.evaluate(() => window.__splash!);
    expect(record.seen).not.toBeNull();
    const leaves = (record.fading ?? record.gone!) - record.seen!;
    // Typing would end at 1370 ms and the fade start at 2170 ms; without it the fade starts at 1500 ms,
    // or as soon as the shop front beneath is built when that comes later.
    expect(leaves).toBeGreaterThan(1300);
    expect(leaves).toBeLessThan(Math.max(2000, (record.card ?? Infinity) - record.seen! + 1000));
    expect(record.lengths.filter((n) => n > 0 && n < 'Kolavik'.length)).toEqual([]);
    // The fade runs its 450 ms before the splash goes.
    expect(record.gone! - record.fading!).toBeGreaterThan(350);
  });

  test('nothing bounces and the shopping scene stands still', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    const shopper = page.getByTestId('shopper-bags');
    await expect(shopper).toHaveCSS('opacity', '1');
    const before = await shopper.evaluate((el) => getComputedStyle(el).transform);
    await page.waitForTimeout(800);
    expect(await shopper.evaluate((el) => getComputedStyle(el).transform)).toBe(before);

    await page.getByRole('textbox', { name: 'Search products' }).fill(SHOP_FIXTURES.plainProduct);
    const cartTab = page.getByTestId('tab-Cart').filter({ visible: true });
    const scales = cartTab.evaluate(async (tab) => {
      const seen = new Set<string>();
      const until = performance.now() + 700;
      while (performance.now() < until) {
        for (const el of [tab, ...Array.from(tab.querySelectorAll<HTMLElement>('*'))])
          seen.add(getComputedStyle(el).transform);
        await new Promise((r) => requestAnimationFrame(r));
      }
      return [...seen];
    });
    await page.getByRole('button', { name: `Add ${SHOP_FIXTURES.plainProduct} to cart` }).click();
    expect((await scales).filter((t) => t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)')).toEqual([]);
    await expect(cartTab.getByLabel('1 in cart')).toBeVisible();
  });
});
