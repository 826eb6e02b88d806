/*
 * Checks how requests travel and answers are read: headers, the cookie jar, time limits, character
 * sets and the error made from a failure. Calls go through Transport.get or an ApiService
 * operation to a local server, or to a replaced fetch where the platform's behaviour has to be
 * imitated. ApiService holds state the tests change, namely the limit function, the cookie jar,
 * the fetch function and the browser switch. Tests that replace fetch or the switch put them back
 * in a finally block, while the limit function is set anew before each test.
 */
import { Transport } from '../transport';
import {
  ApiException,
  ApiService,
  ClientException,
  FormatException,
  TimeoutException,
  type FetchLike,
} from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { localApiServer } from '@/test_support/local_api';

jest.mock('../../services/secure_store', () =>
  require('../../services/__tests__/memory_secure_store').memorySecureStore(),
);

const NO_INTERNET = 'No internet connection. Please check your network and try again.';

const server = localApiServer();

beforeEach(() => {
  // Sets the normal length of a second again. The time-limit tests replace this function, and a
  // leftover 20 ms limit would make unrelated tests time out.
  ApiService._limitMs = (s) => s * 1000;
});

/** The error an operation fails with. */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (e) {
    return e;
  }
  // Reached when the work succeeded. It stands outside the try, so its own catch cannot swallow it
  // and hand it back as the expected failure.
  throw new Error('expected the operation to fail');
}

/**
 * Keeps the headers in the order they arrived, so comparing with a list checks their order too.
 * Names are lowered for matching, and headers that fetch adds by itself, such as host, are
 * filtered out.
 */
const ownHeaders = (names: string[]) =>
  server.last.headers.filter(([n]) => names.includes(n.toLowerCase())).map(([n, v]) => `${n.toLowerCase()}: ${v}`);

const OWN = ['accept', 'x-requested-with', 'content-type', 'authorization', 'cookie'];

describe('headers', () => {
  it('sends only Accept and X-Requested-With on a plain GET without token or cookies', async () => {
    await Transport.get('/checkout');
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/api/checkout');
    // The exact list also proves that content-type, authorization and cookie are absent.
    expect(ownHeaders(OWN)).toEqual(['accept: application/json', 'x-requested-with: XMLHttpRequest']);
  });

  it('sends the full set in order on an authorised JSON post with cookies', async () => {
    // The attribute after the semicolon is not part of the cookie: "session=abc; path=/" is sent
    // back as "session=abc".
    server.reply(200, {}, { 'set-cookie': 'session=abc; path=/' });
    await ApiService.getHome();
    await AuthService.setSession('tok-1', { name: 'Rahim' });
    // Replaces the earlier answer, so the second request gets one without a set-cookie header.
    server.reply(200, {});
    await ApiService.verifyEpsPayment('T-9');
    expect(ownHeaders(OWN)).toEqual([
      'accept: application/json',
      'x-requested-with: XMLHttpRequest',
      'content-type: application/json; charset=utf-8',
      'authorization: Bearer tok-1',
      'cookie: session=abc',
    ]);
  });

  it('sends no Authorization without a token, even where the operation asks for it', async () => {
    await ApiService.getDashboard();
    expect(server.last.header('authorization')).toBeUndefined();
  });

  // Both calls run in one session, so the difference lies in the operation: getHome leaves the
  // token out, getDashboard sends it.
  it('never sends the token to operations without authorisation', async () => {
    await AuthService.setSession('tok-2', {});
    await ApiService.getHome();
    expect(server.last.header('authorization')).toBeUndefined();
    await ApiService.getDashboard();
    expect(server.last.header('authorization')).toBe('Bearer tok-2');
  });

  // Content-Type describes a body, so a POST without one carries no such header.
  it('posts without a body and without Content-Type when there is nothing to send', async () => {
    await AuthService.setSession('tok-3', {});
    await ApiService.claimMyRank(4);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/api/ranks/my/4/claim');
    expect(server.last.header('content-type')).toBeUndefined();
    expect(server.last.body.length).toBe(0);
  });
});

describe('cookie jar', () => {
  // The comma after "Wed" is the point: splitting joined set-cookie headers at every comma would
  // cut this cookie in two.
  const EXPIRY = 'expires=Wed, 21 Oct 2026 07:28:00 GMT';

  it('captures two real set-cookie headers, one with a comma in its expiry and "=" in its value', async () => {
    server.reply(
      200,
      {},
      {
        'set-cookie': [
          `XSRF-TOKEN=eyJpdiI6IjEyMyJ9==; ${EXPIRY}; path=/; samesite=lax`,
          'kolavik_session=s3cr3t; path=/; httponly',
        ],
      },
    );
    await ApiService.getHome();
    // Name and value are divided at the first "=", so the two at the end of the token belong to
    // its value. The attributes after the first semicolon are dropped.
    expect([...ApiService._cookies]).toEqual([
      ['XSRF-TOKEN', 'eyJpdiI6IjEyMyJ9=='],
      ['kolavik_session', 's3cr3t'],
    ]);
  });

  // Starting from a=1 and b=2, the empty a and b are skipped, a=3 replaces the value in its old
  // place and c=4 joins at the end. A cookie the server wants expired therefore stays in the jar
  // with its last value.
  it('ignores an empty value, keeps the place of a renewed cookie and never honours expiry', async () => {
    server.reply(200, {}, { 'set-cookie': ['a=1; path=/', 'b=2; path=/'] });
    await ApiService.getHome();
    server.reply(
      200,
      { data: { id: 1 } },
      {
        'set-cookie': ['a=; path=/', 'b=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/', 'a=3; path=/', 'c=4; path=/'],
      },
    );
    await ApiService.getProduct(1);
    expect([...ApiService._cookies]).toEqual([
      ['a', '3'],
      ['b', '2'],
      ['c', '4'],
    ]);
  });

  // Sending and capturing are separate: getCategories sends the whole jar but does not store the
  // cookie in its own answer, whereas getHome does both.
  it('sends captured cookies with every later request, also those that capture none', async () => {
    server.reply(200, {}, { 'set-cookie': ['a=1; path=/', 'b=x=y; path=/'] });
    await ApiService.getHome();
    server.reply(200, { data: [] }, { 'set-cookie': 'ignored=1; path=/' });
    await ApiService.getCategories();
    expect(server.last.header('cookie')).toBe('a=1; b=x=y');
    expect(ApiService._cookies.has('ignored')).toBe(false);
  });

  // Cookies are taken before the status is judged, so the 404 still fills the jar although the
  // operation rejects.
  it('captures the cookies of a refused product answer', async () => {
    server.reply(404, { message: 'Not found' }, { 'set-cookie': 'seen=yes; path=/' });
    await expect(ApiService.getProduct(3)).rejects.toThrow('Not found');
    expect(ApiService._cookies.get('seen')).toBe('yes');
  });

  // A usable cookie needs a name, an "=" and a value. The row "=value" fails for its empty name.
  it.each([
    ['no set-cookie at all', undefined],
    ['a piece without "="', 'justtext; path=/'],
    ['a name without a value', '=value; path=/'],
  ])('leaves the jar empty for %s', async (_label, setCookie) => {
    server.reply(200, {}, setCookie ? { 'set-cookie': setCookie } : {});
    await ApiService.getHome();
    expect(ApiService._cookies.size).toBe(0);
  });

  it('keeps the browser in charge of cookies on the web', async () => {
    // Put in beforehand so that the missing Cookie header shows the jar is left unused, and not
    // merely empty.
    ApiService._cookies.set('a', '1');
    const calls: Parameters<FetchLike>[] = [];
    const original = ApiService._fetch;
    ApiService._browserCookies = true;
    ApiService._setFetch(async (url, init) => {
      calls.push([url, init]);
      return {
        status: 200,
        headers: new Headers({ 'content-type': 'application/json', 'set-cookie': 'b=2; path=/' }),
        arrayBuffer: async () => new TextEncoder().encode('{}').buffer as ArrayBuffer,
      };
    });
    try {
      await ApiService.getHome();
    } finally {
      // Restored even when the request fails; otherwise later tests would run in browser mode
      // against the fake fetch.
      ApiService._browserCookies = false;
      ApiService._setFetch(original);
    }
    expect(calls[0][1].credentials).toBe('include');
    expect(calls[0][1].headers.Cookie).toBeUndefined();
    // The b=2 in the fake answer is not captured either, so the jar is neither read nor written in
    // browser mode.
    expect([...ApiService._cookies]).toEqual([['a', '1']]);
  });

  it('on devices asks the client not to keep cookies of its own', async () => {
    const calls: Parameters<FetchLike>[] = [];
    const original = ApiService._fetch;
    ApiService._setFetch(async (url, init) => {
      calls.push([url, init]);
      // Passes the request on to the real fetch, so the options are recorded without changing what
      // the server sees.
      return original(url, init);
    });
    try {
      await ApiService.getHome();
    } finally {
      ApiService._setFetch(original);
    }
    // The jar already supplies the Cookie header; a client adding stored cookies of its own could
    // send them twice or send old values.
    expect(calls[0][1].credentials).toBe('omit');
  });
});

describe('time limits', () => {
  // One second of a limit lasts 25 ms here: 10 s is 250 ms, 30 s is 750 ms.
  const SCALE = 25;
  // Added to a limit so that an answer surely comes too late: for 10 s that is 250 + 100 = 350 ms.
  const MARGIN = 100;
  const photo = { bytes: new Uint8Array([1, 2, 3]) };

  // Runs after the hook at the top of the file, so this shorter scale wins within the group.
  beforeEach(async () => {
    ApiService._limitMs = (s) => s * SCALE;
    await AuthService.setSession('tok', {});
  });

  // The limit follows the work and not just the operation: updateProfile asks for 10 s without a
  // photo and 20 s with one.
  it.each([
    [10, 'getDashboard', () => ApiService.getDashboard()],
    [10, 'updateProfile without photo', () => ApiService.updateProfile({ name: 'A', phone: '1' })],
    [
      15,
      'placeOrder',
      () =>
        ApiService.placeOrder({
          cartItems: [],
          paymentMethod: 'cod',
          transactionId: null,
          name: 'A',
          phone: '1',
          agentId: null,
          divisionId: 1,
          districtId: 1,
          upazilaId: 1,
          addressDetails: 'x',
          shippingCharge: 60,
        }),
    ],
    [15, 'getMyOrders', () => ApiService.getMyOrders()],
    [15, 'initiateMembershipEps', () => ApiService.initiateMembershipEps()],
    [20, 'updateProfile with photo', () => ApiService.updateProfile({ name: 'A', phone: '1', photo })],
    [30, 'createCategory with image', () => ApiService.createCategory({ name: 'C', details: null, image: photo })],
  ])('%i s limit for %s', async (limit, _label, run) => {
    // No race against the clock: an answer that comes at once passes a long limit,
    // one that never comes fails a short one, and each asks for its own limit.
    const asked: number[] = [];
    // Notes the limit in seconds that the operation asks for, then returns a minute, which an
    // immediate answer cannot exceed.
    ApiService._limitMs = (s) => (asked.push(s), 60_000);
    server.reply(200, { ok: true });
    await expect(run()).resolves.toBeDefined();
    ApiService._limitMs = (s) => (asked.push(s), 20);
    // This handler never ends the response, so the 20 ms limit is what finishes the request.
    server.on(() => undefined);
    const e = await failure(run());
    expect(e).toBeInstanceOf(TimeoutException);
    expect(ApiService.friendlyError(e)).toBe(NO_INTERNET);
    // Two entries for two runs: the limit is asked for once per request, whether it succeeds or
    // times out.
    expect(asked).toEqual([limit, limit]);
  });

  it('drops a late answer, cookies included', async () => {
    server.on((_req, res) =>
      server.later(10 * SCALE + MARGIN, () => {
        res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'late=1; path=/' });
        res.end('{}');
      }),
    );
    await expect(ApiService.getHome()).rejects.toBeInstanceOf(TimeoutException);
    // The limit ends at 250 ms and the answer leaves at about 350 ms. Waiting another 200 ms puts
    // the check after the answer, so an empty jar means the late cookie was dropped and not that
    // it had yet to come.
    await new Promise((r) => setTimeout(r, 2 * MARGIN));
    expect(ApiService._cookies.size).toBe(0);
  });

  // The head and the first bytes come at once, but the rest comes at 350 ms, past the limit of 250
  // ms. Had the head stopped the clock, this would succeed.
  it('counts the whole answer of a plain request against the limit', async () => {
    server.on((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"ok":');
      server.later(10 * SCALE + MARGIN, () => res.end('true}'));
    });
    await expect(ApiService.getDashboard()).rejects.toBeInstanceOf(TimeoutException);
  });

  // For uploads the clock stops at the head: the body ends at 750 + 100 = 850 ms, beyond the 750
  // ms limit, and the answer is still read whole.
  it('lets an upload read its answer body after the limit once the head has come', async () => {
    server.on((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"message":');
      server.later(30 * SCALE + MARGIN, () => res.end('"Saved"}'));
    });
    await expect(ApiService.createCategory({ name: 'C', details: null, image: photo })).resolves.toEqual({
      message: 'Saved',
    });
  });
});

describe('answer decoding', () => {
  // Holds the label, status, content type (undefined sends no such header), raw body and expected
  // text.
  type Row = [string, number, string | undefined, string | Buffer, string];
  // The rows fix an order of choice for refused answers. The first entry of the first field's list
  // wins, then a message that is not blank, then "API error" with the status. A first field
  // without a usable list goes straight to the message, so later fields are not searched. A body
  // that is no JSON object is shown whole, and an empty one gives the status.
  const rows: Row[] = [
    [
      'field error wins over message',
      422,
      'application/json',
      JSON.stringify({
        message: 'The given data was invalid.',
        errors: { phone: ['The phone has already been taken.', 'x'], name: ['n'] },
      }),
      'The phone has already been taken.',
    ],
    [
      'message when errors is empty',
      422,
      'application/json',
      JSON.stringify({ message: 'Invalid data', errors: {} }),
      'Invalid data',
    ],
    [
      'message when the first errors entry is no list',
      422,
      'application/json',
      JSON.stringify({ message: 'Check the form', errors: { a: 'text', b: ['later'] } }),
      'Check the form',
    ],
    [
      'message when the first errors entry is an empty list',
      422,
      'application/json',
      JSON.stringify({ message: 'Check', errors: { a: [], b: ['later'] } }),
      'Check',
    ],
    ['untrimmed message', 400, 'application/json', JSON.stringify({ message: '  Out of stock ' }), '  Out of stock '],
    ['text form of a non-text field error', 422, 'application/json', JSON.stringify({ errors: { qty: [5] } }), '5'],
    ['text form of a null field error', 422, 'application/json', JSON.stringify({ errors: { qty: [null] } }), 'null'],
    [
      'text form of an object field error',
      422,
      'application/json',
      JSON.stringify({ errors: { qty: [{ max: 3 }] } }),
      '{"max":3}',
    ],
    // Written by hand: a JavaScript object would move the integer-like key first.
    [
      'first field error in the order sent, before an integer-like key',
      422,
      'application/json',
      '{"message":"m","errors":{"name":["Name is required."],"5":["Line 5 is out of stock."]}}',
      'Name is required.',
    ],
    [
      'first field error after nested values and escaped quotes',
      422,
      'application/json',
      '{"meta":{"errors":{"0":["inner"]},"s":"a\\"}b"}, "errors" : { "z\\"q" : ["Z first"], "1" : ["one"] }}',
      'Z first',
    ],
    ['status when the message is blank', 401, 'application/json', JSON.stringify({ message: '   ' }), 'API error 401'],
    ['status for an object with neither', 403, 'application/json', JSON.stringify({ error: 'x' }), 'API error 403'],
    ['status for an empty body', 404, undefined, '', 'API error 404'],
    [
      'whole HTML page',
      500,
      'text/html',
      '<html><body>Server Error</body></html>',
      '<html><body>Server Error</body></html>',
    ],
    ['whole body for a JSON array', 400, 'application/json', '["a"]', '["a"]'],
    ['whole body for broken JSON', 502, 'application/json', '{"message":', '{"message":'],
    ['UTF-8 JSON without charset', 422, 'application/json', JSON.stringify({ message: 'ভুল ফোন নম্বর' }), 'ভুল ফোন নম্বর'],
    ['Latin-1 text without charset', 500, 'text/plain', Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x80]), 'Caf\u00e9\u0080'],
    [
      'named Latin-1 charset on JSON',
      400,
      'application/json; charset=ISO-8859-1',
      Buffer.concat([Buffer.from('{"message":"Caf'), Buffer.from([0xe9]), Buffer.from('"}')]),
      'Café',
    ],
    ['named UTF-8 charset on HTML', 503, 'text/html; charset="utf-8"', 'বন্ধ', 'বন্ধ'],
  ];

  // Without a charset, JSON is read as UTF-8 and plain text as Latin-1. The byte 0x80 must become
  // U+0080; a standard TextDecoder asked for Latin-1 uses windows-1252 and would give a euro sign.
  it.each(rows)('%s', async (_label, status, contentType, body, expected) => {
    // Writes the response by hand, since the rows need raw bytes, broken JSON or no content type
    // at all.
    server.on((_req, res) => {
      res.writeHead(status, contentType ? { 'content-type': contentType } : {});
      res.end(body);
    });
    const e = await failure(Transport.get('/checkout'));
    expect(e).toBeInstanceOf(ApiException);
    // The error's own text form carries the prefix "Exception: ", which friendlyError removes
    // again for the user.
    expect(String(e)).toBe(`Exception: ${expected}`);
    expect(ApiService.friendlyError(e)).toBe(expected);
  });

  // A 204 with an empty body counts as an empty object, so operations without a result still
  // resolve. Null members of an object are kept.
  it.each([
    ['a 204 with no body', 204, undefined, '', {}],
    ['an object', 200, 'application/json', '{"a":null,"b":[1]}', { a: null, b: [1] }],
    ['a Bengali object without charset', 200, 'application/json', '{"t":"স্বাগতম"}', { t: 'স্বাগতম' }],
  ])('decodes %s', async (_label, status, contentType, body, expected) => {
    server.on((_req, res) => {
      res.writeHead(status, contentType ? { 'content-type': contentType } : {});
      res.end(body);
    });
    await expect(Transport.get('/checkout')).resolves.toEqual(expected);
  });

  // A success answer must be a JSON object. Unreadable bytes or text give a FormatException, and
  // readable JSON of another kind a TypeError. Malformed UTF-8 fails outright; putting in
  // replacement characters would let damaged text through.
  it.each([
    ['body that is no JSON', 'application/json', 'OK', FormatException],
    ['JSON list', 'application/json', '[{"a":1}]', TypeError],
    ['JSON text', 'application/json', '"hello"', TypeError],
    ['malformed UTF-8', 'application/json', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), FormatException],
    [
      'non-ASCII bytes under an ASCII charset',
      'application/json; charset=us-ascii',
      Buffer.from([0x7b, 0xff, 0x7d]),
      FormatException,
    ],
  ])('fails a success answer holding a %s with its own error text', async (_label, contentType, body, kind) => {
    server.on((_req, res) => {
      res.writeHead(200, { 'content-type': contentType });
      res.end(body);
    });
    const e = await failure(Transport.get('/checkout'));
    expect(e).toBeInstanceOf(kind);
    const text = ApiService.friendlyError(e);
    expect(text).toBe(String(e));
    // These failures happen after the server was reached, so blaming the network would mislead the
    // user.
    expect(text).not.toBe(NO_INTERNET);
  });

  // Platforms word this failure differently but throw a plain TypeError for it, the same class
  // used for a wrong answer shape. Wrapping it as a ClientException is what lets friendlyError
  // tell the two apart.
  it.each([
    ['a browser (Chromium)', new TypeError('Failed to fetch')],
    ['a browser (Firefox)', new TypeError('NetworkError when attempting to fetch resource.')],
    ['a browser (Safari)', new TypeError('Load failed')],
    ['React Native on a device', new TypeError('Network request failed')],
  ])('turns a fetch that never reaches the server in %s into the no-internet text', async (_where, thrown) => {
    const original = ApiService._fetch;
    ApiService._setFetch(async () => {
      throw thrown;
    });
    try {
      const e = await failure(ApiService.getHome());
      expect(e).toBeInstanceOf(ClientException);
      expect(ApiService.friendlyError(e)).toBe(NO_INTERNET);
    } finally {
      ApiService._setFetch(original);
    }
  });

  // The wording matches what a failed fetch says, yet it came from the server. As an ApiException
  // it must be shown as sent, whether it stood in the message or in a field error.
  it.each([
    ['a message', { message: 'Failed to fetch the rates' }, 'Failed to fetch the rates'],
    [
      'a field error',
      { errors: { phone: ['Network request failed for the SMS gateway'] } },
      'Network request failed for the SMS gateway',
    ],
  ])('keeps %s of a refusing server that quotes a fetch failure', async (_what, body, expected) => {
    server.on((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    const e = await failure(Transport.get('/checkout'));
    expect(ApiService.friendlyError(e)).toBe(expected);
  });

  it('turns a refused connection into the no-internet text', async () => {
    // Takes effect at once, so the origin is read per request and not fixed at load time. The test
    // needs nothing to be listening on port 1.
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'http://127.0.0.1:1';
    try {
      const e = await failure(ApiService.getHome());
      expect(e).toBeInstanceOf(ClientException);
      expect(ApiService.friendlyError(e)).toBe(NO_INTERNET);
    } finally {
      // Without this, later requests in this file would go to the dead address.
      process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
    }
  });

  it('turns a connection dropped mid-answer into the no-internet text', async () => {
    server.on((req, res) => {
      // Promises 100 bytes while just 5 are written before the socket is destroyed, so the client
      // knows the body is cut short and does not take it for a finished answer.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"a":');
      server.later(20, () => res.destroy());
    });
    const e = await failure(Transport.get('/checkout'));
    // Checks the text shown and not the error's class, since the break comes while the body is
    // being read, after fetch itself has succeeded.
    expect(ApiService.friendlyError(e)).toBe(NO_INTERNET);
  });
});
