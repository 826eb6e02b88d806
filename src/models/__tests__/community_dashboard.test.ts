import {
  activationAmount,
  dashboardRole,
  figure,
  figureTileWidth,
  profileRows,
  readDashboard,
  readMembershipPayment,
} from '../community_dashboard';

describe('dashboard role', () => {
  it.each([
    ['1', 'admin'],
    [1, 'admin'],
    [3, 'agent'],
    ['3', 'agent'],
    [2, 'user'],
    [0, 'user'],
    [undefined, 'user'],
    ['admin', 'user'],
    [1.5, 'user'],
  ])('permission_level %p gives %s', (level, role) => {
    expect(dashboardRole({ permission_level: level })).toBe(role);
  });
});

describe('reading the dashboard answer', () => {
  it.each([
    [{ deposit: { activation_amount: '750.80' } }, 750],
    [{ deposit: { activation_amount: 500.9 } }, 500],
    [{}, 1000],
    [{ deposit: 'none' }, 1000],
    [{ deposit: { activation_amount: 'abc' } }, 1000],
  ])('activation amount of %j is %d', (data, amount) => {
    expect(activationAmount(data)).toBe(amount);
  });

  it('only the boolean true marks a pending withdrawal', () => {
    expect(readDashboard({ data: { pending_withdraw_request: true } }).pendingWithdraw).toBe(true);
    expect(readDashboard({ data: { pending_withdraw_request: 'true' } }).pendingWithdraw).toBe(false);
    expect(readDashboard({ data: { pending_withdraw_request: 1 } }).pendingWithdraw).toBe(false);
  });

  it.each([
    ['active', 'https://k.test/r/1', 'https://k.test/r/1'],
    ['active', undefined, null],
    ['inactive', 'https://k.test/r/1', null],
    [undefined, 'https://k.test/r/1', null],
  ])('status %p with link %p gives the referral link %p', (status, link, expected) => {
    expect(readDashboard({ user: { status }, data: { referral_link: link } }).referralLink).toBe(expected);
  });

  it('builds the subtitle with and without an id', () => {
    expect(readDashboard({ user: { id: 42, permission_level: 3 } }).subtitle).toBe('Agent Dashboard · ID 42');
    expect(readDashboard({ user: {} }).subtitle).toBe('User Dashboard');
  });

  it('survives an answer without user and data', () => {
    const view = readDashboard({ user: 'x', data: null });
    expect(view).toMatchObject({
      role: 'user',
      name: '',
      status: '',
      news: '',
      referralLink: null,
      activationAmount: 1000,
    });
  });

  it('shows figures in their own text form', () => {
    expect([figure(5), figure(5.5), figure('12'), figure(undefined), figure(null)]).toEqual([
      '5',
      '5.5',
      '12',
      '0',
      '0',
    ]);
  });

  it('lists optional profile rows only when they hold text', () => {
    const rows = profileRows(
      readDashboard({ user: { email: 'a@b.c', referral_code: '', nid_number: 123 }, data: { member_since: '2024' } }),
    );
    expect(rows).toEqual([
      { label: 'Email', value: 'a@b.c' },
      { label: 'Phone', value: '' },
      { label: 'Status', value: '' },
      { label: 'NID', value: '123' },
      { label: 'Member Since', value: '2024' },
    ]);
  });

  it('divides the grid width between columns with 8 px gaps', () => {
    expect(figureTileWidth(368, 2)).toBe(180);
    expect(figureTileWidth(368, 4)).toBe(86);
    expect(figureTileWidth(100, 1)).toBe(100);
  });
});

describe('the wallet balance and the activation answer', () => {
  it.each([
    [{ user: { balance: '2500.50' } }, 2500.5],
    [{ user: { balance: 0 } }, 0],
    [{ user: { balance: 'much' } }, null],
    [{ user: {} }, null],
    [{ user: 'x' }, null],
  ])('reads the balance of %p as %p', (answer, balance) => {
    expect(readDashboard(answer).balance).toBe(balance);
  });

  it('reads the activation answer: only true counts as already active', () => {
    expect(readMembershipPayment({ already_activated: true })).toEqual({ alreadyActivated: true, paymentUrl: null });
    expect(readMembershipPayment({ already_activated: 'yes', payment_url: 'https://pay' })).toEqual({
      alreadyActivated: false,
      paymentUrl: 'https://pay',
    });
  });
});
