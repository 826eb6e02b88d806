/**
 * The substitute server's own app, answering the screen tests in memory (Fastify's inject, no socket):
 * the screens then read the answers the server really sends, so the two cannot drift apart. Routes the
 * fake backend holds win, which is where a test puts its faults.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { FetchResponseLike } from '@/services/api_service';
import { buildServer } from '../../server/app';
import { fakeBackend, type Routes, type SeenRequest } from './fake_backend';

// Fastify's inject loads the ESM-only `cookie` package, which Jest's CommonJS loader cannot read;
// the app's requests carry no inject cookies, so a small stand-in will do.
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) => `${name}=${encodeURIComponent(value)}`,
}));

export const SERVER_ORIGIN = 'http://server.test';

/** The demo accounts' password on this server. */
export const SERVER_DEMO_PASSWORD = 'screen-test-password';

export interface ServerBackend {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A seeded server in a temporary folder; build one per test file, it takes a moment. */
export async function startServerBackend(): Promise<ServerBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'kolavik-screen-'));
  const app = await buildServer({
    dataDir: dir,
    inMemoryDatabase: true,
    webRoot: null,
    demoPassword: SERVER_DEMO_PASSWORD,
    publicOrigin: SERVER_ORIGIN,
    scrypt: { N: 1024, r: 8, p: 1 },
  });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function injected(app: FastifyInstance, req: SeenRequest): Promise<FetchResponseLike> {
  const res = await app.inject({
    method: req.method as 'GET',
    url: `/api${req.path}`,
    headers: req.headers,
    payload:
      req.payload === undefined ? undefined : typeof req.payload === 'string' ? req.payload : Buffer.from(req.payload),
  });
  const bytes = new Uint8Array(res.rawPayload);
  return {
    status: res.statusCode,
    headers: { get: (name: string) => String(res.headers[name.toLowerCase()] ?? '') || null },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** The fake backend in front of the server: its routes (faults, held answers) first, the server for the rest. */
export function serverBacked(server: ServerBackend, routes: Routes = {}) {
  const backend = fakeBackend(routes, {
    around: async (exchange, req) =>
      backend.routes[`${req.method} ${req.path}`] ? exchange() : injected(server.app, req),
  });
  return backend;
}
