import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/axe';
import { dropdown, freshMember } from './account_steps';

/** The sign-up wizard on its address step, where three dropdowns stand one under another. */
async function openAddressStep(page: Page) {
  const member = freshMember('Dropdown Tester');
  await page.goto('/signup');
  await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();
  await page.getByLabel('Full Name', { exact: true }).fill(member.name);
  await page.getByLabel('Mobile Number', { exact: true }).fill(member.mobile);
  await page.getByLabel('Email Address', { exact: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Step 2 of 3 · Address')).toBeVisible();
}

const option = (page: Page, name: string) => page.getByRole('option', { name, exact: true });

test.describe('dropdowns', () => {
  test('open on every tap, however quick: choose, re-open at once, choose again', async ({ page }) => {
    await openAddressStep(page);
    const division = dropdown(page, 'Division');
    // No pause anywhere: each tap follows the last as soon as the page has taken it.
    for (const name of ['Dhaka', 'Sylhet', 'Khulna', 'Dhaka', 'Rangpur']) {
      await division.click();
      await option(page, name).click();
      await expect(division).toContainText(name);
    }
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(division).toHaveAttribute('aria-expanded', 'false');

    // A tap on the open list's field closes it; the next tap opens it again.
    await division.click();
    await expect(option(page, 'Barishal')).toBeVisible();
    await division.click({ force: true, position: { x: 20, y: 20 } });
    await expect(page.getByRole('option')).toHaveCount(0);
    await division.click();
    await expect(option(page, 'Barishal')).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(division).toContainText('Rangpur');

    // The next list down works the same way straight after.
    const district = dropdown(page, 'District');
    await expect(district).not.toContainText('Loading…');
    await district.click();
    await option(page, 'Rangpur').click();
    await district.click();
    await option(page, 'Dinajpur').click();
    await expect(district).toContainText('Dinajpur');
  });

  test('work from the keyboard, and pass the accessibility check while open', async ({ page }) => {
    await openAddressStep(page);
    const division = dropdown(page, 'Division');
    await division.click();
    await option(page, 'Dhaka').click();
    await expect(division).toBeFocused();

    // Enter on the field opens the list with the chosen option in focus.
    await page.keyboard.press('Enter');
    await expect(division).toHaveAttribute('aria-expanded', 'true');
    await expect(option(page, 'Dhaka')).toBeFocused();
    await expect(option(page, 'Dhaka')).toHaveAttribute('aria-selected', 'true');
    await expect(option(page, 'Barishal')).toHaveAttribute('aria-selected', 'false');
    await expectNoSeriousViolations(page, 'an open dropdown');

    // Arrow keys and Tab move through the options; Enter chooses; the focus comes back to the field.
    await page.keyboard.press('ArrowDown');
    await expect(option(page, 'Khulna')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(option(page, 'Mymensingh')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(option(page, 'Khulna')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(division).toContainText('Khulna');
    await expect(division).toBeFocused();

    // Escape closes without choosing.
    await page.keyboard.press('Enter');
    await expect(option(page, 'Khulna')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(division).toHaveAttribute('aria-expanded', 'false');
    await expect(division).toContainText('Khulna');
    await expect(division).toBeFocused();
  });
});
