/**
 * The failures of a request and the texts the user reads for them: the error types, the message of
 * a refused answer (scanned from its text, so the server's key order counts) and `friendlyError`.
 */
import { asText, isObject } from '../models/json';

/** A refused answer of the server; shown to the user as its bare message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The answer did not come within the operation's limit. */
export class TimeoutException extends Error {
  constructor(readonly seconds: number) {
    super(`No answer within ${seconds} s`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The request never got an answer: no network, refused or reset connection, bad TLS. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly original?: unknown,
  ) {
    super(message);
    this.name = 'ClientException';
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** Body bytes or text that cannot be read as the answer claims. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const NO_INTERNET = 'No internet connection. Please check your network and try again.';

const NETWORK_MARKERS = [
  'SocketException',
  'ClientException',
  'TimeoutException',
  'HandshakeException',
  'Connection reset',
  'Connection refused',
  'Connection closed',
  'Failed host lookup',
  'Network is unreachable',
];
// What browsers and React Native say when a fetch never reaches the server ("Failed to fetch",
// "Network request failed", ...) is not a marker: the transport wraps every such failure in a
// ClientException, and a server message that happens to quote those words must stay readable.

function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  try {
    return String(e);
  } catch {
    return 'Unknown error';
  }
}

export function describeError(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? ` (${cause.message})` : '';
    return `${e.message}${causeText}`;
  }
  return errorText(e);
}

/** The text to show for any failure of a request. */
export function friendlyError(e: unknown): string {
  const text = errorText(e);
  if (
    e instanceof TimeoutException ||
    e instanceof ClientException ||
    NETWORK_MARKERS.some((marker) => text.includes(marker))
  ) {
    return NO_INTERNET;
  }
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * The message of a refused answer: the first field error, else a non-blank
 * `message`, else the fallback; a body that is not a JSON object is itself the message.
 */
export function errorMessage(text: string, fallback: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isObject(value)) return text;
  let message = fallback;
  if (typeof value.message === 'string' && value.message.trim() !== '') message = value.message;
  const errors = value.errors;
  if (isObject(errors)) {
    // Object.keys puts integer-like keys first; the server's order is the text's.
    const key = firstErrorsKey(text);
    if (key !== null) {
      const first = errors[key];
      if (Array.isArray(first) && first.length > 0) message = asText(first[0], 'null');
    }
  }
  return message;
}

/**
 * The first key of the top-level `errors` object, in the order the text has it.
 * Only called on text that parsed as an object; with a repeated `errors` the last
 * one counts, as it does for the parsed value.
 */
function firstErrorsKey(text: string): string | null {
  let i = skipSpace(text, 0) + 1; // past the opening brace
  let found: string | null = null;
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] !== '"') return found;
    const keyEnd = stringEnd(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // past the colon
    i = skipSpace(text, i);
    const valueEnd = valueEndAt(text, i);
    if (key === 'errors' && text[i] === '{') {
      const inner = skipSpace(text, i + 1);
      found = text[inner] === '"' ? (JSON.parse(text.slice(inner, stringEnd(text, inner))) as string) : null;
    }
    i = skipSpace(text, valueEnd);
    if (text[i] !== ',') return found;
    i += 1;
  }
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t')) i += 1;
  return i;
}

/** Index just past the string that opens at i. */
function stringEnd(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** Index just past the JSON value that starts at i. */
function valueEndAt(text: string, i: number): number {
  if (text[i] === '"') return stringEnd(text, i);
  if (text[i] !== '{' && text[i] !== '[') {
    let j = i;
    while (j < text.length && !',}] \n\r\t'.includes(text[j])) j += 1;
    return j;
  }
  let depth = 0;
  let j = i;
  while (j < text.length) {
    const c = text[j];
    if (c === '"') {
      j = stringEnd(text, j);
      continue;
    }
    if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') {
      depth -= 1;
      if (depth === 0) return j + 1;
    }
    j += 1;
  }
  return j;
}
