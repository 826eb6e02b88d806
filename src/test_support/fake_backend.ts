import { ApiService, type FetchLike, type FetchResponseLike } from '@/services/api_service';

/** One request as the backend saw it. */
export interface SeenRequest {
  method: string;
  /** The path below the API root, with its query. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, when there was one. */
  json: unknown;
  /** Field names and texts of a multipart body, a file part under its key as "<file:name>". */
  form: Record<string, string> | undefined;
  /** The body as it went on the wire (JSON text; empty for none or multipart). */
  raw: string;
  /** The body exactly as sent, multipart bytes included. */
  payload: string | Uint8Array | undefined;
}

export interface Answer {
  status?: number;
  /** Sent as JSON; a string is sent as it stands. */
  body?: unknown;
  /** A network failure with this text instead of an answer. */
  fail?: string;
}

export type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

/** Routes by "METHOD /path" (query included): an answer, or a handler that may hold its answer back. */
export type Routes = Record<string, Answer | Handler>;

export interface FakeBackendOptions {
  /** What a request no route answers gets: the server's 404 (the default) or no network at all. */
  others?: 'not-found' | 'offline';
  /** Wraps each exchange, from the request seen to the answer made: to pace answers or count them. */
  around?: (exchange: () => Promise<FetchResponseLike>, req: SeenRequest) => Promise<FetchResponseLike>;
}

const NETWORK_DOWN = 'Network request failed';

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

function response(answer: Answer): FetchResponseLike {
  const text =
    answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  const bytes = new TextEncoder().encode(text);
  return {
    status: answer.status ?? 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

function seenRequest(url: string, init: Parameters<FetchLike>[1]): SeenRequest {
  const u = new URL(url);
  const path = u.pathname.replace(/^\/api/, '') + u.search;
  const contentType = init.headers['Content-Type'] ?? '';
  let raw = '';
  let json: unknown;
  let form: Record<string, string> | undefined;
  if (typeof init.body === 'string') raw = init.body;
  else if (init.body !== undefined && contentType.startsWith('multipart/'))
    form = parseMultipart(init.body, contentType);
  else if (init.body !== undefined) raw = new TextDecoder().decode(init.body);
  try {
    json = raw ? JSON.parse(raw) : undefined;
  } catch {
    json = undefined;
  }
  return { method: init.method, path, headers: init.headers, json, form, raw, payload: init.body };
}

/**
 * The one backend of the screen tests. It goes in through the client's fetch seam, so the real
 * transport, decoding and error texts run; it records every request, and its routes can be changed,
 * held back or taken off the network while a test runs.
 */
export function fakeBackend(routes: Routes = {}, options: FakeBackendOptions = {}) {
  const seen: SeenRequest[] = [];
  const table: Routes = { ...routes };
  const exchange = async (req: SeenRequest): Promise<FetchResponseLike> => {
    const route = table[`${req.method} ${req.path}`];
    const answer: Answer =
      route === undefined
        ? options.others === 'offline'
          ? { fail: NETWORK_DOWN }
          : { status: 404, body: { message: 'Not found' } }
        : typeof route === 'function'
          ? await route(req)
          : route;
    if (answer.fail !== undefined) throw new TypeError(answer.fail);
    return response(answer);
  };
  const fetch: FetchLike = (url, init) => {
    const req = seenRequest(url, init);
    seen.push(req);
    return options.around ? options.around(() => exchange(req), req) : exchange(req);
  };
  ApiService._setFetch(fetch);

  const backend = {
    /** Every request, in order. */
    seen,
    /** The routes: a test may add, replace or remove one at any time. */
    routes: table,
    /** Requests to one "METHOD /path". */
    requests: (key: string) => seen.filter((r) => `${r.method} ${r.path}` === key),
    count: (key: string) => seen.filter((r) => `${r.method} ${r.path}` === key).length,
    on(key: string, answer: Answer | Handler) {
      table[key] = answer;
      return backend;
    },
    /** The network is down for this route. */
    offline(key: string) {
      table[key] = { fail: NETWORK_DOWN };
      return backend;
    },
    /** The route's answers wait until released (all of them, at once). */
    hold(key: string, answer: Answer): () => void {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((r) => (release = r));
      table[key] = async () => {
        await gate;
        return answer;
      };
      return () => release();
    },
    /** Puts the client's own fetch back. */
    close() {
      ApiService._setFetch();
    },
  };
  return backend;
}

/** No network at all: every request fails as an unreachable server does. */
export function offlineBackend() {
  return fakeBackend({}, { others: 'offline' });
}

export type FakeBackend = ReturnType<typeof fakeBackend>;
