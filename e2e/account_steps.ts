/** Steps the account journeys share: a test picture, unique members, signing in through the page. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { serverUrl } from './support/server';

/** A 2x2 PNG: small, and a real picture for the browser and the server alike. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
);

let counter = 0;

/** A member nobody has registered yet in this server run. */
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

/** Registers a member through the API (no photo, no location) and answers the login details. */
export async function registerByApi(request: APIRequestContext, label: string) {
  const member = freshMember(label);
  const res = await request.post(`${serverUrl()}/api/register`, {
    data: { ...member, password_confirmation: member.password },
  });
  if (!res.ok()) throw new Error(`Registration failed: ${res.status()} ${await res.text()}`);
  return member;
}

/** Opens the sign-in page, signs in and waits for the dashboard. */
export async function signInThroughPage(page: Page, login: string, password: string) {
  await page.goto('/signin');
  await page.getByLabel('Email or Phone', { exact: true }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Picks a picture through the browser's file chooser opened by the given control. */
export async function choosePicture(page: Page, opener: ReturnType<Page['getByRole']>, name = 'photo.png') {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** A dropdown field by its label; its spoken name goes on with the entry chosen, if any. */
export function dropdown(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
}

/** Opens a dropdown and picks one of its entries. */
export async function chooseOption(page: Page, label: string, option: string) {
  const field = dropdown(page, label);
  await expect(field).not.toContainText('Loading…');
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
}

/** The tab of the bottom bar on show (screens beneath keep their own bar in the page). */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
}
