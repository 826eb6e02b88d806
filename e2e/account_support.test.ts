import { expect, test } from './support/fixtures';

test.describe('account: support', () => {
  test('a visitor sends a message; a message of spaces is refused', async ({ page }) => {
    await page.goto('/account');
    await page.getByRole('button', { name: 'Support', exact: true }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(page.getByText('Send a message')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Call Us 0/ })).toBeVisible();

    await page.getByLabel('Name', { exact: true }).fill('Guest Visitor');
    await page.getByLabel('Phone', { exact: true }).fill('01912345678');
    await page.getByLabel('Message', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Please enter message', { exact: true })).toBeVisible();

    await page.getByLabel('Message', { exact: true }).fill('When does the Eid collection arrive?');
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText(/Message sent successfully/)).toBeVisible();
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Guest Visitor');
    await expect(page.getByText('Please enter message', { exact: true })).toHaveCount(0);
  });
});
