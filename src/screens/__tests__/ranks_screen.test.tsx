/*
 * Checks the ranks screen as a member sees it: the progress towards the next rank, the state of
 * each row, and the claim of a reward. Each test sets the answers of a fake backend, mounts the
 * screen, and waits for a text or button to appear before it goes on. The claim tests then follow
 * a press through the POST answer to the message shown. That message is held outside the screen,
 * so it is hidden before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { RanksScreen } from '../ranks_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend } from '@/test_support/fake_backend';

/**
 * Four row states, read against an active count of 7: Bronze is claimed, Silver can be claimed,
 * Gold has text where a boolean belongs, Platinum is not achieved. Gold is thus the next rank, and
 * Silver's user_rank_id of 2 ends up in the claim path.
 */
const LADDER = [
  { name: 'Bronze', required_active_users: 3, reward_amount: 500, achieved: true, claimed: true, user_rank_id: 1 },
  { name: 'Silver', required_active_users: 5, reward_amount: 1500, achieved: true, claimable: true, user_rank_id: 2 },
  { name: 'Gold', required_active_users: 10, reward_amount: 5000, achieved: 'true', claimable: true },
  { name: 'Platinum', required_active_users: 25, reward_amount: 15000, achieved: false },
];

function flat(style: unknown) {
  // Later entries win and null or false ones add nothing. The cast only satisfies the type
  // checker; the depth at run time is still Infinity.
  return Object.assign({}, ...[style].flat(Infinity as 1));
}

beforeEach(() => hideMessage());

describe('RanksScreen', () => {
  it('shows the current rank, the progress to the next, and each row state', async () => {
    fakeBackend({ 'GET /ranks/my': { body: { active_count: '7', data: LADDER } } });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    await screen.findByText('Active Count: 7');
    expect(screen.getAllByText('Silver').length).toBeGreaterThan(0);
    // The count arrives as the text '7', and 7 of the 10 members Gold asks for makes 70.
    expect(screen.getByTestId('rank-progress').props.accessibilityValue.now).toBe(70);
    // The bar says what it measures, on devices and on the web alike.
    expect(screen.getByRole('progressbar', { name: 'Progress to Gold' }).props['aria-valuenow']).toBe(70);
    expect(screen.getByText('Gold পেতে আর 3 জন active member দরকার')).toBeTruthy();
    const rows = screen.getAllByTestId('rank-row');
    expect(within(rows[0]).getByText('Claimed')).toBeTruthy();
    expect(within(rows[1]).getByText('Claim')).toBeTruthy();
    // "true" as text is not achieved; without a rank entry id there is nothing to claim.
    expect(within(rows[2]).getByText('Locked')).toBeTruthy();
    expect(flat(rows[2].props.style).opacity).toBe(0.65);
    expect(flat(rows[1].props.style)).toMatchObject({ opacity: 1, borderWidth: 1.6, borderColor: '#F2B705' });
    expect(within(rows[3]).getByText('Reward: ৳15,000')).toBeTruthy();
    expect(within(rows[3]).getByText('Required: 25 active')).toBeTruthy();
  });

  // The number still needed stops at zero: 3 - 2 leaves 1, while 10 - 12 would be -2 and shows as
  // 0. A record without an achieved key counts as not achieved.
  it.each([
    [
      'no achieved rank',
      { active_count: 2, data: [{ name: 'Bronze', required_active_users: 3 }] },
      'No rank yet',
      'Bronze পেতে আর 1 জন active member দরকার',
    ],
    [
      'more active than required',
      { active_count: 12, data: [{ name: 'Gold', required_active_users: 10 }] },
      'No rank yet',
      'Gold পেতে আর 0 জন active member দরকার',
    ],
  ])('with %s', async (_case, body, title, line) => {
    fakeBackend({ 'GET /ranks/my': { body } });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    await screen.findByText(title);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('hides progress when every rank is achieved', async () => {
    fakeBackend({
      'GET /ranks/my': {
        body: {
          active_count: 60,
          data: [
            { name: 'Bronze', achieved: true },
            { name: 'Diamond', achieved: true },
          ],
        },
      },
    });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    await screen.findByText('Active Count: 60');
    // One record gives two matches: the row, and the current rank above the list.
    expect(screen.getAllByText('Diamond')).toHaveLength(2);
    expect(screen.queryByTestId('rank-progress')).toBeNull();
    expect(screen.getAllByText('Achieved')).toHaveLength(2);
  });

  it('claims one reward at a time and shows "Claimed" after the reload', async () => {
    // Holds the POST open, so the state during a running claim can be looked at.
    const answer = deferred<{ body: unknown }>();
    let claimed = false;
    const twoClaimable = [LADDER[1], { ...LADDER[1], name: 'Silver Plus', user_rank_id: 3 }];
    const api = fakeBackend({
      'GET /ranks/my': () => ({
        body: {
          active_count: 7,
          data: claimed ? [{ ...LADDER[1], claimable: false, claimed: true }, twoClaimable[1]] : twoClaimable,
        },
      }),
      'POST /ranks/my/2/claim': () => answer.promise,
    });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    fireEvent.press(await screen.findByLabelText('Claim Silver'));
    await screen.findByLabelText('Working');
    expect(screen.getByLabelText('Claim Silver Plus').props.accessibilityState.disabled).toBe(true);
    // This press must do nothing; the list of POST paths at the end proves it.
    fireEvent.press(screen.getByLabelText('Claim Silver Plus'));
    // Has to flip before the POST is answered, because the reload that follows reads it.
    claimed = true;
    await act(async () => answer.resolve({ body: {} }));
    await screen.findByText('Claimed');
    // The answer body was empty, so the screen falls back to its own text.
    expect(currentMessage()).toBe('Reward claimed successfully.');
    expect(api.seen.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/ranks/my/2/claim']);
  });

  it('keeps the row claimable when the claim is refused', async () => {
    fakeBackend({
      'GET /ranks/my': { body: { active_count: 7, data: [LADDER[1]] } },
      'POST /ranks/my/2/claim': { status: 422, body: { message: 'Reward already claimed.' } },
    });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    fireEvent.press(await screen.findByLabelText('Claim Silver'));
    await waitFor(() => expect(currentMessage()).toBe('Reward already claimed.'));
    expect(screen.getByText('Claim')).toBeTruthy();
    // A refusal must also release the lock that a running claim puts on the buttons.
    expect(screen.getByLabelText('Claim Silver').props.accessibilityState.disabled).toBe(false);
  });

  it('shows the server message of a claim', async () => {
    fakeBackend({
      'GET /ranks/my': { body: { active_count: 7, data: [LADDER[1]] } },
      'POST /ranks/my/2/claim': { body: { message: 'Silver reward added to your wallet.' } },
    });
    renderScreen(RanksScreen, { name: '/my-ranks' });
    fireEvent.press(await screen.findByLabelText('Claim Silver'));
    await waitFor(() => expect(currentMessage()).toBe('Silver reward added to your wallet.'));
  });
});
