/**
 * Readers for loose JSON answers. Each carries its fallback so screens never
 * repeat type checks, and a missing or mistyped key never throws.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

// Each digit can belong to one place only, so a long text is read in one pass.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The whole trimmed text must be a number: "1,200" and "1000abc" give null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Text form of a value; absent or null gives the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return fallback;
  }
}

/** A number from a number or a numeric text; anything else gives the fallback. */
export function asNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') return parseDecimal(value) ?? fallback;
  return fallback;
}

/** An integer from a number or a text holding one; fractions are truncated. */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return parseInt(t, 10);
    const n = parseDecimal(t);
    return n === null ? fallback : Math.trunc(n);
  }
  return fallback;
}

/** Strict integer parse of a text (no fraction allowed); null when it is not one. */
export function parseIntStrict(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : null;
}

/** How a wrong-shape value is named in a failure text: "a list", "an object", "nothing" for a missing key. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Only the JSON boolean true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object, or an empty one. */
export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** An array, or an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Only the elements that are objects. */
export function asObjectList(value: unknown): JsonObject[] {
  return asList(value).filter(isObject);
}
