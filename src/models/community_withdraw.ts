import { asNum, asText, parseDecimal, type JsonObject } from './json';

export const MIN_WITHDRAW = 1000;
export const MIN_MESSAGE = 'Minimum withdraw amount is 1000.';
export const OVER_BALANCE_MESSAGE = 'Amount exceeds your balance.';
export const SENT_MESSAGE = 'Withdrawal request sent successfully.';
export const NO_ACCOUNT_MESSAGE =
  "You haven't added a payout account yet. Please add one from Edit Profile before withdrawing.";

/** A balance from a user record value: numeric text is parsed, anything else is 0. */
export function balanceOf(value: unknown): number {
  return asNum(asText(value), 0);
}

/** The typed amount; text that is not a number counts as 0. */
export function parseAmount(text: string): number {
  return parseDecimal(text.trim()) ?? 0;
}

export type WithdrawCheck = { ok: true; amount: number } | { ok: false; error: string };

/** The minimum is checked first, then the balance; both limits are inclusive. */
export function checkWithdraw(text: string, balance: number): WithdrawCheck {
  const amount = parseAmount(text);
  if (amount < MIN_WITHDRAW) return { ok: false, error: MIN_MESSAGE };
  if (amount > balance) return { ok: false, error: OVER_BALANCE_MESSAGE };
  return { ok: true, amount };
}

export function withdrawHelperText(balance: number): string {
  return `Min ${MIN_WITHDRAW}. Max ${balance.toFixed(2)}`;
}

/** The payout account as the member stored it; a missing text is empty. */
export interface PaymentDetails {
  accountName: string;
  accountNumber: string;
  routingNumber: string;
}

export function readPaymentDetails(answer: JsonObject): PaymentDetails {
  return {
    accountName: asText(answer.account_name),
    accountNumber: asText(answer.account_number),
    routingNumber: asText(answer.routing_number),
  };
}

/** No payout account: what a failed fetch of the details counts as. */
export const NO_PAYMENT_DETAILS: PaymentDetails = { accountName: '', accountNumber: '', routingNumber: '' };

/** Details with no text at all, as a failed or empty answer gives them. */
export function isEmptyDetails(details: PaymentDetails): boolean {
  return details.accountName === '' && details.accountNumber === '' && details.routingNumber === '';
}

/** A payout account exists once an account number is stored. */
export function hasPayoutAccount(details: PaymentDetails): boolean {
  return details.accountNumber !== '';
}

export interface QuickAmount {
  /** What goes into the field. */
  value: string;
  /** null: label in money format of the value; otherwise the label itself. */
  label: string | null;
}

/** The fixed amounts the balance covers, then "All" once the minimum is reachable. */
export function quickAmounts(balance: number): QuickAmount[] {
  const chips: QuickAmount[] = [1000, 2000, 3000, 5000]
    .filter((a) => a <= balance)
    .map((a) => ({ value: String(a), label: null }));
  if (balance >= MIN_WITHDRAW) chips.push({ value: balance.toFixed(2), label: 'All' });
  return chips;
}

/** One withdrawal request as the server sends it. */
export type WithdrawRecord = JsonObject;

/** The account a request went to, "—" when it names none. */
export function withdrawAccount(record: WithdrawRecord): string {
  return asText(record.account_number) || '—';
}

/** When the request was made, as sent; null when it has no such text. */
export function withdrawCreated(record: WithdrawRecord): string | null {
  const created = asText(record.created_at);
  return created === '' ? null : created;
}

export type WithdrawKind = 'done' | 'declined' | 'waiting';

export function withdrawKind(status: unknown): WithdrawKind {
  const s = asText(status).toLowerCase();
  if (s === 'done') return 'done';
  // The server also spells it "decliend".
  if (s === 'declined' || s === 'decliend') return 'declined';
  return 'waiting';
}

export function hasPendingRequest(history: JsonObject[]): boolean {
  return history.some(
    (r) => r.status !== undefined && r.status !== null && asText(r.status).toLowerCase() === 'pending',
  );
}

/** "Payout: name · number", with the routing number only when there is one. */
export function payoutLine(details: PaymentDetails): string {
  const routing = details.routingNumber;
  return (
    `Payout: ${details.accountName || '—'} · ${details.accountNumber}` + (routing !== '' ? ` · Routing ${routing}` : '')
  );
}
