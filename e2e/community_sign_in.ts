/** Signing in through the app's own sign-in screen, for the community journeys. */
import type { APIRequestContext, Page } from '@playwright/test';
import { registerByApi, signIn as signInOnPage } from './support/session';
import { E2E_PASSWORD, type DemoAccountKey } from './support/server';

export function signIn(page: Page, login: string, password = E2E_PASSWORD): Promise<void> {
  return signInOnPage(page, { email: login }, password);
}

export function signInAs(page: Page, account: DemoAccountKey): Promise<void> {
  return signInOnPage(page, account);
}

/** Registers a fresh member under the given sponsor through the API; answers the e-mail address. */
export async function registerMember(request: APIRequestContext, sponsor: string, name: string): Promise<string> {
  return (await registerByApi(request, 'community', { sponsor, name, password: E2E_PASSWORD })).email;
}
