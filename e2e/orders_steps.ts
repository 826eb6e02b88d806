/** Steps the order journeys share: signing in, filling the cart, the checkout form. */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect } from './support/fixtures';
import { DEMO_ACCOUNTS, E2E_PASSWORD, serverUrl, type DemoAccountKey } from './support/server';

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

/** Fills the sign-in form on show and lands on the dashboard. */
export async function signInHere(page: Page, account: DemoAccountKey | { email: string } = 'member'): Promise<void> {
  const login = typeof account === 'string' ? DEMO_ACCOUNTS[account].email : account.email;
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(login);
  await page.getByRole('textbox', { name: 'Password' }).fill(E2E_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Signs in from a fresh start of the app. */
export async function signIn(page: Page, account: DemoAccountKey | { email: string } = 'member'): Promise<void> {
  await page.goto('/signin');
  await signInHere(page, account);
}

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
  // A dropdown is named by its label and, once chosen or loading, what it shows: "District: Tangail".
  const anchor = page.getByRole('button', { name: new RegExp(`^${list}(: .*)?$`) });
  await expect(anchor).not.toContainText('Loading…');
  await anchor.click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await expect(anchor).toContainText(option);
}

/** Name, phone and a Tangail address. */
export async function fillCheckout(page: Page, opts: { name?: string; phone?: string } = {}): Promise<void> {
  // A dropdown runs a closing animation when it first appears; opened before it ends, it never shows.
  await page.waitForTimeout(400);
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
