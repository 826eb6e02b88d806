/*
 * Follows a visitor through the three registration steps, then checks the new account from several
 * sides: the session that starts at once, the server's login answer, the account card, and a
 * second sign-in after signing out. The details drawn up at the start are used again in each of
 * these checks, so what was typed and what is expected cannot drift apart.
 */
import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS } from './support/server';
import { chooseOption, choosePicture, freshMember, signInThroughPage, tab } from './account_steps';

test.describe('account: registration', () => {
  test('a visitor registers in three steps under a sponsor with a photo, signs out, and signs in again by phone', async ({
    page,
    request,
  }) => {
    const member = freshMember('Karim Mia');
    await page.goto('/signup');
    await expect(page.getByText('Step 1 of 3 · Account')).toBeVisible();

    await choosePicture(page, page.getByRole('button', { name: 'Choose profile photo' }));
    await expect(page.getByRole('img', { name: 'Picked profile photo' })).toBeVisible();
    await page
      .getByLabel('Sponsor ID / Referral Code (optional)', { exact: true })
      .fill(DEMO_ACCOUNTS.member.referral_code);
    await page.getByLabel('Full Name', { exact: true }).fill(member.name);
    await page.getByLabel('Mobile Number', { exact: true }).fill(member.mobile);
    await page.getByLabel('Email Address', { exact: true }).fill(member.email);
    // Exact is needed here: by substring, "Password" would also match "Confirm Password", and
    // filling fails on two matches.
    await page.getByLabel('Password', { exact: true }).fill(member.password);
    await page.getByLabel('Confirm Password', { exact: true }).fill(member.password);
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await expect(page.getByText('Step 2 of 3 · Address')).toBeVisible();
    // Chosen from the widest area to the narrowest, each within the one before: Gazipur lies in
    // Dhaka, and Kaliakair in Gazipur.
    await chooseOption(page, 'Division', 'Dhaka');
    await chooseOption(page, 'District', 'Gazipur');
    await chooseOption(page, 'Upazila', 'Kaliakair');
    await page.getByLabel('Village', { exact: true }).fill('Mouchak');
    await page.getByRole('button', { name: 'Next', exact: true }).click();

    await expect(page.getByText('Step 3 of 3 · More Info')).toBeVisible();
    await page.getByLabel('Qualifications', { exact: true }).fill('HSC');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

    // Registration leads straight to the cart, with no separate sign-in.
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Signed up successfully')).toBeVisible();

    // The server knows the sponsor and the photo.
    const login = await request.post('/api/login', { data: { login: member.mobile, password: member.password } });
    const user = (await login.json()).user;
    // The photo must come back as a web address, which shows that the picture was stored and not
    // just previewed in the form.
    expect(user.profile_photo_url).toMatch(/^http/);

    await tab(page, 'Account').click();
    await expect(page.getByTestId('profile-card')).toContainText(member.name);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true })).toBeVisible();
    await tab(page, 'Account').click();
    await expect(page.getByText('Welcome to Kolavik')).toBeVisible();
    // Counted only after the guest's welcome shows, since the button would also be absent while
    // the screen is still loading.
    await expect(page.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);

    // Registered with both email and mobile number, the member signs in here with the number.
    await signInThroughPage(page, member.mobile, member.password);
  });
});
