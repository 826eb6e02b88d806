import { expect, test } from './support/fixtures';
import { signInAs } from './community_sign_in';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

test.describe('the member network', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, 'member');
  });

  test('the tree walks down two levels, "Level Up" shows only above others, and the house returns home', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Tree', exact: true }).click();
    await expect(page).toHaveURL(/\/tree-view$/);
    const ownFirst = page.getByText(/^1st Generation · \d+$/);
    await expect(ownFirst).toBeVisible();
    // Other journeys may register members under this one, so the count is read, not assumed.
    const ownFirstText = (await ownFirst.textContent()) ?? '';
    // The own tree has nobody above to walk to.
    await expect(page.getByRole('button', { name: 'Level Up' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'My tree' })).toHaveCount(0);

    await page.getByRole('button', { name: /^Karim Hossain / }).click();
    await expect(page.getByText('1st Generation · 2', { exact: true })).toBeVisible();
    // One level above Karim is the member himself: no "Level Up" to oneself.
    await expect(page.getByRole('button', { name: 'Level Up' })).toBeHidden();

    await page.getByRole('button', { name: /^Shakil Ahmed / }).click();
    await expect(page.getByRole('button', { name: /^Mitu Das / })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Level Up' })).toBeVisible();

    await page.getByRole('button', { name: 'My tree' }).last().click();
    await expect(page.getByText(ownFirstText, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Karim Hossain / })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Mitu Das / })).toHaveCount(0);
  });

  test('"Level Up" walks back to the member above', async ({ page }) => {
    await page.goto('/tree-view');
    await page.getByRole('button', { name: /^Karim Hossain / }).click();
    await page.getByRole('button', { name: /^Shakil Ahmed / }).click();
    await expect(page.getByRole('button', { name: /^Mitu Das / })).toBeVisible();
    await page.getByRole('button', { name: 'Level Up' }).last().click();
    await expect(page.getByRole('button', { name: /^Ruma Khatun / }).last()).toBeVisible();
  });

  test('members counters filter the list and the search narrows it', async ({ page }) => {
    await page.getByRole('button', { name: 'Members', exact: true }).click();
    const total = page.getByRole('button', { name: /^\d+ Total$/ });
    await expect(total).toBeVisible();
    // A counter is named by what it shows: the figure, then its label.
    const all = Number((await total.innerText()).match(/\d+/)![0]);
    const active = Number((await page.getByRole('button', { name: /^\d+ Active$/ }).innerText()).match(/\d+/)![0]);
    expect(all).toBeGreaterThan(active);

    await page.getByRole('button', { name: /^\d+ Inactive$/ }).click();
    await expect(page.getByText('Fatema Begum', { exact: true })).toBeVisible();
    await expect(page.getByText('Karim Hossain', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: /^\d+ Active$/ }).click();
    await expect(page.getByText('Karim Hossain', { exact: true })).toBeVisible();
    await expect(page.getByText('Fatema Begum', { exact: true })).toHaveCount(0);

    const search = page.getByPlaceholder('Search name, phone or referral');
    await search.fill('fatema');
    await expect(page.getByText('No member found')).toBeVisible();
    await expect(total).toHaveAccessibleName(`${all} Total`);

    await total.click();
    await expect(page.getByText('Fatema Begum', { exact: true })).toBeVisible();
    await search.fill('klv');
    await expect(page.getByText(/^Referral: KLV/)).toHaveCount(all);
  });

  test('generations open to list their members', async ({ page }) => {
    await page.goto('/generations');
    await expect(page.getByText(/^Total team \(\d+ generations\)$/)).toBeVisible();
    await expect(page.getByText('Karim Hossain', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: /^Generation 1 \d+$/ }).click();
    await expect(page.getByText('Karim Hossain', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^Generation 1 \d+$/ }).click();
    await expect(page.getByText('Karim Hossain', { exact: true })).toHaveCount(0);
  });

  test('the income chart is labelled with the last six months', async ({ page }) => {
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect(page.getByText('This Month')).toBeVisible();
    const now = new Date();
    const labels = Array.from({ length: 6 }, (_, i) => MONTHS[(now.getMonth() - 5 + i + 12) % 12]);
    const chart = page.getByLabel('Income of the last six months');
    await expect(chart).toBeVisible();
    expect((await chart.innerText()).split(/\s+/).filter(Boolean)).toEqual(labels);
    await expect(page.getByText(/^Total \(\d+\)$/)).toBeVisible();
    await expect(page.getByText(/^Commission · /).first()).toBeVisible();
  });
});
