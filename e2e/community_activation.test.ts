import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS } from './support/server';
import { registerMember, signIn } from './community_sign_in';

test.describe('account activation', () => {
  test('a new member pays the activation on the gateway page, presses "Done" and gets the referral card', async ({
    page,
    request,
    context,
  }) => {
    const email = await registerMember(request, DEMO_ACCOUNTS.agent.referral_code, 'Mim Akter');
    await signIn(page, email);

    await expect(page.getByText(/^User Dashboard · ID \d+$/)).toBeVisible();
    await expect(page.getByText('INACTIVE', { exact: true })).toBeVisible();
    await expect(page.getByText('Activate Your Account', { exact: true })).toBeVisible();
    await expect(page.getByText('Share Your Referral Link')).toHaveCount(0);

    const gatewayOpens = context.waitForEvent('page');
    await page.getByRole('button', { name: /Activate via EPS — ৳\d+/ }).click();
    const gateway = await gatewayOpens;
    await gateway.waitForLoadState();
    await expect(gateway.getByText('Kolavik account activation')).toBeVisible();
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(gateway.getByText('Payment successful')).toBeVisible();
    await gateway.close();

    await expect(page.getByText('পেমেন্ট সম্পন্ন হয়েছে?')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    await expect(page.getByText('Share Your Referral Link')).toBeVisible();
    await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
    await expect(page.getByText('Activate Your Account', { exact: true })).toHaveCount(0);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy referral link' }).click();
    await expect(page.getByText('Referral link copied.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/signup\?ref=/);
  });
});
