import { ApiService, type FetchLike } from '@/services/api_service';

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
}

type Answer = { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>;
type Handler = (call: FakeCall) => Answer;

/**
 * A small stand-in for the backend behind ApiService's fetch seam: answers by
 * "METHOD /path" (query included), records every call. A handler may return
 * a promise to hold its answer back.
 */
export function fakeApi(routes: Record<string, Handler | { status?: number; body?: unknown }>) {
  const calls: FakeCall[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = url.replace(/^.*?\/api/, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const call = { method: init.method, path, body };
    calls.push(call);
    const route = routes[`${init.method} ${path}`];
    if (route === undefined) throw new TypeError('Network request failed');
    const answer = await (typeof route === 'function' ? route(call) : route);
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    const bytes = new TextEncoder().encode(text);
    return {
      status: answer.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  ApiService._setFetch(fetch);
  return {
    calls,
    count: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key).length,
    routes,
  };
}

/** A promise with its resolver, to release an answer when the test wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
