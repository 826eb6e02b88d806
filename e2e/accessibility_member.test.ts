/**
 * The member's and the administrator's screens with a screen reader's and a
 * keyboard's eyes: axe finds no critical or serious fault on any of them, with
 * their dialogs, menus and opened parts showing, and the keyboard reaches and
 * works every control.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousViolations } from './support/axe';
import { signInAs } from './community_sign_in';
import { dropdown } from './account_steps';

// A top-level use applies to every test below, so each screen is laid out and scanned at this
// narrow width.
test.use({ viewport: { width: 390, height: 844 } });

/** What shows once each screen has its data. */
const MEMBER_SCREENS: { route: string; ready: (page: Page) => Locator }[] = [
  { route: '/dashboard', ready: (p) => p.getByText('Quick Actions') },
  { route: '/my-orders', ready: (p) => p.getByRole('button', { name: /^Order #\d+ / }).first() },
  { route: '/account', ready: (p) => p.getByRole('button', { name: 'Sign Out' }) },
  { route: '/edit-profile', ready: (p) => p.getByRole('button', { name: 'Save Payout Details' }) },
  { route: '/change-password', ready: (p) => p.getByRole('button', { name: 'Update Password' }) },
  { route: '/withdraw-history', ready: (p) => p.getByText('Withdraw History', { exact: true }).last() },
  { route: '/income-history', ready: (p) => p.getByText('All Income') },
  { route: '/members', ready: (p) => p.getByRole('button', { name: /^\d+ Total$/ }) },
  { route: '/generations', ready: (p) => p.getByText(/^Total team/) },
  { route: '/tree-view', ready: (p) => p.getByText(/^1st Generation/) },
  { route: '/my-ranks', ready: (p) => p.getByText('Current Rank') },
];

/**
 * Waits for the screen's own sign of readiness after loading. Axe judges the DOM as it stands at
 * that moment, so a scan started earlier would check a screen that is still loading and pass
 * without seeing its content.
 */
async function openReady(page: Page, route: string, ready: (page: Page) => Locator) {
  await page.goto(route);
  await expect(ready(page)).toBeVisible();
}

/** Name and focus look of the element the keyboard is on. */
function focused(page: Page) {
  // The callback runs in the browser, and only plain data can come back from there, so it returns
  // a small object and not the element itself.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, the active element is the body. The empty tag is the signal by which
    // tabStops knows that the keyboard has left the page's controls.
    if (!el || el === document.body) return { name: '', ring: false, tag: '' };
    const style = getComputedStyle(el);
    // Either an outline or a box shadow counts as a ring. A computed outline of "solid" and "2px"
    // gives 2 > 0 and so true; with the outline style "none", the answer rests on the shadow
    // alone.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    // The name a reader gives it: its label, else its texts, leaving out what is hidden from readers.
    const copy = el.cloneNode(true) as HTMLElement;
    // Works on the clone, so the page under test keeps its hidden parts. This has to come before
    // the leaves are gathered: a button with plain text and a hidden icon becomes a leaf only once
    // the icon is gone.
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    // Keeps only elements without child elements, the clone itself included, so that no text is
    // counted twice through its parent. Joined with spaces, the parts "12" and "Total" read "12
    // Total", the form the patterns in the tests expect; text that sits beside a child element is
    // not collected.
    const texts = [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('*'))].filter((n) => n.children.length === 0);
    // The label wins whenever the attribute is present, even if it is empty, since ?? falls
    // through only on null. A control without text of its own, such as an input, therefore gets a
    // name here only from aria-label.
    const name = el.getAttribute('aria-label') ?? texts.map((n) => n.textContent ?? '').join(' ');
    return { name: name.replace(/\s+/g, ' ').trim(), ring, tag: el.tagName };
  });
}

/** Every stop of one round of Tab through the page, from the top. */
async function tabStops(page: Page): Promise<{ name: string; ring: boolean; tag: string }[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { name: string; ring: boolean; tag: string }[] = [];
  // The limit ends the walk when neither condition below is met. Reaching it is no failure: the
  // stops gathered so far are returned, 60 at the most.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // A round ends when focus leaves the controls or comes back to the first stop. Stops A, B, C
    // and then A again return A, B, C. The comparison goes by name, so a later control named like
    // the first one ends the round too.
    if (now.tag === '' || (stops.length > 0 && now.name === stops[0].name)) break;
    stops.push(now);
  }
  return stops;
}

/** Presses Tab until the keyboard lands on a control whose name matches; fails after a screenful of stops. */
async function tabTo(page: Page, name: RegExp): Promise<{ name: string; ring: boolean }> {
  // Kept only for the error text, which lists the path the keyboard took when the control was not
  // found.
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Presses first and looks afterwards, starting from wherever the focus is now. A control that
    // already has the focus is matched only after Tab has come round to it again, so the order of
    // tabTo calls in a test matters.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Patterns passed in must not carry the g flag: test() would then remember its position from
    // one stop to the next and could miss a match.
    if (name.test(now.name)) return now;
    seen.push(now.name);
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' > ')}`);
}

test.describe('accessibility: member and administrator', () => {
  test('every screen of the demo member passes axe, opened parts included', async ({ page }) => {
    // One sign-in serves fifteen scans, eleven screens and four opened parts, so this test needs a
    // longer limit of its own.
    test.setTimeout(180_000);
    await signInAs(page, 'member');
    for (const screen of MEMBER_SCREENS) {
      await openReady(page, screen.route, screen.ready);
      await expectNoSeriousViolations(page, screen.route);
    }

    // One order's detail, opened from the list.
    await openReady(page, MEMBER_SCREENS[1].route, MEMBER_SCREENS[1].ready);
    // The list was opened through index 1 of MEMBER_SCREENS, so /my-orders has to stay second
    // there; otherwise this click looks for an order on another screen.
    await page
      .getByRole('button', { name: /^Order #\d+ / })
      .first()
      .click();
    await expect(page.getByText('Order Total')).toBeVisible();
    await expectNoSeriousViolations(page, 'order detail');

    // A generation opened to its members.
    await openReady(page, '/generations', (p) => p.getByText(/^Total team/));
    // The space after the 1 matters: "Generation 1 5" matches, while "Generation 10 5" does not.
    await page.getByRole('button', { name: /^Generation 1 \d+$/ }).click();
    await expect(page.getByText('Karim Hossain', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, 'generations, first opened');

    // A node of the tree, opened from its parent.
    await openReady(page, '/tree-view', (p) => p.getByText(/^1st Generation/));
    await page.getByRole('button', { name: /^Karim Hossain / }).click();
    // Both this button and the node below must show before the scan, or axe could check the tree
    // as it was before the click.
    await expect(page.getByRole('button', { name: 'My tree' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Shakil Ahmed / })).toBeVisible();
    await expectNoSeriousViolations(page, 'tree node');

    // The withdraw dialog over the dashboard.
    await openReady(page, '/dashboard', (p) => p.getByText('Quick Actions'));
    // Names match by substring unless exact is set. Without it, any other button with "withdraw"
    // in its name would match as well, and a click on more than one match fails.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Withdraw Request' })).toBeVisible();
    await expectNoSeriousViolations(page, 'withdraw dialog');
  });

  test("the administrator's screens pass axe, with the form's dropdowns open", async ({ page }) => {
    test.setTimeout(120_000);
    await signInAs(page, 'admin');
    // No route is opened first: the scan takes the screen on which sign-in leaves the
    // administrator.
    await expect(page.getByRole('button', { name: /^Create Product/ })).toBeVisible();
    await expectNoSeriousViolations(page, 'admin dashboard');
    await openReady(page, '/account', (p) => p.getByRole('button', { name: 'Sign Out' }));
    await expectNoSeriousViolations(page, 'admin account');
    await openReady(page, '/admin/category-create', (p) => p.getByRole('button', { name: 'Choose Image' }));
    await expectNoSeriousViolations(page, 'category creation');

    await openReady(page, '/admin/product-create', (p) => p.getByLabel('Product Name', { exact: true }));
    await expectNoSeriousViolations(page, 'product creation');
    // Each pair holds a field's label and the option that proves its list is open. Any category
    // will do, while Status must offer exactly "Active". The const assertion keeps the pairs as
    // tuples, so label stays a string and first a RegExp.
    for (const [label, first] of [
      ['Category', /./],
      ['Status', /^Active$/],
    ] as const) {
      const field = dropdown(page, label);
      // Repeats the click together with its check, so a click that opened nothing is tried again.
      // The inner limit of 2 seconds leaves room for several tries within the 15 seconds; a longer
      // one would use them up on a single wait.
      await expect(async () => {
        await field.click();
        await expect(page.getByRole('option', { name: first }).first()).toBeVisible({ timeout: 2000 });
      }).toPass({ timeout: 15_000 });
      await expect(page.getByRole('listbox')).toBeVisible();
      await expectNoSeriousViolations(page, `product creation, ${label} open`);
      // The list is closed, and its options are gone, before the next field opens. Otherwise the
      // listbox and option checks of the second round could be met by the first list.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);
    }
  });

  test("an unactivated member's dashboard with its activation card passes axe", async ({ page }) => {
    await signInAs(page, 'newcomer');
    await expect(page.getByRole('button', { name: /Activate via EPS/ })).toBeVisible();
    await expectNoSeriousViolations(page, 'dashboard of an unactivated member');
  });

  test('the payment question after the gateway is one named dialog; Escape answers "later" and gives the focus back', async ({
    page,
    context,
  }) => {
    await signInAs(page, 'newcomer');
    await expect(page.getByText('Activate Your Account', { exact: true })).toBeVisible();
    // The name is kept to compare with the focused control once the dialog has closed.
    const opener = await tabTo(page, /^Activate via EPS/);
    // The wait is set up before Enter and awaited only later, because the new page may open before
    // a listener added after the key press would be there.
    const gatewayOpens = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    // Left unpaid: the question still comes when the member is back.
    await (await gatewayOpens).close();
    // Found by role and name together, so a dialog that lost its accessible name would fail here.
    const dialog = page.getByRole('dialog', { name: 'পেমেন্ট সম্পন্ন হয়েছে?' });
    await expect(dialog).toBeVisible();
    await expectNoSeriousViolations(page, 'payment question');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      // An element contains itself, so focus resting on the dialog box also counts as inside.
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }

    await page.keyboard.press('Escape');
    // The dialog must be gone before the focus is read, because the next line reads it once and
    // does not retry.
    await expect(dialog).toHaveCount(0);
    expect((await focused(page)).name).toBe(opener.name);
    // Answering "later" leaves the account as it was, still not activated.
    await expect(page.getByText('INACTIVE', { exact: true })).toBeVisible();
  });

  test('the keyboard opens the withdraw dialog, stays inside it, and Escape gives the focus back', async ({ page }) => {
    await signInAs(page, 'member');
    await expect(page.getByText('Quick Actions')).toBeVisible();
    const opener = await tabTo(page, /^Withdraw$/);
    // The ring is read before Enter, while the focus is still on the button that opens the dialog.
    expect(opener.ring).toBe(true);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Withdraw Request' });
    await expect(dialog).toBeVisible();

    // Typing goes straight into the amount; a wrong amount is explained and kept.
    const amount = dialog.getByRole('textbox', { name: 'Amount' });
    // Nothing is clicked: the dialog itself has to place the focus. The typing below goes to
    // whatever element holds it, so this must be settled first.
    await expect(amount).toBeFocused();
    // One below the minimum of 1000, the nearest whole amount that has to be refused.
    await page.keyboard.type('999');
    await tabTo(page, /^Send$/);
    await page.keyboard.press('Enter');
    await expect(dialog.getByText('Minimum withdraw amount is 1000.')).toBeVisible();
    await expect(amount).toHaveValue('999');

    // Tab goes round the dialog's own controls, never into the page behind it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect((await focused(page)).name).toBe('Withdraw');
    // Closing with Escape must not have sent the request.
    await expect(page.getByText('Withdrawal request sent successfully.')).toHaveCount(0);
  });

  test('Tab follows the reading order with a visible ring, and Enter and Space work the controls', async ({ page }) => {
    await signInAs(page, 'member');

    // Members: the counters, then the search, then the first call button; Space toggles a counter.
    await openReady(page, '/members', (p) => p.getByRole('button', { name: /^\d+ Total$/ }));
    const counters = await tabStops(page);
    // Gives the position of the first stop that matches, or -1 when there is none.
    const at = (name: RegExp) => counters.findIndex((s) => name.test(s.name));
    const order = [/^\d+ Total$/, /^\d+ Active$/, /^\d+ Inactive$/, /^Search name/, /^Call /].map(at);
    // Each position must exist and lie after the one before; other stops may come between.
    // Positions 2, 3, 4, 5, 7 pass, while 2, 3, -1, 5, 7 fail at the third. The joined names
    // become the failure message.
    expect(
      order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1])),
      counters.map((s) => s.name).join(' > '),
    ).toBe(true);
    // Only buttons are held to the ring; the search field among the stops is passed over.
    for (const stop of counters.filter((s) => s.tag === 'BUTTON'))
      expect(stop.ring, `${stop.name} shows where the focus is`).toBe(true);
    await tabTo(page, /^\d+ Inactive$/);
    await page.keyboard.press('Space');
    const inactive = page.getByRole('button', { name: /^\d+ Inactive$/ });
    await expect(inactive).toHaveAttribute('aria-pressed', 'true');
    // The pressed state alone would not prove that the list was filtered, so a member who showed
    // before must be gone.
    await expect(page.getByText('Karim Hossain', { exact: true })).toHaveCount(0);
    await tabTo(page, /^Search name, phone or referral$/);
    // Typed in lower case while the name is shown with a capital, so the search must ignore case.
    await page.keyboard.type('fatema');
    await expect(page.getByText('Fatema Begum', { exact: true })).toBeVisible();
    // The row awaited above shows that the search has answered. The first call button after the
    // field must then belong to the member found, not to a row from the earlier list.
    const call = await tabTo(page, /^Call /);
    expect(call.name).toBe('Call Fatema Begum');

    // Generations: Enter opens a generation and says so.
    await openReady(page, '/generations', (p) => p.getByText(/^Total team/));
    await tabTo(page, /^Generation 1 \d+$/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /^Generation 1 / })).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText('Karim Hossain', { exact: true })).toBeVisible();

    // Account: the menu rows come in the order they are drawn, and Enter opens one.
    await openReady(page, '/account', (p) => p.getByRole('button', { name: 'Sign Out' }));
    const rows = (await tabStops(page)).map((s) => s.name);
    const drawn = [
      'Dashboard',
      'My Orders',
      'All Member',
      'Income History',
      'Edit Profile',
      'WhatsApp Group',
      'Sign Out',
    ];
    // Other stops, such as My Ranks, are filtered out before comparing. The rest must match in
    // order and number, so a row that is missing, moved or met twice fails.
    expect(rows.filter((name) => drawn.includes(name))).toEqual(drawn);
    // Goes on from where the full round of Tab ended, not from a freshly loaded page.
    await tabTo(page, /^My Ranks$/);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/my-ranks$/);
    await expect(page.getByText('Current Rank')).toBeVisible();

    // Ranks: the progress towards the next rank has a name and a value.
    const progress = page.getByRole('progressbar');
    await expect(progress).toHaveAttribute('aria-label', /^Progress to /);
    // Accepts whole numbers only: "40" passes, "40.5" or a missing value does not.
    await expect(progress).toHaveAttribute('aria-valuenow', /^\d+$/);
  });
});
