/**
 * Sign-in under network faults: each failure shows its text in a message bar,
 * the typed login and password stay, and signing in again once the fault is
 * gone lands on the dashboard.
 */
import { expect, test } from './support/fixtures';
import { clearFaults, HTML_500_BODY, NO_INTERNET, setFault, type FaultSwitch } from './support/faults';
import { DEMO_ACCOUNTS, E2E_PASSWORD } from './support/server';

const LOGIN = '/api/login';
/** One line of the proxy's error page: the whole HTML body reaches the user as it came. */
const HTML_LINE = HTML_500_BODY.split('\r\n').find((line) => line.includes('<h1>'))!;

const CASES: { name: string; fault: FaultSwitch; text: string; waitMs: number }[] = [
  { name: 'a dropped connection', fault: { path: LOGIN, kind: 'drop' }, text: NO_INTERNET, waitMs: 10_000 },
  { name: 'a 500 with an HTML page', fault: { path: LOGIN, kind: 'html500' }, text: HTML_LINE, waitMs: 10_000 },
  // The answer comes after 11 s, past the 10 s limit of a sign-in.
  {
    name: 'an answer slower than the time limit',
    fault: { path: LOGIN, kind: 'slow', delayMs: 11_500 },
    text: NO_INTERNET,
    waitMs: 14_000,
  },
];

test.describe('sign-in under network faults', () => {
  test.afterEach(async ({ request }) => clearFaults(request));

  for (const { name, fault, text, waitMs } of CASES) {
    test(`${name}: the failure text, the entries kept, and a second try signs in`, async ({ page, request }) => {
      const login = page.getByLabel('Email or Phone', { exact: true });
      const password = page.getByLabel('Password', { exact: true });
      await page.goto('/signin');
      await login.fill(DEMO_ACCOUNTS.member.email);
      await password.fill(E2E_PASSWORD);

      await setFault(request, fault);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page.getByText(text)).toBeVisible({ timeout: waitMs });

      await expect(page).toHaveURL(/\/signin$/);
      await expect(login).toHaveValue(DEMO_ACCOUNTS.member.email);
      await expect(password).toHaveValue(E2E_PASSWORD);
      if (fault.kind === 'slow') {
        // The late answer, when it comes, is ignored: still on the sign-in page.
        await page.waitForTimeout(fault.delayMs! - 10_000 + 500);
        await expect(page).toHaveURL(/\/signin$/);
      }

      await clearFaults(request);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});
