import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openShop } from './support/shop';

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;

/** Every font file the page asks for, in order, by path. */
function recordFonts(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (FONT_FILE.test(url.pathname)) requested.push(url.pathname);
  });
  return requested;
}

/** The text faces the page declared, with how far each got. */
function textFaces(page: Page) {
  return page.evaluate(() =>
    [...(document.fonts as unknown as Iterable<FontFace>)]
      .filter((face) => face.family.replace(/"/g, '').startsWith('HindSiliguri_'))
      .map((face) => ({
        family: face.family.replace(/"/g, ''),
        weight: face.weight,
        display: face.display,
        range: face.unicodeRange,
        status: face.status,
      })),
  );
}

test.describe('fonts on the web', () => {
  test('the shop front fetches each font file once, as small subsets, and never the full icon font', async ({
    page,
  }) => {
    const requested = recordFonts(page);
    await openShop(page, { cards: true });
    // Once the page is idle the faces of the other drawn weights follow; wait until they are in.
    await expect
      .poll(async () => (await textFaces(page)).filter((f) => f.weight !== '300' && f.status !== 'loaded').length, {
        timeout: 15_000,
      })
      .toBe(0);

    const twice = requested.filter((path, i) => requested.indexOf(path) !== i);
    expect(twice).toEqual([]);
    expect(requested.filter((path) => /MaterialCommunityIcons/.test(path))).toEqual([]);
    // The full TrueType cuts belong to the phone apps only.
    expect(requested.filter((path) => /HindSiliguri.*\.ttf$/.test(path))).toEqual([]);
    // Home greets in Bengali and writes prices with the Taka sign, so both subsets of the regular weight are used.
    expect(requested).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/HindSiliguri_400Regular-latin\.\w+\.woff2$/),
        expect.stringMatching(/HindSiliguri_400Regular-bengali\.\w+\.woff2$/),
      ]),
    );
    // Nothing draws the light cut.
    expect(requested.filter((path) => /300Light/.test(path))).toEqual([]);
    expect(requested.filter((path) => /kolavik_icons/.test(path))).toHaveLength(1);
  });

  test('every text face swaps in when it arrives and covers only its own script', async ({ page }) => {
    await openShop(page, { cards: true });
    const faces = await textFaces(page);
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face.display).toBe('swap');
      expect(face.range).not.toBe('U+0-10FFFF');
    }
    const [latin, bengali] = [
      faces.find((f) => f.range.startsWith('U+20')),
      faces.find((f) => f.range.includes('U+980')),
    ];
    expect(latin?.range).not.toContain('U+980');
    expect(bengali?.range).not.toContain('U+20-7E');
  });

  test('with every font failing, the shop front still shows its text in a system font', async ({ page }) => {
    await page.route(FONT_FILE, (route) => route.abort());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShop(page, { cards: true });

    await expect.poll(async () => (await textFaces(page)).some((f) => f.status === 'error')).toBe(true);
    for (const text of [
      page.getByText('Categories', { exact: true }),
      page.getByText('See all').first(),
      page.getByText(/^স্বাগতম/),
    ]) {
      await expect(text).toBeVisible();
      const box = await text.boundingBox();
      expect(box!.width).toBeGreaterThan(10);
      expect(box!.height).toBeGreaterThan(8);
      const look = await text.evaluate((el) => {
        const style = getComputedStyle(el);
        return { family: style.fontFamily, visibility: style.visibility, opacity: style.opacity, color: style.color };
      });
      expect(look.family).toMatch(/sans-serif/);
      expect(look.visibility).toBe('visible');
      expect(look.opacity).toBe('1');
      expect(look.color).not.toBe('rgba(0, 0, 0, 0)');
    }
    // The page itself carries on: tabs work without any font.
    await page.getByTestId('tab-Cart').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/cart$/);
    expect(errors).toEqual([]);
  });

  test('faces that arrive after the shop front is drawn move nothing on it', async ({ page }) => {
    // The home screen's own faces (the splash draws with faces of its own) are held back until
    // its first frame is up in the system font.
    const held: (() => void)[] = [];
    const faces = /HindSiliguri_(400Regular|500Medium|600SemiBold|700Bold)-(latin|bengali)\.[0-9a-f]+\.woff2$/;
    await page.route(faces, (route) => {
      held.push(() => void route.continue().catch(() => undefined));
    });
    await page.addInitScript(() => {
      const shifts: { at: number; value: number }[] = [];
      (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { startTime: number; value: number }[])
          shifts.push({ at: e.startTime, value: e.value });
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Held files keep the page from ever loading.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    const search = page.getByRole('textbox', { name: 'Search products' });
    const list = page.getByTestId('home-list');
    const before = { search: await search.boundingBox(), list: await list.boundingBox() };
    const released = await page.evaluate(() => performance.now());
    expect(held.length).toBeGreaterThan(0);
    for (const release of held.splice(0)) release();
    // The Latin faces, and the Bengali face of the greeting, swap in.
    await expect
      .poll(async () =>
        (await textFaces(page))
          .filter((f) => f.status === 'loaded' && ['400', '500', '600', '700'].includes(f.weight))
          .map((f) => `${f.weight} ${f.range.startsWith('U+20') ? 'latin' : 'bengali'}`)
          .sort(),
      )
      .toEqual(expect.arrayContaining(['400 bengali', '400 latin', '500 latin', '600 latin', '700 latin']));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Two frames for the swap to be laid out and reported.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await search.boundingBox()).toEqual(before.search);
    expect(await list.boundingBox()).toEqual(before.list);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { at: number; value: number }[] }).__shifts,
    );
    const after = shifts.filter((s) => s.at >= released).reduce((sum, s) => sum + s.value, 0);
    expect(after).toBeLessThan(0.001);
  });
});
