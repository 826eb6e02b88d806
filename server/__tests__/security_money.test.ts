/**
 * A determined attacker's tries at free or double money, one row each: every
 * one must now fail with an answer the app can show, and leave no balance
 * below zero.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { newToken } from '../auth';
import { createAdministrator } from '../create_admin';
import { DAY_MS, MAX_OPEN_ORDER_PAYMENTS, normalizeTransactionId, toPaisa } from '../money';
import { FORM_TOKEN_TTL_MS } from '../payment_pages';
import { DEMO_ACCOUNTS, DEMO_PASSWORD_FILE } from '../seed/accounts';
import { call, startTestServer, submitPaymentPage, TEST_PASSWORD, type TestServer } from './helpers';

/**
 * Shared by the whole file and counted up by every fixture, so the last two digits of n come from
 * this counter alone: up to 100 fixtures in a row cannot share an e-mail or a phone, whatever the
 * random part is.
 */
let seq = 0;

/** A member with a token, optionally under a sponsor, with a payout account. */
function memberFixture(app: FastifyInstance, sponsorId: number | null = null, status = 'active') {
  // The random part is a multiple of 100. With seq at 7 and a draw of 12345, n is 1234507, and
  // padding to eight digits gives the phone 01701234507.
  const n = ++seq + Math.floor(Math.random() * 1e5) * 100;
  const user = app.db.insertUser({
    name: `Member ${n}`,
    email: `attack${n}@kolavik.test`,
    phone: `017${String(n).padStart(8, '0')}`,
    password_hash: '!',
    permission_level: 2,
    status,
    sponsor_id: sponsorId,
    account_number: '01911111111',
  });
  // The database gets the hash of the token, while the token itself goes back to the test, which
  // sends it with its calls. No sign-in is needed, so the password hash above can be a mere
  // placeholder.
  const { token, hash } = newToken();
  app.db.insertToken(hash, user.id);
  return { user, token };
}

/** A sponsor and a buyer just below them; the sponsor earns 10 % of the buyer's goods. */
function sponsorAndBuyer(app: FastifyInstance) {
  // The sponsor has to exist first, because the buyer's row carries the sponsor's id.
  const sponsor = memberFixture(app);
  const buyer = memberFixture(app, sponsor.user.id);
  return { sponsor, buyer };
}

/**
 * Looks the ids up by name, from the division down to the first upazila of the district. The
 * district must lie in the Dhaka division; a name that is not in the seeded locations fails here
 * on the missing row, before a checkout is sent.
 */
function address(app: FastifyInstance, districtName: string) {
  const division = app.db.divisions().find((d) => d.name === 'Dhaka')!;
  const district = app.db.districtsOf(division.id).find((d) => d.name === districtName)!;
  const upazila = app.db.upazilasOf(district.id)[0];
  return { division_id: division.id, district_id: district.id, upazila_id: upazila.id };
}

/**
 * A complete cash on delivery order to Tangail. The price is not part of it: the tests read
 * subtotal and total_price from what the server answers or stores.
 */
function checkout(app: FastifyInstance, change: Record<string, unknown> = {}) {
  // Found by name, so the shop must hold a product with exactly this name. The production shop
  // starts with no catalogue, which is why its test inserts one under the same name before it
  // calls this.
  const rice = app.db.sql.prepare('SELECT id FROM products WHERE name = ?').get('Miniket Rice 5kg') as { id: number };
  // The change is spread last and so wins over the defaults. { payment_method: 'online' } alters
  // that one field and leaves transaction_id null; another address has to bring its three ids
  // together.
  return {
    cart_items: [{ id: rice.id, quantity: 100 }],
    payment_method: 'cod',
    transaction_id: null,
    name: 'Buyer',
    phone: '01712345678',
    agent_id: null,
    ...address(app, 'Tangail'),
    address_details: 'Holding 9',
    shipping_charge: 60,
    ...change,
  };
}

/**
 * Hands back the answer without looking at its status, as many tests expect a refusal.
 */
const place = (app: FastifyInstance, token: string, change: Record<string, unknown> = {}) =>
  call(app, { method: 'POST', url: '/api/checkout', token, payload: checkout(app, change) });

/**
 * Goes straight to the money layer, not through an admin route, and returns the order as it stands
 * after the change. The cast lets a test table pass the status as a plain string.
 */
const move = (app: FastifyInstance, orderId: number, status: string) => {
  return app.db.money.setOrderStatus(orderId, status as never);
};

/**
 * The API takes taka, while the ledger figures in these tests are paisa. A commission of 420000
 * paisa is therefore asked for as 4200, which explains the divisions by 100 further down.
 */
const withdraw = (app: FastifyInstance, token: string, amount: number) =>
  call(app, { method: 'POST', url: '/api/wallet/withdraw-request', token, payload: { amount } });

/**
 * Amounts in this body are taka as well: a credit of toPaisa(2000) shows up as a balance of 2000.
 */
const dashboard = async (app: FastifyInstance, token: string) =>
  (await call(app, { method: 'GET', url: '/api/dashboard', token })).body;

/**
 * Payment URLs and redirects come with an origin. The injected requests need the path alone, and
 * its last segment is the transaction id.
 */
const pathOf = (url: string) => new URL(url).pathname;

/**
 * Tries a demo account with the password the test servers are seeded with, and leaves it to the
 * caller to say whether that should work.
 */
async function signIn(app: FastifyInstance, key: keyof typeof DEMO_ACCOUNTS) {
  return call(app, {
    method: 'POST',
    url: '/api/login',
    payload: { login: DEMO_ACCOUNTS[key].email, password: TEST_PASSWORD },
  });
}

describe('production mode: no money without money', () => {
  let prod: TestServer;
  beforeAll(async () => {
    // One production server serves the whole block, so rows made by one test are still there for
    // the next.
    prod = await startTestServer({ mode: 'production', publicOrigin: 'https://shop.example.com' });
  });
  afterAll(() => prod.close());

  it('seeds no demo account or password, and makes the first administrator from the command', async () => {
    // This holds only while nothing has been added to the shared server, so this test has to stay
    // ahead of those that make members or an owner.
    expect(prod.app.db.countMembers()).toBe(0);
    expect(prod.app.db.hasAdministrator()).toBe(false);
    // An account that does not exist gets the same 422 as a wrong password does on a demo server.
    expect((await signIn(prod.app, 'admin')).status).toBe(422);
    expect(existsSync(join(prod.dir, DEMO_PASSWORD_FILE))).toBe(false);
    // The rank ladder and the locations are the company's, not demo data.
    expect(prod.app.db.divisions().length).toBeGreaterThan(0);

    // Five characters against a minimum of twelve. The next call uses the same e-mail and
    // succeeds, which also shows that the refused try left no account behind. The low scrypt cost
    // keeps the hashing quick.
    await expect(
      createAdministrator(
        prod.app.db,
        { name: 'Owner', email: 'owner@example.com', phone: '01712000000', password: 'short' },
        { N: 1024, r: 8, p: 1 },
      ),
    ).rejects.toThrow('The password must be at least 12 characters.');
    // The phone goes in as +880 1712-000000 and is stored as 01712000000: the country code gives
    // way to the leading zero, and the space and the dash are dropped.
    const owner = await createAdministrator(
      prod.app.db,
      { name: 'Owner', email: 'owner@example.com', phone: '+880 1712-000000', password: 'a long passphrase' },
      { N: 1024, r: 8, p: 1 },
    );
    expect(owner).toEqual(expect.objectContaining({ permission_level: 1, status: 'active', phone: '01712000000' }));
    // The phone is a new one here, so the e-mail alone causes the refusal, and it does so although
    // its letters are in another case.
    await expect(
      createAdministrator(
        prod.app.db,
        { name: 'Again', email: 'OWNER@example.com', phone: '01712000001', password: 'a long passphrase' },
        { N: 1024, r: 8, p: 1 },
      ),
    ).rejects.toThrow('exists already');
    // Signing in through the route shows that the hash stored by the command is one the ordinary
    // login check accepts.
    const signedIn = await call(prod.app, {
      method: 'POST',
      url: '/api/login',
      payload: { login: 'owner@example.com', password: 'a long passphrase' },
    });
    expect(signedIn.status).toBe(200);
  });

  it('does not start on a data folder that holds the demo accounts', async () => {
    // This test needs a folder of its own, since it starts two servers on the same data one after
    // the other.
    const dir = mkdtempSync(join(tmpdir(), 'kolavik-demo-folder-'));
    try {
      const scrypt = { N: 1024, r: 8, p: 1 };
      // The first start seeds the demo accounts. It is closed before the second start, so the
      // refusal cannot come from a database that is still in use.
      await (await buildServer({ dataDir: dir, webRoot: null, demoPassword: TEST_PASSWORD, scrypt })).close();
      await expect(
        buildServer({
          dataDir: dir,
          webRoot: null,
          mode: 'production',
          publicOrigin: 'https://shop.example.com',
          scrypt,
        }),
      ).rejects.toThrow(/holds the demo accounts/);
    } finally {
      // Runs when an expectation fails too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has no stand-in gateway: its pages answer 404, online orders need a deposit id, activation is refused', async () => {
    const { sponsor, buyer } = sponsorAndBuyer(prod.app);
    // A production shop starts without a catalogue; one product will do.
    const shelf = prod.app.db.insertCategory('Grocery', null, null);
    // The name has to match the one checkout() looks for. At 420 taka each, the 100 pieces of a
    // test order come to 42,000 taka.
    prod.app.db.insertProduct({
      name: 'Miniket Rice 5kg',
      code: 'RICE',
      price: toPaisa(420),
      details: null,
      status: 'active',
      categoryIds: [shelf.id],
    });
    // The stored setting says on, yet the checkout answer says off: production mode outweighs what
    // the database holds.
    prod.app.db.setSetting('gateway_enabled', '1');
    expect((await call(prod.app, { method: 'GET', url: '/api/checkout' })).body.gateway_enabled).toBe(false);

    // The transaction id is still null from the defaults. Without a gateway an online order means
    // a deposit already made, so the id is required.
    const online = await place(prod.app, buyer.token, { payment_method: 'online' });
    expect(online.status).toBe(422);
    expect(online.body.errors).toEqual({ transaction_id: ['Please enter transaction ID'] });

    // The newcomer starts out inactive, so the status check at the end can tell whether some path
    // activated the account without payment.
    const newcomer = memberFixture(prod.app, sponsor.user.id, 'inactive');
    const activation = await call(prod.app, {
      method: 'POST',
      url: '/api/membership/eps/initiate',
      token: newcomer.token,
    });
    expect(activation.status).toBe(422);
    expect(activation.body.errors.payment[0]).toMatch(/^Online activation is not available\. Please send/);
    // The app follows payment_url when it gets one, so the refusal must not carry the key at all,
    // not even an empty one.
    expect(activation.body).not.toHaveProperty('payment_url');

    // Even a payment left from a demo run of the same data folder has no page to pay it on.
    prod.app.db.sql
      .prepare(
        "INSERT INTO payments (transaction_id, kind, user_id, amount, status, created_at) VALUES (?, 'membership', ?, 100000, 'pending', ?)",
      )
      .run(`EPS${'A'.repeat(32)}`, newcomer.user.id, new Date().toISOString());
    // The pending row really is in the table, so these 404s do not come from an unknown id. HEAD
    // is tried beside GET because a router can answer it separately.
    for (const [method, url] of [
      ['GET', `/pay/eps/EPS${'A'.repeat(32)}`],
      ['HEAD', `/pay/eps/EPS${'A'.repeat(32)}`],
      ['POST', `/pay/eps/EPS${'A'.repeat(32)}/pay`],
    ] as const) {
      expect((await prod.app.inject({ method, url })).statusCode).toBe(404);
    }
    expect(prod.app.db.userById(newcomer.user.id)!.status).toBe('inactive');

    // The fixture makes members of level 2. Level 1 is what createAdministrator gives, so the row
    // is raised by hand to get past the administrator check and reach the setting itself.
    const admin = memberFixture(prod.app);
    prod.app.db.sql.prepare('UPDATE users SET permission_level = 1 WHERE id = ?').run(admin.user.id);
    const on = await call(prod.app, {
      method: 'POST',
      url: '/api/admin/settings',
      token: admin.token,
      payload: { gateway_enabled: true },
    });
    expect(on.status).toBe(422);
    // The error sits under the field that was sent, and under no other, so the settings form can
    // show it in its place.
    expect(Object.keys(on.body.errors)).toEqual(['gateway_enabled']);
  });
});

describe('attacks on the money', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The tests below freeze the money clock and switch the gateway off on a server they share.
  // Without this reset the next test would run days ahead or find no payment pages. It also runs
  // after the tests of the nested block.
  afterEach(() => {
    server.app.db.money.now = () => Date.now();
    server.app.db.setSetting('gateway_enabled', '1');
  });

  // Freezes the money clock at the real time of this call plus ms. It does not tick on, and a
  // second call counts from real time again: later(6 days) followed by later(7 days) stands at
  // seven days, not thirteen. Date.now itself is left alone.
  const later = (ms: number) => {
    const start = Date.now();
    server.app.db.money.now = () => start + ms;
  };

  // The first value is the status that undoes the order, the second the status it had until then,
  // so a commission is taken back both before and after approval.
  it.each([
    ['declined', 'approved'],
    ['cancelled', 'pending'],
  ])('an order paid on its page and then %s (from %s) never lets its commission be withdrawn', async (undo, from) => {
    const { app } = server;
    const { sponsor, buyer } = sponsorAndBuyer(app);
    // This income is not held, so it can be withdrawn at once. It gives the sponsor a real balance
    // beside the held commission, and the test can tell the two apart.
    app.db.money.credit(sponsor.user.id, toPaisa(2000), 'Rank Reward');
    const placed = await place(app, buyer.token, { payment_method: 'online' });
    expect((await submitPaymentPage(app, pathOf(placed.body.payment_url), 'pay')).statusCode).toBe(303);
    // In the other row the order is paid but still pending when it is undone.
    if (from === 'approved') move(app, placed.body.order_id, 'approved');

    // Ten percent of the goods, in taka: 4,200 on a subtotal of 42,000. The product is a floating
    // point number, hence the toBeCloseTo below.
    const held = placed.body.subtotal * 0.1;
    const dash = await dashboard(app, sponsor.token);
    expect(dash.user.balance).toBe(2000);
    // Held commission counts as income straight away but stays out of the balance.
    expect(dash.user.total_income).toBeCloseTo(2000 + held, 2);
    expect(dash.data.held_income).toBeCloseTo(held, 2);
    // Asks for the balance and the held part together, which is refused as a whole. Exactly 2000
    // passes right after, so the limit lies at the free balance.
    const greedy = await withdraw(app, sponsor.token, 2000 + held);
    expect(greedy.status).toBe(422);
    expect(greedy.body.errors).toEqual({ amount: ['Amount exceeds your balance.'] });
    expect((await withdraw(app, sponsor.token, 2000)).status).toBe(200);

    // The payment had been taken, so undoing the order has to write a refund row, and for the full
    // total_price, not just the goods.
    const order = move(app, placed.body.order_id, undo);
    expect(order.payment_status).toBe('refunded');
    expect(app.db.sql.prepare('SELECT amount FROM refunds WHERE order_id = ?').get(order.id)).toEqual({
      amount: order.total_price,
    });
    // Of the 2000 credited, 2000 is in the withdrawal, which leaves 0. The commission vanished
    // while it was held, so there is nothing to owe, and income falls back to 2000.
    expect(app.db.money.totals(sponsor.user.id)).toEqual(
      expect.objectContaining({ balance: 0, held: 0, owed: 0, income: toPaisa(2000) }),
    );
    // The withdrawal was covered by the reward alone, so losing the commission must not touch it.
    expect(app.db.withdrawalsOfUser(sponsor.user.id)[0].status).toBe('pending');
  });

  it('a return after the window records what is owed, declines the pending withdrawal, and later income pays it first', async () => {
    const { app } = server;
    const { sponsor, buyer } = sponsorAndBuyer(app);
    const placed = await place(app, buyer.token);
    move(app, placed.body.order_id, 'approved');
    move(app, placed.body.order_id, 'delivered');
    // In paisa, to compare with totals(), which does not use taka.
    const commission = toPaisa(placed.body.subtotal * 0.1);
    expect(app.db.money.totals(sponsor.user.id)).toEqual(expect.objectContaining({ balance: 0, held: commission }));

    // Held within the window; withdrawable once it has passed.
    later(6 * DAY_MS);
    expect(app.db.money.totals(sponsor.user.id).balance).toBe(0);
    // The extra minute puts the clock clearly past the seventh day instead of right on its edge.
    later(7 * DAY_MS + 60_000);
    expect(app.db.money.totals(sponsor.user.id)).toEqual(expect.objectContaining({ balance: commission, held: 0 }));
    // The history has to agree with the totals on the held flag under the same moved clock.
    const history = await call(app, { method: 'GET', url: '/api/wallet/income-history', token: sponsor.token });
    expect(history.body.data[0]).toEqual(expect.objectContaining({ held: false, order_id: placed.body.order_id }));
    expect((await withdraw(app, sponsor.token, commission / 100)).status).toBe(200);

    // The sponsor has earned one commission and asked for all of it. Taking it back with the
    // request still open would leave the wallet at minus one commission; declining the request
    // gives that amount back, and the wallet ends at 0.
    move(app, placed.body.order_id, 'returned');
    // The withdrawal had not been paid out: it is declined, and nothing is owed.
    expect(app.db.withdrawalsOfUser(sponsor.user.id)[0].status).toBe('declined');
    expect(app.db.money.totals(sponsor.user.id)).toEqual(expect.objectContaining({ balance: 0, owed: 0 }));

    // A second order, withdrawn and paid out before its return: that is owed.
    const second = await place(app, buyer.token);
    // Back to real time before approval and delivery. Left at the earlier jump, the delivery would
    // lie seven days ahead, and later(8 * DAY_MS), which counts from real time, would come only
    // about one day after it.
    app.db.money.now = () => Date.now();
    move(app, second.body.order_id, 'approved');
    move(app, second.body.order_id, 'delivered');
    later(8 * DAY_MS);
    const amount = toPaisa(second.body.subtotal * 0.1);
    expect((await withdraw(app, sponsor.token, amount / 100)).status).toBe(200);
    // Marks the money as paid out, directly in the table. The first withdrawal is declined by now,
    // so the pending one is that of the second order.
    app.db.sql
      .prepare("UPDATE withdrawals SET status = 'done' WHERE user_id = ? AND status = 'pending'")
      .run(sponsor.user.id);
    move(app, second.body.order_id, 'returned');
    // The commission was credited, paid out and then taken back, so the wallet is short by that
    // amount. The shortfall shows as owed, while the balance stays at 0.
    expect(app.db.money.totals(sponsor.user.id)).toEqual(expect.objectContaining({ balance: 0, owed: amount }));

    const dash = await dashboard(app, sponsor.token);
    expect(dash.user.balance).toBe(0);
    expect(dash.data.owed).toBe(amount / 100);
    // The debt is paid first, which leaves 1000 taka less one paisa, 99,999 against the 100,000
    // asked for. The refusal is the ordinary one about the balance, as nothing is owed any more.
    // One more paisa makes it exact.
    app.db.money.credit(sponsor.user.id, toPaisa(1000) + amount - 1, 'Rank Reward');
    const blocked = await withdraw(app, sponsor.token, 1000);
    expect(blocked.status).toBe(422);
    expect(blocked.body.errors).toEqual({ amount: ['Amount exceeds your balance.'] });
    app.db.money.credit(sponsor.user.id, 1, 'Rank Reward');
    expect(app.db.money.totals(sponsor.user.id)).toEqual(expect.objectContaining({ balance: toPaisa(1000), owed: 0 }));

    const admin = memberFixture(app);
    app.db.sql.prepare('UPDATE users SET permission_level = 1 WHERE id = ?').run(admin.user.id);
    const dues = await call(app, { method: 'GET', url: '/api/admin/dues', token: admin.token });
    // The entry stays in the list after the debt is settled: owed has dropped to 0, while recorded
    // keeps the amount that was once due.
    expect(dues.body.data).toContainEqual(
      expect.objectContaining({ user_id: sponsor.user.id, owed: 0, recorded: amount / 100 }),
    );
    // The sponsor's own token is a member's, and the list of dues is for administrators.
    expect((await call(app, { method: 'GET', url: '/api/admin/dues', token: sponsor.token })).status).toBe(403);
  });

  it('a withdrawal waits while something is owed, with a message that says why', async () => {
    const { app } = server;
    const { sponsor } = sponsorAndBuyer(app);
    app.db.money.credit(sponsor.user.id, toPaisa(5000), 'Rank Reward');
    // Written straight into the table to get round the balance check: 5,500 paid out against 5,000
    // earned leaves 500 owed, the figure the message names.
    app.db.sql
      .prepare(
        "INSERT INTO withdrawals (user_id, amount, status, account_number, created_at) VALUES (?, ?, 'done', '019', ?)",
      )
      .run(sponsor.user.id, toPaisa(5500), new Date().toISOString());
    const res = await withdraw(app, sponsor.token, 1000);
    expect(res.status).toBe(422);
    expect(res.body.errors.amount).toEqual([
      'Your wallet owes ৳500 from a returned order. Withdrawals open again once new income has paid it.',
    ]);
  });

  describe('a deposit transaction id is taken once, in one spelling', () => {
    const USED = 'TRXSPELL42';
    beforeAll(async () => {
      // With the gateway off, an online order takes a typed deposit id instead of handing out a
      // payment page.
      server.app.db.setSetting('gateway_enabled', '0');
      const { buyer } = sponsorAndBuyer(server.app);
      expect((await place(server.app, buyer.token, { payment_method: 'online', transaction_id: USED })).status).toBe(
        200,
      );
    });

    // The last column names the refusal. Rows marked used come down to TRXSPELL42, as trx, a
    // no-break space and spell42 do once the space is dropped and the letters raised. Rows marked
    // letters hold something that is not folded away, such as a dash or a Cyrillic letter, or have
    // nothing left.
    it.each<[string, string, string]>([
      ['a zero-width space', 'TRX\u200bSPELL42', 'used'],
      ['a word joiner', 'TRXSPELL\u206042', 'used'],
      ['an inner space', 'TRX SPELL 42', 'used'],
      ['a no-break space and lower case', 'trx\u00a0spell42', 'used'],
      ['full-width letters', 'ＴＲＸＳＰＥＬＬ４２', 'used'],
      ['a Cyrillic look-alike letter', 'TRXSPЕLL42', 'letters'],
      ['punctuation', 'TRX-SPELL-42', 'letters'],
      ['nothing but invisible characters', '\u200b\u2060', 'letters'],
    ])('%s is refused', async (_label, typed, why) => {
      // The outer afterEach turns the gateway on again after every test, so the beforeAll setting
      // does not last and each row has to switch it off anew.
      server.app.db.setSetting('gateway_enabled', '0');
      // Another member than the one who used the id first: an id is taken for the whole shop, not
      // per member.
      const { buyer } = sponsorAndBuyer(server.app);
      const res = await place(server.app, buyer.token, { payment_method: 'online', transaction_id: typed });
      expect(res.status).toBe(422);
      expect(res.body.errors).toEqual({
        transaction_id: [
          why === 'used'
            ? 'This transaction ID has already been used.'
            : 'A transaction ID has only the letters A–Z and the digits 0–9.',
        ],
      });
    });

    it('stores a new id in its one spelling', () => {
      // Full-width letters become plain ones, the case is raised, and the zero-width space and the
      // ordinary spaces drop out, leaving TRX9.
      expect(normalizeTransactionId(' ｔｒｘ\u200b 9 ')).toBe('TRX9');
    });
  });

  it('one activation payment at a time: a new one cancels the older, so paying both pages activates once', async () => {
    const { app } = server;
    const { sponsor } = sponsorAndBuyer(app);
    const newcomer = memberFixture(app, sponsor.user.id, 'inactive');
    const initiate = () => call(app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer.token });
    const first = (await initiate()).body;
    // With the first and the last that makes 22 payments opened for one account, of which a single
    // one may still be pending.
    for (let i = 0; i < 20; i++) await initiate();
    const last = (await initiate()).body;
    const open = app.db.sql
      .prepare("SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND status = 'pending'")
      .get(newcomer.user.id) as { n: number };
    expect(open.n).toBe(1);

    // The oldest page is paid first: its payment was cancelled when the next one was made, so
    // paying it must not activate anything.
    await submitPaymentPage(app, pathOf(first.payment_url), 'pay');
    expect(app.db.payment(first.transaction_id)!.status).toBe('cancelled');
    expect(app.db.userById(newcomer.user.id)!.status).toBe('inactive');
    await submitPaymentPage(app, pathOf(last.payment_url), 'pay');
    expect(app.db.payment(last.transaction_id)!.status).toBe('approved');
    expect(app.db.userById(newcomer.user.id)!.status).toBe('active');
    // Once the account is active, asking again says so instead of opening another payment.
    expect((await initiate()).body).toEqual(expect.objectContaining({ already_activated: true }));
  });

  it('a payment for an account that is active already is refused and nothing is taken', async () => {
    const { app } = server;
    const newcomer = memberFixture(app, null, 'inactive');
    const opened = (await call(app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer.token }))
      .body;
    // Activates the account behind the back of the open page, as another route to activation could
    // while the member is still looking at it.
    app.db.activateUser(newcomer.user.id, new Date().toISOString());
    const paid = await submitPaymentPage(app, pathOf(opened.payment_url), 'pay');
    expect(paid.statusCode).toBe(303);
    expect(app.db.payment(opened.transaction_id)!.status).toBe('cancelled');
    // An injected request does not follow redirects, so the page named in the location header,
    // which carries the explanation, is fetched by hand.
    const page = await app.inject({ method: 'GET', url: paid.headers.location as string });
    expect(page.body).toContain('This account is already active, so no money was taken.');
  });

  it(`at most ${MAX_OPEN_ORDER_PAYMENTS} open order payments per member; a paid or cancelled one frees its place`, async () => {
    const { app } = server;
    const { buyer } = sponsorAndBuyer(app);
    const urls: string[] = [];
    // The URLs are kept for the steps below, which use the first three, so the limit has to be at
    // least three.
    for (let i = 0; i < MAX_OPEN_ORDER_PAYMENTS; i++) {
      const res = await place(app, buyer.token, { payment_method: 'online' });
      expect(res.status).toBe(200);
      urls.push(res.body.payment_url);
    }
    const more = await place(app, buyer.token, { payment_method: 'online' });
    expect(more.status).toBe(422);
    expect(Object.keys(more.body.errors)).toEqual(['payment_method']);
    // Cash on delivery opens no payment and is not counted against the limit.
    expect((await place(app, buyer.token)).status).toBe(200);
    // One page is cancelled and one new order takes its place, so the member is at the limit again
    // when the clock moves.
    await submitPaymentPage(app, pathOf(urls[0]), 'cancel');
    expect((await place(app, buyer.token, { payment_method: 'online' })).status).toBe(200);
    // Left unpaid for a day, open payments close by themselves.
    later(DAY_MS + 1000);
    const stale = await app.inject({ method: 'GET', url: pathOf(urls[1]) });
    expect(stale.body).toContain('Payment cancelled');
    expect(stale.body).not.toContain('form_token');
    // This payment's page was not opened after the day had passed, so the verify route has to
    // notice the expiry too.
    const verified = await call(app, {
      method: 'POST',
      url: '/api/payment/eps/verify',
      token: buyer.token,
      payload: { transaction_id: pathOf(urls[2]).split('/').pop() },
    });
    expect(verified.body.status).toBe('cancelled');
    expect((await place(app, buyer.token, { payment_method: 'online' })).status).toBe(200);
  });

  // A number in the last column is the status of an accepted order; a string is a piece of the
  // refusal message. The charge sent must fit the address: 60 suits Tangail, 130 Gazipur, and 0
  // means a pickup.
  it.each<[string, string, Record<string, unknown>, number | string]>([
    ['a Dhaka address at the Tangail rate', 'Gazipur', { shipping_charge: 60 }, 'Tangail rate'],
    ['a Tangail address at the All Bangladesh rate', 'Tangail', { shipping_charge: 130 }, 'Tangail rate'],
    [
      'a free delivery that says All Bangladesh',
      'Gazipur',
      { shipping_charge: 0, shipping_area: 'bangladesh' },
      'costs',
    ],
    ['a charge of no delivery choice', 'Gazipur', { shipping_charge: 10 }, 'must be'],
    ['a Dhaka address at the All Bangladesh rate', 'Gazipur', { shipping_charge: 130 }, 200],
    ['a pickup with a Dhaka address, recorded as a pickup', 'Gazipur', { shipping_charge: 0 }, 200],
  ])('shipping: %s', async (_label, district, change, expected) => {
    const { app } = server;
    const { buyer } = sponsorAndBuyer(app);
    const res = await place(app, buyer.token, { ...address(app, district), ...change });
    if (typeof expected === 'number') {
      expect(res.status).toBe(expected);
      const stored = app.db.order(res.body.order_id)!;
      // The area is worked out by the server from the charge, as the accepted rows send none: 0 is
      // stored as outlet, 130 as bangladesh.
      expect(stored.shipping_area).toBe(change.shipping_charge === 0 ? 'outlet' : 'bangladesh');
    } else {
      expect(res.status).toBe(422);
      expect(Object.keys(res.body.errors)).toEqual(['shipping_charge']);
      expect(res.body.message).toContain(expected);
    }
  });

  it('a link preview, a prefetch or a reload of a payment page keeps its form working until its time is up', async () => {
    const { app } = server;
    const { buyer } = sponsorAndBuyer(app);
    const path = pathOf((await place(app, buyer.token, { payment_method: 'online' })).body.payment_url);
    // Throws when the page has no form, so a page that lost it fails right here.
    const tokenOf = (body: string) => /name="form_token" value="([^"]+)"/.exec(body)![1];
    // A HEAD shows no form, so it makes none; the first GET does, and later ones show the same.
    expect((await app.inject({ method: 'HEAD', url: path })).statusCode).toBe(200);
    expect(app.db.payment(path.split('/').pop()!)!.form_token_hash).toBeNull();
    const shown = tokenOf((await app.inject({ method: 'GET', url: path })).body);
    expect((await app.inject({ method: 'HEAD', url: path })).statusCode).toBe(200);
    expect(tokenOf((await app.inject({ method: 'GET', url: path })).body)).toBe(shown);

    // Posts a token of the test's choosing, so an old one can be sent again after its time.
    const post = (token: string) =>
      app.inject({
        method: 'POST',
        url: `${path}/pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `form_token=${token}`,
      });
    // One second past the lifetime the old token is refused, and the next GET has to issue a
    // different one, or the buyer would be stuck on a page that cannot pay.
    later(FORM_TOKEN_TTL_MS + 1000);
    expect((await post(shown)).statusCode).toBe(403);
    const fresh = tokenOf((await app.inject({ method: 'GET', url: path })).body);
    expect(fresh).not.toBe(shown);
    expect((await post(fresh)).statusCode).toBe(303);
    // A second press of the button gets the same redirect as the first, not an error.
    expect((await post(fresh)).statusCode).toBe(303);
    expect(app.db.order(app.db.payment(path.split('/').pop()!)!.order_id!)!.payment_status).toBe('paid');
  });

  it('with the gateway switched off no activation is handed out and no open page pays', async () => {
    const { app } = server;
    const newcomer = memberFixture(app, null, 'inactive');
    const opened = (await call(app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer.token }))
      .body;
    // The page is fetched while the gateway is still on, so the test holds a genuine form token
    // when it is switched off.
    const page = await app.inject({ method: 'GET', url: pathOf(opened.payment_url) });
    app.db.setSetting('gateway_enabled', '0');
    const refused = await call(app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer.token });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/^Online activation is not available/);
    const token = /name="form_token" value="([^"]+)"/.exec(page.body)![1];
    const pay = await app.inject({
      method: 'POST',
      url: `${pathOf(opened.payment_url)}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `form_token=${token}`,
    });
    // The token is in time and belongs to this payment, yet the answer is 404: the switch is
    // checked when paying, not just when a page is handed out.
    expect(pay.statusCode).toBe(404);
    expect(app.db.userById(newcomer.user.id)!.status).toBe('inactive');
  });
});

describe('EPS_GATEWAY=off at start', () => {
  it('switches off the activation payment as well as gateway orders', async () => {
    // The switch is given as a start option here, so the test needs a server of its own instead of
    // a changed setting.
    const off = await startTestServer({ gatewayEnabled: false });
    try {
      const newcomer = memberFixture(off.app, null, 'inactive');
      const res = await call(off.app, { method: 'POST', url: '/api/membership/eps/initiate', token: newcomer.token });
      expect(res.status).toBe(422);
      expect((await call(off.app, { method: 'GET', url: '/api/checkout' })).body.gateway_enabled).toBe(false);
    } finally {
      await off.close();
    }
  });
});
