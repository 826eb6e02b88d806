/**
 * Secrets: tokens kept only as hashes, passwords only as scrypt hashes, and
 * neither ever in an answer's error text or a log line; brute force on
 * sign-in (and on the password check behind a stolen token) is slowed by
 * the rate limit, which cannot be dodged with a forged address header.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_SCRYPT, hashPassword, verifyPassword } from '../auth';
import { configFromEnv } from '../config';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, startTestServer, TEST_PASSWORD, type TestServer } from './helpers';

/** Every text value in every table of the database. */
function everyStoredText(server: TestServer): string[] {
  const { sql } = server.app.db;
  const tables = sql.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  const out: string[] = [];
  for (const { name } of tables) {
    for (const row of sql.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) if (typeof value === 'string') out.push(value);
    }
  }
  return out;
}

describe('what is stored', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('keeps no token and no password in clear anywhere in the database', async () => {
    const first = 'first-Secret-123';
    const second = 'second-Secret-456';
    const reg = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Keeper',
        email: 'keeper@kolavik.test',
        mobile: '01912345678',
        password: first,
        password_confirmation: first,
      },
    });
    expect(reg.status).toBe(201);
    const tokens: string[] = [reg.body.token, await login(server.app, 'member'), await login(server.app, 'admin')];
    const changed = await call(server.app, {
      method: 'POST',
      url: '/api/profile/password',
      token: reg.body.token,
      payload: { current_password: first, password: second, password_confirmation: second },
    });
    expect(changed.status).toBe(200);
    const signIn = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      payload: { login: 'keeper@kolavik.test', password: second },
    });
    tokens.push(signIn.body.token);

    const stored = everyStoredText(server);
    for (const secret of [...tokens, first, second, TEST_PASSWORD]) {
      expect(stored.filter((text) => text.includes(secret))).toEqual([]);
    }
    const hashes = server.app.db.sql.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(hashes.every((h) => /^[0-9a-f]{64}$/.test(h.token_hash))).toBe(true);
  });

  it('hands out tokens of 32 random bytes, a new one at every sign-in', async () => {
    const a = await login(server.app, 'member');
    const b = await login(server.app, 'member');
    expect(a).not.toBe(b);
    for (const t of [a, b]) expect(Buffer.from(t, 'base64url')).toHaveLength(32);
  });

  it('hashes passwords with scrypt at full strength and a fresh salt', async () => {
    expect(DEFAULT_SCRYPT.N).toBeGreaterThanOrEqual(16384);
    const plain = await startTestServer({ scrypt: undefined });
    try {
      expect(plain.app.kolavik.scrypt).toEqual(DEFAULT_SCRYPT);
    } finally {
      await plain.close();
    }
    const one = await hashPassword('same password');
    const two = await hashPassword('same password');
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(one).not.toBe(two);
    expect(await verifyPassword('same password', one)).toBe(true);
    expect(await verifyPassword('same password ', one)).toBe(false);
    const users = server.app.db.sql
      .prepare("SELECT password_hash FROM users WHERE password_hash != '!locked'")
      .all() as { password_hash: string }[];
    expect(users.length).toBeGreaterThan(0);
    expect(users.every((u) => u.password_hash.startsWith('scrypt$'))).toBe(true);
  });
});

describe('error texts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each<[string, (token: string) => Record<string, unknown>]>([
    [
      'a wrong password',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { login: DEMO_ACCOUNTS.member.email, password: 'Wr0ng-Secret!' },
      }),
    ],
    [
      'an unknown login',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { login: 'Wr0ng-Secret!@x.io', password: 'Wr0ng-Secret!' },
      }),
    ],
    [
      'a too long password',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { login: 'a@b.cd', password: `Wr0ng-Secret!${'x'.repeat(300)}` },
      }),
    ],
    [
      'a password sent as an object',
      () => ({
        method: 'POST',
        url: '/api/login',
        payload: { login: 'a@b.cd', password: { secret: 'Wr0ng-Secret!' } },
      }),
    ],
    [
      'a mismatched confirmation',
      () => ({
        method: 'POST',
        url: '/api/register',
        payload: {
          name: 'N',
          email: 'n@kolavik.test',
          mobile: '01911111111',
          password: 'Wr0ng-Secret!',
          password_confirmation: 'Wr0ng-Secret!2',
        },
      }),
    ],
    [
      'a wrong current password',
      (token) => ({
        method: 'POST',
        url: '/api/profile/password',
        token,
        payload: {
          current_password: 'Wr0ng-Secret!',
          password: 'Wr0ng-Secret!3',
          password_confirmation: 'Wr0ng-Secret!3',
        },
      }),
    ],
    [
      'a malformed JSON body',
      () => ({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"login":"a@b.cd","password":"Wr0ng-Secret!",',
      }),
    ],
  ])('%s gets an answer without the secret in it', async (_label, request) => {
    const token = await login(server.app, 'member');
    const res = await call(server.app, request(token) as never);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(JSON.stringify(res.body)).not.toContain('Wr0ng-Secret');
    expect(JSON.stringify(res.headers)).not.toContain('Wr0ng-Secret');
    expect(JSON.stringify(res.body)).not.toContain(token);
  });

  it('a refused token is not repeated back', async () => {
    const forged = 'Forged-Token-Value-1234567890';
    const res = await call(server.app, { method: 'GET', url: '/api/profile', token: forged });
    expect(res.status).toBe(401);
    expect(JSON.stringify(res)).not.toContain(forged);
  });
});

describe('sign-in rate limit', () => {
  it('is the rate-limit plugin, settable from the environment', () => {
    const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;
    expect(configFromEnv(env({ LOGIN_RATE_LIMIT: '5' })).options.loginRateLimit).toBe(5);
    expect(configFromEnv(env({})).options.loginRateLimit).toBeUndefined();
    expect(() => configFromEnv(env({ LOGIN_RATE_LIMIT: 'lots' }))).toThrow(/LOGIN_RATE_LIMIT/);
    expect(() => configFromEnv(env({ LOGIN_RATE_LIMIT: '0' }))).toThrow(/LOGIN_RATE_LIMIT/);
  });

  it('defaults to 20 attempts a minute', async () => {
    const server = await startTestServer({ loginRateLimit: undefined });
    try {
      expect(server.app.hasPlugin('@fastify/rate-limit')).toBe(true);
      expect(server.app.kolavik.loginRateLimit).toBe(20);
    } finally {
      await server.close();
    }
  });

  describe('with 3 attempts a minute', () => {
    let server: TestServer;
    beforeEach(async () => {
      server = await startTestServer({ loginRateLimit: 3 });
    });
    afterEach(() => server.close());

    const attempt = (password: string, extra: Record<string, unknown> = {}) =>
      call(server.app, {
        method: 'POST',
        url: '/api/login',
        payload: { login: DEMO_ACCOUNTS.member.email, password },
        ...extra,
      });

    it('blocks the fourth guess, then even the right password, and tells when to retry', async () => {
      for (let i = 0; i < 3; i++) expect((await attempt(`guess-${i}`)).status).toBe(422);
      const blocked = await attempt(TEST_PASSWORD);
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({ message: 'Too many attempts. Please wait a minute and try again.' });
      expect(blocked.body.token).toBeUndefined();
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    });

    it('is not dodged by forged address headers, a query string or another letter case', async () => {
      for (let i = 0; i < 3; i++) expect((await attempt(`guess-${i}`)).status).toBe(422);
      const dodges = [
        { headers: { 'x-forwarded-for': '203.0.113.7' } },
        { headers: { 'x-real-ip': '203.0.113.8', forwarded: 'for=203.0.113.9' } },
        { url: '/api/login?again=1' },
      ];
      for (const dodge of dodges) expect((await attempt(TEST_PASSWORD, dodge)).status).toBe(429);
      const shouted = await attempt(TEST_PASSWORD, { url: '/api/LOGIN' });
      expect(shouted.status).not.toBe(200);
    });

    it('counts each address on its own, and leaves other routes alone', async () => {
      for (let i = 0; i < 4; i++) await attempt(`guess-${i}`);
      expect((await attempt(TEST_PASSWORD)).status).toBe(429);
      expect((await attempt(TEST_PASSWORD, { remoteAddress: '198.51.100.20' })).status).toBe(200);
      for (let i = 0; i < 5; i++)
        expect((await call(server.app, { method: 'GET', url: '/api/home' })).status).toBe(200);
    });

    it('also slows guessing the current password behind a signed-in token', async () => {
      const token = (await attempt(TEST_PASSWORD, { remoteAddress: '198.51.100.30' })).body.token;
      const guess = (i: number) =>
        call(server.app, {
          method: 'POST',
          url: '/api/profile/password',
          token,
          payload: {
            current_password: `guess-${i}`,
            password: 'new-password-1',
            password_confirmation: 'new-password-1',
          },
        });
      for (let i = 0; i < 3; i++) expect((await guess(i)).status).toBe(422);
      expect((await guess(3)).status).toBe(429);
    });
  });
});

describe('log lines', () => {
  jest.setTimeout(60_000);

  const freePort = () =>
    new Promise<number>((resolve, reject) => {
      const s = createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
    });

  it('carry no password or token with request logging on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolavik-logs-'));
    const port = await freePort();
    const demo = 'Demo-Log-Secret-77';
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
      cwd: join(__dirname, '..', '..'),
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dir,
        DEMO_PASSWORD: demo,
        LOG_REQUESTS: '1',
        WEB_ROOT: join(dir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    try {
      const base = `http://127.0.0.1:${port}`;
      for (let i = 0; i < 200 && !log.includes('running at'); i++) await new Promise((r) => setTimeout(r, 100));
      expect(log).toContain('running at');
      const post = async (path: string, body: unknown, token?: string) => {
        const res = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as any };
      };
      const signedIn = await post('/api/login', { login: DEMO_ACCOUNTS.member.email, password: demo });
      expect(signedIn.status).toBe(200);
      const token: string = signedIn.body.token;
      await post('/api/login', { login: DEMO_ACCOUNTS.member.email, password: 'Wrong-Log-Secret-1' });
      const reg = await post('/api/register', {
        name: 'Logger',
        email: 'logger@kolavik.test',
        mobile: '01987654321',
        password: 'New-Log-Secret-2',
        password_confirmation: 'New-Log-Secret-2',
      });
      await post(
        '/api/profile/password',
        {
          current_password: 'Wrong-Log-Secret-3',
          password: 'New-Log-Secret-4',
          password_confirmation: 'New-Log-Secret-4',
        },
        token,
      );
      await fetch(`${base}/api/profile`, { headers: { authorization: `Bearer ${token}` } });
      await post('/api/logout', {}, token);
      await new Promise((r) => setTimeout(r, 300));

      // Logging is on: the requests were written down.
      expect(log).toMatch(/"url":"\/api\/login"/);
      for (const secret of [demo, token, reg.body.token, 'Wrong-Log-Secret', 'New-Log-Secret']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
