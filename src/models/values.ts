/**
 * Readers of the loose values the formatting functions take (an amount or a date as the server
 * may send it: a number, a numeric text, nothing).
 */
import { asText, parseDecimal } from './json';

/** The amount a value stands for: a finite number as it is, a numeric text parsed, anything else 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseDecimal(asText(value)) ?? 0;
}

/** A value as text ("" for nothing), for readers of dates and names. */
export function textOf(value: unknown): string {
  return asText(value);
}
