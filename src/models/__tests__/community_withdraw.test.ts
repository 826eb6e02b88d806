import {
  MIN_MESSAGE,
  OVER_BALANCE_MESSAGE,
  balanceOf,
  checkWithdraw,
  hasPayoutAccount,
  hasPendingRequest,
  payoutLine,
  readPaymentDetails,
  quickAmounts,
  withdrawHelperText,
  withdrawKind,
} from '../community_withdraw';

describe('withdraw rules', () => {
  it.each([
    ['999.99', 5000, MIN_MESSAGE],
    ['', 5000, MIN_MESSAGE],
    ['abc', 5000, MIN_MESSAGE],
    ['1,500', 5000, MIN_MESSAGE],
    ['600', 500, MIN_MESSAGE],
    ['2500.01', 2500, OVER_BALANCE_MESSAGE],
  ])('%p with balance %d is refused with %p', (text, balance, error) => {
    expect(checkWithdraw(text, balance)).toEqual({ ok: false, error });
  });

  it.each([
    ['1000', 1000, 1000],
    [' 2500 ', 2500, 2500],
    ['1200.5', 5000, 1200.5],
  ])('%p with balance %d is sent as %d', (text, balance, amount) => {
    expect(checkWithdraw(text, balance)).toEqual({ ok: true, amount });
  });

  it('reads the balance from numbers and numeric text only', () => {
    expect([balanceOf(2500), balanceOf('1200.50'), balanceOf(undefined), balanceOf('n/a')]).toEqual([
      2500, 1200.5, 0, 0,
    ]);
  });

  it('shows the balance with two decimals in the helper', () => {
    expect(withdrawHelperText(2500)).toBe('Min 1000. Max 2500.00');
  });

  it.each([
    [2500, ['1000', '2000', '2500.00']],
    [900, []],
    [1000, ['1000', '1000.00']],
    [7000, ['1000', '2000', '3000', '5000', '7000.00']],
  ])('balance %d offers %j', (balance, values) => {
    expect(quickAmounts(balance).map((c) => c.value)).toEqual(values);
  });

  it('labels the last chip "All"', () => {
    expect(quickAmounts(2500).map((c) => c.label)).toEqual([null, null, 'All']);
  });

  it('needs an account number for a payout account', () => {
    expect(hasPayoutAccount(readPaymentDetails({ account_name: 'Rahim', account_number: '' }))).toBe(false);
    expect(hasPayoutAccount(readPaymentDetails({}))).toBe(false);
    expect(hasPayoutAccount(readPaymentDetails({ account_number: 17 }))).toBe(true);
  });

  it.each([
    ['done', 'done'],
    ['Declined', 'declined'],
    ['decliend', 'declined'],
    ['pending', 'waiting'],
    [undefined, 'waiting'],
    ['paid?', 'waiting'],
  ])('status %p is shown as %s', (status, kind) => {
    expect(withdrawKind(status)).toBe(kind);
  });

  it('finds a pending request in any letter case, never a missing status', () => {
    expect(hasPendingRequest([{ status: 'done' }, { status: 'Pending' }])).toBe(true);
    expect(hasPendingRequest([{}, { status: 'pending ' }])).toBe(false);
  });

  it('writes the payout line with the routing number only when present', () => {
    expect(
      payoutLine(readPaymentDetails({ account_name: 'Rahim', account_number: '0170', routing_number: 'bKash' })),
    ).toBe('Payout: Rahim · 0170 · Routing bKash');
    expect(payoutLine(readPaymentDetails({ account_number: '0170', routing_number: '' }))).toBe('Payout: — · 0170');
  });
});
