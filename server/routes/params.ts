/** Small readers for path and query values, shared by the route plugins. */
import { notFound } from '../errors';

/** A positive integer id from a path segment, or a 404 with the given message. */
export function idParam(value: unknown, message: string): number {
  if (typeof value !== 'string' || !/^[0-9]{1,12}$/.test(value)) throw notFound(message);
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1) throw notFound(message);
  return id;
}

/** Trimmed text, or null when absent or blank. */
export function optionalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
