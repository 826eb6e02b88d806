/**
 * The transport: one fetch seam, one cookie jar, the bearer token, the time limits and the page's
 * early answer. Every operation goes through `get`, `post` or `getList` and gets the decoded answer.
 */
import { Config } from '../config';
import { isObject, jsonKind, type JsonObject } from '../models/json';
import { AuthService } from '../services/auth_service';
import { browserManagesCookies } from '../services/cookie_mode';
import { takeEarlyAnswer, type PageStart } from '../start/early_answer';
import { pageStart } from '../start/page_start';
import { readUploadBytes } from './upload_part';
import { ApiException, ClientException, TimeoutException, describeError, errorMessage } from './errors';
import {
  decodeBodyText,
  encodeJson,
  encodeMultipart,
  objectList,
  parseJson,
  splitSetCookie,
  UNSENDABLE,
  type UploadFile,
} from './wire';

/** What the page sent before the app ran (web), as the transport's seam holds it. */
export type { PageStart };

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

export type Body =
  | { json: unknown }
  | {
      multipart: {
        fields: [string, string | null | undefined][];
        fileKey: string;
        file: UploadFile;
        defaultName: string;
      };
    };

export interface RequestOptions {
  auth?: boolean;
  body?: Body;
  /** Seconds. */
  limit?: number;
  captureCookies?: boolean;
}

/** An id as it stands in a path: a decimal integer. */
export function idPath(id: number): string {
  return String(Math.trunc(id));
}

const defaultFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);

/** The one transport of the app; its underscored members are seams for tests. */
export class Transport {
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

  /** A GET whose answer must be a JSON object. */
  static get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._request(path, 'GET', options);
  }

  /** A POST whose answer must be a JSON object. */
  static post(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this._request(path, 'POST', options);
  }

  /**
   * Posts a form's text fields: with a file, as multipart under the upload's longer time limit;
   * without one, as JSON. A multipart form leaves out fields that are null or undefined.
   */
  static postForm(
    path: string,
    form: {
      auth?: boolean;
      fields: [string, string | null | undefined][];
      upload: { fileKey: string; file: UploadFile | null | undefined; defaultName: string; limit: number };
    },
  ): Promise<JsonObject> {
    const { auth, fields, upload } = form;
    const { fileKey, file, defaultName, limit } = upload;
    return file
      ? this.post(path, { auth, limit, body: { multipart: { fields, fileKey, file, defaultName } } })
      : this.post(path, { auth, body: { json: Object.fromEntries(fields) } });
  }

  /** A bare JSON array of objects (location lists). */
  static async getList(path: string): Promise<JsonObject[]> {
    const response = await this._send(path, 'GET', {});
    if (response.status < 200 || response.status > 299) this._decodeResponse(response);
    const text = decodeBodyText(response.bodyBytes, response.headers.get('content-type'));
    return objectList(parseJson(text), 'the answer');
  }
}
