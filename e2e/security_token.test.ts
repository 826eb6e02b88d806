/**
 * The bearer token in the browser: after signing in on the web build it is
 * written to no localStorage, sessionStorage or IndexedDB value in clear, shows
 * in no address the app goes to or requests, in no cookie and no console line,
 * and is gone from storage after signing out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS, E2E_PASSWORD } from './support/server';

/** Every value the page keeps: both web storages, every IndexedDB record and the cookies. */
async function storedEverywhere(page: Page): Promise<{ text: string; keys: string[]; extractableKeys: number }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const keys: string[] = [];
    let extractableKeys = 0;
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        keys.push(key);
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    parts.push(document.cookie);
    const show = (value: unknown): string => {
      if (value instanceof CryptoKey) {
        if (value.extractable) extractableKeys++;
        return `[CryptoKey ${value.algorithm.name}]`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        return String.fromCharCode(...bytes);
      }
      try {
        return JSON.stringify(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [values, storeKeys] = await Promise.all(
          [store.getAll(), store.getAllKeys()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        parts.push(info.name, storeName, ...values.map(show), ...storeKeys.map(show));
      }
      db.close();
    }
    return { text: parts.join('\n'), keys, extractableKeys };
  });
}

/** The token as a careless write would leave it. */
const forms = (token: string) => [
  token,
  encodeURIComponent(token),
  Buffer.from(token).toString('base64'),
  Buffer.from(token).toString('base64url'),
];

test('the token never stands in clear in browser storage, an address, a cookie or the console', async ({ page }) => {
  const addresses: string[] = [];
  const consoleLines: string[] = [];
  page.on('request', (req) => addresses.push(req.url()));
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  page.on('console', (msg) => consoleLines.push(msg.text()));

  await page.goto('/signin');
  await page.getByRole('textbox', { name: 'Email or Phone' }).fill(DEMO_ACCOUNTS.member.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(E2E_PASSWORD);
  const answer = page.waitForResponse((res) => res.url().endsWith('/api/login') && res.request().method() === 'POST');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const token: string = (await (await answer).json()).token;
  expect(token.length).toBeGreaterThan(20);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText(DEMO_ACCOUNTS.member.name).filter({ visible: true }).first()).toBeVisible();

  // Walk a little, reload (the session must have been stored to survive it), walk again.
  for (const path of ['/account', '/my-orders', '/withdraw-history']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
  }
  await page.reload();
  await page.goto('/dashboard');
  await expect(page.getByText(DEMO_ACCOUNTS.member.name).filter({ visible: true }).first()).toBeVisible();

  const stored = await storedEverywhere(page);
  for (const form of forms(token)) expect(stored.text).not.toContain(form);
  expect(stored.text).not.toContain(E2E_PASSWORD);
  expect(stored.extractableKeys).toBe(0);
  // The secure store did write something: the token is kept, only encrypted.
  expect(stored.keys.some((k) => k.includes('auth_token'))).toBe(true);

  const history: string[] = await page.evaluate(() => [location.href, document.referrer]);
  for (const url of [...addresses, ...history]) {
    for (const form of forms(token)) expect(url).not.toContain(form);
    expect(url).not.toContain(encodeURIComponent(E2E_PASSWORD));
    expect(url).not.toContain(E2E_PASSWORD);
  }
  for (const line of consoleLines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(E2E_PASSWORD);
  }

  // Signing out leaves no stored session behind.
  await page.goto('/account');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/$/);
  const after = await storedEverywhere(page);
  expect(after.keys.filter((k) => k.includes('auth_token') || k.includes('auth_user'))).toEqual([]);
  for (const form of forms(token)) expect(after.text).not.toContain(form);
});
