/**
 * The wire format: request bodies (JSON with amounts that keep a fraction, hand-built multipart
 * forms), body text by charset, and the shapes an answer must have.
 */
import { isObject, jsonKind, type JsonObject } from '../models/json';
import { describeError, FormatException } from './errors';

/** Marks a value that goes on the wire as a floating-point number: 500 is written 500.0. */
export class Amount {
  constructor(readonly value: number) {}
}

function encodeNumber(n: number, asAmount: boolean): string {
  if (!Number.isFinite(n)) throw new TypeError(`Cannot send ${n} as a number`);
  const text = JSON.stringify(n);
  if (asAmount && Number.isInteger(n) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}

/** Like JSON.stringify, except that `Amount` values keep a fraction. */
export function encodeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof Amount) return encodeNumber(value.value, true);
  switch (typeof value) {
    case 'number':
      return encodeNumber(value, false);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
      }
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined) continue;
        parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      throw new TypeError(`Cannot send a ${typeof value} as JSON`);
  }
}

/** An image as the picker gives it: bytes, a Blob/File, or an address to read them from. */
export type UploadFile = {
  name?: string;
  uri?: string;
  bytes?: Uint8Array;
  blob?: Blob;
  mimeType?: string;
};

const utf8 = new TextEncoder();

function formEscape(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '----KolavikForm';
  for (let i = 0; i < 24; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

/**
 * A multipart/form-data body built by hand: the platform FormData types differ
 * (browser, React Native, the device fetch), raw bytes work with all of them.
 */
export function encodeMultipart(
  fields: [string, string][],
  file: { key: string; filename: string; bytes: Uint8Array },
): { body: Uint8Array; contentType: string } {
  const boundary = randomBoundary();
  const chunks: Uint8Array[] = [];
  for (const [key, value] of fields) {
    chunks.push(
      utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${formEscape(key)}"\r\n\r\n${value}\r\n`),
    );
  }
  chunks.push(
    utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${formEscape(file.key)}"; ` +
        `filename="${formEscape(file.filename)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  );
  chunks.push(file.bytes);
  chunks.push(utf8.encode(`\r\n--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const UTF8_NAMES = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso_8859-1:1987',
];
const ASCII_NAMES = ['us-ascii', 'ascii', 'iso646-us', 'us', 'csascii', 'ansi_x3.4-1968'];

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid ASCII byte ${bytes[bad]} at offset ${bad}`);
  return decodeLatin1(bytes);
}

function decodeWith(label: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch (e) {
    throw new FormatException(`Malformed ${label} text in the answer (${describeError(e)})`);
  }
}

/** A decoder for a charset this platform knows, or null. */
function knownCharset(charset: string): ((bytes: Uint8Array) => string) | null {
  if (UTF8_NAMES.includes(charset)) return (b) => decodeWith('utf-8', b);
  if (LATIN1_NAMES.includes(charset)) return decodeLatin1;
  if (ASCII_NAMES.includes(charset)) return decodeAscii;
  try {
    // windows-1252 and friends, where the platform has them.
    new TextDecoder(charset);
    return (b) => decodeWith(charset, b);
  } catch {
    return null;
  }
}

/**
 * Body text by the content-type's charset; JSON without one is UTF-8, any other
 * type without a known charset Latin-1. Malformed bytes raise a FormatException.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  if (bytes.length === 0) return '';
  const { mediaType, charset } = parseContentType(contentType);
  if (charset) {
    const decode = knownCharset(charset);
    if (decode) return decode(bytes);
  } else if (mediaType === 'application/json') {
    return decodeWith('utf-8', bytes);
  }
  return decodeLatin1(bytes);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatException(describeError(e));
  }
}

/** A wrong-shape failure; a key the answer lacks is named as missing, not as a JavaScript type. */
export function shapeError(what: string, wanted: string, value: unknown): TypeError {
  if (value === undefined) return new TypeError(`The answer has no ${what} (expected ${wanted})`);
  return new TypeError(`Expected ${what} to be ${wanted}, got ${jsonKind(value)}`);
}

/** The answer's `data` list; absent or null is an empty list. */
export function dataList(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  return objectList(data, '"data"');
}

/** The answer's `data` object; anything else is a failure. */
export function dataObject(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (!isObject(data)) throw shapeError('"data"', 'an object', data);
  return data;
}

export function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected ${what} to be a list, got ${jsonKind(value)}`);
  value.forEach((element, i) => {
    if (!isObject(element)) {
      throw new TypeError(`Expected ${what} to hold objects, got ${jsonKind(element)} at ${i}`);
    }
  });
  return value as JsonObject[];
}

/** Characters no header value may carry: controls (line breaks included) and anything beyond Latin-1. */
export const UNSENDABLE = /[\u0000-\u0008\u000a-\u001f\u007f\u0100-\uffff]/;

/**
 * Splits a joined "set-cookie" value at every comma that starts a new cookie,
 * exactly as `/,(?=\s*[^=]+=[^;]+;)/` would: the comma is followed by at least
 * one character before the next "=", and at least one before the next ";"
 * after it. Done in one pass, since that pattern backtracks quadratically on a
 * long header full of commas (seconds of frozen UI for a 100 kB header).
 */
export function splitSetCookie(raw: string): string[] {
  const n = raw.length;
  const nextEq = new Int32Array(n + 1).fill(-1);
  const nextSemi = new Int32Array(n + 1).fill(-1);
  for (let i = n - 1; i >= 0; i--) {
    const c = raw.charCodeAt(i);
    nextEq[i] = c === 61 /* = */ ? i : nextEq[i + 1];
    nextSemi[i] = c === 59 /* ; */ ? i : nextSemi[i + 1];
  }
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < n; i++) {
    if (raw.charCodeAt(i) !== 44 /* , */) continue;
    const eq = nextEq[i + 1];
    if (eq === -1 || eq === i + 1) continue;
    const semi = nextSemi[eq + 1];
    if (semi === -1 || semi === eq + 1) continue;
    pieces.push(raw.slice(start, i));
    start = i + 1;
  }
  pieces.push(raw.slice(start));
  return pieces;
}
