import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, login, startTestServer, submitPaymentPage, TEST_PASSWORD, type TestServer } from './helpers';
import { freePort } from '../../scripts/free_port';
import { DEMO_ACCOUNTS } from '../seed/accounts';

let server: TestServer;
let member: string;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  member = await login(server.app, 'member');
  admin = await login(server.app, 'admin');
});
afterAll(() => server.close());

function checkoutBody(app: FastifyInstance, change: Record<string, unknown> = {}) {
  const product = app.db.sql.prepare('SELECT id FROM products WHERE name = ?').get('Miniket Rice 5kg') as {
    id: number;
  };
  const division = app.db.divisions().find((d) => d.name === 'Dhaka')!;
  const district = app.db.districtsOf(division.id).find((d) => d.name === 'Tangail')!;
  const upazila = app.db.upazilasOf(district.id).find((u) => u.name === 'Tangail Sadar')!;
  return {
    cart_items: [{ id: product.id, quantity: 10, size_value: null, color_value: null }],
    payment_method: 'cod',
    transaction_id: null,
    name: 'Rahim Uddin',
    phone: '01700000003',
    agent_id: null,
    division_id: division.id,
    district_id: district.id,
    upazila_id: upazila.id,
    address_details: 'Holding 21',
    shipping_charge: 60,
    ...change,
  };
}

/** The demo member's sponsor is the administrator: the one who earns from the member's orders. */
const adminIncome = async () =>
  (await call(server.app, { method: 'GET', url: '/api/dashboard', token: admin })).body.user.total_income as number;

const commissionRows = (orderId: number) =>
  (
    server.app.db.sql.prepare('SELECT COUNT(*) AS n FROM incomes WHERE order_id = ?').get(orderId) as {
      n: number;
    }
  ).n;

async function place(change: Record<string, unknown> = {}) {
  const res = await call(server.app, {
    method: 'POST',
    url: '/api/checkout',
    token: member,
    payload: checkoutBody(server.app, change),
  });
  expect(res.status).toBe(200);
  return res.body as { order_id: number; subtotal: number; payment_url?: string; transaction_id?: string };
}

const move = (orderId: number, status: string, token = admin) =>
  call(server.app, { method: 'POST', url: `/api/admin/orders/${orderId}/status`, token, payload: { status } });

describe('commission follows the money', () => {
  it('credits a cash order only when it is delivered, and takes it back on return', async () => {
    const before = await adminIncome();
    const placed = await place();
    expect(await adminIncome()).toBe(before);
    expect((await move(placed.order_id, 'approved')).body.data).toEqual({
      id: placed.order_id,
      status: 'approved',
      payment_status: 'unpaid',
    });
    expect(await adminIncome()).toBe(before);

    const delivered = await move(placed.order_id, 'delivered');
    expect(delivered.body.data.payment_status).toBe('paid');
    expect(await adminIncome()).toBeCloseTo(before + placed.subtotal * 0.1, 2);
    const history = await call(server.app, { method: 'GET', url: '/api/wallet/income-history', token: admin });
    expect(history.body.data.filter((r: any) => r.order_id === placed.order_id)).toHaveLength(1);

    await move(placed.order_id, 'returned');
    expect(await adminIncome()).toBe(before);
    const after = await call(server.app, { method: 'GET', url: '/api/wallet/income-history', token: admin });
    expect(after.body.data.filter((r: any) => r.order_id === placed.order_id)).toEqual([]);
  });

  it('credits a manual deposit once accepted, takes each transaction id once, and takes back on decline', async () => {
    server.app.db.setSetting('gateway_enabled', '0');
    const before = await adminIncome();
    const placed = await place({ payment_method: 'online', transaction_id: 'TRXONCE77' });
    for (const reuse of ['TRXONCE77', ' trxonce77 ']) {
      const again = await call(server.app, {
        method: 'POST',
        url: '/api/checkout',
        token: member,
        payload: checkoutBody(server.app, { payment_method: 'online', transaction_id: reuse }),
      });
      expect(again.status).toBe(422);
      expect(again.body.errors).toEqual({ transaction_id: ['This transaction ID has already been used.'] });
    }
    expect(await adminIncome()).toBe(before);
    expect((await move(placed.order_id, 'approved')).body.data.payment_status).toBe('paid');
    expect(await adminIncome()).toBeCloseTo(before + placed.subtotal * 0.1, 2);
    await move(placed.order_id, 'declined');
    expect(await adminIncome()).toBe(before);
    expect(commissionRows(placed.order_id)).toBe(0);
  });

  it('credits a gateway order when paid on its page; declining it afterwards takes it back', async () => {
    server.app.db.setSetting('gateway_enabled', '1');
    const before = await adminIncome();
    const placed = await place({ payment_method: 'online' });
    const path = new URL(placed.payment_url!).pathname;
    // The shop cannot approve an order whose gateway payment has not arrived into a paid one.
    expect((await move(placed.order_id, 'approved')).body.data.payment_status).toBe('awaiting_payment');
    expect((await move(placed.order_id, 'delivered')).status).toBe(422);
    expect(await adminIncome()).toBe(before);
    await submitPaymentPage(server.app, path, 'pay');
    expect(await adminIncome()).toBeCloseTo(before + placed.subtotal * 0.1, 2);
    await move(placed.order_id, 'cancelled');
    expect(await adminIncome()).toBe(before);
  });

  it('cancels the open gateway payment of a declined order, so its page can no longer pay', async () => {
    server.app.db.setSetting('gateway_enabled', '1');
    const placed = await place({ payment_method: 'online' });
    const path = new URL(placed.payment_url!).pathname;
    await move(placed.order_id, 'declined');
    await submitPaymentPage(server.app, path, 'pay');
    expect(server.app.db.payment(placed.transaction_id!)!.status).toBe('cancelled');
    expect(commissionRows(placed.order_id)).toBe(0);
  });

  it.each([
    ['pending', 'delivered'],
    ['pending', 'returned'],
    ['declined', 'approved'],
    ['returned', 'delivered'],
  ])('refuses to move an order from %s to %s', async (from, to) => {
    const placed = await place();
    const path: Record<string, string[]> = {
      pending: [],
      declined: ['declined'],
      returned: ['approved', 'delivered', 'returned'],
    };
    for (const step of path[from]) expect((await move(placed.order_id, step)).status).toBe(200);
    const res = await move(placed.order_id, to);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(`An order that is ${from} cannot become ${to}.`);
  });

  it('lets only an administrator move orders', async () => {
    const placed = await place();
    expect((await move(placed.order_id, 'approved', member)).status).toBe(403);
    expect((await move(999999, 'approved')).status).toBe(404);
    expect((await move(placed.order_id, 'shipped')).status).toBe(422);
  });

  it('gives a sponsor nothing for a huge unpaid cash order of a fresh sign-up, so no withdrawal of it', async () => {
    const signUp = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Fresh Buyer',
        email: 'fresh.buyer@example.com',
        mobile: '01811111111',
        password: 'password123',
        password_confirmation: 'password123',
        sponsor_id: DEMO_ACCOUNTS.member.referral_code,
      },
    });
    expect(signUp.status).toBe(201);
    const before = (await call(server.app, { method: 'GET', url: '/api/dashboard', token: member })).body.user;
    const product = server.app.db.sql.prepare('SELECT id FROM products WHERE name = ?').get('Miniket Rice 5kg') as {
      id: number;
    };
    const big = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: signUp.body.token,
      payload: checkoutBody(server.app, {
        cart_items: Array.from({ length: 50 }, () => ({ id: product.id, quantity: 999 })),
      }),
    });
    expect(big.status).toBe(200);
    const after = (await call(server.app, { method: 'GET', url: '/api/dashboard', token: member })).body.user;
    expect(after.balance).toBe(before.balance);
    const withdraw = await call(server.app, {
      method: 'POST',
      url: '/api/wallet/withdraw-request',
      token: member,
      payload: { amount: before.balance + 1000 },
    });
    expect(withdraw.status).toBe(422);
  });
});

describe('demo data', () => {
  it('credits exactly the orders that were paid and kept', async () => {
    const fresh = await startTestServer();
    try {
      const rows = fresh.app.db.sql
        .prepare(
          `SELECT o.status, o.payment_status, o.commission_paid,
             (SELECT COUNT(*) FROM incomes i WHERE i.order_id = o.id) AS credits FROM orders o`,
        )
        .all() as { status: string; payment_status: string; commission_paid: number; credits: number }[];
      for (const row of rows) {
        const earned = row.payment_status === 'paid' && !['declined', 'returned'].includes(row.status);
        expect({ ...row, credited: row.commission_paid === 1 }).toEqual({ ...row, credited: earned });
        if (!earned) expect(row.credits).toBe(0);
      }
      expect(rows.some((r) => r.status === 'pending' && r.payment_status === 'unpaid')).toBe(true);
      // The demo member's balance still covers the demo withdrawal.
      const token = await login(fresh.app, 'member');
      const dash = await call(fresh.app, { method: 'GET', url: '/api/dashboard', token });
      expect(dash.body.user.balance).toBeGreaterThanOrEqual(1000);
      // Commission of orders not yet delivered is held beside it; the rest has matured.
      expect(dash.body.data.held_income).toBeGreaterThan(0);
      expect(dash.body.user.total_income).toBeGreaterThan(dash.body.user.balance + dash.body.data.held_income);
      expect(dash.body.data.owed).toBe(0);
    } finally {
      await fresh.close();
    }
  });
});

describe('a kill -9 inside a money transaction', () => {
  const ROOT = resolve(__dirname, '..', '..');
  let dataDir: string;
  let port: number;
  let child: ChildProcess | null = null;
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kolavik-kill-'));
    port = await freePort();
  });
  afterAll(() => {
    child?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function start() {
    child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: join(dataDir, 'no-web'),
        DEMO_PASSWORD: TEST_PASSWORD,
        KOLAVIK_TEST_FAULTS: '1',
        // Commission matures at delivery, so a return takes back money that was withdrawable.
        RETURN_WINDOW_DAYS: '0',
      },
      stdio: 'ignore',
    });
    for (let i = 0; i < 300; i++) {
      try {
        if ((await fetch(url('/api/categories'))).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('server did not start');
  }

  const exited = () =>
    new Promise<void>((done) =>
      child!.exitCode !== null || child!.signalCode ? done() : child!.once('exit', () => done()),
    );

  async function post(path: string, token: string | null, body: unknown) {
    const res = await fetch(url(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  const signIn = async (who: 'admin' | 'member') =>
    (await post('/api/login', null, { login: DEMO_ACCOUNTS[who].email, password: TEST_PASSWORD })).body.token as string;

  async function state(orderId: number) {
    const token = await signIn('member');
    const res = await fetch(url(`/api/orders/${orderId}`), { headers: { authorization: `Bearer ${token}` } });
    const order = (await res.json()).data;
    const adminToken = await signIn('admin');
    const history = await fetch(url('/api/wallet/income-history'), {
      headers: { authorization: `Bearer ${adminToken}` },
    });
    const credits = (await history.json()).data.filter((r: any) => r.order_id === orderId).length;
    return { status: order.status, payment_status: order.payment_status, credits };
  }

  async function crashDuring(point: string, orderId: number, status: string) {
    await post('/__test/crash', null, { point });
    const adminToken = await signIn('admin');
    await expect(post(`/api/admin/orders/${orderId}/status`, adminToken, { status })).rejects.toThrow();
    await exited();
    await start();
  }

  it('leaves the order and the balances as they were before, and the next try completes', async () => {
    await start();
    const memberToken = await signIn('member');
    const body = {
      cart_items: [{ id: 1, quantity: 3 }],
      payment_method: 'cod',
      name: 'Rahim Uddin',
      phone: '01700000003',
      division_id: 1,
      district_id: 1,
      upazila_id: 1,
      shipping_charge: 60,
    };
    // A product without variants and a valid address, whatever the seed's ids are.
    const meta = await (await fetch(url('/api/categories/1/products'))).json();
    const plain = meta.data.find((p: any) => !p.has_variants);
    const districts = await (await fetch(url('/api/divisions/1/districts'))).json();
    const upazilas = await (await fetch(url(`/api/districts/${districts[0].id}/upazilas`))).json();
    const placeCashOrder = async (change: Record<string, unknown> = {}) => {
      const placed = await post('/api/checkout', memberToken, {
        ...body,
        ...change,
        cart_items: [{ id: plain.id, quantity: 3 }],
        district_id: districts[0].id,
        upazila_id: upazilas[0].id,
        shipping_charge: districts[0].name === 'Tangail' ? 60 : 130,
      });
      expect(placed.status).toBe(200);
      return placed.body as { order_id: number; payment_url?: string };
    };
    const orderId = (await placeCashOrder()).order_id;
    const adminBalance = async () =>
      (
        await (
          await fetch(url('/api/dashboard'), { headers: { authorization: `Bearer ${await signIn('admin')}` } })
        ).json()
      ).user.balance as number;
    expect(
      (await post(`/api/admin/orders/${orderId}/status`, await signIn('admin'), { status: 'approved' })).status,
    ).toBe(200);

    await crashDuring('commission', orderId, 'delivered');
    expect(await state(orderId)).toEqual({ status: 'approved', payment_status: 'unpaid', credits: 0 });
    expect(
      (await post(`/api/admin/orders/${orderId}/status`, await signIn('admin'), { status: 'delivered' })).status,
    ).toBe(200);
    expect(await state(orderId)).toEqual({ status: 'delivered', payment_status: 'paid', credits: 1 });

    const matured = await adminBalance();
    await crashDuring('take-back', orderId, 'returned');
    expect(await state(orderId)).toEqual({ status: 'delivered', payment_status: 'paid', credits: 1 });
    expect(await adminBalance()).toBe(matured);
    expect(
      (await post(`/api/admin/orders/${orderId}/status`, await signIn('admin'), { status: 'returned' })).status,
    ).toBe(200);
    expect(await state(orderId)).toEqual({ status: 'returned', payment_status: 'refunded', credits: 0 });

    // A return records its refund in the same move as the take-back.
    const second = (await placeCashOrder()).order_id;
    for (const status of ['approved', 'delivered']) {
      expect((await post(`/api/admin/orders/${second}/status`, await signIn('admin'), { status })).status).toBe(200);
    }
    await crashDuring('refund', second, 'returned');
    expect(await state(second)).toEqual({ status: 'delivered', payment_status: 'paid', credits: 1 });
    expect(
      (await post(`/api/admin/orders/${second}/status`, await signIn('admin'), { status: 'returned' })).status,
    ).toBe(200);
    expect(await state(second)).toEqual({ status: 'returned', payment_status: 'refunded', credits: 0 });

    // Paying on the gateway page credits the commission in the same move; the page's form outlives the restart.
    const online = await placeCashOrder({ payment_method: 'online' });
    const page = new URL(online.payment_url!).pathname;
    const formToken = async () => /name="form_token" value="([^"]+)"/.exec(await (await fetch(url(page))).text())![1];
    const pay = async (token: string) =>
      fetch(url(`${page}/pay`), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `form_token=${encodeURIComponent(token)}`,
        redirect: 'manual',
      });
    const token = await formToken();
    await post('/__test/crash', null, { point: 'commission' });
    await expect(pay(token)).rejects.toThrow();
    await exited();
    await start();
    expect(await state(online.order_id)).toEqual({ status: 'pending', payment_status: 'awaiting_payment', credits: 0 });
    expect(await formToken()).toBe(token);
    expect((await pay(token)).status).toBe(303);
    expect(await state(online.order_id)).toEqual({ status: 'pending', payment_status: 'paid', credits: 1 });
  }, 60_000);
});
