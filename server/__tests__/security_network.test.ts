/**
 * Attacks on the network side of the server (slow clients, floods of
 * addresses, forged proxy headers, odd paths and bodies), each with the
 * answer that shows it fails.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import * as auth from '../auth';
import { configFromEnv } from '../config';
import { BAD_MULTIPART, BODY_TOO_LARGE, BODY_TOO_SLOW, INVALID_UTF8, LoginGuard, UPLOADS_BUSY_HERE } from '../limits';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, multipart, PICTURES, startTestServer, TEST_PASSWORD, type TestServer } from './helpers';

/**
 * The mode from stat also carries the file type. Masking with 0o777 keeps the permission bits
 * alone, so 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('what the server reads of a request', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server.app);
  });
  afterAll(() => server.close());

  it('decides no-store on the routed path, whatever spelling of it was sent', async () => {
    // %61, %70 and %69 are a, p and i, so these URLs decode to the same /api/profile. A check on
    // the raw text would miss the encoded ones and leave a private answer open to caching.
    for (const url of ['/api/profile', '/%61pi/profile', '/%61%70%69/%70rofile', '/api/%70rofile?x=1']) {
      const res = await call(server.app, { method: 'GET', url, token });
      // The URL is part of the compared list so that a failure names the spelling that caused it.
      expect([url, res.status, res.headers['cache-control']]).toEqual([url, 200, 'no-store']);
    }
    const missing = await call(server.app, { method: 'GET', url: '/%61pi/no-such-thing', token });
    expect(missing.headers['cache-control']).toBe('no-store');
  });

  // The doubled backslash sends the six ASCII characters of a JSON escape. The bytes are valid
  // UTF-8, and the lone surrogate appears only once the JSON is parsed, so the check has to look
  // at the parsed value, at its keys and nested lists too.
  it.each([
    ['a lone high surrogate in a value', '{"name":"A\\ud800B","phone":"01700000003"}'],
    ['a lone low surrogate in a value', '{"name":"A\\udc00","phone":"01700000003"}'],
    ['a reversed pair', '{"name":"\\udc00\\ud800","phone":"01700000003"}'],
    ['a lone surrogate in a key', '{"name":"A","phone":"01700000003","\\ud800":1}'],
    ['a lone surrogate deep in a list', '{"name":"A","phone":"01700000003","x":[[{"y":"\\ud800"}]]}'],
  ])('refuses %s with 400, as it refuses bytes that are not UTF-8', async (_label, payload) => {
    // Kept to show that a refused body changes nothing in the profile.
    const before = server.app.db.userByEmail(DEMO_ACCOUNTS.member.email)!.name;
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/profile/basic',
      token,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(INVALID_UTF8);
    expect(server.app.db.userByEmail(DEMO_ACCOUNTS.member.email)!.name).toBe(before);
  });

  // The two halves d83d and de00 together make U+1F600, so the check may refuse only a half that
  // stands alone.
  it('keeps a proper pair of surrogates (a character beyond the first plane)', async () => {
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/profile/basic',
      token,
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"Rahim \\ud83d\\ude00","phone":"01700000003"}',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.name).toBe('Rahim 😀');
  });

  // The boundary of 71 characters is one over the limit. In the last row a part has begun but the
  // closing --abc-- does not come, so what arrived of the name must not be taken for a whole
  // value.
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n'],
    ['a boundary over 70 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`, '--b--\r\n'],
    ['a boundary with a character forms do not use', 'multipart/form-data; boundary=a<b', '--a<b--\r\n'],
    ['a body that never reaches its boundary', 'multipart/form-data; boundary=abc', 'just some bytes'],
    [
      'a body cut off inside a part',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="name"\r\n\r\nRahim',
    ],
  ])('answers a multipart body with %s with 400 and a message', async (_label, contentType, payload) => {
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/profile/basic',
      token,
      headers: { 'content-type': contentType },
      payload,
    });
    expect([res.status, res.body.message]).toEqual([400, BAD_MULTIPART]);
  });

  it('takes a JSON body only up to the size the routes need (64 KB), with a message', async () => {
    // The message alone is 66,560 bytes, against a limit of 65,536.
    const big = await call(server.app, {
      method: 'POST',
      url: '/api/support',
      remoteAddress: '10.20.0.1',
      payload: { name: 'G', phone: '019', message: 'x'.repeat(65 * 1024) },
    });
    expect([big.status, big.body.message]).toEqual([413, BODY_TOO_LARGE]);
    // The longest message a route takes (in its longest characters) still fits.
    const longest = await call(server.app, {
      method: 'POST',
      url: '/api/support',
      remoteAddress: '10.20.0.1',
      payload: { name: 'ক'.repeat(120), phone: '01900000000', email: 'e'.repeat(190), message: 'ক'.repeat(2000) },
    });
    expect(longest.status).toBe(200);
  });

  it.each([
    ['no address at all', 'call me on the phone'],
    ['an empty one', ''],
    ['none', null],
  ])('takes a support message whose e-mail is %s, keeping the e-mail as sent', async (_label, email) => {
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/support',
      remoteAddress: '10.20.0.2',
      payload: { name: 'Guest', phone: '01900000000', email, message: 'Hello' },
    });
    expect(res.status).toBe(200);
    // The newest row belongs to the request just made, as the tests on this server run one after
    // another.
    const row = server.app.db.sql.prepare('SELECT email FROM support_messages ORDER BY id DESC LIMIT 1').get() as {
      email: string | null;
    };
    // Both an empty string and null are stored as null, while a text that is no address is kept
    // word for word.
    expect(row.email).toBe(email || null);
  });
});

describe('the home answer in demo mode, with a made-up Host on every request', () => {
  it('is built once and kept for a few origins only, each answer with its own origin', async () => {
    const server = await startTestServer();
    // The spy still calls the real method. Its call count stands for the number of times the home
    // answer is built.
    const builds = jest.spyOn(server.app.db, 'categoriesPlain');
    try {
      for (let i = 0; i < 40; i++) {
        // Asking for identity keeps the body uncompressed, so the banner addresses can be read
        // from it.
        const res = await call(server.app, {
          method: 'GET',
          url: '/api/home',
          headers: { host: `made-up-${i}.example:8787`, 'accept-encoding': 'identity' },
        });
        expect(res.status).toBe(200);
        // Each answer must carry the Host of its own request. An answer cached for one origin and
        // sent to another would fail here.
        expect(res.body.banners[0]).toMatch(new RegExp(`^http://made-up-${i}\\.example:8787/`));
      }
      // Forty hosts and one build: the costly part is shared, and only the origin differs between
      // the answers.
      expect(builds).toHaveBeenCalledTimes(1);
      // The compressed forms are made only for the origins that are kept.
      const kept = await server.app.inject({
        method: 'GET',
        url: '/api/home',
        headers: { host: 'made-up-0.example:8787', 'accept-encoding': 'br' },
      });
      expect(kept.headers['content-encoding']).toBe('br');
      const other = await server.app.inject({
        method: 'GET',
        url: '/api/home',
        headers: { host: 'made-up-39.example:8787', 'accept-encoding': 'br' },
      });
      expect(other.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(other.body).banners[0]).toMatch(/^http:\/\/made-up-39\.example:8787\//);
      // A catalogue change builds it afresh.
      server.app.db.insertCategory('Fresh', null, null);
      await call(server.app, { method: 'GET', url: '/api/home' });
      // The cached answer has to be dropped when the catalogue changes, or visitors would go on
      // seeing the old categories.
      expect(builds).toHaveBeenCalledTimes(2);
    } finally {
      await server.close();
    }
  });
});

describe('pictures and files on disk', () => {
  it('keeps the database and the pictures readable by the owner only', async () => {
    // An in-memory database has no file whose permissions could be read, so this test asks for one
    // on disk.
    const server = await startTestServer({ inMemoryDatabase: false });
    try {
      const token = await login(server.app);
      const form = multipart(
        { name: 'Rahim', phone: '01700000003' },
        { field: 'profile_photo', name: 'a.png', bytes: PICTURES.png },
      );
      expect((await call(server.app, { method: 'POST', url: '/api/profile/basic', token, ...form })).status).toBe(200);
      // 0o600 lets the owner read and write. The folders have 0o700, as a folder also needs the
      // execute bit to be entered.
      expect(mode(join(server.dir, 'kolavik.sqlite'))).toBe(0o600);
      expect(mode(server.dir)).toBe(0o700);
      const uploads = server.app.uploads.dir;
      expect(mode(uploads)).toBe(0o700);
      const files = readdirSync(uploads);
      // One upload leaves one file in the folder, with no temporary copy beside it.
      expect(files).toHaveLength(1);
      expect(mode(join(uploads, files[0]))).toBe(0o600);
    } finally {
      await server.close();
    }
  });

  it('removes a replaced picture, and holds each member to a number of pictures a day', async () => {
    // The quota of three is just enough for the three pictures below, so the fourth upload is the
    // one refused.
    const server = await startTestServer({ uploadQuotaPerDay: 3 });
    try {
      const token = await login(server.app);
      const send = (bytes: Buffer) =>
        call(server.app, {
          method: 'POST',
          url: '/api/profile/basic',
          token,
          ...multipart({ name: 'Rahim', phone: '01700000003' }, { field: 'profile_photo', name: 'a.png', bytes }),
        });
      const paths: string[] = [];
      for (const bytes of [PICTURES.png, PICTURES.jpg, PICTURES.webp]) {
        const res = await send(bytes);
        expect(res.status).toBe(200);
        paths.push(new URL(res.body.user.profile_photo_url).pathname);
      }
      // Turns the public path into a place on disk: /uploads/ is the URL prefix, and the rest is
      // the file name in the uploads folder.
      const onDisk = (path: string) => existsSync(join(server.app.uploads.dir, path.replace('/uploads/', '')));
      // Replacing a picture deletes the one before it, so of the three only the last is left.
      expect(paths.map(onDisk)).toEqual([false, false, true]);
      expect(readdirSync(server.app.uploads.dir)).toHaveLength(1);
      const over = await send(PICTURES.png);
      expect(over.status).toBe(429);
      expect(over.body.message).toBe('You have changed your picture too many times today. Please try again tomorrow.');
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // The refused upload neither removed the current picture nor left its own file behind.
      expect(readdirSync(server.app.uploads.dir)).toHaveLength(1);
      // The other fields still change without a picture.
      const plain = await call(server.app, {
        method: 'POST',
        url: '/api/profile/basic',
        token,
        payload: { name: 'Rahim Uddin', phone: '01700000003' },
      });
      expect(plain.status).toBe(200);
      expect(onDisk(paths[2])).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  // On and off are words, a whole number is the count of proxies in front, and an empty value
  // means off. The 0 stays a number and is not turned into false.
  it.each([
    ['on', true],
    ['true', true],
    ['off', false],
    ['0', 0],
    ['2', 2],
    ['', false],
  ])('reads TRUST_PROXY=%j as %j', (value, expected) => {
    expect(configFromEnv({ TRUST_PROXY: value }).options.trustProxy).toBe(expected);
  });

  // An unreadable value stops the start. Falling back to a default quietly could make the server
  // count clients by the wrong address.
  it.each(['maybe', '10.0.0.0/8', '-1', '1.5', 'loopback'])('refuses to start with TRUST_PROXY=%j', (value) => {
    expect(() => configFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be on, off or the number/);
  });

  // The connection comes from the same proxy address throughout, and n gives each sign-up its own
  // e-mail and mobile, so a refusal can only be due to the rate limit and not to a duplicate.
  const signUp = (server: TestServer, n: number, forwardedFor: string) =>
    call(server.app, {
      method: 'POST',
      url: '/api/register',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: {
        name: `Proxy ${n}`,
        email: `proxy${n}@example.com`,
        mobile: `0191100${String(n).padStart(4, '0')}`,
        password: 'password123',
        password_confirmation: 'password123',
      },
    });

  it.each([
    // One proxy appends the real address; the client's own entries in front are not believed.
    [true, (i: number) => `10.1.${i}.1, 203.0.113.7`],
    // Two proxies: the address the outer one appended, the inner one's after it.
    [2, (i: number) => `10.1.${i}.1, 203.0.113.7, 192.0.2.1`],
  ])('with trustProxy %j, sign-ups are counted against the address the proxy saw', async (trustProxy, header) => {
    const server = await startTestServer({ trustProxy, registerRateLimit: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 1; i <= 5; i++) statuses.push((await signUp(server, i, header(i))).status);
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      // Another real address is not held.
      expect((await signUp(server, 6, header(6).replace('203.0.113.7', '203.0.113.8'))).status).toBe(201);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in under a flood of guesses', () => {
  const attempt = (
    server: TestServer,
    address: string,
    password: string,
    loginName: string = DEMO_ACCOUNTS.member.email,
  ) =>
    call(server.app, {
      method: 'POST',
      url: '/api/login',
      remoteAddress: address,
      payload: { login: loginName, password },
    });

  // Both spies pass calls through until told otherwise. The first counts real password checks; the
  // second lets a test set the clock, so waits pass without sleeping. They are put back after each
  // test because Date.now is shared by everything in the process.
  let checks: jest.SpyInstance;
  let now: jest.SpyInstance;
  beforeEach(() => {
    checks = jest.spyOn(auth, 'verifyPassword');
    now = jest.spyOn(Date, 'now');
  });
  afterEach(() => {
    checks.mockRestore();
    now.mockRestore();
  });

  it.each([
    ['a fresh account', 0],
    ['an account whose wait has just ended', 3],
  ])('gives 40 parallel guesses from 40 addresses at %s one password check', async (_label, before) => {
    const server = await startTestServer({ loginBackoffAfter: 2 });
    try {
      // The clock stands still at t unless the test moves it.
      let t = Date.now();
      now.mockImplementation(() => t);
      // In the second row three wrong guesses, each from its own address, go past the threshold of
      // two and start a wait for the account.
      for (let i = 0; i < before; i++) expect((await attempt(server, `10.5.0.${i}`, 'wrong')).status).toBe(422);
      // An hour is longer than the wait those failures earned, so the parallel guesses arrive just
      // as the account is open again.
      t += 60 * 60 * 1000;
      // Forgets the checks of the guesses above, so the count below covers the parallel ones
      // alone.
      checks.mockClear();
      // All forty are under way together. If a guess were counted only after its check, the others
      // would pass the gate while the first was still being hashed, and there would be forty
      // checks instead of one.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => attempt(server, `10.6.0.${i}`, `guess-${i}`)),
      );
      expect(checks).toHaveBeenCalledTimes(1);
      expect(answers.filter((a) => a.status === 422)).toHaveLength(1);
      const refused = answers.filter((a) => a.status === 429);
      expect(refused).toHaveLength(39);
      // The refusal may come from the failure wait or from the account ceiling, and their wordings
      // differ, so the pattern allows either.
      expect(refused[0].body.message).toMatch(/^Too many (failed )?sign-in attempts.*Please wait \d+ seconds? and try/);
      expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('lets the owner in at once from a known address while 100 others guess', async () => {
    const server = await startTestServer();
    try {
      let t = Date.now();
      now.mockImplementation(() => t);
      const home = '10.7.0.1';
      // This first success makes the home address a known one for the account, on which the rest
      // of the test relies.
      expect((await attempt(server, home, TEST_PASSWORD)).status).toBe(200);
      // Rounds of guesses from 100 addresses, each waiting out whatever it was told.
      const checked: number[] = [];
      // Twenty rounds of a hundred fresh addresses make 2,000 guesses, with the clock moved five
      // seconds after each round, 100 seconds in all.
      for (let round = 0; round < 20; round++) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, i) => attempt(server, `10.8.${round}.${i}`, `guess-${round}-${i}`)),
        );
        // A 422 means the password was really checked and found wrong; a 429 was turned away
        // before that.
        checked.push(answers.filter((a) => a.status === 422).length);
        expect(answers.every((a) => a.status === 422 || a.status === 429)).toBe(true);
        t += 5_000;
      }
      // Strangers together get at most one check a round, and ever fewer as their shared wait doubles.
      expect(Math.max(...checked)).toBe(1);
      // One check a round would give twenty. A total of twelve or fewer shows that some rounds got
      // none, as the wait had outgrown the five seconds.
      expect(checked.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(12);
      // The owner's sign-in right after the flood must cost one check and no wait.
      checks.mockClear();
      const owner = await attempt(server, home, TEST_PASSWORD);
      expect(owner.status).toBe(200);
      expect(checks).toHaveBeenCalledTimes(1);
      // A wrong password from home counts against home alone.
      expect((await attempt(server, home, 'typo')).status).toBe(422);
      expect((await attempt(server, home, TEST_PASSWORD)).status).toBe(200);
      // A new address waits with the strangers.
      const newcomer = await attempt(server, '10.9.0.1', TEST_PASSWORD);
      expect(newcomer.status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('holds addresses that never signed in to an account to a ceiling of checks a minute', async () => {
    // A threshold of 1000 failures keeps the growing wait out of play, so the refusals below come
    // from the ceiling of three alone.
    const server = await startTestServer({ loginBackoffAfter: 1000, loginAccountLimit: 3 });
    try {
      let t = Date.now();
      now.mockImplementation(() => t);
      expect((await attempt(server, '10.10.0.1', TEST_PASSWORD)).status).toBe(200);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await attempt(server, `10.11.0.${i}`, 'wrong')).status);
      // The owner's first sign-in came from a stranger's address too, and counted.
      expect(statuses).toEqual([422, 422, 429, 429, 429]);
      const refused = await attempt(server, '10.11.0.9', 'wrong');
      expect(refused.body.message).toMatch(
        /^Too many sign-in attempts for this account\. Please wait 1 minute and try/,
      );
      // The address is known since the first sign-in, so the ceiling for strangers, which is used
      // up, does not hold it.
      expect((await attempt(server, '10.10.0.1', TEST_PASSWORD)).status).toBe(200);
      // Another account is not held by this one's ceiling.
      expect((await attempt(server, '10.11.0.1', TEST_PASSWORD, DEMO_ACCOUNTS.agent.email)).status).toBe(200);
      // One second more than the minute, so the earlier checks no longer count and a stranger gets
      // a place again.
      t += 61_000;
      expect((await attempt(server, '10.11.0.1', 'wrong')).status).toBe(422);
    } finally {
      await server.close();
    }
  });

  it('counts an attempt before its check, and remembers an address that signed in', () => {
    let t = 0;
    // Works on the guard directly with a clock that starts at 0. The first argument of 0 makes a
    // single counted attempt enough to cause a wait.
    const guard = new LoginGuard(0, 100, () => t);
    // The first argument names the account, the second the address. The attempt counts as failed
    // from this moment, until succeeded() is called on it.
    const first = guard.begin('a', 'x');
    expect(first.wait).toBe(0);
    // Still being checked: the same address waits out its counted failure, another waits its turn.
    expect(guard.begin('a', 'x')).toEqual({ wait: 1, reason: 'failures' });
    expect(guard.begin('a', 'y')).toEqual({ wait: 1, reason: 'failures' });
    // A refusal has a reason and no succeeded(), so this test on the key also narrows the type.
    // Success takes the counted failure back and records the address as known, which is why y may
    // go at once below.
    if (!('reason' in first)) first.succeeded();
    expect(guard.isKnown('a', 'x')).toBe(true);
    expect(guard.begin('a', 'y').wait).toBe(0);
    t += 1000;
    // Account b has no attempts of its own, so nothing that happened to a makes it wait.
    expect(guard.begin('b', 'x').wait).toBe(0);
  });
});

/** A raw connection from a loopback address of its own, to send requests byte by byte. */
function open(port: number, localAddress: string): Promise<Socket & { text: () => string; gone: Promise<void> }> {
  // The local address is one of the 127.x.x.x range, so the server sees a different client for
  // each. Linux lets a program bind any of them without setup. The listener for data is in place
  // before the connection opens, so no early answer is lost.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }) as Socket & {
      text: () => string;
      gone: Promise<void>;
    };
    let received = '';
    // In latin1 one byte is one character, so a chunk that ends in the middle of a character
    // cannot garble the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.text = () => received;
    socket.gone = new Promise((done) => socket.once('close', () => done()));
    // The server cuts these connections off on purpose. Without a lasting listener a reset would
    // be thrown as an unhandled error and end the run. The reject below has an effect only before
    // the connection is made.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Looks every 10 ms, up to 2000 times, so it gives up after about 20 seconds and names what did
 * not happen.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!condition()) throw new Error(`gave up waiting for ${what}`);
}

describe('slow clients on a real connection', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    // The deadlines are cut to fractions of a second so that the tests can wait them out for real.
    // An upload gets twice the time of a plain body.
    server = await startTestServer({
      headersDeadlineMs: 300,
      bodyDeadlineMs: 300,
      uploadDeadlineMs: 600,
      maxUploadsPerAddress: 2,
      maxConnectionsPerAddress: 6,
    });
    token = await login(server.app);
    // Injected requests do not use a socket, so this block has to listen for real. Port 0 lets the
    // system pick a free one, which is then read back.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  // Announces a body of the given length but sends just its opening boundary, so the server goes
  // on waiting for the rest and the upload keeps its slot.
  const uploadHead = (length: number) =>
    'POST /api/profile/basic HTTP/1.1\r\nHost: localhost\r\n' +
    `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=slow\r\n` +
    `Content-Length: ${length}\r\n\r\n--slow\r\n`;

  it('closes a connection whose headers never end', async () => {
    const socket = await open(port, '127.0.0.2');
    // No blank line follows, so the headers stay unfinished. Waiting for the close shows that the
    // server ends the connection by itself.
    socket.write('GET /api/home HTTP/1.1\r\nHost: localhost\r\nX-Slow: ');
    await socket.gone;
    expect(socket.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  // The table is built before beforeAll has run, when there is no token yet. The upload row
  // therefore holds null, and its head is made inside the test.
  it.each([
    ['a JSON body', 'POST /api/support HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"na'],
    [
      'a JSON body too large to take',
      'POST /api/support HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 1048000\r\n\r\n{"na',
    ],
    ['an upload', null],
  ])('answers %s that trickles past its deadline with 408, then closes', async (_label, head) => {
    const socket = await open(port, '127.0.0.3');
    socket.write((head ?? uploadHead(5_000_000)).replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nHost: localhost\r\n'));
    // A byte every 50 ms keeps the connection from falling idle. A timeout that starts over with
    // each byte would not fire; a deadline for the whole body does.
    const trickle = setInterval(() => socket.writable && socket.write('x'), 50);
    try {
      await socket.gone;
    } finally {
      clearInterval(trickle);
    }
    const answer = socket.text();
    // The row that announces 1,048,000 bytes is over the 64 KB limit, so it can be refused from
    // its header before the deadline plays a part.
    if (answer.startsWith('HTTP/1.1 413')) {
      // Refused at once for its size, and still not let to hold the connection.
      expect(answer).toContain(BODY_TOO_LARGE);
    } else {
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(answer).toContain(BODY_TOO_SLOW);
    }
  });

  it('keeps upload slots for others while one address trickles uploads into all it may have', async () => {
    // Four connections stay under the limit of six for one address, so the two refusals come from
    // the upload limit of two.
    const hogs = await Promise.all(Array.from({ length: 4 }, () => open(port, '127.0.0.4')));
    for (const hog of hogs) hog.write(uploadHead(5_000_000));
    await until(() => hogs.filter((h) => h.text().startsWith('HTTP/1.1 503')).length === 2, 'two refusals');
    const refused = hogs.find((h) => h.text().startsWith('HTTP/1.1 503'))!;
    expect(refused.text()).toContain(UPLOADS_BUSY_HERE);
    expect(refused.text()).toMatch(/retry-after: 2/i);

    const form = multipart(
      { name: 'Rahim', phone: '01700000003' },
      { field: 'profile_photo', name: 'p.png', bytes: PICTURES.png },
    );
    // Sent while the two accepted uploads still hold their slots, with the same token but from
    // another address: the slots are shared out by address, not by member.
    const real = await open(port, '127.0.0.5');
    // Connection: close makes the server hang up after its answer, so waiting for gone is enough
    // to have all of it.
    real.write(
      `POST /api/profile/basic HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\nConnection: close\r\n\r\n`,
    );
    real.write(form.payload);
    await real.gone;
    expect(real.text()).toMatch(/^HTTP\/1\.1 200/);

    // The two uploads that held slots are ended by the 600 ms deadline.
    await Promise.all(hogs.map((h) => h.gone));
    // Nothing of the cut-off uploads stays on disk.
    await until(() => readdirSync(server.app.uploads.incoming).length === 0, 'the incoming folder to empty');
  });

  it('holds the connections of one address to its limit, not those of another', async () => {
    const mine = await Promise.all(Array.from({ length: 8 }, () => open(port, '127.0.0.6')));
    // Eight connections against a limit of six, so at least two must be closed by the server
    // without having sent a byte.
    await until(() => mine.filter((s) => s.destroyed).length >= 2, 'two connections closed');
    const other = await open(port, '127.0.0.7');
    other.write('GET /api/categories HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await other.gone;
    expect(other.text()).toMatch(/^HTTP\/1\.1 200/);
    // The connections that were let in are still open and are dropped here, so they do not linger
    // when the server closes.
    for (const s of mine) s.destroy();
  });
});
