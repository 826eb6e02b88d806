/**
 * What the journeys need to know about their worker's server (see fixtures.ts):
 * its address, the demo accounts and their password, and a few API shortcuts.
 */
import { resolve } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../../server/seed/accounts';
import { SHOP_FIXTURES } from '../../server/seed/catalogue';

export { DEMO_ACCOUNTS, SHOP_FIXTURES, type DemoAccountKey };

/** The demo accounts' password in every browser journey. */
export const E2E_PASSWORD = 'e2e-demo-password';

export const ENV_BASE_URL = 'KOLAVIK_E2E_BASE_URL';
export const ENV_DATA_DIR = 'KOLAVIK_E2E_DATA_DIR';
/** The web build the global set-up made sure of. */
export const ENV_WEB_ROOT = 'KOLAVIK_E2E_WEB_ROOT';

/** Settings of every worker's server: sign-in without its rate limit, and the test-only faults. */
export const JOURNEY_SERVER_ENV: Record<string, string> = {
  LOGIN_RATE_LIMIT: '10000',
  LOGIN_BACKOFF_AFTER: '10000',
  LOGIN_ACCOUNT_LIMIT: '10000',
  REGISTER_RATE_LIMIT: '10000',
  REGISTER_GLOBAL_LIMIT: '10000',
  KOLAVIK_TEST_FAULTS: '1',
};

const ROOT = resolve(__dirname, '..', '..');

// These are read in this Node process (set by the global set-up or the worker's fixture); no bundler inlines them.
/* eslint-disable expo/no-dynamic-env-var */

/** The folder of the web build the journeys' servers serve. */
export function webRoot(): string {
  return process.env[ENV_WEB_ROOT] || resolve(ROOT, process.env.WEB_ROOT || 'dist');
}

/** This worker's server origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
export function serverUrl(): string {
  const url = process.env[ENV_BASE_URL];
  if (!url) throw new Error('The e2e server is not running: run the journeys through "npm run test:e2e".');
  return url;
}
/* eslint-enable expo/no-dynamic-env-var */

/** Signs in through the API and answers the bearer token. */
export async function apiLogin(request: APIRequestContext, account: DemoAccountKey = 'member'): Promise<string> {
  const res = await request.post(`${serverUrl()}/api/login`, {
    data: { login: DEMO_ACCOUNTS[account].email, password: E2E_PASSWORD },
  });
  if (!res.ok()) throw new Error(`API sign-in as ${account} failed: ${res.status()} ${await res.text()}`);
  return (await res.json()).token as string;
}

/** Turns the EPS gateway for orders on or off (as the administrator), so journeys can reach manual deposit. */
export async function setGateway(request: APIRequestContext, enabled: boolean): Promise<void> {
  const token = await apiLogin(request, 'admin');
  const res = await request.post(`${serverUrl()}/api/admin/settings`, {
    headers: { authorization: `Bearer ${token}` },
    data: { gateway_enabled: enabled },
  });
  if (!res.ok()) throw new Error(`Switching the gateway failed: ${res.status()} ${await res.text()}`);
}
