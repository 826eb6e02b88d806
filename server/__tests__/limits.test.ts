import { Gate, LoginBackoff, WindowLimit } from '../limits';
import { call, multipart, PICTURES, startTestServer, TEST_PASSWORD } from './helpers';
import { DEMO_ACCOUNTS } from '../seed/accounts';

describe('the counters behind the limits', () => {
  it('makes an account wait twice as long after each failure past the free ones, until a success', () => {
    let t = 0;
    const backoff = new LoginBackoff(3, () => t);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      backoff.failed('a');
      waits.push(backoff.waiting('a'));
    }
    expect(waits).toEqual([0, 0, 0, 1, 2, 4, 8]);
    expect(backoff.waiting('b')).toBe(0);
    t += 8000;
    expect(backoff.waiting('a')).toBe(0);
    for (let i = 0; i < 30; i++) backoff.failed('a');
    expect(backoff.waiting('a')).toBe(15 * 60);
    backoff.succeeded('a');
    expect(backoff.waiting('a')).toBe(0);
  });

  it('refuses past the window maximum until the window ends, per key', () => {
    let t = 0;
    const limit = new WindowLimit(2, 60_000, () => t);
    expect([limit.take('x'), limit.take('x'), limit.take('y')]).toEqual([0, 0, 0]);
    t = 15_000;
    expect(limit.take('x')).toBe(45);
    t = 60_000;
    expect(limit.take('x')).toBe(0);
  });

  it('runs at most its slots at once and refuses beyond the queue', async () => {
    const gate = new Gate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const work = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve();
        });
      });
    const runs = [gate.run(work), gate.run(work), gate.run(work)];
    expect(await gate.run(work)).toEqual({ ok: false });
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect((await Promise.all(runs)).every((r) => r.ok)).toBe(true);
    expect(most).toBe(2);
  });
});

describe('abuse limits on the routes', () => {
  const signUp = (app: any, n: number, remoteAddress = '10.1.1.1', headers: Record<string, string> = {}) =>
    call(app, {
      method: 'POST',
      url: '/api/register',
      remoteAddress,
      headers,
      payload: {
        name: `Flood ${n}`,
        email: `flood${n}@example.com`,
        mobile: `0191000${String(n).padStart(4, '0')}`,
        password: 'password123',
        password_confirmation: 'password123',
      },
    });

  it('limits sign-ups per address and overall, with a message the app shows', async () => {
    const server = await startTestServer({ registerRateLimit: 2, registerGlobalLimit: 3 });
    try {
      expect((await signUp(server.app, 1)).status).toBe(201);
      expect((await signUp(server.app, 2)).status).toBe(201);
      const third = await signUp(server.app, 3);
      expect(third.status).toBe(429);
      expect(third.body.message).toBe('Too many sign-ups from this network. Please try again later.');
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      // An invalid form costs nothing and is not counted.
      const invalid = await signUp(server.app, 1, '10.2.2.2');
      expect(invalid.status).toBe(422);
      expect((await signUp(server.app, 4, '10.2.2.2')).status).toBe(201);
      const overall = await signUp(server.app, 5, '10.3.3.3');
      expect(overall.status).toBe(429);
      expect(overall.body.message).toBe('Too many sign-ups right now. Please try again in a minute.');
      expect(server.app.db.userByEmail('flood5@example.com')).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it.each([
    [false, 429],
    [true, 201],
  ])('takes the address from X-Forwarded-For only when trustProxy is %s', async (trustProxy, second) => {
    const server = await startTestServer({ registerRateLimit: 1, trustProxy });
    try {
      expect((await signUp(server.app, 1, '10.0.0.1', { 'x-forwarded-for': '198.51.100.1' })).status).toBe(201);
      expect((await signUp(server.app, 2, '10.0.0.1', { 'x-forwarded-for': '198.51.100.2' })).status).toBe(second);
    } finally {
      await server.close();
    }
  });

  it('makes one account wait after repeated failures, whatever address they come from', async () => {
    const server = await startTestServer({ loginBackoffAfter: 2 });
    const now = jest.spyOn(Date, 'now');
    try {
      const attempt = (login: string, password: string, n: number) =>
        call(server.app, {
          method: 'POST',
          url: '/api/login',
          remoteAddress: `10.4.4.${n}`,
          payload: { login, password },
        });
      const { email, phone } = DEMO_ACCOUNTS.member;
      for (let i = 1; i <= 3; i++) expect((await attempt(email, 'wrong', i)).status).toBe(422);
      // The same account by its phone number, and the right password: still waiting.
      const waiting = await attempt(`+88${phone}`, TEST_PASSWORD, 9);
      expect(waiting.status).toBe(429);
      expect(waiting.body.message).toBe('Too many failed sign-in attempts. Please wait 1 second and try again.');
      expect((await attempt(DEMO_ACCOUNTS.agent.email, TEST_PASSWORD, 9)).status).toBe(200);
      const later = Date.now() + 1500;
      now.mockReturnValue(later);
      const after = await attempt(email.toUpperCase(), TEST_PASSWORD, 9);
      expect(after.body.message).toBe('Signed in successfully.');
      expect((await attempt(email, 'wrong', 9)).status).toBe(422);
    } finally {
      now.mockRestore();
      await server.close();
    }
  });
});

describe('uploads', () => {
  it('refuses a multipart body on a route that takes no file, before reading it', async () => {
    const server = await startTestServer();
    try {
      for (const url of ['/api/login', '/api/checkout', '/api/support', '/api/wallet/withdraw-request']) {
        const res = await call(server.app, {
          method: 'POST',
          url,
          ...multipart({ login: 'x' }, { field: 'file', name: 'a.png', bytes: PICTURES.png }),
        });
        expect(res.status).toBe(415);
        expect(res.body.message).toBe('This request takes no file upload. Please send the form without a file.');
      }
      const big = await call(server.app, {
        method: 'POST',
        url: '/api/register',
        headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(50 * 1024 * 1024) },
        payload: '--x--\r\n',
      });
      expect(big.status).toBe(413);
      expect(big.body.message).toBe('The upload is too large. A picture may be at most 5 MB.');
    } finally {
      await server.close();
    }
  });
});

describe('text that is not UTF-8', () => {
  it.each([
    [
      'JSON',
      { 'content-type': 'application/json' },
      Buffer.from('{"name":"\xff\xfe","phone":"01700000003"}', 'latin1'),
    ],
    ['a form field', undefined, null],
  ])('is refused with 400 in %s', async (_label, headers, payload) => {
    const server = await startTestServer();
    try {
      const body =
        payload ??
        Buffer.concat([
          Buffer.from('--b\r\nContent-Disposition: form-data; name="name"\r\n\r\n'),
          Buffer.from([0x41, 0xff, 0x42]),
          Buffer.from('\r\n--b--\r\n'),
        ]);
      const res = await call(server.app, {
        method: 'POST',
        url: '/api/register',
        headers: headers ?? { 'content-type': 'multipart/form-data; boundary=b' },
        payload: body,
      });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('The request could not be read: its text is not valid UTF-8.');
    } finally {
      await server.close();
    }
  });
});
