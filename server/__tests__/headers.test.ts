import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';
import { configFromEnv } from '../config';
import { inlineScripts, scriptHash } from '../web_csp';
import { call, login, startTestServer, submitPaymentPage, type TestServer } from './helpers';

const START = 'fetch("/api/home",{credentials:"include"});';
const ENTRY = '__d(function(){},0,[]);';
const CHUNK = '__d(function(){},901,[]);';
const page = (inline: string) =>
  `<!doctype html><html><head><script>${inline}</script>` +
  '<script type="application/json" id="data">{"a":1}</script>' +
  '<script src="/_expo/static/js/web/entry.js" defer></script></head>' +
  '<body><div id="root" style="background:#F4F8EC"></div></body></html>';

describe('the web page and its files', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kolavik-csp-'));
    writeFileSync(join(webRoot, 'index.html'), page(START));
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'entry.js'), ENTRY);
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'cart_screen-1a2b.js'), CHUNK);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const policyOf = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    return res;
  };

  it('allow only their own scripts and the hash of each inline script of the page served', async () => {
    // The page (under any of its addresses) and the offline worker run under the policy they are sent with.
    for (const url of ['/', '/cart', '/index.html', '/sw.js']) {
      const res = await policyOf(url);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain(`script-src 'self' ${scriptHash(START)} ${scriptHash(CHUNK)};`);
      expect(csp).not.toMatch(/script-src[^;]*unsafe-(inline|eval)/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("img-src 'self' data: blob: https:");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('same-origin');
      expect(res.headers['permissions-policy']).toContain('camera=()');
    }
  });

  it("send the files a page loads with the policy that allows nothing, not the page's long one", async () => {
    for (const url of ['/app.js', '/_expo/static/js/web/entry.js', '/favicon.ico']) {
      const res = await policyOf(url);
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it("allow the build's later chunks by hash, as the app runs them from fetched text, but not its entry", async () => {
    const csp = String((await policyOf('/')).headers['content-security-policy']);
    expect(csp).toContain(scriptHash(CHUNK));
    expect(csp).not.toContain(scriptHash(ENTRY));
  });

  it('follow a rebuilt page without a restart', async () => {
    const changed = 'window.__start=1;';
    writeFileSync(join(webRoot, 'index.html'), page(changed));
    const later = Date.now() / 1000 + 5;
    utimesSync(join(webRoot, 'index.html'), later, later);
    const csp = String((await policyOf('/')).headers['content-security-policy']);
    expect(csp).toContain(scriptHash(changed));
    expect(csp).not.toContain(scriptHash(START));
  });

  it('hash exactly the scripts a browser runs inline', () => {
    expect(inlineScripts(page(START))).toEqual([START]);
    // The browser's own digest of the same text: base64 of SHA-256 over its UTF-8 bytes.
    expect(scriptHash('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });
});

describe('API answers and payment pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are never framed, and signed-in or sign-in answers are never stored', async () => {
    const token = await login(server.app, 'member');
    const signedIn = await call(server.app, { method: 'GET', url: '/api/dashboard', token });
    expect(signedIn.headers['cache-control']).toBe('no-store');
    const signIn = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      payload: { login: 'nobody@example.com', password: 'x' },
    });
    expect(signIn.headers['cache-control']).toBe('no-store');
    const guest = await call(server.app, { method: 'GET', url: '/api/categories' });
    expect(guest.headers['cache-control']).toBeUndefined();
    for (const res of [signedIn, signIn, guest]) {
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('give the payment page its own policy and no referrer', async () => {
    const token = await login(server.app, 'newcomer');
    const started = await call(server.app, { method: 'POST', url: '/api/membership/eps/initiate', token });
    const path = new URL(started.body.payment_url).pathname;
    const res = await server.app.inject({ method: 'GET', url: path });
    expect(res.headers['content-security-policy']).toContain("form-action 'self'");
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect((await submitPaymentPage(server.app, path, 'pay')).statusCode).toBe(303);
  });
});

describe('origins', () => {
  const pathOf = async (server: TestServer, headers: Record<string, string>) => {
    const token = await login(server.app, 'newcomer');
    const res = await call(server.app, { method: 'POST', url: '/api/membership/eps/initiate', token, headers });
    return new URL(res.body.payment_url).origin;
  };

  it.each([
    [
      {},
      { host: 'shop.example:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' },
      'http://shop.example:8080',
    ],
    [
      { trustProxy: true },
      { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example' },
      'https://shop.example',
    ],
    [{ publicOrigin: 'https://kolavik.example/' }, { host: 'evil.example' }, 'https://kolavik.example'],
  ])('with %j and headers %j, absolute URLs start with %s', async (options, headers, origin) => {
    const server = await startTestServer(options);
    try {
      expect(await pathOf(server, headers)).toBe(origin);
    } finally {
      await server.close();
    }
  });

  it('needs PUBLIC_ORIGIN outside demo mode, and lets the Expo dev server in only in development', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kolavik-mode-'));
    try {
      await expect(buildServer({ dataDir: dir, webRoot: null, mode: 'production', seed: 'none' })).rejects.toThrow(
        /PUBLIC_ORIGIN must be set/,
      );
      expect(() => configFromEnv({ SERVER_MODE: 'staging' })).toThrow(/SERVER_MODE must be one of/);
      const preflight = { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' };
      for (const [mode, allowed] of [
        ['demo', undefined],
        ['development', 'http://localhost:8081'],
        ['production', undefined],
      ] as const) {
        const app = await buildServer({
          ...configFromEnv({ SERVER_MODE: mode, PUBLIC_ORIGIN: 'https://kolavik.example' }).options,
          dataDir: dir,
          webRoot: null,
          seed: 'none',
          inMemoryDatabase: true,
        });
        const res = await app.inject({ method: 'OPTIONS', url: '/api/login', headers: preflight });
        expect(res.headers['access-control-allow-origin']).toBe(allowed);
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('tokens', () => {
  it('stop working after their lifetime, with the message the app shows', async () => {
    const server = await startTestServer({ tokenTtlHours: 1 });
    const now = jest.spyOn(Date, 'now');
    try {
      const token = await login(server.app, 'member');
      expect((await call(server.app, { method: 'GET', url: '/api/profile', token })).status).toBe(200);
      now.mockReturnValue(Date.now() + 61 * 60 * 1000);
      const late = await call(server.app, { method: 'GET', url: '/api/profile', token });
      expect(late.status).toBe(401);
      expect(late.body.message).toBe('Your session has expired. Please sign in again.');
    } finally {
      now.mockRestore();
      await server.close();
    }
  });
});
