/*
 * Drives the withdraw screen through loading, validation, sending and recovery against a fake
 * backend. backend() sets up the usual answers, and a test that needs another one replaces an
 * entry in api.routes, even between two loads. The session starts without a balance, so the amount
 * on screen shows whether the dashboard has answered. Request counts tell when the screen loads
 * again and when it must not send.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/layouts/navigation';
import { AuthService } from '@/services/auth_service';
import { renderScreen, topRouteName } from '@/test_support/render_screen';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { WithdrawHistoryScreen } from '../withdraw_history_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend } from '@/test_support/fake_backend';

/**
 * Served as the whole response body, without the data wrapper that the history has.
 */
const PAYOUT = { account_name: 'Rahim Uddin', account_number: '01700000003', routing_number: 'bKash Personal' };
/**
 * The rows differ on purpose of coverage: an amount as number and as string, a missing date, a
 * missing account number, and the status 'decliend', which has to be shown as "Declined".
 */
const HISTORY = [
  { amount: 1200, status: 'done', account_number: '01700000003', created_at: '2025-03-05 10:00:00' },
  { amount: '1500', status: 'decliend', account_number: '01700000003' },
  { amount: 1000, status: 'Pending', created_at: '2025-03-06' },
];

/**
 * Options left out fall back to an empty history, the PAYOUT account and a balance of 2500. The
 * fallback uses ??, so an explicit 0 or '' is passed on as given.
 */
function backend(opts: { balance?: unknown; details?: unknown; history?: unknown[]; dashboard?: 'fail' } = {}) {
  return fakeBackend({
    'GET /wallet/withdraw-history': { body: { data: opts.history ?? [] } },
    'GET /profile/payment-details': { body: opts.details ?? PAYOUT },
    'GET /dashboard':
      opts.dashboard === 'fail'
        ? { status: 500, body: { message: 'down' } }
        : { body: { user: { balance: opts.balance ?? 2500 } } },
    'POST /wallet/withdraw-request': { body: { message: 'ok' } },
  });
}

beforeEach(async () => {
  // The message lives outside the rendered screen, so one left by an earlier test could satisfy
  // the currentMessage() checks of the next.
  hideMessage();
  await AuthService.setSession('tok', { id: 12, name: 'Rahim Uddin' });
});

describe('WithdrawHistoryScreen', () => {
  it('shows ৳0 from a session without balance when the dashboard cannot be read', async () => {
    backend({ dashboard: 'fail' });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('Available Balance');
    expect(screen.getByText('৳0')).toBeTruthy();
    expect(screen.getByText('No withdraw request yet.')).toBeTruthy();
    // A balance of 0 does not cover even the smallest chip.
    expect(screen.queryByText('৳1,000')).toBeNull();
  });

  it('refreshes the balance from the dashboard and offers the chips it covers', async () => {
    backend({ balance: '2500' });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('৳2,500');
    expect(screen.getByText('Payout: Rahim Uddin · 01700000003 · Routing bKash Personal')).toBeTruthy();
    expect(screen.getByText('৳1,000')).toBeTruthy();
    expect(screen.getByText('৳2,000')).toBeTruthy();
    // With 2500 the chips for 1,000 and 2,000 fit and 3,000 does not.
    expect(screen.queryByText('৳3,000')).toBeNull();
    fireEvent.press(screen.getByText('All'));
    // "All" fills in the balance with two decimals, while a chip fills in its plain number.
    expect(screen.getByLabelText('Amount').props.value).toBe('2500.00');
    fireEvent.press(screen.getByText('৳1,000'));
    expect(screen.getByLabelText('Amount').props.value).toBe('1000');
  });

  it('shows the history and payout account while the dashboard is still on its way, then its balance', async () => {
    const dashboard = deferred<{ status: number; body: unknown }>();
    const api = backend({ history: HISTORY });
    // Replaced before the render, so the first dashboard request already hangs on this promise.
    api.routes['GET /dashboard'] = () => dashboard.promise;
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('৳1,200');
    expect(screen.getByText('Payout: Rahim Uddin · 01700000003 · Routing bKash Personal')).toBeTruthy();
    // The history is on screen while the balance is still ৳0, so a slow dashboard does not hold
    // back the rest.
    expect(screen.getByText('৳0')).toBeTruthy();
    await waitFor(() => expect(api.count('GET /dashboard')).toBe(1));
    // The async act lets the promise settle and the resulting state update finish before the test
    // goes on.
    await act(async () => dashboard.resolve({ status: 200, body: { user: { balance: '2500' } } }));
    await screen.findByText('৳2,500');
  });

  it('lists the history with icons, pills and subtitles', async () => {
    backend({ history: HISTORY });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('৳1,200');
    expect(screen.getByText('Account: 01700000003 · 05 Mar 2025')).toBeTruthy();
    // A row without a date drops the separator too, whereas a row without an account number keeps
    // its label and shows a dash.
    expect(screen.getByText('Account: 01700000003')).toBeTruthy();
    expect(screen.getByText('Account: — · 06 Mar 2025')).toBeTruthy();
    expect(screen.getByText('Declined')).toBeTruthy();
    // A string query matches the whole text, so the longer note containing "pending" does not
    // count as a second match.
    expect(screen.getByText('Pending')).toBeTruthy();
    // A pending request only shows the note; the button stays usable.
    expect(screen.getByText('আপনার একটি withdraw request এখনও pending আছে।')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request Withdraw' }).props.accessibilityState?.disabled).toBeFalsy();
  });

  // The first case breaks both rules, as 600 is below 1000 and above the balance of 500; the
  // minimum is the one reported. The second passes the minimum and fails on the balance.
  it.each([
    ['600', 500, 'Minimum withdraw amount is 1000.'],
    ['3000', 2500, 'Amount exceeds your balance.'],
  ])('refuses %p with balance %d', async (amount, balance, message) => {
    const api = backend({ balance });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('New Withdraw Request');
    await waitFor(() => expect(api.count('GET /dashboard')).toBe(1));
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.press(screen.getByText('Request Withdraw'));
    await screen.findByText(message);
    expect(api.count('POST /wallet/withdraw-request')).toBe(0);
  });

  it('sends a valid amount, clears the message and the field, and loads again', async () => {
    const api = backend({ balance: 1000 });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    // This text appears once the balance of 1000 has arrived. Minimum and maximum are then equal,
    // so 1000 is the one amount that passes, which shows that both limits are inclusive.
    await screen.findByText('Min 1000. Max 1000.00');
    fireEvent.changeText(screen.getByLabelText('Amount'), '999.99');
    fireEvent.press(screen.getByText('Request Withdraw'));
    await screen.findByText('Minimum withdraw amount is 1000.');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1000');
    fireEvent.press(screen.getByText('Request Withdraw'));
    // Checked right after the press, without waiting: the old error goes when the sending starts,
    // not when the answer comes.
    expect(screen.queryByText('Minimum withdraw amount is 1000.')).toBeNull();
    await waitFor(() => expect(currentMessage()).toBe('Withdrawal request sent successfully.'));
    // The field holds text, but the request carries a number.
    expect(api.seen.find((c) => c.method === 'POST')?.json).toEqual({ amount: 1000 });
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    // One load on opening and one after the successful request.
    await waitFor(() => expect(api.count('GET /wallet/withdraw-history')).toBe(2));
  });

  it('keeps the amount when the request is refused', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    const api = backend();
    // Holding the answer back keeps the first request under way while the button is pressed again.
    api.routes['POST /wallet/withdraw-request'] = () => answer.promise;
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('৳2,500');
    fireEvent.changeText(screen.getByLabelText('Amount'), '1500');
    fireEvent.press(screen.getByText('Request Withdraw'));
    // The second press must be ignored; the count of 1 at the end proves it.
    fireEvent.press(screen.getByLabelText('Request Withdraw'));
    await act(async () => answer.resolve({ status: 422, body: { message: 'Withdrawals are closed today.' } }));
    await waitFor(() => expect(currentMessage()).toBe('Withdrawals are closed today.'));
    // A refusal leaves the typed amount in place, so the member can try again without entering it
    // anew.
    expect(screen.getByLabelText('Amount').props.value).toBe('1500');
    expect(api.count('POST /wallet/withdraw-request')).toBe(1);
  });

  it('without an account number asks for one and loads again after the profile editor closes', async () => {
    const api = backend({ details: { account_name: 'Rahim', account_number: '' } });
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText(/You haven't added a payout account yet/);
    expect(screen.getByText('No payout account added yet')).toBeTruthy();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    fireEvent.press(screen.getByText('Add Payout Account'));
    await waitFor(() => expect(topRouteName()).toBe('/edit-profile'));
    // Swapped before going back, because closing the editor triggers the second load and that one
    // has to find the account.
    api.routes['GET /profile/payment-details'] = { body: PAYOUT };
    act(() => navigationRef.goBack());
    await screen.findByText('New Withdraw Request');
    expect(api.count('GET /profile/payment-details')).toBe(2);
  });

  it('shows the error view when the history cannot be loaded, and retries', async () => {
    const api = backend();
    api.routes['GET /wallet/withdraw-history'] = { status: 500, body: { message: 'History unavailable' } };
    renderScreen(WithdrawHistoryScreen, { name: '/withdraw-history' });
    await screen.findByText('History unavailable');
    // The dashboard is asked only after the history has loaded, so a failed history leaves it at
    // 0.
    expect(api.count('GET /dashboard')).toBe(0);
    api.routes['GET /wallet/withdraw-history'] = { body: { data: HISTORY } };
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('৳1,200');
  });
});
