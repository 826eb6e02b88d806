import { asNum, asObject, asText, isTrue, parseIntStrict, type JsonObject } from './json';

export type DashboardRole = 'admin' | 'agent' | 'user';

/** 1 is the administrator, 3 the agent; anything else (or nothing) an ordinary member. */
export function dashboardRole(user: JsonObject): DashboardRole {
  const level = parseIntStrict(asText(user.permission_level));
  if (level === 1) return 'admin';
  if (level === 3) return 'agent';
  return 'user';
}

export const ROLE_LABELS: Record<DashboardRole, string> = { admin: 'Admin', agent: 'Agent', user: 'User' };

/** A figure shown in its own text form: 5 reads "5", 5.5 reads "5.5", text unchanged; missing is 0. */
export function figure(value: unknown): string {
  return asText(value, '0');
}

/** The parts of a dashboard answer the screen reads, each with its fallback. */
export interface DashboardView {
  user: JsonObject;
  data: JsonObject;
  role: DashboardRole;
  name: string;
  subtitle: string;
  status: string;
  pendingWithdraw: boolean;
  /** The referral link, or null when the activation card stands in its place. */
  referralLink: string | null;
  activationAmount: number;
  news: string;
  /** The member's picture, or null when there is none. */
  photoUrl: string | null;
  /** The order counters of the member's cards, each read through `figure`. */
  orders: JsonObject;
  /** The wallet balance, or null when the answer holds no number for it. */
  balance: number | null;
}

/** Whole taka of the activation fee; 1000 when missing or not numeric. */
export function activationAmount(data: JsonObject): number {
  const deposit = asObject(data.deposit);
  const value = deposit.activation_amount;
  const n = value === undefined || value === null ? 1000 : asNum(asText(value), 1000);
  return Math.trunc(n);
}

export function readDashboard(answer: JsonObject): DashboardView {
  const user = asObject(answer.user);
  const data = asObject(answer.data);
  const role = dashboardRole(user);
  const status = asText(user.status);
  const hasId = user.id !== undefined && user.id !== null;
  const subtitle = `${ROLE_LABELS[role]} Dashboard${hasId ? ` · ID ${asText(user.id)}` : ''}`;
  const link = data.referral_link === undefined || data.referral_link === null ? null : asText(data.referral_link);
  return {
    user,
    data,
    role,
    name: asText(user.name),
    subtitle,
    status,
    pendingWithdraw: isTrue(data.pending_withdraw_request),
    // A member who has not paid yet, or whose link has not been issued, is asked to activate.
    referralLink: status === 'active' && link !== null ? link : null,
    activationAmount: activationAmount(data),
    news: asText(data.news),
    photoUrl: asText(user.profile_photo_url) || null,
    orders: asObject(data.orders),
    balance: Number.isNaN(asNum(asText(user.balance), Number.NaN)) ? null : asNum(asText(user.balance)),
  };
}

/** The answer to an activation request: either already active, or the gateway page to open. */
export interface MembershipPayment {
  alreadyActivated: boolean;
  /** The page as sent, or null when the answer names none. */
  paymentUrl: string | null;
}

export function readMembershipPayment(answer: JsonObject): MembershipPayment {
  const url = answer.payment_url;
  return {
    alreadyActivated: isTrue(answer.already_activated),
    paymentUrl: url === undefined || url === null ? null : asText(url),
  };
}

/** Profile rows: the first three always, the rest only when they hold text. */
export function profileRows(view: DashboardView): { label: string; value: string }[] {
  const { user, data } = view;
  const rows = [
    { label: 'Email', value: asText(user.email) },
    { label: 'Phone', value: asText(user.phone) },
    { label: 'Status', value: asText(user.status) },
  ];
  const optional: [string, unknown][] = [
    ['Referral Code', user.referral_code],
    ['NID', user.nid_number],
    ['Member Since', data.member_since],
  ];
  for (const [label, value] of optional) {
    const text = asText(value);
    if (text !== '') rows.push({ label, value: text });
  }
  return rows;
}

/** The width of one tile when `columns` share `width` with 8 px gaps. */
export function figureTileWidth(width: number, columns: number): number {
  const cols = Math.max(1, Math.floor(columns));
  return Math.max(0, (width - (cols - 1) * 8) / cols);
}
