/**
 * Bangladeshi mobile numbers in one stored form (01XXXXXXXXX), so that one
 * number is one account however it was typed: Bengali digits, +880 / 880 /
 * 00880 in front, spaces, dashes, dots or brackets between the digits.
 */

const BENGALI_ZERO = 0x09e6;

/** The number with ASCII digits and no separators; a country prefix becomes the leading 0. */
export function normalizePhone(raw: string): string {
  let text = raw.trim().replace(/[\u09e6-\u09ef]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
  text = text.replace(/[\s\u00a0\-.()]/g, '');
  if (text.startsWith('+')) text = text.slice(1);
  else if (text.startsWith('00')) text = text.slice(2);
  if (/^8801\d{9}$/.test(text)) text = text.slice(2);
  return text;
}

/** 01, an operator digit 3 to 9, and eight more digits. */
export const BD_MOBILE = /^01[3-9]\d{8}$/;

export const PHONE_MESSAGE = 'Please enter a valid Bangladeshi mobile number, like 01712345678.';

export const isBangladeshiMobile = (normalized: string) => BD_MOBILE.test(normalized);
