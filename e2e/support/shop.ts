/** The shop front and its products, as the shop journeys reach them. */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { serverUrl } from './server';

/** Screens beneath stay in the page, hidden; only the one on show counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Opens the app at home and waits for the splash to give way to the shop front.
 * `splash`: first see the splash itself (a check that it plays); `cards`: wait for the first product card too.
 */
export async function openShop(page: Page, opts: { splash?: boolean; cards?: boolean } = {}): Promise<void> {
  await page.goto('/');
  if (opts.splash) await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
  if (opts.cards) await expect(page.getByTestId('product-card').first()).toBeVisible();
}

/** Frames a control must keep its place for before a tap counts it as still. */
const STILL_FRAMES = 8;
/** Frames after which the tap goes ahead anyway, and the click's own checks have the say. */
const MOST_FRAMES = 240;

/**
 * Taps a control of the shop front once it stands still where it is scrolled to. Scrolling a
 * lower rail into view collapses the header (and scrolling back up opens it), which moves the
 * page over the next frames; a tap whose press and release land on different views is no tap.
 * The click's own wait for a still element comes before its scroll, so it cannot see that move.
 */
export async function tapWhenStill(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  let last = '';
  for (let same = 0, frames = 0; same < STILL_FRAMES && frames < MOST_FRAMES; frames++) {
    await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    const box = await target.boundingBox();
    const at = box ? `${box.x},${box.y}` : '';
    same = at !== '' && at === last ? same + 1 : 0;
    last = at;
  }
  await target.click();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A product card's spoken name: the product, then its price. */
export const cardName = (product: string) => new RegExp(`^${escaped(product)} ৳`);

/** The product's card on show. */
export const productCard = (page: Page, product: string) =>
  shown(page.getByRole('button', { name: cardName(product) })).first();

/** A product's id by its name, from the shop front document. */
export async function productId(request: APIRequestContext, name: string): Promise<number> {
  const res = await request.get(`${serverUrl()}/api/home`);
  const home = (await res.json()) as { categories?: { products?: { id: number; name: string }[] }[] };
  for (const category of home.categories ?? []) {
    const found = category.products?.find((p) => p.name === name);
    if (found) return found.id;
  }
  throw new Error(`No product named ${name} on the shop front`);
}
