/*
 * Takes one newly registered member through every change the profile screens offer: name and
 * photo, payout details, then the password. Each change is checked where it should show
 * afterwards, on the account card, in a reopened editor or at the next sign-in. The steps share
 * one session and build on each other, up to the sign-out, after which the old password must fail
 * and the new one work.
 */
import { expect, test } from './support/fixtures';
import { choosePicture, registerByApi, signInThroughPage, tab } from './account_steps';

test.describe('account: profile', () => {
  test('a member changes name and photo, saves payout details, and changes the password', async ({ page, request }) => {
    // The test changes the name and the password for good, so it uses an account of its own and
    // leaves the shared demo accounts as they are.
    const member = await registerByApi(request, 'Profile Member');
    await signInThroughPage(page, member.email, member.password);

    await tab(page, 'Account').click();
    const card = page.getByTestId('profile-card');
    await expect(card).toContainText(member.name);
    // No picture at the start means that the one found after saving can only come from this
    // upload.
    await expect(card.locator('img')).toHaveCount(0);

    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    // The member's stored email shows that the form has its data, so the edits below do not go
    // into a form that is still loading.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(member.email);
    await page.getByLabel('Full Name', { exact: true }).fill('Renamed Member');
    await choosePicture(page, page.getByRole('button', { name: 'Change profile photo' }), 'face.png');
    await expect(page.getByRole('img', { name: 'Picked profile photo' })).toBeVisible();
    await page.getByRole('button', { name: 'Save Changes' }).click();

    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByText('Profile updated successfully.')).toBeVisible();
    await expect(card).toContainText('Renamed Member');
    // An http address means the card shows a stored picture; a local preview would start with
    // blob: or data:.
    await expect(card.locator('img')).toHaveAttribute('src', /^http/);

    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Save Payout Details' })).toBeVisible();
    await page.getByLabel('Account Name', { exact: true }).fill('Renamed Member');
    await page.getByLabel('Account Number', { exact: true }).fill('01711223344');
    await page.getByRole('button', { name: 'Save Payout Details' }).click();
    await expect(page.getByText('Payment details updated successfully.')).toBeVisible();
    // Saving payout details stays on the editor, whereas saving the profile went back to the
    // account screen.
    await expect(page).toHaveURL(/\/edit-profile$/);

    // A fresh editor shows what the server kept.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await expect(page.getByLabel('Account Number', { exact: true })).toHaveValue('01711223344');
    // This field was left blank when saving and must come back blank, not filled with some
    // placeholder for a missing value.
    await expect(page.getByLabel('Routing Number', { exact: true })).toHaveValue('');

    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    await page.getByLabel('Current Password', { exact: true }).fill(member.password);
    await page.getByLabel('New Password', { exact: true }).fill('a-brand-new-pass');
    await page.getByLabel('Confirm Password', { exact: true }).fill('a-brand-new-pass');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByText('Password updated successfully.')).toBeVisible();
    // The password screen returns to the editor it was opened from.
    await expect(page).toHaveURL(/\/edit-profile$/);

    await tab(page, 'Account').click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    // Waits for the sign-out to finish; loading the sign-in page at once could cut it short.
    await expect(page).toHaveURL(/\/$/);

    await page.goto('/signin');
    await page.getByLabel('Email or Phone', { exact: true }).fill(member.email);
    // The old password, which must now be refused, leaving the visitor on the sign-in page.
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);

    // Together with the refusal above, this proves that the password was replaced and not merely
    // added to.
    await signInThroughPage(page, member.email, 'a-brand-new-pass');
  });
});
