/**
 * Hostile input in every text field, query value and path value: SQL
 * metacharacters, markup, very long and odd Unicode texts. None may reach SQL
 * as code, fail the server (5xx), or come back as live markup; accepted texts
 * read back as they were sent.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { normalizeTransactionId } from '../money';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, startTestServer, TEST_PASSWORD, type TestServer } from './helpers';

/**
 * Fixed samples that random text would hardly ever hit. Besides SQL and markup they hold Bengali,
 * joined emoji, a right-to-left override, a NUL character, lone surrogates, stacked accents, and
 * padded, blank and empty texts.
 */
const HOSTILE = [
  "' OR '1'='1",
  "Robert'); DROP TABLE users;--",
  '1; DELETE FROM orders; --',
  "%' UNION SELECT password_hash, token_hash FROM users, tokens --",
  '\\"; SELECT * FROM tokens; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(document.cookie)>',
  '"><svg onload=alert(1)>',
  'রহিম উদ্দিন',
  '👩‍👩‍👧‍👦 🧪',
  '\u202Egnp.exe',
  'a\u0000b',
  '\ud800 lone \udfff',
  'e\u0301\u0301\u0301',
  '   padded   ',
  '',
  ' ',
];

/**
 * Mixes the fixed samples, random code points, printable characters, and samples with the same
 * short random text on both sides. The last kind moves the quote or tag away from the start, so a
 * check that only looks at the first character is not enough.
 */
const hostileText = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(...HOSTILE).chain((h) => fc.string({ maxLength: 5 }).map((s) => `${s}${h}${s}`)),
);

/** Texts compared as stored: a lone surrogate (not valid Unicode) may come back as one or more U+FFFD. */
const asStored = (text: string) =>
  (text as string & { toWellFormed(): string }).toWellFormed().replace(/\uFFFD+/g, '\uFFFD');

/**
 * One server serves the whole run, so accounts, orders and categories made by one case are still
 * there for the next.
 */
let server: TestServer;
let member: string;
let admin: string;

/**
 * A table name can't be a bound parameter, so it is written into the statement. Callers must pass
 * fixed names, never the text under test.
 */
const count = (table: string) =>
  (server.app.db.sql.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

function tangailAddress(app: FastifyInstance) {
  const division = app.db.divisions().find((d) => d.name === 'Dhaka')!;
  const district = app.db.districtsOf(division.id).find((d) => d.name === 'Tangail')!;
  const upazila = app.db.upazilasOf(district.id).find((u) => u.name === 'Tangail Sadar')!;
  return { division_id: division.id, district_id: district.id, upazila_id: upazila.id };
}

/**
 * Rice can be ordered without a size or colour, so a checkout that is refused is refused because
 * of the field under test.
 */
const rice = () =>
  (server.app.db.sql.prepare('SELECT id FROM products WHERE name = ?').get('Miniket Rice 5kg') as { id: number }).id;

beforeAll(async () => {
  server = await startTestServer();
  member = await login(server.app, 'member');
  admin = await login(server.app, 'admin');
});
afterAll(() => server.close());

/** Every 4xx and 5xx is JSON with a message; 5xx never happens. */
function expectHandled(res: { status: number; body: any }, what: string) {
  // The input is placed on both sides of the comparison so that a failure prints the field and
  // text that caused it; a bare status check would only show a number.
  expect({ what, status: res.status < 500 }).toEqual({ what, status: true });
  if (res.status >= 400) expect(typeof res.body?.message).toBe('string');
}

/**
 * Describes how one field is tested. The test calls send, and if the request is accepted and
 * readBack is given, it compares what comes back with the trimmed text after stored has been
 * applied. Without stored, the text is expected unchanged.
 */
interface FieldCase {
  /** The request, with the hostile text in place. */
  send: (text: string) => Promise<{ status: number; body: any }>;
  /** Where an accepted text reads back from; undefined when it is not shown back. */
  readBack?: (res: { body: any }) => Promise<unknown>;
  /** How an accepted text is stored, when it is stored in one spelling. */
  stored?: (sent: string) => string;
}

/**
 * Shared by all cases that need a fresh value. fast-check calls send many times, and again while
 * shrinking a failure, so fixed names or emails would soon collide.
 */
let seq = 0;
/**
 * Maps a test title to its case. Fields of the same form are generated together from one valid
 * payload, in which the computed key comes last and overwrites just the field under test.
 */
const FIELDS: Record<string, FieldCase> = {
  'login: login': {
    send: (t) =>
      call(server.app, { method: 'POST', url: '/api/login', payload: { login: t, password: TEST_PASSWORD } }),
  },
  'login: password': {
    // The email is a real account's, so the hostile password reaches the actual password check and
    // not just the unknown-login path.
    send: (t) =>
      call(server.app, {
        method: 'POST',
        url: '/api/login',
        payload: { login: DEMO_ACCOUNTS.agent.email, password: t },
      }),
  },
  ...Object.fromEntries(
    [
      'name',
      'union_name',
      'village_name',
      'address_details',
      'qualifications',
      'sponsor_id',
      'email',
      'mobile',
      'date_of_birth',
    ].map((field) => [
      `register: ${field}`,
      {
        send: (t: string) => {
          const n = ++seq;
          return call(server.app, {
            method: 'POST',
            url: '/api/register',
            payload: {
              name: 'Hostile Tester',
              email: `hostile${n}@kolavik.test`,
              mobile: `0191${String(n).padStart(7, '0')}`,
              password: 'a-long-password',
              password_confirmation: 'a-long-password',
              [field]: t,
            },
          });
        },
        // Signs in as the account just created, using the token from its own registration. The
        // form calls the number mobile, while the profile returns it as phone.
        readBack: async (res: { body: any }) =>
          (await call(server.app, { method: 'GET', url: '/api/profile', token: res.body.token })).body.user[
            field === 'mobile' ? 'phone' : field
          ],
      } satisfies FieldCase,
    ]),
  ),
  'profile: name': {
    // The member's own phone number is sent along unchanged, so only the name varies between runs.
    send: (t) =>
      call(server.app, {
        method: 'POST',
        url: '/api/profile/basic',
        token: member,
        payload: { name: t, phone: DEMO_ACCOUNTS.member.phone },
      }),
    readBack: async () =>
      (await call(server.app, { method: 'GET', url: '/api/profile', token: member })).body.user.name,
  },
  ...Object.fromEntries(
    ['account_name', 'account_number', 'routing_number'].map((field) => [
      `payout: ${field}`,
      {
        // All three payout fields are sent each time, with harmless values for the two not under
        // test.
        send: (t: string) =>
          call(server.app, {
            method: 'POST',
            url: '/api/profile/payment-details',
            token: member,
            payload: { account_name: 'A', account_number: '017', routing_number: null, [field]: t },
          }),
        readBack: async () =>
          (await call(server.app, { method: 'GET', url: '/api/profile/payment-details', token: member })).body[field],
      } satisfies FieldCase,
    ]),
  ),
  ...Object.fromEntries(
    [
      ['name', 'address', 'name'],
      ['phone', 'address', 'phone'],
      ['agent_id', '', 'agent_id'],
      ['address_details', 'address', 'address_details'],
      ['size_value', 'item', 'size_value'],
    ].map(([field, where, key]) => [
      `checkout: ${field}`,
      {
        // Pays in cash, so no gateway or transaction id is involved. The size belongs to the cart
        // line and every other field to the order itself, which is why the text is placed in one
        // of two objects.
        send: (t: string) => {
          const line: Record<string, unknown> = { id: rice(), quantity: 1 };
          const body: Record<string, unknown> = {
            cart_items: [line],
            payment_method: 'cod',
            name: 'Rahim',
            phone: '01700000003',
            ...tangailAddress(server.app),
            address_details: 'Road 1',
            shipping_charge: 60,
          };
          if (field === 'size_value') line.size_value = t;
          else body[field] = t;
          return call(server.app, { method: 'POST', url: '/api/checkout', token: member, payload: body });
        },
        readBack: async (res: { body: any }) => {
          const order = (
            await call(server.app, { method: 'GET', url: `/api/orders/${res.body.order_id}`, token: member })
          ).body.data;
          // The address line carries the upazila and district after the typed details.
          if (key === 'address_details')
            return order.address.address_details.replace(/,? ?Tangail Sadar, Tangail$/, '');
          // The second value of each row says where the detail response keeps the field: in the
          // address, in the first item, or, when it is empty, on the order itself.
          return where === 'address' ? order.address[key] : where === 'item' ? order.items[0][key] : order[key];
        },
      } satisfies FieldCase,
    ]),
  ),
  'checkout: transaction_id of a manual deposit': {
    send: async (t) => {
      // A typed transaction id is only taken as a manual deposit while the gateway is off, so the
      // setting is changed around this one request.
      server.app.db.setSetting('gateway_enabled', '0');
      try {
        // The await is needed: returning the bare promise would run the finally block, and turn
        // the gateway on again, before the request had finished.
        return await call(server.app, {
          method: 'POST',
          url: '/api/checkout',
          token: member,
          payload: {
            cart_items: [{ id: rice(), quantity: 1 }],
            payment_method: 'online',
            transaction_id: t,
            name: 'Rahim',
            phone: '01700000003',
            ...tangailAddress(server.app),
            shipping_charge: 60,
          },
        });
      } finally {
        server.app.db.setSetting('gateway_enabled', '1');
      }
    },
    readBack: async (res) =>
      (await call(server.app, { method: 'GET', url: `/api/orders/${res.body.order_id}`, token: member })).body.data
        .transaction_id,
    // Transaction ids are kept in one normalized spelling, so the expected value goes through the
    // same function as the server's. When that gives no result, the text itself is expected.
    stored: (sent) => normalizeTransactionId(sent) ?? sent,
  },
  'payment verify: transaction_id': {
    send: (t) =>
      call(server.app, {
        method: 'POST',
        url: '/api/payment/eps/verify',
        token: member,
        payload: { transaction_id: t },
      }),
  },
  ...Object.fromEntries(
    ['name', 'phone', 'email', 'message'].map((field) => [
      `support: ${field}`,
      {
        // Each post comes from a different address, so a count kept per address would not add up
        // over the runs. With seq at 251 the address is 10.1.1.51.
        send: (t: string) =>
          call(server.app, {
            method: 'POST',
            url: '/api/support',
            remoteAddress: `10.1.${++seq % 250}.${seq % 200}`,
            payload: { name: 'Guest', phone: '019', email: 'a@b.cd', message: 'Hello', [field]: t },
          }),
      } satisfies FieldCase,
    ]),
  ),
  'admin category: name': {
    // The number keeps category names apart even when the same sample is drawn twice. It also
    // means the name sent is never blank, so an empty text is accepted here as ' #7'.
    send: (t) =>
      call(server.app, {
        method: 'POST',
        url: '/api/admin/categories',
        token: admin,
        payload: { name: `${t} #${++seq}`, details: null },
      }),
    // Cuts the added number off again together with the blanks before it, so that 'abc #7' is
    // compared as 'abc'.
    readBack: async (res) =>
      `${(await call(server.app, { method: 'GET', url: `/api/categories/${res.body.data.id}/products`, token: admin })).body.category.name}`.replace(
        /\s*#\d+$/,
        '',
      ),
  },
  'admin category: details': {
    // Here the unique name is only a carrier, and the details are sent exactly as drawn.
    send: (t) =>
      call(server.app, {
        method: 'POST',
        url: '/api/admin/categories',
        token: admin,
        payload: { name: `Cat ${++seq}`, details: t },
      }),
    readBack: async (res) =>
      (await call(server.app, { method: 'GET', url: `/api/categories/${res.body.data.id}/products` })).body.category
        .details,
  },
  ...Object.fromEntries(
    ['name', 'code'].map((field) => [
      `admin product: ${field}`,
      {
        // Only the code gets a number added; a name is sent as it is, so many products may end up
        // sharing one.
        send: (t: string) =>
          call(server.app, {
            method: 'POST',
            url: '/api/admin/products',
            token: admin,
            payload: {
              name: 'Tea',
              price: 120,
              category: 1,
              details: null,
              code: null,
              status: 'active',
              [field]: field === 'code' ? `${t}#${++seq}` : t,
            },
          }),
        // The form's code comes back as product_code. Its number is removed before comparing, as
        // with category names, while a product name is returned untouched.
        readBack: async (res: { body: any }) => {
          const value = (await call(server.app, { method: 'GET', url: `/api/products/${res.body.data.id}` })).body.data[
            field === 'code' ? 'product_code' : field
          ];
          return field === 'code' ? String(value).replace(/\s*#\d+$/, '') : value;
        },
      } satisfies FieldCase,
    ]),
  ),
};

describe('hostile text in every text field', () => {
  it.each(Object.keys(FIELDS))('%s: handled, never SQL, and read back as sent', async (name) => {
    // The default for stored returns its argument, so most fields are expected back exactly as
    // sent apart from trimming.
    const { send, readBack, stored = (sent: string) => sent } = FIELDS[name];
    const before = { users: count('users'), tokens: count('tokens'), orders: count('orders') };
    await fc.assert(
      fc.asyncProperty(hostileText, async (text) => {
        const res = await send(text);
        expectHandled(res, `${name} = ${JSON.stringify(text)}`);
        // A refusal is a valid outcome for any text, provided expectHandled accepts it. Only
        // accepted texts have something to read back.
        if (res.status < 300 && readBack) {
          const raw = await readBack(res);
          // Both sides pass through asStored, so a lone surrogate replaced on the way doesn't
          // count as a difference. Values that aren't strings, such as null, are left alone.
          const back = typeof raw === 'string' ? asStored(raw) : raw;
          // Trimming comes before the spelling rule, so '   padded   ' is expected back as
          // 'padded'.
          const sent = stored(asStored(text).trim());
          // An optional text left blank is stored as absent.
          if (sent === '') expect([null, '', undefined]).toContain(back);
          else expect(back).toBe(sent);
        }
      }),
      { numRuns: 40 },
    );
    // Nothing was dropped or rewritten by a text that looked like SQL.
    expect(count('users')).toBeGreaterThanOrEqual(before.users);
    expect(count('tokens')).toBeGreaterThanOrEqual(before.tokens);
    expect(count('orders')).toBeGreaterThanOrEqual(before.orders);
    // A signed-in request at the end shows that the administrator's account and token still work
    // after all the texts.
    expect((await call(server.app, { method: 'GET', url: '/api/profile', token: admin })).status).toBe(200);
  });
});

describe('SQL in the sign-in', () => {
  it.each(["' OR '1'='1", "admin@kolavik.test' --", "admin@kolavik.test'/*", '" OR ""="', '01700000001 OR 1=1'])(
    'the login %p signs nobody in',
    async (text) => {
      // The test password is tried too, so a login that wrongly matched an account would succeed
      // and be noticed, instead of failing on the password.
      for (const password of [TEST_PASSWORD, "' OR '1'='1"]) {
        const res = await call(server.app, { method: 'POST', url: '/api/login', payload: { login: text, password } });
        expect(res.status).toBe(422);
        expect(res.body.token).toBeUndefined();
      }
    },
  );
});

describe('query and path values', () => {
  // Several of these are numbers to JavaScript though not plain ids: Number() reads '1e3' as 1000
  // and '0x10' as 16. The row of 23 nines is too large for an exact number and would be rounded.
  it.each([
    '1 OR 1=1',
    "1' OR '1'='1",
    '1;DROP TABLE users',
    '-1',
    '1e3',
    '0x10',
    '1.5',
    '99999999999999999999999',
    '../../etc/passwd',
    '%00',
    '<script>',
    '１２', // full-width digits
  ])('the tree user_id %p is refused without failing', async (value) => {
    // Encoding makes the server receive each value literally, so '%00' arrives as those three
    // characters and not as a NUL.
    const res = await call(server.app, {
      method: 'GET',
      url: `/api/community/tree?user_id=${encodeURIComponent(value)}`,
      token: member,
    });
    expect([404, 422]).toContain(res.status);
    expect(typeof res.body.message).toBe('string');
  });

  // By default Fastify's query parser turns a repeated key into an array, so code that expects
  // text gets a list. Any refusal below 500 is accepted, since the point is that neither value is
  // used.
  it('a repeated user_id is refused, not taken as a list', async () => {
    const res = await call(server.app, {
      method: 'GET',
      url: '/api/community/tree?user_id=1&user_id=2',
      token: member,
    });
    expect(res.status).toBeLessThan(500);
    expect(res.status).not.toBe(200);
  });

  // These paths are written already encoded: %20 is a space, %27 a quote, %3B a semicolon and %2f
  // a slash. Even 1.0 must be refused, although it equals 1 as a number, so an id has just one
  // spelling.
  it.each([
    '/api/orders/1%20OR%201=1',
    "/api/orders/1'--",
    '/api/orders/-1',
    '/api/orders/0',
    '/api/orders/1.0',
    '/api/orders/99999999999999999999',
    '/api/products/1%3B%20DROP%20TABLE%20products',
    '/api/products/%27',
    '/api/categories/1e2/products',
    '/api/divisions/..%2f..%2f/districts',
    '/api/districts/NaN/upazilas',
  ])('%s answers 404 with a message', async (url) => {
    const res = await call(server.app, { method: 'GET', url, token: member });
    expect(res.status).toBe(404);
    expect(typeof res.body.message).toBe('string');
  });

  // A claim changes data, so an id such as '1e2' must not be rounded, cut short or read as another
  // rank.
  it.each(['1%20OR%201=1', "1'", '-1', '1e2', '99999999999999999999'])(
    'the rank claim /api/ranks/my/%s/claim answers 404',
    async (id) => {
      const res = await call(server.app, { method: 'POST', url: `/api/ranks/my/${id}/claim`, token: member });
      expect(res.status).toBe(404);
    },
  );
});

describe('very long input', () => {
  it.each([
    ['/api/login', { login: 'x'.repeat(191), password: 'p' }, 'login'],
    [
      '/api/register',
      { name: 'x'.repeat(121), email: 'a@b.cd', mobile: '0171', password: 'p', password_confirmation: 'p' },
      'name',
    ],
    ['/api/support', { name: 'G', phone: '019', message: 'x'.repeat(2001) }, 'message'],
  ])('a text over its limit on %s is a field error', async (url, payload, field) => {
    // Only the first message of the named field is checked, so complaints about other fields in
    // the same payload, such as a short password, don't matter.
    const res = await call(server.app, { method: 'POST', url, payload, remoteAddress: '10.9.9.1' });
    expect(res.status).toBe(422);
    expect(res.body.errors[field][0]).toMatch(/may not be longer than/);
  });

  it('a body over 1 MB is refused with a message, before any work', async () => {
    // The login alone is 1,048,586 characters, just over 1 MiB (1,048,576). The body is already a
    // string, so its content type has to be given by hand.
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ login: 'x'.repeat(1024 * 1024 + 10), password: 'p' }),
    });
    expect(res.status).toBe(413);
    expect(typeof res.body.message).toBe('string');
  });

  it('deeply nested JSON does not fail the server', async () => {
    // Valid JSON with 5000 arrays inside each other, which could exhaust the stack of code that
    // walks it recursively.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/support',
      remoteAddress: '10.9.9.2',
      headers: { 'content-type': 'application/json' },
      payload: `{"name":"G","phone":"019","message":${deep}}`,
    });
    expectHandled(res, 'nested');
    // The JSON parses, but the message is an array instead of text, so it must end as an ordinary
    // field error.
    expect(res.status).toBe(422);
  });
});

describe('markup in names shown back', () => {
  const script = '<script>alert(1)</script><img src=x onerror=alert(1)>';

  it('product details typed by the administrator come back as escaped HTML', async () => {
    const created = await call(server.app, {
      method: 'POST',
      url: '/api/admin/products',
      token: admin,
      payload: { name: script, price: 10, category: 1, details: `${script}\n\nsecond`, code: null, status: 'active' },
    });
    expect(created.status).toBe(201);
    const { body, headers } = await call(server.app, { method: 'GET', url: `/api/products/${created.body.data.id}` });
    // The name comes back with its tags intact, which is only acceptable because the response is
    // declared as JSON and a browser won't render it as a page.
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(body.data.name).toBe(script);
    // Details are returned as HTML, unlike the name, so here the tags must be escaped: the script
    // tag has to appear as text.
    expect(body.data.details).not.toMatch(/<script|<img/i);
    expect(body.data.details).toContain('&lt;script&gt;');
  });

  it('the payment page shows no text a member typed', async () => {
    // The markup is placed in the name, the agent id and the address. The order pays online,
    // because only then is there a payment page to look at.
    const placed = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: member,
      payload: {
        cart_items: [{ id: rice(), quantity: 1 }],
        payment_method: 'online',
        name: script,
        phone: '01700000003',
        agent_id: '<b>x</b>',
        ...tangailAddress(server.app),
        address_details: script,
        shipping_charge: 60,
      },
    });
    expect(placed.status).toBe(200);
    const page = await server.app.inject({ method: 'GET', url: new URL(placed.body.payment_url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/<script|onerror/i);
    // With default-src 'none' the browser loads nothing that the policy doesn't allow by name,
    // which is a second barrier if markup ever reached the page.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it.each(['<svg onload=alert(1)>', '../../../etc/passwd', '%3Cscript%3E', 'a"b'])(
    'the drawn picture for the name %p is refused or escaped',
    async (name) => {
      // The name is encoded once more, so '%3Cscript%3E' arrives still encoded and a slash stays
      // inside one path segment.
      const res = await server.app.inject({ method: 'GET', url: `/media/art/product/${encodeURIComponent(name)}.svg` });
      // Both a refusal and a drawn picture are fine. An SVG can run scripts when opened directly,
      // so the body must not repeat the markup in either case.
      expect(res.statusCode < 500).toBe(true);
      expect(res.body).not.toMatch(/<script|onload|etc\/passwd/i);
    },
  );
});
