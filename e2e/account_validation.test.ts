import { expect, test } from './support/fixtures';

test.describe('account: sign-up checks', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/signup');
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();
  });

  test('an empty first step shows its four messages at once', async ({ page }) => {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    for (const text of ['Please enter name', 'Please enter mobile', 'Please enter email', 'Please enter password']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();
  });

  test('a 7-character password and mismatched passwords are refused, the entries stay', async ({ page }) => {
    await page.getByLabel('Full Name', { exact: true }).fill('Short Pass');
    await page.getByLabel('Mobile Number', { exact: true }).fill('01811112222');
    await page.getByLabel('Email Address', { exact: true }).fill('short@example.com');
    await page.getByLabel('Password', { exact: true }).fill('abc1234');
    await page.getByLabel('Confirm Password', { exact: true }).fill('abc1234');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Password must be at least 8 characters', { exact: true })).toBeVisible();
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();

    await page.getByLabel('Password', { exact: true }).fill('abc12345');
    await page.getByLabel('Confirm Password', { exact: true }).fill('abc12354');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Passwords do not match', { exact: true })).toBeVisible();
    await expect(page.getByText('Password must be at least 8 characters', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();
    await expect(page.getByLabel('Full Name', { exact: true })).toHaveValue('Short Pass');

    await page.getByLabel('Confirm Password', { exact: true }).fill('abc12345');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Step 2 of 3 · Address')).toBeVisible();
  });
});
