/**
 * Who may call what: every API route the server has, without a token, with a
 * revoked or forged one, with another member's token and with a non-admin
 * token on the administrator routes. The route list is read from the server,
 * so a route added later without a guard fails here.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, multipart, PICTURES, startTestServer, type TestServer } from './helpers';

/** Routes a guest may use. Everything else under /api needs a signed-in member. */
const PUBLIC = new Set([
  'GET /api/home',
  'GET /api/categories',
  'GET /api/categories/:id/products',
  'GET /api/products/:id',
  'GET /api/checkout',
  'GET /api/divisions/:id/districts',
  'GET /api/districts/:id/upazilas',
  'POST /api/login',
  'POST /api/register',
  'GET /api/support',
  'POST /api/support',
]);

/** Every "METHOD /path" the server answers, read from its route tree (HEAD left out). */
function apiRoutes(app: FastifyInstance): string[] {
  const out: string[] = [];
  const stack: { depth: number; path: string }[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)(?:├── |└── )(\S+) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    while (stack.length > depth) stack.pop();
    const parent = stack[stack.length - 1]?.path ?? '';
    const path = `${parent}${m[2]}`.replace(/\/\/+/g, '/');
    stack.push({ depth, path });
    for (const method of m[3].split(', ')) if (method !== 'HEAD') out.push(`${method} ${path}`);
  }
  return out.filter((r) => r.split(' ')[1].startsWith('/api/'));
}

/** A concrete address for a route pattern. */
const concrete = (route: string) => {
  const [method, path] = route.split(' ');
  return { method: method as 'GET' | 'POST', url: path.replace(/:id/g, '1') };
};

let server: TestServer;
let member: string;
let newcomer: string;
let agent: string;
let admin: string;
let routes: string[];

beforeAll(async () => {
  server = await startTestServer();
  [member, newcomer, agent, admin] = await Promise.all(
    (['member', 'newcomer', 'agent', 'admin'] as const).map((k) => login(server.app, k)),
  );
  routes = apiRoutes(server.app);
});
afterAll(() => server.close());

describe('the route list', () => {
  it('is read from the server and holds the public and member routes', () => {
    expect(routes).toEqual(expect.arrayContaining([...PUBLIC, 'GET /api/orders/:id', 'POST /api/admin/products']));
    expect(routes.length).toBeGreaterThan(PUBLIC.size + 20);
  });
});

describe('member routes', () => {
  const memberRoutes = () => routes.filter((r) => !PUBLIC.has(r));

  it('refuse every request without a valid token', async () => {
    const forged = 'A'.repeat(43);
    const revoked = await login(server.app, 'member');
    await call(server.app, { method: 'POST', url: '/api/logout', token: revoked });
    const tried: string[] = [];
    for (const route of memberRoutes()) {
      for (const headers of [
        {},
        { authorization: `Bearer ${forged}` },
        { authorization: `Bearer ${revoked}` },
        { authorization: 'Bearer' },
        { authorization: `Basic ${Buffer.from('member@kolavik.test:x').toString('base64')}` },
        // The stored hash must not work as a token either.
        {
          authorization: `Bearer ${(server.app.db.sql.prepare('SELECT token_hash FROM tokens LIMIT 1').get() as { token_hash: string }).token_hash}`,
        },
      ]) {
        const res = await call(server.app, { ...concrete(route), headers, payload: {} });
        if (res.status !== 401) tried.push(`${route} with ${JSON.stringify(headers)}: ${res.status}`);
        else expect(typeof res.body.message).toBe('string');
      }
    }
    expect(tried).toEqual([]);
  });

  it('answer guests on the public routes', async () => {
    for (const route of PUBLIC) {
      if (route.startsWith('POST')) continue;
      const res = await call(server.app, concrete(route));
      expect([200, 404]).toContain(res.status);
    }
  });
});

describe('administrator routes', () => {
  it.each(['member', 'newcomer', 'agent'] as const)('refuse the %s with 403 and change nothing', async (who) => {
    const token = { member, newcomer, agent }[who];
    const adminRoutes = routes.filter((r) => r.split(' ')[1].startsWith('/api/admin/'));
    expect(adminRoutes.length).toBeGreaterThanOrEqual(4);
    const categories = server.app.db.sql.prepare('SELECT COUNT(*) AS n FROM categories').get();
    for (const route of adminRoutes) {
      const res = await call(server.app, {
        ...concrete(route),
        token,
        payload: { name: 'Hijack', price: 10, category: 1, status: 'active', gateway_enabled: false },
      });
      expect({ route, status: res.status }).toEqual({ route, status: 403 });
    }
    const upload = await call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token,
      ...multipart({ name: 'Hijack' }, { field: 'image', name: 'x.png', bytes: PICTURES.png }),
    });
    expect(upload.status).toBe(403);
    expect(server.app.db.sql.prepare('SELECT COUNT(*) AS n FROM categories').get()).toEqual(categories);
    expect(server.app.db.setting('gateway_enabled')).toBe('1');
  });

  it('let the administrator in', async () => {
    const res = await call(server.app, { method: 'GET', url: '/api/admin/settings', token: admin });
    expect(res.status).toBe(200);
  });
});

describe('roles and status come from the server only', () => {
  const raise = {
    permission_level: 1,
    status: 'active',
    balance: 999999,
    referral_code: 'KLV1001',
    id: 1,
    activated_at: '2020-01-01',
  };

  it('a registration that claims to be an active administrator is an ordinary new member', async () => {
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Climber',
        email: 'climber@kolavik.test',
        mobile: '01955555555',
        password: 'a-long-password',
        password_confirmation: 'a-long-password',
        ...raise,
      },
    });
    expect(res.status).toBe(201);
    expect(res.body.user).toEqual(
      expect.objectContaining({ permission_level: 2, status: 'inactive', balance: 0, sponsor_id: null }),
    );
    expect(res.body.user.referral_code).not.toBe('KLV1001');
    const adminTry = await call(server.app, { method: 'GET', url: '/api/admin/settings', token: res.body.token });
    expect(adminTry.status).toBe(403);
  });

  it('a profile or payout update cannot change role, status or balance', async () => {
    const token = await login(server.app, 'newcomer');
    for (const [url, payload] of [
      ['/api/profile/basic', { name: DEMO_ACCOUNTS.newcomer.name, phone: DEMO_ACCOUNTS.newcomer.phone, ...raise }],
      ['/api/profile/payment-details', { account_name: null, account_number: null, routing_number: null, ...raise }],
    ] as const) {
      expect((await call(server.app, { method: 'POST', url, token, payload })).status).toBe(200);
    }
    const me = (await call(server.app, { method: 'GET', url: '/api/profile', token })).body.user;
    expect(me).toEqual(
      expect.objectContaining({
        permission_level: 2,
        status: 'inactive',
        referral_code: DEMO_ACCOUNTS.newcomer.referral_code,
      }),
    );
    expect(me.balance).toBeLessThan(999999);
  });
});

describe("another member's things", () => {
  const idOf = (key: keyof typeof DEMO_ACCOUNTS) => server.app.db.userByPhone(DEMO_ACCOUNTS[key].phone)!.id;

  it("answers another member's order like a missing one", async () => {
    const mine = await call(server.app, { method: 'GET', url: '/api/orders', token: member });
    const theirs = await call(server.app, { method: 'GET', url: '/api/orders', token: newcomer });
    const memberIds = mine.body.data.map((o: any) => o.id);
    expect(memberIds.length).toBeGreaterThan(0);
    expect(theirs.body.data.map((o: any) => o.id).filter((id: number) => memberIds.includes(id))).toEqual([]);
    for (const id of memberIds) {
      const res = await call(server.app, { method: 'GET', url: `/api/orders/${id}`, token: newcomer });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Order not found.' });
    }
  });

  it("cannot verify or settle another member's payment through the API", async () => {
    const started = await call(server.app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer });
    const id = started.body.transaction_id;
    expect(id).toMatch(/^EPS[0-9A-F]{32}$/);
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/payment/eps/verify',
      token: member,
      payload: { transaction_id: id },
    });
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain(id);
  });

  it("cannot claim another member's rank reward", async () => {
    const ranks = await call(server.app, { method: 'GET', url: '/api/ranks/my', token: member });
    const claimable = ranks.body.data.find((r: any) => r.claimable);
    expect(claimable).toBeDefined();
    for (const token of [newcomer, agent]) {
      const res = await call(server.app, {
        method: 'POST',
        url: `/api/ranks/my/${claimable.user_rank_id}/claim`,
        token,
      });
      expect(res.status).toBe(404);
    }
    const after = await call(server.app, { method: 'GET', url: '/api/ranks/my', token: member });
    expect(after.body.data.find((r: any) => r.id === claimable.id).claimable).toBe(true);
  });

  it.each([
    ['the sponsor above', 'newcomer', 'member'],
    ['a member of another network', 'member', 'agent'],
    ['the administrator', 'member', 'admin'],
  ] as const)('does not open the tree of %s', async (_label, who, target) => {
    const token = { member, newcomer }[who];
    const res = await call(server.app, { method: 'GET', url: `/api/community/tree?user_id=${idOf(target)}`, token });
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain(DEMO_ACCOUNTS[target].phone);
  });

  it("keeps one member's wallet, network and payout account out of another's answers", async () => {
    const secretAccount = '01999888777';
    await call(server.app, {
      method: 'POST',
      url: '/api/profile/payment-details',
      token: member,
      payload: { account_name: 'Rahim', account_number: secretAccount, routing_number: null },
    });
    for (const url of [
      '/api/profile/payment-details',
      '/api/wallet/withdraw-history',
      '/api/wallet/income-history',
      '/api/dashboard',
      '/api/profile',
    ]) {
      const res = await call(server.app, { method: 'GET', url, token: newcomer });
      expect(res.status).toBe(200);
      expect(JSON.stringify(res.body)).not.toContain(secretAccount);
      expect(JSON.stringify(res.body)).not.toContain(DEMO_ACCOUNTS.member.email);
    }
    const network = await call(server.app, { method: 'GET', url: '/api/community/members', token: agent });
    expect(JSON.stringify(network.body)).not.toContain(DEMO_ACCOUNTS.member.phone);
  });

  it('never answers a password hash or token hash', async () => {
    const hashes = (
      server.app.db.sql.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    ).map((r) => r.password_hash);
    const tokenHashes = (
      server.app.db.sql.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    ).map((r) => r.token_hash);
    for (const [url, token] of [
      ['/api/profile', member],
      ['/api/dashboard', admin],
      ['/api/community/members', member],
      ['/api/community/generations', member],
      ['/api/community/tree', member],
    ] as const) {
      const text = JSON.stringify((await call(server.app, { method: 'GET', url, token })).body);
      expect(text).not.toMatch(/password|token_hash|scrypt\$/i);
      for (const h of [...hashes, ...tokenHashes]) expect(text).not.toContain(h);
    }
  });
});
