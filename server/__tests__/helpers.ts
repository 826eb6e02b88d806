/** Shared set-up for the route tests: a seeded server in a temporary folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { DEMO_ACCOUNTS } from '../seed/accounts';

// Fastify's inject loads the ESM-only `cookie` package, which Jest's CommonJS
// loader cannot read. Tests never send inject cookies, so a small stand-in will do.
jest.mock('cookie', () => ({
  stringifySetCookie: ({ name, value }: { name: string; value: string }) => `${name}=${encodeURIComponent(value)}`,
}));

export const TEST_PASSWORD = 'test-demo-password';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kolavik-test-'));
  const app = await buildServer({
    dataDir: dir,
    inMemoryDatabase: true,
    webRoot: null,
    demoPassword: TEST_PASSWORD,
    loginRateLimit: 10_000,
    registerRateLimit: 10_000,
    registerGlobalLimit: 10_000,
    scrypt: { N: 1024, r: 8, p: 1 },
    ...overrides,
  });
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function login(app: FastifyInstance, account: keyof typeof DEMO_ACCOUNTS = 'member'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: DEMO_ACCOUNTS[account].email, password: TEST_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Sends a request and parses the JSON answer. */
export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts;
  const res = await app.inject({ ...rest, headers: { ...(rest.headers ?? {}), ...(token ? bearer(token) : {}) } });
  let body: any;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** A multipart form body with text fields and an optional file part. */
export function multipart(fields: Record<string, string>, file?: { field: string; name: string; bytes: Buffer }) {
  const boundary = `----kolavik${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Smallest real pictures of each accepted type. */
export const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 0), Buffer.from([0xff, 0xd9])]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(14, 0),
  ]),
};

/** Opens a gateway payment page and presses "Pay" or "Cancel" on it, as a browser would. */
export async function submitPaymentPage(app: FastifyInstance, path: string, action: 'pay' | 'cancel') {
  const page = await app.inject({ method: 'GET', url: path });
  const token = /name="form_token" value="([^"]*)"/.exec(page.body)?.[1] ?? '';
  return app.inject({
    method: 'POST',
    url: `${path}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `form_token=${encodeURIComponent(token)}`,
  });
}
