import { expect, test } from './support/fixtures';

/** A description as a careless or hostile editor might send it. */
const DETAILS = [
  '<p>Soft <strong>cotton</strong> with <em>fine</em> embroidery.</p>',
  '<ul><li>Regular fit</li><li>Made in Bangladesh</li></ul>',
  '<p style="color: rgb(200, 0, 0); background-image: url(https://x.test/t.png)">Red note</p>',
  '<script>window.__ran = "script"</script>',
  '<img src="https://x.test/nowhere.png" alt="Fabric" onerror="window.__ran = \'onerror\'">',
  '<img src="javascript:window.__ran=1">',
  '<iframe src="https://x.test/frame"></iframe><style>body { display: none }</style>',
  '<p><a href="javascript:window.__ran = \'link\'">Bad link</a> and <a href="https://example.com/size-guide">Size guide</a></p>',
  '<custom-tag>Unwrapped text</custom-tag>',
].join('');

test.describe('a product description on the web', () => {
  test('shows the HTML as the browser draws it, without anything in it that runs or loads, and links open in a new tab', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await page.route(/\/api\/products\/1(\?|$)/, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.data.details = DETAILS;
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto('/product/1');
    const description = page.getByText('Soft cotton with fine embroidery.');
    await expect(description).toBeVisible({ timeout: 15_000 });
    const box = description.locator('xpath=..');

    await expect(box.locator('strong')).toHaveText('cotton');
    await expect(box.locator('li')).toHaveText(['Regular fit', 'Made in Bangladesh']);
    await expect(box.getByText('Unwrapped text')).toBeVisible();
    const red = box.getByText('Red note');
    await expect(red).toHaveCSS('color', 'rgb(200, 0, 0)');
    await expect(red).toHaveCSS('background-image', 'none');
    await expect(box.getByRole('img', { name: 'Fabric' })).toHaveCount(1);
    expect(await box.locator('script, iframe, style, [onerror], img[src^="javascript"]').count()).toBe(0);
    await expect(page.locator('body')).toBeVisible();

    await box.getByText('Bad link').click();
    await box.getByRole('link', { name: 'Size guide' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.com/size-guide']);
    expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    // The shop stays where it was.
    await expect(page).toHaveURL(/\/product\/1$/);
  });
});
