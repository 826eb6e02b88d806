import { ApiService, type FetchLike } from '@/services/api_service';

type Answer = { status?: number; body: unknown } | (() => Promise<{ status?: number; body: unknown }>);

/**
 * A stand-in backend for screen tests: answers by path, records the paths
 * asked for, and can hold an answer back until the test releases it.
 */
export class FakeShopServer {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Answer>();

  constructor() {
    const fetch: FetchLike = async (url) => {
      const path = new URL(url).pathname.replace(/^\/api/, '');
      this.requests.push(path);
      const route = this.routes.get(path);
      const answer =
        route === undefined
          ? { status: 404, body: { message: 'Not found' } }
          : typeof route === 'function'
            ? await route()
            : route;
      const text = JSON.stringify(answer.body);
      const bytes = new TextEncoder().encode(text);
      return {
        status: answer.status ?? 200,
        headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
        arrayBuffer: async () =>
          bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      };
    };
    ApiService._setFetch(fetch);
  }

  on(path: string, body: unknown, status = 200): this {
    this.routes.set(path, { status, body });
    return this;
  }

  /** The network is down for this path. */
  offline(path: string): this {
    this.routes.set(path, async () => {
      throw new TypeError('Network request failed');
    });
    return this;
  }

  /** The next answers for the path wait until released, one release per request. */
  hold(path: string, body: unknown, status = 200): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    this.routes.set(path, async () => {
      await gate;
      return { status, body };
    });
    return () => release();
  }

  count(path: string): number {
    return this.requests.filter((p) => p === path).length;
  }

  close() {
    ApiService._setFetch();
  }
}
