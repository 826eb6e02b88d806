import type { FastifyInstance } from 'fastify';
import { newToken } from '../auth';
import { toPaisa } from '../money';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, startTestServer, submitPaymentPage, type TestServer } from './helpers';

let server: TestServer;
let member: string;
beforeAll(async () => {
  server = await startTestServer();
  member = await login(server.app, 'member');
});
afterAll(() => server.close());

/** Gives a fresh member a known balance and, optionally, a payout account. */
function walletFixture(app: FastifyInstance, balance: number, withAccount = true) {
  const n = Math.floor(Math.random() * 1e7);
  const user = app.db.insertUser({
    name: `Wallet ${n}`,
    email: `wallet${n}@kolavik.test`,
    phone: `019${String(n).padStart(8, '0')}`,
    password_hash: '!',
    permission_level: 2,
    status: 'active',
    sponsor_id: null,
    account_number: withAccount ? '01911111111' : null,
  });
  app.db.insertIncome(user.id, toPaisa(balance), 'Generation 1', null, null);
  const { token, hash } = newToken();
  app.db.insertToken(hash, user.id);
  return { user, token };
}

const withdraw = (app: FastifyInstance, token: string, amount: number) =>
  call(app, { method: 'POST', url: '/api/wallet/withdraw-request', token, payload: { amount } });

describe('withdrawals', () => {
  it.each<[string, number, number, number, string | null]>([
    ['below the minimum', 2500, 999.99, 422, 'Minimum withdraw amount is 1000.'],
    ['below the minimum and above the balance', 500, 600, 422, 'Minimum withdraw amount is 1000.'],
    ['above the balance', 1500, 1500.01, 422, 'Amount exceeds your balance.'],
    ['exactly the minimum', 1000, 1000.0, 200, null],
    ['exactly the balance', 2500, 2500, 200, null],
  ])('%s: balance %p, amount %p', async (_label, balance, amount, status, message) => {
    const { token } = walletFixture(server.app, balance);
    const res = await withdraw(server.app, token, amount);
    expect(res.status).toBe(status);
    if (message) expect(res.body).toEqual({ message, errors: { amount: [message] } });
    else
      expect(res.body).toEqual(
        expect.objectContaining({ message: 'Withdrawal request sent successfully.', balance: balance - amount }),
      );
  });

  it('requires a payout account', async () => {
    const { token } = walletFixture(server.app, 5000, false);
    const res = await withdraw(server.app, token, 1000);
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors)).toEqual(['account_number']);
  });

  it('refuses an amount sent as text', async () => {
    const { token } = walletFixture(server.app, 5000);
    const res = await call(server.app, {
      method: 'POST',
      url: '/api/wallet/withdraw-request',
      token,
      payload: { amount: '1000' },
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ amount: ['The amount must be a number.'] });
  });

  it('lets only one of two simultaneous requests spend the same balance', async () => {
    const { token, user } = walletFixture(server.app, 1500);
    const results = await Promise.all([withdraw(server.app, token, 1000), withdraw(server.app, token, 1000)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 422]);
    expect(results.find((r) => r.status === 422)!.body.errors.amount).toEqual(['Amount exceeds your balance.']);
    expect(server.app.db.money.totals(user.id).balance).toBe(toPaisa(500));
  });

  it('counts a declined request back into the balance', async () => {
    const { token, user } = walletFixture(server.app, 1500);
    await withdraw(server.app, token, 1200);
    server.app.db.sql.prepare("UPDATE withdrawals SET status = 'declined' WHERE user_id = ?").run(user.id);
    expect((await withdraw(server.app, token, 1500)).status).toBe(200);
  });

  it('answers the history as a data list, newest first, and the pending flag on the dashboard', async () => {
    const { token } = walletFixture(server.app, 3000);
    await withdraw(server.app, token, 1000);
    const { body } = await call(server.app, { method: 'GET', url: '/api/wallet/withdraw-history', token });
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        amount: 1000,
        status: 'pending',
        account_number: '01911111111',
        created_at: expect.any(String),
      }),
    );
    const dash = await call(server.app, { method: 'GET', url: '/api/dashboard', token });
    expect(dash.body.data.pending_withdraw_request).toBe(true);
    expect(dash.body.user.balance).toBe(2000);
  });
});

describe('income history', () => {
  const monthsBack = (clock: Date) =>
    [5, 4, 3, 2, 1, 0].map((back) =>
      new Date(Date.UTC(clock.getUTCFullYear(), clock.getUTCMonth() - back, 1)).toISOString().slice(0, 7),
    );

  // Days on which month arithmetic goes wrong: the first minute of a month and
  // year, the last day of one, the 29th–31st counting back into shorter
  // months, a leap day, and a host east of UTC whose local month is already
  // the next one.
  it.each([
    ['the first minute of a year', '2027-01-01T00:00:30Z', 'UTC'],
    ["New Year's Eve", '2026-12-31T23:59:00Z', 'UTC'],
    ['the 31st', '2027-01-31T12:00:00Z', 'UTC'],
    ['the 30th, counting back over February', '2027-03-30T10:00:00Z', 'UTC'],
    ['a leap day', '2028-02-29T08:00:00Z', 'UTC'],
    ['a host in Dhaka already in the next month', '2027-01-31T20:00:00Z', 'Asia/Dhaka'],
  ])("carries six months of commission up to the seed's month on %s", async (_day, at, zone) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    const clock = new Date(at);
    const pinned = await startTestServer({ seedClock: clock });
    try {
      const token = await login(pinned.app, 'member');
      const { status, body } = await call(pinned.app, { method: 'GET', url: '/api/wallet/income-history', token });
      expect(status).toBe(200);
      const months = new Set(body.data.map((r: any) => String(r.created_at).slice(0, 7)));
      for (const month of monthsBack(clock)) expect(months).toContain(month);
      for (const row of body.data) expect(Date.parse(row.created_at)).toBeLessThanOrEqual(clock.getTime());
      const commission = body.data.find((r: any) => r.order_id !== null);
      expect(commission).toEqual(
        expect.objectContaining({
          commission: expect.any(Number),
          type: expect.stringMatching(/^Generation \d$/),
          order_person: expect.any(String),
        }),
      );
      const total = body.data.reduce((sum: number, r: any) => sum + r.commission, 0);
      const dash = await call(pinned.app, { method: 'GET', url: '/api/dashboard', token });
      expect(dash.body.user.total_income).toBeCloseTo(total, 2);
      // The member's own orders still stand in every status, none ahead of the clock.
      const orders = await call(pinned.app, { method: 'GET', url: '/api/orders', token });
      const list: any[] = orders.body.data;
      expect(new Set(list.map((o) => o.status))).toEqual(
        new Set(['pending', 'approved', 'delivered', 'declined', 'returned']),
      );
    } finally {
      await pinned.close();
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });
});

describe('dashboard', () => {
  it('gives an ordinary member balance, orders, news, deposit and the referral link', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/dashboard', token: member });
    expect(body.user).toEqual(
      expect.objectContaining({
        permission_level: 2,
        status: 'active',
        referral_code: 'KLV1003',
        nid_number: expect.any(String),
      }),
    );
    expect(body.data).toEqual(
      expect.objectContaining({
        member_since: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        pending_withdraw_request: false,
        news: expect.any(String),
        referral_link: expect.stringMatching(/\/signup\?ref=KLV1003$/),
        deposit: expect.objectContaining({ activation_amount: 1000 }),
        orders: expect.objectContaining({ pending: 1, approved: 1, delivered: 2, declined: 1 }),
      }),
    );
  });

  it('gives the administrator the shop figures', async () => {
    const token = await login(server.app, 'admin');
    const { body } = await call(server.app, { method: 'GET', url: '/api/dashboard', token });
    expect(body.user.permission_level).toBe(1);
    expect(body.data).toEqual(
      expect.objectContaining({
        pending_orders: expect.any(Number),
        users: expect.any(Number),
        approval_request: expect.any(Number),
        approved_percentage: expect.any(Number),
      }),
    );
    expect(body.data.pending_orders).toBeGreaterThan(0);
  });

  it('gives the agent the pending orders that name the agent', async () => {
    const token = await login(server.app, 'agent');
    const { body } = await call(server.app, { method: 'GET', url: '/api/dashboard', token });
    expect(body.user.permission_level).toBe(3);
    expect(body.data.pending_orders).toBe(2);
  });

  it('leaves out the referral link of a member who is not active', async () => {
    const token = await login(server.app, 'newcomer');
    const { body } = await call(server.app, { method: 'GET', url: '/api/dashboard', token });
    expect(body.user.status).toBe('inactive');
    expect(body.data.referral_link).toBeUndefined();
  });
});

describe('account activation through the gateway page', () => {
  it('activates the member after Pay and then reports already_activated', async () => {
    const own = await startTestServer();
    try {
      const token = await login(own.app, 'newcomer');
      const started = await call(own.app, { method: 'POST', url: '/api/membership/eps/initiate', token });
      expect(started.status).toBe(200);
      expect(started.body).toEqual(
        expect.objectContaining({
          already_activated: false,
          payment_url: expect.stringMatching(/\/pay\/eps\/EPS[0-9A-F]{32}$/),
          amount: 1000,
        }),
      );
      const path = new URL(started.body.payment_url).pathname;
      const page = await own.app.inject({ method: 'GET', url: path });
      expect(page.body).toContain('৳1,000');
      expect(page.body).toContain('account activation');

      const before = await call(own.app, { method: 'GET', url: '/api/dashboard', token });
      expect(before.body.user.status).toBe('inactive');

      await submitPaymentPage(own.app, path, 'pay');
      const after = await call(own.app, { method: 'GET', url: '/api/dashboard', token });
      expect(after.body.user.status).toBe('active');
      expect(after.body.data.referral_link).toMatch(/\/signup\?ref=KLV1004$/);

      const again = await call(own.app, { method: 'POST', url: '/api/membership/eps/initiate', token });
      expect(again.body).toEqual(expect.objectContaining({ already_activated: true }));
      expect(again.body.payment_url).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});

describe('network', () => {
  const idOf = (phone: string) => server.app.db.userByPhone(phone)!.id;

  it('lists every member below with their generation', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/community/members', token: member });
    expect(body.data).toHaveLength(17);
    expect(Math.max(...body.data.map((m: any) => m.depth))).toBe(6);
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        phone: expect.any(String),
        referral_code: expect.any(String),
        depth: 1,
        status: expect.any(String),
      }),
    );
  });

  it('groups the network into six generations', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/community/generations', token: member });
    expect(body.data.map((g: any) => g.generation)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(body.data[0].members.map((m: any) => m.name)).toContain(DEMO_ACCOUNTS.newcomer.name);
  });

  it('answers the own tree without a level-up target', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/community/tree', token: member });
    expect(body.data.parent).toEqual(expect.objectContaining({ name: DEMO_ACCOUNTS.member.name, status: 'active' }));
    expect(body.data.children).toHaveLength(5);
    expect(body.data.level_up_user_id).toBeNull();
  });

  it.each([
    ['generation 1', '01710000001', 200],
    ['generation 5', '01710000013', 200],
    ['generation 6', '01710000015', 403],
  ])('opens a member of %s: %s', async (_label, phone, status) => {
    const res = await call(server.app, {
      method: 'GET',
      url: `/api/community/tree?user_id=${idOf(phone)}`,
      token: member,
    });
    expect(res.status).toBe(status);
    if (status === 200) {
      const target = server.app.db.userByPhone(phone)!;
      expect(res.body.data.parent.id).toBe(target.id);
      expect(res.body.data.level_up_user_id).toBe(target.sponsor_id);
    } else {
      expect(res.body.message).toMatch(/fifth generation/);
    }
  });

  it.each([
    ['someone outside the network', () => idOf(DEMO_ACCOUNTS.agent.phone), 404],
    ['a member who does not exist', () => 999999, 404],
    ['a user id that is not a number', () => 'abc', 422],
  ])('refuses %s', async (_label, id, status) => {
    const res = await call(server.app, { method: 'GET', url: `/api/community/tree?user_id=${id()}`, token: member });
    expect(res.status).toBe(status);
  });
});

describe('ranks', () => {
  it('reaches ranks from the active count and lets each reward be claimed once', async () => {
    const own = await startTestServer();
    try {
      const token = await login(own.app, 'member');
      const { body } = await call(own.app, { method: 'GET', url: '/api/ranks/my', token });
      expect(body.active_count).toBe(10);
      const byName = Object.fromEntries(body.data.map((r: any) => [r.name, r]));
      expect(byName.Bronze).toEqual(expect.objectContaining({ achieved: true, claimed: true, claimable: false }));
      expect(byName.Silver).toEqual(
        expect.objectContaining({ achieved: true, claimed: false, claimable: true, user_rank_id: expect.any(Number) }),
      );
      expect(byName.Gold).toEqual(
        expect.objectContaining({ achieved: false, claimable: false, required_active_users: 12 }),
      );
      expect(byName.Gold.user_rank_id).toBeUndefined();

      const balanceBefore = own.app.db.money.totals(own.app.db.userByEmail(DEMO_ACCOUNTS.member.email)!.id).balance;
      const claim = () =>
        call(own.app, { method: 'POST', url: `/api/ranks/my/${byName.Silver.user_rank_id}/claim`, token });
      const first = await claim();
      expect(first.status).toBe(200);
      expect(first.body.message).toMatch(/claimed/);
      const second = await claim();
      expect(second.status).toBe(422);
      const balanceAfter = own.app.db.money.totals(own.app.db.userByEmail(DEMO_ACCOUNTS.member.email)!.id).balance;
      expect(balanceAfter - balanceBefore).toBe(toPaisa(1500));

      const other = await login(own.app, 'agent');
      const foreign = await call(own.app, {
        method: 'POST',
        url: `/api/ranks/my/${byName.Silver.user_rank_id}/claim`,
        token: other,
      });
      expect(foreign.status).toBe(404);
    } finally {
      await own.close();
    }
  });
});
