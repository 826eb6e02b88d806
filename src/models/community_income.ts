import { asNum, asText, type JsonObject } from './json';

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface ChartMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  label: string;
}

/** Amount of one income record; missing or non-numeric commission is 0. */
/** One income entry as the server sends it; read through the helpers here. */
export type IncomeRecord = JsonObject;

export function incomeAmount(record: JsonObject): number {
  return asNum(asText(record.commission), 0);
}

/** The current month and the five before it, oldest first, by the device's local date. */
export function chartMonths(now: Date): ChartMonth[] {
  const months: ChartMonth[] = [];
  for (let back = 5; back >= 0; back--) {
    const index = now.getFullYear() * 12 + now.getMonth() - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    months.push({ year, month, label: MONTH_NAMES[month - 1] });
  }
  return months;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Year and month of a date-time text. Without a zone the date counts as
 * written; with "Z" or an offset it counts by its UTC date. Never shifted to
 * the device's zone. null when the text is not a date-time.
 */
export function incomeMonth(value: unknown): { year: number; month: number } | null {
  if (value === undefined || value === null) return null;
  const m = DATE_TIME.exec(asText(value).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month };
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1 };
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export interface IncomeSummary {
  total: number;
  count: number;
  months: (ChartMonth & { sum: number; fraction: number; current: boolean })[];
  thisMonth: number;
  max: number;
}

/** Totals and the six bars: a bar's height is its share of the largest month, at least a 4 % stub. */
export function incomeSummary(records: JsonObject[], now: Date): IncomeSummary {
  const months = chartMonths(now);
  const sums = months.map(() => 0);
  let total = 0;
  for (const record of records) {
    const amount = incomeAmount(record);
    total += amount;
    const when = incomeMonth(record.created_at);
    if (!when) continue;
    const i = months.findIndex((m) => m.year === when.year && m.month === when.month);
    if (i >= 0) sums[i] += amount;
  }
  const max = Math.max(0, ...sums);
  return {
    total,
    count: records.length,
    thisMonth: sums[sums.length - 1],
    max,
    months: months.map((m, i) => ({
      ...m,
      sum: sums[i],
      fraction: Math.min(1, Math.max(0.04, max > 0 ? sums[i] / max : 0)),
      current: i === months.length - 1,
    })),
  };
}

export function incomeTitle(record: JsonObject): string {
  const type = asText(record.type);
  return type !== '' ? `Commission · ${type}` : 'Commission';
}

/** The entry's second line: its order, the person who ordered and the date, each when sent. */
export function incomeDetails(record: IncomeRecord, date: (value: unknown) => string): string[] {
  const present = (value: unknown) => value !== undefined && value !== null;
  const parts: string[] = [];
  if (present(record.order_id)) parts.push(`Order #${asText(record.order_id)}`);
  if (present(record.order_person)) parts.push(`User: ${asText(record.order_person)}`);
  if (present(record.created_at)) parts.push(date(record.created_at));
  return parts;
}
