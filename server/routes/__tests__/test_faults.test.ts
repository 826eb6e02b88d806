import { call, startTestServer, type TestServer } from '../../__tests__/helpers';
import { EXPIRED_SESSION_MESSAGE, FAULTS_PATH, HTML_500_BODY } from '../test_faults';

describe('fault switches', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ testFaults: true });
  });
  afterAll(() => server.close());
  afterEach(() => server.app.inject({ method: 'DELETE', url: FAULTS_PATH }));

  const setFault = (payload: Record<string, unknown>) =>
    call(server.app, { method: 'POST', url: FAULTS_PATH, payload });

  it('answers a 500 with an HTML page for the matching path only, as often as asked', async () => {
    expect((await setFault({ path: '/api/categories', kind: 'html500', times: 2 })).status).toBe(201);
    for (let i = 0; i < 2; i++) {
      const res = await server.app.inject({ method: 'GET', url: '/api/categories' });
      expect(res.statusCode).toBe(500);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(HTML_500_BODY);
    }
    expect((await call(server.app, { method: 'GET', url: '/api/categories' })).status).toBe(200);
  });

  it('answers 401 with the expired-session message, or the one given, for the method asked', async () => {
    await setFault({ path: '/api/orders*', kind: 'expired', method: 'GET' });
    await setFault({ path: '/api/home', kind: 'expired', message: 'Token revoked.' });
    expect(await call(server.app, { method: 'GET', url: '/api/orders/12?x=1' })).toMatchObject({
      status: 401,
      body: { message: EXPIRED_SESSION_MESSAGE },
    });
    expect((await call(server.app, { method: 'GET', url: '/api/home' })).body).toEqual({ message: 'Token revoked.' });
    // Another method on the same path is left alone (here: refused for its own reason).
    expect((await call(server.app, { method: 'POST', url: '/api/orders' })).status).not.toBe(401);
  });

  it('lists the faults with their hits and switches them all off', async () => {
    await setFault({ path: '/api/categories', kind: 'html500' });
    await server.app.inject({ method: 'GET', url: '/api/categories' });
    expect((await call(server.app, { method: 'GET', url: FAULTS_PATH })).body.faults).toEqual([
      expect.objectContaining({ path: '/api/categories', kind: 'html500', hits: 1, times: null }),
    ]);
    expect((await call(server.app, { method: 'DELETE', url: FAULTS_PATH })).body).toEqual({ cleared: 1 });
    expect((await call(server.app, { method: 'GET', url: '/api/categories' })).status).toBe(200);
  });

  it('never faults its own switches', async () => {
    await setFault({ path: '*', kind: 'html500' });
    expect((await call(server.app, { method: 'GET', url: FAULTS_PATH })).status).toBe(200);
  });

  it.each([
    [{ path: '/api/home', kind: 'melt' }],
    [{ path: 'api/home', kind: 'drop' }],
    [{ kind: 'drop' }],
    [{ path: '/api/home', kind: 'slow', times: 0 }],
  ])('refuses a malformed switch %j', async (payload) => {
    expect((await setFault(payload)).status).toBe(422);
  });

  describe('over a real connection', () => {
    let base: string;
    beforeAll(async () => {
      base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    });

    it('drops the connection without an answer', async () => {
      await setFault({ path: '/api/categories', kind: 'drop', times: 1 });
      await expect(fetch(`${base}/api/categories`)).rejects.toThrow();
      expect((await fetch(`${base}/api/categories`)).status).toBe(200);
    });

    it('answers late, then with the real answer', async () => {
      await setFault({ path: '/api/categories', kind: 'slow', delayMs: 300 });
      const started = Date.now();
      const res = await fetch(`${base}/api/categories`);
      expect(Date.now() - started).toBeGreaterThanOrEqual(280);
      expect(res.status).toBe(200);
      expect(Array.isArray(((await res.json()) as { data: unknown }).data)).toBe(true);
    });
  });
});

describe('a normal start', () => {
  it('has no fault switches', async () => {
    const server = await startTestServer({ testFaults: false });
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: FAULTS_PATH,
        payload: { path: '/api/home', kind: 'drop' },
      });
      expect(res.statusCode).toBe(404);
      expect((await call(server.app, { method: 'GET', url: '/api/home' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
