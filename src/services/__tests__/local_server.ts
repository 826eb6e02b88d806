import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, type FetchLike } from '../api_service';

// The Expo test setup installs a streams polyfill that undici's body reading stalls on:
// give undici Node's own streams back.
const nodeStreams = require('node:stream/web') as Record<string, unknown>;
for (const name of Object.keys(nodeStreams)) {
  if (/Stream|Queuing/.test(name)) (globalThis as Record<string, unknown>)[name] = nodeStreams[name];
}
// React Native's test setup swaps in a bare `performance`; undici reads this one at load.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
const undici = require('undici') as typeof import('undici');

/** One request as the server received it. */
export interface Received {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
  header(name: string): string | undefined;
  json(): unknown;
  /** The multipart form, parsed by undici. */
  form(): Promise<import('undici').FormData>;
}

export type Handler = (req: Received, res: http.ServerResponse) => void;

/**
 * A real HTTP server on 127.0.0.1 for the transport tests, with undici's fetch
 * put into ApiService (the test runner's global fetch is a stub).
 */
export function startLocalServer() {
  const state = {
    handler: ((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    }) as Handler,
    received: [] as Received[],
    timers: new Set<NodeJS.Timeout>(),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const received: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body,
        header: (name) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        json: () => JSON.parse(body.toString('utf8')),
        form: () =>
          new undici.Response(body, { headers: { 'content-type': req.headers['content-type'] ?? '' } }).formData(),
      };
      state.received.push(received);
      state.handler(received, res);
    });
  });

  const api = {
    get received() {
      return state.received;
    },
    get last(): Received {
      return state.received[state.received.length - 1];
    },
    /** Answers every request with this handler from now on. */
    on(handler: Handler) {
      state.handler = handler;
    },
    /** Answers with a JSON value (or a raw text) and a status. */
    reply(status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}) {
      state.handler = (_req, res) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        res.end(typeof body === 'string' ? body : JSON.stringify(body));
      };
    },
    /** A timer that is cleared when the server stops. */
    later(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        state.timers.delete(t);
        fn();
      }, ms);
      state.timers.add(t);
    },
    origin: '',
    async start() {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      api.origin = `http://127.0.0.1:${port}`;
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = api.origin;
      ApiService._setFetch(undici.fetch as unknown as FetchLike);
    },
    reset() {
      state.received = [];
      api.reply(200, {});
    },
    async stop() {
      for (const t of state.timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      ApiService._setFetch();
    },
  };
  return api;
}
