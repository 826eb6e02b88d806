/*
 * Exercises the dashboard by role, through loading and retry, account activation, the referral
 * link and the withdraw dialog. Each test sets up fake answers before rendering, waits for a known
 * text, and then presses controls or calls the list's refresh handler. Answers given as functions
 * read local variables at request time, which lets a test change what the next load returns.
 * Message bar, dialogs and spies are shared between tests and are reset before each one.
 */
import { Linking, ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { renderScreen, topRouteName } from '@/test_support/render_screen';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { closeAllDialogs } from '@/views/kit/dialogs';
import { DashboardScreen } from '../dashboard_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend } from '@/test_support/fake_backend';
import { MEMBER_USER } from '@/test_support/member';

// Jest lifts this call above the imports, so the Clipboard imported in this file and the one the
// screen uses are the same stub.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * An active member with a referral link. One order count is a string, since the figures may arrive
 * as text or as numbers.
 */
const MEMBER = {
  user: MEMBER_USER,
  data: {
    referral_link: 'https://kolavik.test/signup?ref=KLV1003',
    pending_withdraw_request: false,
    orders: { pending: 1, approved: 2, delivered: 3, declined: '4' },
    news: 'Eid offer this week',
    member_since: '2024-01-05',
  },
};

/**
 * An inactive member without a referral link, hence the activation card. The amount 750.80 shows
 * as ৳750 on the button: the fraction is cut off, as rounding would give 751.
 */
const NEWCOMER = {
  user: { id: 14, name: 'Nusrat Jahan', permission_level: 2, status: 'inactive' },
  data: { deposit: { activation_amount: '750.80' } },
};

const PAYOUT = { account_name: 'Rahim Uddin', account_number: '01700000003', routing_number: 'bKash' };

// Restoring puts the real Linking.openURL back after tests that spy on it, and clearing empties
// the recorded calls, so call counts start at zero.
beforeEach(() => {
  hideMessage();
  closeAllDialogs();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Retries for up to three seconds, so it serves both as a wait for a load and as the check that
 * the text is there.
 */
async function shown(text: string) {
  return screen.findByText(text, {}, { timeout: 3000 });
}

describe('DashboardScreen by role', () => {
  it('shows the member header, cards and profile', async () => {
    fakeBackend({ 'GET /dashboard': { body: MEMBER } });
    renderScreen(DashboardScreen, { name: '/dashboard', below: ['/account'] });
    await shown('Rahim Uddin');
    expect(screen.getByText('User Dashboard · ID 12')).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('৳2,500')).toBeTruthy();
    expect(screen.getByText('৳8,200.50')).toBeTruthy();
    expect(screen.getByText('Withdraw')).toBeTruthy();
    expect(screen.getByText('Eid offer this week')).toBeTruthy();
    expect(screen.getByText('Share Your Referral Link')).toBeTruthy();
    expect(screen.queryByText('Activate Your Account')).toBeNull();
    expect(screen.getByText('Member Since')).toBeTruthy();
    expect(screen.queryByText('NID')).toBeNull();
    // The back button depends on the stack: this test puts /account below the dashboard, while the
    // tests for the other roles put nothing there and expect no button.
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  // The level comes once as a string and once as a number, and both must select the right role.
  it.each([
    ['1', 'Admin Dashboard · ID 1', 'Valid Order Rate'],
    [3, 'Agent Dashboard · ID 1', 'Pending Orders'],
  ])('permission level %p shows figures without the member cards', async (level, subtitle, figure) => {
    fakeBackend({
      'GET /dashboard': {
        body: {
          user: { id: 1, name: 'Boss', permission_level: level, status: 'active' },
          data: { pending_orders: 5, approved_percentage: 62.5 },
        },
      },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown(subtitle);
    expect(screen.getByText(figure)).toBeTruthy();
    // These belong to members only. Checked after the subtitle has appeared, since before the load
    // they would be absent anyway.
    for (const hidden of [
      'Withdraw',
      'Balance',
      'Quick Actions',
      'Activate Your Account',
      'Share Your Referral Link',
    ]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.getByText('Profile Info')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('shows the admin rate with a percent sign and opens the creation screens', async () => {
    // The user has no id here, so the subtitle must end after "Admin Dashboard" with no "· ID"
    // part.
    fakeBackend({ 'GET /dashboard': { body: { user: { permission_level: 1 }, data: { approved_percentage: 62.5 } } } });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('62.5%');
    expect(screen.getByText('Admin Dashboard')).toBeTruthy();
    fireEvent.press(screen.getByText('Create Product'));
    expect(topRouteName()).toBe('/admin/product-create');
  });

  it.each([
    ['Members', '/members'],
    ['Tree', '/tree-view'],
    ['Ranks', '/my-ranks'],
    ['History', '/income-history'],
    ['Declined', '/my-orders'],
    ['Edit', '/edit-profile'],
  ])('"%s" opens %s on top', async (label, route) => {
    fakeBackend({ 'GET /dashboard': { body: MEMBER } });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('Quick Actions');
    fireEvent.press(screen.getByText(label));
    expect(topRouteName()).toBe(route);
  });

  // Only the boolean true marks a request as pending. The text "true" leaves the button enabled
  // and reading "Withdraw".
  it.each([
    [true, 'Pending', true],
    ['true', 'Withdraw', false],
  ])('pending_withdraw_request %p shows "%s"', async (flag, label, disabled) => {
    fakeBackend({
      'GET /dashboard': { body: { ...MEMBER, data: { ...MEMBER.data, pending_withdraw_request: flag } } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('Rahim Uddin');
    // Found by test id because its label is the very thing that changes between the two cases.
    const button = screen.getByTestId('withdraw-button');
    expect(button.props.accessibilityState.disabled).toBe(disabled);
    expect(button.props.accessibilityLabel).toBe(label);
  });

  it('offers activation to an active member without a referral link', async () => {
    // Without a permission level the user is treated as a member, and without a deposit amount the
    // button falls back to ৳1000. The missing link, not the status, brings up the activation card.
    fakeBackend({ 'GET /dashboard': { body: { user: { status: 'active' }, data: {} } } });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('Activate Your Account');
    expect(screen.getByText('🔔 Activate via EPS — ৳1000')).toBeTruthy();
    expect(screen.getByText('User Dashboard')).toBeTruthy();
  });

  it('shows a non-active status as a red chip in capitals', async () => {
    fakeBackend({ 'GET /dashboard': { body: { user: { status: 'pending' }, data: {} } } });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    const chip = await shown('PENDING');
    // Expects the chip's text style as one flat object; an array of styles would not match.
    expect(chip.props.style).toEqual(expect.objectContaining({ color: '#D93025' }));
  });
});

describe('DashboardScreen loading', () => {
  it('replaces the list by the error view when a refresh fails, and retries', async () => {
    // Read on each request, so switching it changes the next load without registering the route
    // again.
    let fail = false;
    fakeBackend({
      'GET /dashboard': () => (fail ? { status: 500, body: { message: 'Server busy' } } : { body: MEMBER }),
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('Rahim Uddin');
    fail = true;
    // Awaiting the refresh inside act lets the failed load settle before the screen is checked.
    await act(async () => {
      await screen.UNSAFE_getByType(require('react-native').ScrollView).props.refreshControl.props.onRefresh();
    });
    await shown('Server busy');
    // The error takes the place of the old data instead of standing beside it.
    expect(screen.queryByText('Rahim Uddin')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeTruthy();
    // Has to be reset before Retry is pressed, or the new load would fail too.
    fail = false;
    fireEvent.press(screen.getByText('Retry'));
    await shown('Rahim Uddin');
  });

  // Three loads overlap here: the first shows the newcomer, the second hangs, the third brings the
  // member. The second is released last and must be ignored.
  it('keeps the answer of the load started last', async () => {
    const first = deferred<{ body: unknown }>();
    let n = 0;
    fakeBackend({
      'GET /dashboard': () => (++n === 1 ? { body: NEWCOMER } : n === 2 ? first.promise : { body: MEMBER }),
      'POST /membership/eps/initiate': { body: { already_activated: true } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    await shown('Nusrat Jahan');
    // A pull starts a load that hangs, then an activation reloads again.
    act(() => {
      // Not awaited, because this load cannot finish before the test releases its answer further
      // down.
      screen.UNSAFE_getByType(require('react-native').ScrollView).props.refreshControl.props.onRefresh();
    });
    // The answer already_activated makes the screen load again, and that is request number three.
    fireEvent.press(screen.getByText('🔔 Activate via EPS — ৳750'));
    await shown('Rahim Uddin');
    // Were answers applied in order of arrival, this one would put the newcomer back on screen.
    await act(async () => first.resolve({ body: NEWCOMER }));
    expect(screen.getByText('Rahim Uddin')).toBeTruthy();
    expect(screen.queryByText('Nusrat Jahan')).toBeNull();
  });
});

describe('DashboardScreen activation and referral', () => {
  it('reloads without opening a page when the payment was already made', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The answer carries both the flag and a payment address; the flag must win, so that nobody is
    // sent to pay twice.
    const api = fakeBackend({
      'GET /dashboard': { body: NEWCOMER },
      'POST /membership/eps/initiate': { body: { already_activated: true, payment_url: 'https://pay.test/x' } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    // Two loads: the one on opening and the one after the activation answer.
    await waitFor(() => expect(api.count('GET /dashboard')).toBe(2));
    expect(currentMessage()).toBe('আপনার পূর্ববর্তী পেমেন্ট পাওয়া গেছে। অ্যাকাউন্ট সক্রিয় হয়েছে!');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the gateway page, then "Done" loads the dashboard again', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    let activated = false;
    const api = fakeBackend({
      'GET /dashboard': () => ({ body: activated ? MEMBER : NEWCOMER }),
      'POST /membership/eps/initiate': { body: { payment_url: 'https://pay.test/session/9' } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    // The dialog asks whether the payment is complete. The app opened an outside page, so it
    // learns the outcome only by loading again when the user says so.
    await shown('পেমেন্ট সম্পন্ন হয়েছে?');
    expect(open).toHaveBeenCalledWith('https://pay.test/session/9');
    // Set before "Done" is pressed, so that the load it starts already finds the active member.
    activated = true;
    fireEvent.press(screen.getByText('Done'));
    await shown('Share Your Referral Link');
    expect(api.count('GET /dashboard')).toBe(2);
  });

  it('"পরে করব" closes the dialog without loading', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const api = fakeBackend({
      'GET /dashboard': { body: NEWCOMER },
      'POST /membership/eps/initiate': { body: { payment_url: 'https://pay.test/session/9' } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    fireEvent.press(await shown('পরে করব'));
    await waitFor(() => expect(screen.queryByText('পেমেন্ট সম্পন্ন হয়েছে?')).toBeNull());
    // Still only the opening load, in contrast to "Done", which adds a second.
    expect(api.count('GET /dashboard')).toBe(1);
  });

  // Two ways to the same message: an address refused before it is opened, and one that the
  // platform fails to open.
  it.each([
    ['a script address', 'javascript:alert(1)', false],
    ['a launcher that throws', 'https://pay.test/x', true],
  ])('refuses %s with "Could not open payment page."', async (_case, url, throws) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
      if (throws) throw new Error('no browser');
      return true;
    });
    fakeBackend({
      'GET /dashboard': { body: NEWCOMER },
      'POST /membership/eps/initiate': { body: { payment_url: url } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    await waitFor(() => expect(currentMessage()).toBe('Could not open payment page.'));
    // The script address must never reach openURL, so zero calls are expected there and one in the
    // throwing case.
    expect(open).toHaveBeenCalledTimes(throws ? 1 : 0);
    // Asking whether payment is complete would make no sense when no payment page was opened.
    expect(screen.queryByText('পেমেন্ট সম্পন্ন হয়েছে?')).toBeNull();
  });

  it('shows the failure and frees the button when the activation request fails', async () => {
    const api = fakeBackend({
      'GET /dashboard': { body: NEWCOMER },
      'POST /membership/eps/initiate': { status: 422, body: { message: 'EPS is down' } },
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    await waitFor(() => expect(currentMessage()).toBe('EPS is down'));
    // The label has to be back and the press has to send a second request; a button stuck in its
    // busy state would leave the count at one.
    fireEvent.press(await shown('🔔 Activate via EPS — ৳750'));
    await waitFor(() => expect(api.count('POST /membership/eps/initiate')).toBe(2));
  });

  it('copies the referral link', async () => {
    fakeBackend({ 'GET /dashboard': { body: MEMBER } });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await screen.findByLabelText('Copy referral link'));
    await waitFor(() => expect(currentMessage()).toBe('Referral link copied.'));
    // The message alone would not prove what was copied, so the stub's argument is compared with
    // the full link.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://kolavik.test/signup?ref=KLV1003');
  });
});

describe('the withdraw dialog', () => {
  // Opens the dialog and returns the fake backend for counting requests. Routes in extra are
  // spread last and so replace the defaults. Sending a withdrawal flips pending, and the next
  // dashboard load reports it as a server would.
  async function openDialogWith(details: unknown, extra: Record<string, unknown> = {}) {
    let pending = false;
    const api = fakeBackend({
      'GET /dashboard': () => ({ body: { ...MEMBER, data: { ...MEMBER.data, pending_withdraw_request: pending } } }),
      'GET /profile/payment-details': { body: details },
      'POST /wallet/withdraw-request': () => {
        // Changes only when the request arrives, so "Pending" cannot show unless the screen both
        // sent the amount and loaded again.
        pending = true;
        return { body: { message: 'ok' } };
      },
      ...extra,
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('Withdraw'));
    await shown('Withdraw Request');
    return api;
  }

  // 999.99 lies just below the minimum of 1000, text that is no number gets the same message, and
  // 2600 exceeds the balance of 2500.
  it.each([
    ['999.99', 'Minimum withdraw amount is 1000.'],
    ['abc', 'Minimum withdraw amount is 1000.'],
    ['2600', 'Amount exceeds your balance.'],
  ])('refuses %p under the field without sending', async (amount, message) => {
    const api = await openDialogWith(PAYOUT);
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(screen.getByText('Send'));
    await shown(message);
    expect(api.count('POST /wallet/withdraw-request')).toBe(0);
  });

  it('sends a valid amount, closes, announces and reloads into "Pending"', async () => {
    const api = await openDialogWith(PAYOUT);
    expect(screen.getByText('Available: ৳2,500')).toBeTruthy();
    expect(screen.getByText('Routing Number: bKash')).toBeTruthy();
    expect(screen.getByText('Min 1000. Max 2500.00')).toBeTruthy();
    // Exactly the balance, which shows that the upper limit is inclusive.
    fireEvent.changeText(screen.getByLabelText('Amount'), '2500');
    fireEvent.press(screen.getByText('Send'));
    // Waits for the last effect in the chain, the reload, so the message and the closed dialog can
    // be checked afterwards without waiting.
    await waitFor(() => expect(screen.getByTestId('withdraw-button').props.accessibilityLabel).toBe('Pending'));
    expect(currentMessage()).toBe('Withdrawal request sent successfully.');
    expect(screen.queryByText('Withdraw Request')).toBeNull();
    // The amount is sent as a number, although the field holds text.
    expect(api.seen.find((c) => c.path === '/wallet/withdraw-request')?.json).toEqual({ amount: 2500 });
  });

  it('keeps the earlier message while a valid amount is being sent, and the amount after a failure', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    await openDialogWith(PAYOUT, { 'POST /wallet/withdraw-request': () => answer.promise });
    // A refused amount comes first, only to put a message under the field for the next step.
    fireEvent.changeText(screen.getByLabelText('Amount'), '10');
    fireEvent.press(screen.getByText('Send'));
    await shown('Minimum withdraw amount is 1000.');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1200');
    fireEvent.press(screen.getByText('Send'));
    // The request is held, so this catches the state in which the amount is on its way.
    await screen.findByLabelText('Working');
    expect(screen.getByText('Minimum withdraw amount is 1000.')).toBeTruthy();
    await act(async () => answer.resolve({ status: 422, body: { message: 'You already have a pending request.' } }));
    await waitFor(() => expect(currentMessage()).toBe('You already have a pending request.'));
    // A refusal by the server leaves the dialog open with the amount in it, so the user can
    // correct it or try again.
    expect(screen.getByText('Withdraw Request')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('1200');
  });

  it('shows the balance of a reload that came in while the payout account was on its way', async () => {
    // Holds the account details back, which keeps the dialog from opening while the balance
    // changes behind it.
    const details = deferred<{ status: number; body: unknown }>();
    let balance = '2500';
    fakeBackend({
      'GET /dashboard': () => ({ body: { ...MEMBER, user: { ...MEMBER.user, balance } } }),
      'GET /profile/payment-details': () => details.promise,
    });
    renderScreen(DashboardScreen, { name: '/dashboard' });
    fireEvent.press(await shown('Withdraw'));
    balance = '5000';
    // Selected by its refresh control, as other scroll views may be on screen.
    const list = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl);
    await act(async () => list!.props.refreshControl.props.onRefresh());
    await shown('৳5,000');
    await act(async () => details.resolve({ status: 200, body: PAYOUT }));
    // The dialog must read the balance when it opens. A value remembered from the moment of the
    // tap would still say ৳2,500.
    expect(await shown('Available: ৳5,000')).toBeTruthy();
  });

  it.each([
    ['an empty account number', { account_name: 'Rahim', account_number: '' }],
    ['a failed details request', undefined],
  ])('with %s warns, disables "Send" and offers "Add Account"', async (_case, details) => {
    // A failed request and an account without a number are treated alike: there is nowhere to pay
    // out to. The failing route replaces the default one through extra.
    const extra = details === undefined ? { 'GET /profile/payment-details': { status: 500, body: {} } } : {};
    await openDialogWith(details ?? {}, extra);
    expect(screen.getByText(/You haven't added a payout account yet/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Add Account'));
    await waitFor(() => expect(topRouteName()).toBe('/edit-profile'));
    // The dialog has to close on the way to the profile form, or it would lie over that screen.
    expect(screen.queryByText('Withdraw Request')).toBeNull();
  });
});
