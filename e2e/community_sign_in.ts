/** Signing in through the app's own sign-in screen, for the community journeys. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { DEMO_ACCOUNTS, E2E_PASSWORD, serverUrl, type DemoAccountKey } from './support/server';

export async function signIn(page: Page, login: string, password = E2E_PASSWORD): Promise<void> {
  await page.goto('/signin');
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(login);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

export function signInAs(page: Page, account: DemoAccountKey): Promise<void> {
  return signIn(page, DEMO_ACCOUNTS[account].email);
}

/** Registers a fresh member under the given sponsor through the API; answers the e-mail address. */
export async function registerMember(request: APIRequestContext, sponsor: string, name: string): Promise<string> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `community.${stamp}@kolavik.test`;
  const res = await request.post(`${serverUrl()}/api/register`, {
    data: {
      name,
      email,
      mobile: `019${stamp.slice(-8)}`,
      password: E2E_PASSWORD,
      password_confirmation: E2E_PASSWORD,
      sponsor_id: sponsor,
    },
  });
  if (!res.ok()) throw new Error(`Registering failed: ${res.status()} ${await res.text()}`);
  return email;
}
