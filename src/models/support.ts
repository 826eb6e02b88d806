import { asText, isObject, type JsonObject } from './json';

/** The company's contacts; a text is null when the answer lacks it (the screen shows "-"). */
export interface SupportDetails {
  name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  /** The community group link as sent; the page frame decides whether it is usable. */
  whatsappGroupUrl: unknown;
}

/** The answer's `data`, or null when it is no object (the screen then shows only the form). */
export function readSupportDetails(answer: JsonObject): SupportDetails | null {
  const data = answer.data;
  if (!isObject(data)) return null;
  const optional = (v: unknown) => (v === undefined || v === null ? null : asText(v));
  return {
    name: optional(data.name),
    phone: optional(data.phone),
    email: optional(data.email),
    address: optional(data.address),
    whatsappGroupUrl: data.whatsapp_group_url,
  };
}

/** A community group link from an answer: its trimmed text when that starts with "http", else null. */
export function groupLinkOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = asText(value).trim();
  return text.startsWith('http') ? text : null;
}
