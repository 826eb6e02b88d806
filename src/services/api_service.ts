import { Config } from '../config';
import { asText, isObject, jsonKind, type JsonObject } from '../models/json';
import { AuthService } from './auth_service';
import { browserManagesCookies } from './cookie_mode';
import { takeEarlyAnswer, type PageStart } from '../start/early_answer';
import { pageStart } from '../start/page_start';
import { readUploadBytes } from './upload_part';

// ---------------------------------------------------------------------------
// Errors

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

function describeError(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? ` (${cause.message})` : '';
    return `${e.message}${causeText}`;
  }
  return errorText(e);
}

// ---------------------------------------------------------------------------
// Request bodies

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

// ---------------------------------------------------------------------------
// Answers

/** The parts of a fetch response the transport reads. */
export interface FetchResponseLike {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | Uint8Array;
    credentials: 'include' | 'omit';
  },
) => Promise<FetchResponseLike>;

/** A complete answer: status, headers and the whole body. */
export interface ApiResponse {
  status: number;
  headers: { get(name: string): string | null };
  bodyBytes: Uint8Array;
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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FormatException(describeError(e));
  }
}

/** A wrong-shape failure; a key the answer lacks is named as missing, not as a JavaScript type. */
function shapeError(what: string, wanted: string, value: unknown): TypeError {
  if (value === undefined) return new TypeError(`The answer has no ${what} (expected ${wanted})`);
  return new TypeError(`Expected ${what} to be ${wanted}, got ${jsonKind(value)}`);
}

/** The answer's `data` list; absent or null is an empty list. */
function dataList(answer: JsonObject): JsonObject[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  return objectList(data, '"data"');
}

/** The answer's `data` object; anything else is a failure. */
function dataObject(answer: JsonObject): JsonObject {
  const data = answer.data;
  if (!isObject(data)) throw shapeError('"data"', 'an object', data);
  return data;
}

function objectList(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected ${what} to be a list, got ${jsonKind(value)}`);
  value.forEach((element, i) => {
    if (!isObject(element)) {
      throw new TypeError(`Expected ${what} to hold objects, got ${jsonKind(element)} at ${i}`);
    }
  });
  return value as JsonObject[];
}

/** Characters no header value may carry: controls (line breaks included) and anything beyond Latin-1. */
const UNSENDABLE = /[\u0000-\u0008\u000a-\u001f\u007f\u0100-\uffff]/;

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

type Body =
  | { json: unknown }
  | {
      multipart: {
        fields: [string, string | null | undefined][];
        fileKey: string;
        file: UploadFile;
        defaultName: string;
      };
    };

interface RequestOptions {
  auth?: boolean;
  body?: Body;
  /** Seconds. */
  limit?: number;
  captureCookies?: boolean;
}

/** One line of an order, as the cart holds it. */
export interface OrderLine {
  id: number;
  quantity: number;
  sizeValue: string | null;
  colorValue: string | null;
}

function idPath(id: number): string {
  return String(Math.trunc(id));
}

const defaultFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);

// ---------------------------------------------------------------------------

/** Every backend call of the app, over one transport and one cookie jar. */
export class ApiService {
  /** The HTTP client; tests put a real one here, since the test runner's global fetch is a stub. */
  static _fetch: FetchLike = defaultFetch;
  /** Seconds of a time limit to milliseconds; tests shorten it. */
  static _limitMs: (seconds: number) => number = (seconds) => seconds * 1000;
  /** What the page sent before the app ran (web); tests put their own here. */
  static _pageStart: () => PageStart | null = pageStart;
  /** Whether the browser keeps the cookies (web) or the app does (devices). */
  static _browserCookies: boolean = browserManagesCookies;
  /** Server cookies by name, in the order first seen; memory only, never cleared. */
  static readonly _cookies = new Map<string, string>();

  /** Puts a fetch in place (tests), or the platform's again when given nothing. */
  static _setFetch(fetch?: FetchLike): void {
    this._fetch = fetch ?? defaultFetch;
  }

  // -- transport --------------------------------------------------------------

  /** The header set of one request, in the order it goes out. */
  static _headers({ auth = false, json = false }: { auth?: boolean; json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Requested-With': 'XMLHttpRequest',
    };
    if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
    const token = AuthService.token;
    if (auth && token) headers.Authorization = `Bearer ${token}`;
    if (!this._browserCookies && this._cookies.size > 0) {
      headers.Cookie = [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  /** Takes the cookies of an answer into the jar; an empty value never deletes one. */
  static _updateCookies(response: { headers: { get(name: string): string | null } }): void {
    if (this._browserCookies) return;
    const raw = response.headers.get('set-cookie');
    if (!raw) return;
    for (const piece of splitSetCookie(raw)) {
      const pair = piece.split(';')[0];
      const parts = pair.split('=');
      if (parts.length < 2) continue;
      const name = parts[0].trim();
      const value = parts.slice(1).join('=').trim();
      // A pair that cannot go out in a header again would make every later request fail.
      if (name && value && !UNSENDABLE.test(name) && !UNSENDABLE.test(value)) this._cookies.set(name, value);
    }
  }

  /** The answer as a JSON object, or a raised failure with the server's message. */
  static _decodeResponse(response: ApiResponse): JsonObject {
    const text = decodeBodyText(response.bodyBytes, response.headers.get('content-type'));
    if (response.status >= 200 && response.status <= 299) {
      if (text === '') return {};
      const value = parseJson(text);
      if (!isObject(value)) throw new TypeError(`Expected the answer to be an object, got ${jsonKind(value)}`);
      return value;
    }
    const fallback = `API error ${response.status}`;
    throw new ApiException(text === '' ? fallback : errorMessage(text, fallback));
  }

  /** The text to show for any failure of a request. */
  static friendlyError(e: unknown): string {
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

  /** Resolves with the work, or fails with a time-out; a late result is dropped. `spentMs` already counts. */
  private static _withLimit<T>(work: Promise<T>, seconds: number, spentMs = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new TimeoutException(seconds)),
        Math.max(0, this._limitMs(seconds) - spentMs),
      );
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private static async _readBody(response: FetchResponseLike): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new ClientException(`Connection closed while reading the answer: ${describeError(e)}`, e);
    }
  }

  private static async _send(path: string, method: 'GET' | 'POST', options: RequestOptions): Promise<ApiResponse> {
    const { auth = false, body, limit = 10 } = options;
    const url = `${Config.apiRoot}${path}`;
    let payload: string | Uint8Array | undefined;
    let headers: Record<string, string>;
    let multipart = false;
    if (body && 'json' in body) {
      headers = this._headers({ auth, json: true });
      payload = encodeJson(body.json);
    } else if (body && 'multipart' in body) {
      multipart = true;
      const { fields, fileKey, file, defaultName } = body.multipart;
      const bytes = await readUploadBytes(file);
      const encoded = encodeMultipart(
        fields.filter((f): f is [string, string] => f[1] !== undefined && f[1] !== null),
        { key: fileKey, filename: file.name || defaultName, bytes },
      );
      headers = this._headers({ auth });
      headers['Content-Type'] = encoded.contentType;
      payload = encoded.body;
    } else {
      headers = this._headers({ auth });
    }

    const credentials = this._browserCookies ? 'include' : 'omit';
    // The page may have sent this very request before the app's script arrived: its answer is this one's.
    const early =
      payload === undefined && !multipart
        ? takeEarlyAnswer(url, { method, headers, credentials }, this._pageStart())
        : null;
    const start = async (): Promise<FetchResponseLike> => {
      try {
        if (early) return await early.answer;
        return await this._fetch(url, {
          method,
          headers,
          ...(payload === undefined ? {} : { body: payload }),
          credentials,
        });
      } catch (e) {
        throw new ClientException(describeError(e), e);
      }
    };

    if (multipart) {
      // Uploads: the limit covers sending and the answer's head; the body is read without one.
      const response = await this._withLimit(start(), limit);
      return { status: response.status, headers: response.headers, bodyBytes: await this._readBody(response) };
    }
    return this._withLimit(
      (async () => {
        const response = await start();
        return { status: response.status, headers: response.headers, bodyBytes: await this._readBody(response) };
      })(),
      limit,
      early ? early.spentMs(this._limitMs(limit)) : 0,
    );
  }

  private static async _request(
    path: string,
    method: 'GET' | 'POST',
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    const response = await this._send(path, method, options);
    if (options.captureCookies) this._updateCookies(response);
    return this._decodeResponse(response);
  }

  private static _get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._request(path, 'GET', options);
  }

  private static _post(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._request(path, 'POST', options);
  }

  /** A bare JSON array of objects (location lists). */
  private static async _getList(path: string): Promise<JsonObject[]> {
    const response = await this._send(path, 'GET', {});
    if (response.status < 200 || response.status > 299) this._decodeResponse(response);
    const text = decodeBodyText(response.bodyBytes, response.headers.get('content-type'));
    return objectList(parseJson(text), 'the answer');
  }

  /** Checks a sign-in answer and stores its session. */
  private static async _startSession(answer: JsonObject): Promise<JsonObject> {
    const { token, user } = answer;
    if (typeof token !== 'string') throw shapeError('"token"', 'a text', token);
    if (!isObject(user)) throw shapeError('"user"', 'an object', user);
    await AuthService.setSession(token, user);
    return answer;
  }

  // -- shop -------------------------------------------------------------------

  /** The shop front document; keeps the server's cookies. */
  static getHome(): Promise<JsonObject> {
    return this._get('/home', { captureCookies: true });
  }

  /** All categories. */
  static async getCategories(): Promise<JsonObject[]> {
    return dataList(await this._get('/categories'));
  }

  /** The products of one category. */
  static async getProductsByCategory(categoryId: number): Promise<JsonObject[]> {
    return dataList(await this._get(`/categories/${idPath(categoryId)}/products`));
  }

  /** One product's record; keeps the server's cookies even when the answer is refused. */
  static async getProduct(productId: number): Promise<JsonObject> {
    return dataObject(await this._get(`/products/${idPath(productId)}`, { captureCookies: true }));
  }

  /** Divisions, deposit instructions and payment switches for checkout. */
  static getCheckoutMeta(): Promise<JsonObject> {
    return this._get('/checkout');
  }

  /** The districts of a division. */
  static getDistricts(divisionId: number): Promise<JsonObject[]> {
    return this._getList(`/divisions/${idPath(divisionId)}/districts`);
  }

  /** The upazilas of a district. */
  static getUpazilas(districtId: number): Promise<JsonObject[]> {
    return this._getList(`/districts/${idPath(districtId)}/upazilas`);
  }

  /** Places an order for the given lines; optional texts go as null when absent. */
  static placeOrder(args: {
    cartItems: readonly OrderLine[];
    paymentMethod: string;
    transactionId: string | null;
    name: string;
    phone: string;
    agentId: string | null;
    divisionId: number;
    districtId: number;
    upazilaId: number;
    addressDetails: string;
    shippingCharge: number;
  }): Promise<JsonObject> {
    return this._post('/checkout', {
      auth: true,
      limit: 15,
      body: {
        json: {
          cart_items: args.cartItems.map((line) => ({
            id: line.id,
            quantity: line.quantity,
            size_value: line.sizeValue ?? null,
            color_value: line.colorValue ?? null,
          })),
          payment_method: args.paymentMethod,
          transaction_id: args.transactionId ?? null,
          name: args.name,
          phone: args.phone,
          agent_id: args.agentId ?? null,
          division_id: args.divisionId,
          district_id: args.districtId,
          upazila_id: args.upazilaId,
          address_details: args.addressDetails,
          shipping_charge: new Amount(args.shippingCharge),
        },
      },
    });
  }

  /** Asks the server whether an EPS payment went through. */
  static verifyEpsPayment(transactionId: string): Promise<JsonObject> {
    return this._post('/payment/eps/verify', {
      auth: true,
      limit: 15,
      body: { json: { transaction_id: transactionId } },
    });
  }

  // -- account ----------------------------------------------------------------

  /** Signs in with an e-mail address or phone number; stores the session. */
  static async login({ login, password }: { login: string; password: string }): Promise<JsonObject> {
    const answer = await this._post('/login', { body: { json: { login, password } } });
    return this._startSession(answer);
  }

  /** Registers a member; optional values left undefined or null are not sent; stores the session. */
  static async register(args: {
    name: string;
    email: string;
    mobile: string;
    password: string;
    passwordConfirmation: string;
    sponsorId?: string | null;
    divisionId?: number | null;
    districtId?: number | null;
    upazilaId?: number | null;
    unionName?: string | null;
    villageName?: string | null;
    addressDetails?: string | null;
    dateOfBirth?: string | null;
    qualifications?: string | null;
    photo?: UploadFile | null;
  }): Promise<JsonObject> {
    const text = (v: string | number | null | undefined) =>
      v === undefined || v === null ? undefined : typeof v === 'number' ? idPath(v) : v;
    const fields: [string, string | undefined][] = [
      ['name', args.name],
      ['email', args.email],
      ['mobile', args.mobile],
      ['password', args.password],
      ['password_confirmation', args.passwordConfirmation],
      ['sponsor_id', text(args.sponsorId)],
      ['division_id', text(args.divisionId)],
      ['district_id', text(args.districtId)],
      ['upazila_id', text(args.upazilaId)],
      ['union_name', text(args.unionName)],
      ['village_name', text(args.villageName)],
      ['address_details', text(args.addressDetails)],
      ['date_of_birth', text(args.dateOfBirth)],
      ['qualifications', text(args.qualifications)],
    ];
    const answer = args.photo
      ? await this._post('/register', {
          limit: 20,
          body: { multipart: { fields, fileKey: 'profile_photo', file: args.photo, defaultName: 'profile_photo.jpg' } },
        })
      : await this._post('/register', { body: { json: Object.fromEntries(fields) } });
    return this._startSession(answer);
  }

  /** Signs out on the server, then ends the local session; sends nothing when signed out. */
  static async logout(): Promise<void> {
    if (!AuthService.isLoggedIn) return;
    await this._post('/logout', { auth: true });
    await AuthService.clear();
  }

  /** Saves name and phone, with a new photo when given; refreshes the stored user record. */
  static async updateProfile({
    name,
    phone,
    photo,
  }: {
    name: string | null;
    phone: string | null;
    photo?: UploadFile | null;
  }): Promise<JsonObject> {
    const answer = photo
      ? await this._post('/profile/basic', {
          auth: true,
          limit: 20,
          body: {
            multipart: {
              fields: [
                ['name', name],
                ['phone', phone],
              ],
              fileKey: 'profile_photo',
              file: photo,
              defaultName: 'profile_photo.jpg',
            },
          },
        })
      : await this._post('/profile/basic', { auth: true, body: { json: { name, phone } } });
    if (isObject(answer.user)) AuthService.updateUser(answer.user);
    return answer;
  }

  /** The payout account. */
  static getPaymentDetails(): Promise<JsonObject> {
    return this._get('/profile/payment-details', { auth: true });
  }

  /** Saves the payout account; empty values go as null. */
  static updatePaymentDetails({
    accountName,
    accountNumber,
    routingNumber,
  }: {
    accountName: string | null;
    accountNumber: string | null;
    routingNumber: string | null;
  }): Promise<JsonObject> {
    return this._post('/profile/payment-details', {
      auth: true,
      body: {
        json: {
          account_name: accountName || null,
          account_number: accountNumber || null,
          routing_number: routingNumber || null,
        },
      },
    });
  }

  /** Changes the password; the texts go exactly as typed. */
  static changePassword({
    currentPassword,
    password,
    passwordConfirmation,
  }: {
    currentPassword: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<JsonObject> {
    return this._post('/profile/password', {
      auth: true,
      body: { json: { current_password: currentPassword, password, password_confirmation: passwordConfirmation } },
    });
  }

  // -- community and wallet ----------------------------------------------------

  /** The member's dashboard. */
  static getDashboard(): Promise<JsonObject> {
    return this._get('/dashboard', { auth: true });
  }

  /** Starts the EPS payment of the activation fee. */
  static initiateMembershipEps(): Promise<JsonObject> {
    return this._post('/membership/eps/initiate', { auth: true, limit: 15 });
  }

  /** Asks for a payout of the given amount. */
  static requestWithdraw(amount: number): Promise<JsonObject> {
    return this._post('/wallet/withdraw-request', { auth: true, body: { json: { amount: new Amount(amount) } } });
  }

  /** Past withdrawal requests. */
  static async getWithdrawHistory(): Promise<JsonObject[]> {
    return dataList(await this._get('/wallet/withdraw-history', { auth: true }));
  }

  /** Income entries. */
  static async getIncomeHistory(): Promise<JsonObject[]> {
    return dataList(await this._get('/wallet/income-history', { auth: true }));
  }

  /** Members who joined below this one. */
  static async getCommunityMembers(): Promise<JsonObject[]> {
    return dataList(await this._get('/community/members', { auth: true }));
  }

  /** Members by generation. */
  static async getCommunityGenerations(): Promise<JsonObject[]> {
    return dataList(await this._get('/community/generations', { auth: true }));
  }

  /** The tree under the member, or under the given user. */
  static async getCommunityTree(userId?: number | null): Promise<JsonObject> {
    const query = userId === undefined || userId === null ? '' : `?user_id=${idPath(userId)}`;
    return dataObject(await this._get(`/community/tree${query}`, { auth: true }));
  }

  /** The rank ladder with the member's progress. */
  static getMyRanks(): Promise<JsonObject> {
    return this._get('/ranks/my', { auth: true });
  }

  /** Claims the reward of a reached rank. */
  static claimMyRank(rankId: number): Promise<JsonObject> {
    return this._post(`/ranks/my/${idPath(rankId)}/claim`, { auth: true });
  }

  // -- orders and support ------------------------------------------------------

  /** The member's orders. */
  static async getMyOrders(): Promise<JsonObject[]> {
    return dataList(await this._get('/orders', { auth: true, limit: 15 }));
  }

  /** One order with its lines and status. */
  static async getMyOrder(orderId: number): Promise<JsonObject> {
    return dataObject(await this._get(`/orders/${idPath(orderId)}`, { auth: true }));
  }

  /** Company contacts and the community group link. */
  static getSupportDetails(): Promise<JsonObject> {
    return this._get('/support', { auth: true });
  }

  /** Sends a message to support. */
  static sendSupportMessage({
    name,
    phone,
    email,
    message,
  }: {
    name: string;
    phone: string;
    email: string;
    message: string;
  }): Promise<JsonObject> {
    return this._post('/support', { auth: true, body: { json: { name, phone, email, message } } });
  }

  // -- administration ----------------------------------------------------------

  /** Creates a category, with its picture as an upload when given. */
  static createCategory({
    name,
    details,
    image,
  }: {
    name: string;
    details: string | null;
    image?: UploadFile | null;
  }): Promise<JsonObject> {
    if (image) {
      return this._post('/admin/categories', {
        auth: true,
        limit: 30,
        body: {
          multipart: {
            fields: [
              ['name', name],
              ['details', details],
            ],
            fileKey: 'image',
            file: image,
            defaultName: 'category.jpg',
          },
        },
      });
    }
    return this._post('/admin/categories', { auth: true, body: { json: { name, details: details ?? null } } });
  }

  /** Creates a product. */
  static createProduct({
    name,
    price,
    category,
    details,
    code,
    status,
  }: {
    name: string;
    price: number;
    category: number;
    details: string | null;
    code: string | null;
    status: string;
  }): Promise<JsonObject> {
    return this._post('/admin/products', {
      auth: true,
      body: {
        json: {
          name,
          price: new Amount(price),
          category,
          details: details ?? null,
          code: code ?? null,
          status,
        },
      },
    });
  }
}

/**
 * The message of a refused answer: the first field error, else a non-blank
 * `message`, else the fallback; a body that is not a JSON object is itself the message.
 */
function errorMessage(text: string, fallback: string): string {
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
