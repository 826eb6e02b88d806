/** Steps the order journeys share: signing in, filling the cart, the checkout form. */
import type { Page, Request } from '@playwright/test';
import { expect } from './support/fixtures';

export { productId } from './support/shop';
export { signIn, signInHere } from './support/session';

/** Opens a product by its address (this restarts the app, so do it before filling the cart). */
export async function openProduct(page: Page, id: number): Promise<void> {
  await page.goto(`/product/${id}`);
  await expect(page.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
}

/** Picks a size or colour chip of the product on show. */
export async function pickChip(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().click();
}

export async function addToCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('Added to cart')).toBeVisible();
}

/** Right after adding: the message bar's way to the cart, then the cart's checkout button. */
export async function checkoutFromCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIEW CART' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.getByText(/^Proceed to Checkout/).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText('Your Order')).toBeVisible();
}

async function choose(page: Page, list: string, option: string): Promise<void> {
  // The field's spoken name is its label followed by what it shows.
  const anchor = page.getByRole('button', { name: new RegExp(`^${list}( |$)`) });
  await expect(anchor).not.toContainText('Loading…');
  await anchor.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(anchor).toContainText(option);
}

/** Name, phone and a Tangail address. */
export async function fillCheckout(page: Page, opts: { name?: string; phone?: string } = {}): Promise<void> {
  if (opts.name !== undefined) await page.getByRole('textbox', { name: 'Customer Name' }).fill(opts.name);
  if (opts.phone !== undefined) await page.getByRole('textbox', { name: 'Phone Number' }).fill(opts.phone);
  await choose(page, 'Division', 'Dhaka');
  await choose(page, 'District', 'Tangail');
  await choose(page, 'Upazila', 'Mirzapur');
  await page.getByRole('textbox', { name: 'Address details' }).fill('Road 3, House 9, Mirzapur Bazar');
}

export function placeOrderButton(page: Page) {
  return page.getByRole('button', { name: /^Place Order · / });
}

/** Waits for the order request the next action sends. */
export function nextOrderRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/checkout');
}
