import { expect, test } from './support/fixtures';
import { signInAs } from './community_sign_in';

test.describe('withdrawals', () => {
  test('a member with income is refused below 1000 and above the balance, then sends a valid amount', async ({
    page,
  }) => {
    await signInAs(page, 'member');
    const withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });
    await withdraw.click();
    // The dialog's parts are found on the page: the toolkit's dialog carries no dialog role on the web.
    const dialog = page;
    await expect(dialog.getByText('Withdraw Request')).toBeVisible();
    await expect(dialog.getByText('Payout Account')).toBeVisible();

    const amount = dialog.getByRole('textbox', { name: 'Amount' });
    const send = dialog.getByRole('button', { name: 'Send' });
    await amount.fill('999');
    await send.click();
    await expect(dialog.getByText('Minimum withdraw amount is 1000.')).toBeVisible();
    await amount.fill('99999999');
    await send.click();
    await expect(dialog.getByText('Amount exceeds your balance.')).toBeVisible();

    await amount.fill('1000');
    await send.click();
    await expect(page.getByText('Withdrawal request sent successfully.')).toBeVisible();
    await expect(page.getByText('Withdraw Request')).toHaveCount(0);
    const pending = page.getByRole('button', { name: 'Pending', exact: true });
    await expect(pending).toBeVisible();
    await expect(pending).toBeDisabled();

    await page.goto('/withdraw-history');
    await expect(page.getByText('আপনার একটি withdraw request এখনও pending আছে।')).toBeVisible();
    // The seeded history holds no pending request, so the one pill is the new request.
    await expect(page.getByText('Pending', { exact: true })).toHaveCount(1);
  });

  test('the withdrawal screen applies the same rules and fills amounts from the chips', async ({ page }) => {
    await signInAs(page, 'member');
    await page.goto('/withdraw-history');
    await expect(page.getByText('New Withdraw Request')).toBeVisible();
    const amount = page.getByRole('textbox', { name: 'Amount' });
    await page.getByRole('button', { name: '৳1,000', exact: true }).click();
    await expect(amount).toHaveValue('1000');
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(amount).toHaveValue(/^\d+\.\d\d$/);
    await amount.fill('500');
    await page.getByRole('button', { name: 'Request Withdraw' }).click();
    await expect(page.getByText('Minimum withdraw amount is 1000.')).toBeVisible();
  });
});
