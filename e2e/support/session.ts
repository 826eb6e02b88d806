/** Signing in and registering, the way every journey that needs a member does it. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { DEMO_ACCOUNTS, E2E_PASSWORD, serverUrl, type DemoAccountKey } from './server';

/** A demo account by its key, or any login (e-mail or phone). */
export type Login = DemoAccountKey | { email: string };

const loginOf = (account: Login) => (typeof account === 'string' ? DEMO_ACCOUNTS[account].email : account.email);

/** Fills the sign-in form on show and lands on the dashboard. */
export async function signInHere(page: Page, account: Login = 'member', password = E2E_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(loginOf(account));
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Signs in from a fresh start of the app, on its sign-in page. */
export async function signIn(page: Page, account: Login = 'member', password = E2E_PASSWORD): Promise<void> {
  await page.goto('/signin');
  await signInHere(page, account, password);
}

let counter = 0;

/** Details of a member nobody has registered yet on this worker's server. */
export function freshMember(label: string) {
  counter += 1;
  const stamp = `${Date.now() % 1_000_000_000}`.padStart(9, '0');
  const digits = `${(Number(stamp) + counter) % 1_000_000_000}`.padStart(9, '0');
  return {
    name: `${label} ${counter}`,
    email: `${label.toLowerCase().replace(/\W+/g, '.')}.${stamp}.${counter}@example.com`,
    mobile: `017${digits.slice(1)}`,
    password: 'journey-pass-1',
  };
}

/** Registers a fresh member through the API (no photo, no location), under a sponsor if given. */
export async function registerByApi(
  request: APIRequestContext,
  label: string,
  opts: { sponsor?: string; password?: string; name?: string } = {},
) {
  const member = { ...freshMember(label) };
  if (opts.password) member.password = opts.password;
  if (opts.name) member.name = opts.name;
  const res = await request.post(`${serverUrl()}/api/register`, {
    data: {
      ...member,
      password_confirmation: member.password,
      ...(opts.sponsor ? { sponsor_id: opts.sponsor } : {}),
    },
  });
  if (!res.ok()) throw new Error(`Registration failed: ${res.status()} ${await res.text()}`);
  return member;
}
