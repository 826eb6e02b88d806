import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    __headerStates?: string[];
  }
}

/** The home list's scroll box: where it is scrolled to, and how tall its content is. */
async function listScroll(page: Page) {
  return page
    .getByTestId('home-list')
    .first()
    .evaluate((el) => ({
      top: el.scrollTop,
      height: el.clientHeight,
      content: el.scrollHeight,
      bottom: el.getBoundingClientRect().bottom,
    }));
}

const atEnd = (s: { top: number; height: number; content: number }) => s.top + s.height >= s.content - 2;

/** How much of the header shows (its clipping box's height). */
async function headerShown(page: Page): Promise<number> {
  return page.getByTestId('collapsing-header').evaluate((el) => el.parentElement!.getBoundingClientRect().height);
}

test.describe('the home header at the end of the list', () => {
  test('up one notch and down two: the header hides and stays hidden, and the last rail clears the tab bar', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    const list = page.getByTestId('home-list').first();
    await expect(list).toBeVisible();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Down to the very end. The list renders more rows as it goes, in slices that a busy machine
    // delays: the end is the end once the content has stopped growing over a few frames there.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      const before = await listScroll(page);
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let frames = 0;
            const next = () => (++frames >= 10 ? done() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      const after = await listScroll(page);
      expect(after.content).toBe(before.content);
      expect(atEnd(after)).toBe(true);
    }).toPass({ timeout: 30_000 });
    const header = page.getByTestId('collapsing-header');
    await expect(header).toHaveAttribute('data-expanded', 'false');
    await expect.poll(() => headerShown(page)).toBe(0);

    // From here on, every change of the header's state is written down.
    await header.evaluate((el) => {
      window.__headerStates = [];
      new MutationObserver(() => window.__headerStates!.push(el.getAttribute('data-expanded') ?? '')).observe(el, {
        attributes: true,
        attributeFilter: ['data-expanded'],
      });
    });

    await page.mouse.wheel(0, -100);
    await expect(header).toHaveAttribute('data-expanded', 'true');
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);

    // The header settles hidden: fully closed, the list at its end, nothing moving any more.
    await expect(header).toHaveAttribute('data-expanded', 'false');
    await expect.poll(() => headerShown(page)).toBe(0);
    await expect.poll(async () => atEnd(await listScroll(page))).toBe(true);
    const settled = await listScroll(page);
    await expect.poll(() => headerShown(page)).toBe(0);
    expect(await listScroll(page)).toEqual(settled);

    // It opened once and closed once: no back and forth.
    expect(await page.evaluate(() => window.__headerStates)).toEqual(['true', 'false']);

    // The list ends above the tab bar, so its last rail is wholly in view.
    const tabTop = (await page.getByTestId('tab-Home').filter({ visible: true }).boundingBox())!.y;
    expect(settled.bottom).toBeLessThanOrEqual(tabTop + 1);
  });
});
