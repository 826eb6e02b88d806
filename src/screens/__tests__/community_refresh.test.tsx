/*
 * Checks what five list screens show while a pull to refresh is under way: the full-screen spinner
 * if the first load brought nothing, the existing content otherwise. One table supplies screen,
 * route, first answers and expected result, and a single test body runs them all. The first
 * request to each route is answered at once and later ones are held, which keeps the refresh open
 * long enough to look at the screen.
 */
import type { ComponentType } from 'react';
import { ScrollView } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { WithdrawHistoryScreen } from '../withdraw_history_screen';
import { IncomeHistoryScreen } from '../income_history_screen';
import { MembersScreen } from '../members_screen';
import { GenerationsScreen } from '../generations_screen';
import { RanksScreen } from '../ranks_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend } from '@/test_support/fake_backend';

type Body = { body: unknown };
const list = (data: unknown[]): Body => ({ body: { data } });
/**
 * In the withdrawal cases a saved account alone counts as content, so a refresh keeps it on screen
 * even with no history.
 */
const PAYOUT = { account_name: 'Rahim', account_number: '01700000003' };
const RANK = { id: 1, name: 'Bronze', required_count: 3, achieved: true };

/** Screen, route, the first answers (path to body), and whether a refresh then shows the full-screen spinner. */
const CASES: [string, ComponentType, string, Record<string, Body>, boolean][] = [
  [
    'withdrawals, history and account both empty',
    WithdrawHistoryScreen,
    '/withdraw-history',
    { 'GET /wallet/withdraw-history': list([]), 'GET /profile/payment-details': { body: {} } },
    true,
  ],
  [
    'withdrawals, an account but no history',
    WithdrawHistoryScreen,
    '/withdraw-history',
    { 'GET /wallet/withdraw-history': list([]), 'GET /profile/payment-details': { body: PAYOUT } },
    false,
  ],
  ['income, no records', IncomeHistoryScreen, '/income-history', { 'GET /wallet/income-history': list([]) }, true],
  [
    'income, one record',
    IncomeHistoryScreen,
    '/income-history',
    { 'GET /wallet/income-history': list([{ amount: 50, created_at: '2025-02-01' }]) },
    false,
  ],
  ['members, nobody', MembersScreen, '/members', { 'GET /community/members': list([]) }, true],
  [
    'members, one',
    MembersScreen,
    '/members',
    { 'GET /community/members': list([{ name: 'Karim', status: 'active' }]) },
    false,
  ],
  ['generations, none', GenerationsScreen, '/generations', { 'GET /community/generations': list([]) }, true],
  [
    'generations, one',
    GenerationsScreen,
    '/generations',
    { 'GET /community/generations': list([{ generation: 1, members: [] }]) },
    false,
  ],
  ['ranks, none', RanksScreen, '/my-ranks', { 'GET /ranks/my': { body: { active_count: 0, data: [] } } }, true],
  ['ranks, one', RanksScreen, '/my-ranks', { 'GET /ranks/my': { body: { active_count: 4, data: [RANK] } } }, false],
];

describe('pulling to refresh', () => {
  it.each(CASES)('%s', async (_label, Screen, route, first, spinner) => {
    // One promise serves all repeated requests, so releasing it once ends the whole refresh.
    const held = deferred<Body>();
    const seen: Record<string, number> = {};
    // Wraps each answer in a handler that counts its own key. The dashboard answer is spread
    // first, so a case may replace it with its own.
    const routes = Object.fromEntries(
      Object.entries({ 'GET /dashboard': { body: { user: { balance: 0 } } }, ...first }).map(([key, answer]) => [
        key,
        () => ((seen[key] = (seen[key] ?? 0) + 1) === 1 ? answer : held.promise),
      ]),
    );
    fakeBackend(routes);
    renderScreen(Screen, { name: route });
    // A scroll view with a refresh control appearing is the sign that the first load is over.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(ScrollView).some((s) => s.props.refreshControl)).toBe(true));
    // Guards the check after the pull: a spinner left from the first load would make the true
    // cases pass for the wrong reason.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const scroll = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl)!;
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // Read while the second answers are still held; once they arrive the spinner would be gone in
    // either case.
    expect(screen.queryByLabelText('Loading') !== null).toBe(spinner);
    // Lets the refresh finish inside act, so no state update is left to land after the test. The
    // body is that of the case's first route.
    await act(async () => held.resolve(first[Object.keys(first)[0]]));
  });
});
