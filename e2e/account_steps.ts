/** Steps the account journeys share: a test picture, the dropdowns and tabs (members and sign-in: support/session). */
import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';
import { signIn } from './support/session';

/** A 2x2 PNG: small, and a real picture for the browser and the server alike. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAANHQEDK+mmyAAAAABJRU5ErkJggg==',
  'base64',
);

export { freshMember, registerByApi } from './support/session';

/** Opens the sign-in page, signs in and waits for the dashboard. */
export function signInThroughPage(page: Page, login: string, password: string) {
  return signIn(page, { email: login }, password);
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
