import { ApiService, type FetchLike, type FetchResponseLike } from '@/services/api_service';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  /** The path below the API root, with its query. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, when there was one. */
  json: unknown;
  /** The body as it went on the wire. */
  raw: string;
}

export interface Answer {
  status?: number;
  body?: unknown;
  /** A network failure instead of an answer. */
  fail?: string;
}

type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

/** A promise with its resolve handle, to answer a request later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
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

/**
 * A backend inside the test: routes answer by method and path, everything
 * else is a 404. It goes in through the client's fetch seam, so the real
 * transport, decoding and error texts run.
 */
export function fakeBackend() {
  const routes = new Map<string, Handler>();
  const seen: SeenRequest[] = [];

  const fetch: FetchLike = async (url, init) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api/, '') + u.search;
    const raw = typeof init.body === 'string' ? init.body : init.body ? new TextDecoder().decode(init.body) : '';
    let json: unknown;
    try {
      json = raw ? JSON.parse(raw) : undefined;
    } catch {
      json = undefined;
    }
    const req: SeenRequest = { method: init.method, path, headers: init.headers, json, raw };
    seen.push(req);
    const handler = routes.get(`${init.method} ${path}`);
    const answer = handler ? await handler(req) : { status: 404, body: { message: 'Not found' } };
    if (answer.fail) throw new TypeError(answer.fail);
    return response(answer);
  };

  const api = {
    seen,
    /** Requests with this method and path. */
    requests(method: string, path: string) {
      return seen.filter((r) => r.method === method && r.path === path);
    },
    on(method: 'GET' | 'POST', path: string, answer: Answer | Handler) {
      routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
      return api;
    },
    install() {
      ApiService._setFetch(fetch);
      return api;
    },
    uninstall() {
      ApiService._setFetch();
    },
  };
  return api;
}
