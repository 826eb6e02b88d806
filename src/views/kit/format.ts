/*
 * Turns loosely typed values into the short texts screens show: amounts, dates and avatar letters.
 * Dates are checked as written and never shifted between zones, and shortDate formats only what
 * isoDateParts accepts. Names are cut by grapheme, so a letter keeps its marks.
 */
import { amountOf, textOf } from '@/models/values';
import { graphemes } from './graphemes';

/** Taka text: "৳1,234", "৳1,234.50", "৳-1,500". */
export function money(value: unknown): string {
  const n = amountOf(value);
  const text = Number.isInteger(n) ? n.toFixed(0) : n.toFixed(2);
  const [whole, fraction] = text.split('.');
  // A digit gets a comma when only whole groups of three follow it: 1234567 becomes 1,234,567. The
  // minus sign is no digit, so -150 stays as it is.
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
  return fraction !== undefined ? `৳${grouped}.${fraction}` : `৳${grouped}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parsed calendar parts of an ISO date text, as written (no zone shift). */
export function isoDateParts(value: unknown): { year: number; month: number; day: number } | null {
  const text = textOf(value).trim();
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the following month is this month's last day, as Date.UTC counts months from 0: 2024
  // and 2 give 29.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return { year, month, day };
}

/** "05 Mar 2024"; a text that is no ISO date comes back unchanged. */
export function shortDate(value: unknown): string {
  const text = textOf(value);
  const parts = isoDateParts(text);
  if (!parts) return text;
  return `${String(parts.day).padStart(2, '0')} ${MONTHS[parts.month - 1]} ${parts.year}`;
}

/** One or two letters for an avatar; "?" when there is no name. */
export function initials(name: string | null | undefined): string {
  // Splitting an empty text yields one empty piece; the filter drops it so that the "?" case is
  // reached.
  const pieces = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (pieces.length === 0) return '?';
  const first = graphemes(pieces[0])[0] ?? '';
  if (pieces.length === 1) return first.toUpperCase();
  // The last piece, not the second: "a b c" gives "AC".
  const last = graphemes(pieces[pieces.length - 1])[0] ?? '';
  return (first + last).toUpperCase();
}
