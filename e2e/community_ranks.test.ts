import { expect, test } from './support/fixtures';
import { signInAs } from './community_sign_in';

test.describe('ranks', () => {
  test('a claimable rank is claimed and then shows "Claimed"', async ({ page }) => {
    await signInAs(page, 'member');
    await page.getByRole('button', { name: 'Ranks', exact: true }).click();
    await expect(page.getByText('Current Rank')).toBeVisible();
    await expect(page.getByText(/^Active Count: \d+$/)).toBeVisible();

    const claims = page.getByRole('button', { name: /^Claim / });
    const before = await claims.count();
    expect(before).toBeGreaterThan(0);
    const claimed = await page.getByText('Claimed', { exact: true }).count();

    await claims.first().click();
    await expect(page.getByText(/reward claimed successfully\.$/i)).toBeVisible();
    await expect(claims).toHaveCount(before - 1);
    await expect(page.getByText('Claimed', { exact: true })).toHaveCount(claimed + 1);
    await expect(page.getByText('Locked', { exact: true }).first()).toBeVisible();
  });
});
