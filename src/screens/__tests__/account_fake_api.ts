import { ApiService, type FetchLike, type FetchResponseLike } from '@/services/api_service';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** The JSON body, parsed; undefined for multipart or no body. */
  json: Record<string, unknown> | undefined;
  /** Field names and texts of a multipart body, the file part under its key as "<file:name>". */
  form: Record<string, string> | undefined;
}

export type Reply = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Handler = (req: SeenRequest) => Reply;

function parseMultipart(bytes: Uint8Array, contentType: string): Record<string, string> {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  const out: Record<string, string> = {};
  for (const part of text.split(`--${boundary}`)) {
    const m = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(part);
    if (!m) continue;
    const value = part.slice(part.indexOf('\r\n\r\n') + 4).replace(/\r\n$/, '');
    out[m[1]] = m[2] !== undefined ? `<file:${m[2]}>` : value;
  }
  return out;
}

/**
 * A stand-in for the backend behind ApiService's fetch seam: routes by
 * "METHOD /path", records every request, and answers 404 for anything else.
 */
export function fakeApi(routes: Record<string, Handler | { status?: number; body?: unknown }>) {
  const seen: SeenRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = url.replace(/^https?:\/\/[^/]+\/api/, '');
    let json: Record<string, unknown> | undefined;
    let form: Record<string, string> | undefined;
    const contentType = init.headers['Content-Type'] ?? '';
    if (typeof init.body === 'string') json = JSON.parse(init.body);
    else if (init.body !== undefined) form = parseMultipart(init.body as Uint8Array, contentType);
    const req: SeenRequest = { method: init.method, path, headers: init.headers, json, form };
    seen.push(req);
    const route = routes[`${init.method} ${path}`];
    const reply = await (typeof route === 'function'
      ? route(req)
      : (route ?? { status: 404, body: { message: 'Not found' } }));
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    const response: FetchResponseLike = {
      status: reply.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
    };
    return response;
  };
  ApiService._setFetch(fetch);
  return {
    seen,
    /** Requests to one "METHOD /path". */
    calls: (key: string) => seen.filter((r) => `${r.method} ${r.path}` === key),
  };
}

/** A fetch that never reaches the server. */
export function offlineApi() {
  ApiService._setFetch(async () => {
    throw new TypeError('Network request failed');
  });
}

/** A promise with its resolve handle, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
