import type { FastifyInstance } from 'fastify';
import { call, login, startTestServer, submitPaymentPage, type TestServer } from './helpers';

let server: TestServer;
let member: string;
let agent: string;
beforeAll(async () => {
  server = await startTestServer();
  member = await login(server.app, 'member');
  agent = await login(server.app, 'agent');
});
afterAll(() => server.close());

function productId(app: FastifyInstance, name: string): number {
  return (app.db.sql.prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;
}

/** Tangail Sadar, as the checkout screen would choose it. */
function tangailAddress(app: FastifyInstance) {
  const division = app.db.divisions().find((d) => d.name === 'Dhaka')!;
  const district = app.db.districtsOf(division.id).find((d) => d.name === 'Tangail')!;
  const upazila = app.db.upazilasOf(district.id).find((u) => u.name === 'Tangail Sadar')!;
  return { division_id: division.id, district_id: district.id, upazila_id: upazila.id };
}

/** An address outside Tangail district, where deliveries go at the All Bangladesh rate. */
function gazipurAddress(app: FastifyInstance) {
  const division = app.db.divisions().find((d) => d.name === 'Dhaka')!;
  const district = app.db.districtsOf(division.id).find((d) => d.name === 'Gazipur')!;
  const upazila = app.db.upazilasOf(district.id)[0];
  return { division_id: division.id, district_id: district.id, upazila_id: upazila.id };
}

function order(app: FastifyInstance, change: Record<string, unknown> = {}) {
  return {
    cart_items: [
      { id: productId(app, 'Premium Cotton Panjabi'), quantity: 2, size_value: 'XL', color_value: 'Navy' },
      { id: productId(app, 'Miniket Rice 5kg'), quantity: 1, size_value: null, color_value: null },
    ],
    payment_method: 'cod',
    transaction_id: null,
    name: 'Rahim Uddin',
    phone: '01700000003',
    agent_id: null,
    ...tangailAddress(app),
    address_details: 'Holding 21',
    shipping_charge: 60.0,
    ...change,
  };
}

const setGateway = (app: FastifyInstance, on: boolean) => app.db.setSetting('gateway_enabled', on ? '1' : '0');

describe('checkout', () => {
  it('prices the lines from the catalogue, not from the request', async () => {
    const payload = order(server.app);
    (payload.cart_items[0] as Record<string, unknown>).price = 1;
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/checkout', token: member, payload });
    expect(status).toBe(200);
    expect(body).toEqual(
      expect.objectContaining({
        order_id: expect.any(Number),
        subtotal: 2 * 1850 + 420,
        total_price: 2 * 1850 + 420 + 60,
      }),
    );
    expect(body).not.toHaveProperty('payment_url');
    expect(body).not.toHaveProperty('transaction_id');

    const detail = await call(server.app, { method: 'GET', url: `/api/orders/${body.order_id}`, token: member });
    expect(detail.body.data).toEqual(
      expect.objectContaining({
        id: body.order_id,
        status: 'pending',
        payment_method: 'cod',
        total_price: 4180,
        returned_amount: 0,
      }),
    );
    expect(detail.body.data.items[0]).toEqual(
      expect.objectContaining({
        name: 'Premium Cotton Panjabi',
        price: 1850,
        quantity: 2,
        returned_quantity: 0,
        size_value: 'XL',
        color_value: 'Navy',
        product_code: 'KLV-PJ-101',
      }),
    );
    expect(detail.body.data.address).toEqual(expect.objectContaining({ name: 'Rahim Uddin', phone: '01700000003' }));
  });

  it.each([60.0, 130, 0])('accepts the shipping charge %p', async (charge) => {
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: member,
      payload: order(server.app, { shipping_charge: charge, ...(charge === 130 ? gazipurAddress(server.app) : {}) }),
    });
    expect(status).toBe(200);
    expect(body.shipping_charge).toBe(charge);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'another shipping charge',
      { shipping_charge: 100 },
      'shipping_charge',
      'The shipping charge must be 60, 130 or 0.',
    ],
    ['a blank name', { name: '  ' }, 'name', 'Please enter your name'],
    ['an upazila of another district', { upazila_id: 1 }, 'upazila_id', 'Please select upazila'],
    [
      'an unknown payment method',
      { payment_method: 'bkash' },
      'payment_method',
      'The selected payment method is invalid.',
    ],
    ['an empty cart', { cart_items: [] }, 'cart_items', 'The cart items must have at least 1 item.'],
    [
      'a text quantity',
      { cart_items: [{ id: 1, quantity: '2' }] },
      'cart_items.0.quantity',
      'The quantity must be a whole number.',
    ],
    [
      'an unknown product',
      { cart_items: [{ id: 99999, quantity: 1 }] },
      'cart_items.0.id',
      'A product in your cart is no longer available.',
    ],
  ])('refuses %s with a 422 field error', async (_label, change, field, message) => {
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: member,
      payload: order(server.app, change),
    });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
  });

  it('requires the size and colour of a product that has them', async () => {
    const id = productId(server.app, 'Premium Cotton Panjabi');
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: member,
      payload: order(server.app, { cart_items: [{ id, quantity: 1, size_value: null, color_value: 'Purple' }] }),
    });
    expect(status).toBe(422);
    expect(body.errors).toEqual({
      'cart_items.0.size_value': ['Please choose a size for Premium Cotton Panjabi.'],
      'cart_items.0.color_value': ['Please choose a color for Premium Cotton Panjabi.'],
    });
  });

  it('takes a manual deposit with its transaction id when the gateway is off', async () => {
    setGateway(server.app, false);
    try {
      const missing = await call(server.app, {
        method: 'POST',
        url: '/api/checkout',
        token: member,
        payload: order(server.app, { payment_method: 'online', transaction_id: '  ' }),
      });
      expect(missing.status).toBe(422);
      expect(missing.body.errors).toEqual({ transaction_id: ['Please enter transaction ID'] });

      const meta = await call(server.app, { method: 'GET', url: '/api/checkout' });
      expect(meta.body.gateway_enabled).toBe(false);
      const placed = await call(server.app, {
        method: 'POST',
        url: '/api/checkout',
        token: member,
        payload: order(server.app, { payment_method: 'online', transaction_id: ' 8N7A6D5C ' }),
      });
      expect(placed.status).toBe(200);
      // No gateway fields, so the app shows the order-placed screen.
      expect(placed.body.payment_url).toBeUndefined();
      expect(placed.body.transaction_id).toBeUndefined();
      const stored = server.app.db.order(placed.body.order_id)!;
      expect(stored).toEqual(expect.objectContaining({ payment_channel: 'deposit', transaction_id: '8N7A6D5C' }));
    } finally {
      setGateway(server.app, true);
    }
  });

  it('lets the administrator switch the gateway off and on', async () => {
    const admin = await login(server.app, 'admin');
    const off = await call(server.app, {
      method: 'POST',
      url: '/api/admin/settings',
      token: admin,
      payload: { gateway_enabled: false },
    });
    expect(off.status).toBe(200);
    expect((await call(server.app, { method: 'GET', url: '/api/checkout' })).body.gateway_enabled).toBe(false);
    await call(server.app, {
      method: 'POST',
      url: '/api/admin/settings',
      token: admin,
      payload: { gateway_enabled: true },
    });
    expect((await call(server.app, { method: 'GET', url: '/api/checkout' })).body.gateway_enabled).toBe(true);
  });
});

describe('gateway payment page', () => {
  async function placeGatewayOrder() {
    const { body } = await call(server.app, {
      method: 'POST',
      url: '/api/checkout',
      token: member,
      payload: order(server.app, { payment_method: 'online', shipping_charge: 130, ...gazipurAddress(server.app) }),
    });
    return body as { order_id: number; payment_url: string; transaction_id: string };
  }

  const verify = (transactionId: string, token = member) =>
    call(server.app, {
      method: 'POST',
      url: '/api/payment/eps/verify',
      token,
      payload: { transaction_id: transactionId },
    });

  it('shows the amount with Pay and Cancel, and approves only after Pay', async () => {
    const placed = await placeGatewayOrder();
    expect(placed.payment_url).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/eps\/EPS[0-9A-F]{32}$/);
    expect(placed.payment_url.endsWith(placed.transaction_id)).toBe(true);

    const path = new URL(placed.payment_url).pathname;
    const page = await server.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('৳4,250');
    expect(page.body).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>Cancel<\/button>/);

    expect((await verify(placed.transaction_id)).body.status).toBe('pending');
    // No commission is credited before the money arrives.
    expect(server.app.db.order(placed.order_id)!.commission_paid).toBe(0);

    const paid = await submitPaymentPage(server.app, path, 'pay');
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(path);
    expect((await server.app.inject({ method: 'GET', url: path })).body).toContain('Payment successful');

    const result = await verify(placed.transaction_id);
    expect(result.body).toEqual(
      expect.objectContaining({ status: 'approved', order_id: placed.order_id, amount: 4250 }),
    );
    expect(server.app.db.order(placed.order_id)).toEqual(
      expect.objectContaining({ payment_status: 'paid', commission_paid: 1 }),
    );
  });

  it('stays unpaid after Cancel, and a later Pay changes nothing', async () => {
    const placed = await placeGatewayOrder();
    const path = new URL(placed.payment_url).pathname;
    expect((await submitPaymentPage(server.app, path, 'cancel')).statusCode).toBe(303);
    await submitPaymentPage(server.app, path, 'pay');
    expect((await verify(placed.transaction_id)).body.status).toBe('cancelled');
    expect((await server.app.inject({ method: 'GET', url: path })).body).toContain('Payment cancelled');
  });

  it('refuses Pay and Cancel without the form token of that payment page', async () => {
    const placed = await placeGatewayOrder();
    const other = await placeGatewayOrder();
    const path = new URL(placed.payment_url).pathname;
    const otherPath = new URL(other.payment_url).pathname;
    const tokenOf = async (p: string) =>
      /name="form_token" value="([^"]+)"/.exec((await server.app.inject({ method: 'GET', url: p })).body)![1];
    const post = (p: string, body: string, action = 'pay') =>
      server.app.inject({
        method: 'POST',
        url: `${p}/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });

    const current = await tokenOf(path);
    const foreign = await tokenOf(otherPath);
    const refused = [
      await server.app.inject({ method: 'POST', url: `${path}/pay` }),
      await post(path, ''),
      await post(path, 'form_token=guess'),
      await post(path, `form_token=${foreign}`),
      await post(path, `form_token=${foreign}`, 'cancel'),
    ];
    for (const res of refused) expect(res.statusCode).toBe(403);
    expect((await verify(placed.transaction_id)).body.status).toBe('pending');
    expect(server.app.db.order(placed.order_id)!.commission_paid).toBe(0);

    expect((await post(path, `form_token=${current}`)).statusCode).toBe(303);
    expect((await verify(placed.transaction_id)).body.status).toBe('approved');
    // Used once: the same form cannot cancel what it paid, and the other payment is untouched.
    await post(path, `form_token=${current}`, 'cancel');
    expect((await verify(placed.transaction_id)).body.status).toBe('approved');
    expect((await verify(other.transaction_id)).body.status).toBe('pending');
  });

  it("answers 404 when another member asks about someone's payment", async () => {
    const placed = await placeGatewayOrder();
    const other = await verify(placed.transaction_id, agent);
    expect(other.status).toBe(404);
    expect(other.body).toEqual({ message: 'Payment not found.' });
  });

  it.each(['/pay/eps/EPS0000', `/pay/eps/eps${'0'.repeat(32)}`, `/pay/eps/EPS${'0'.repeat(32)}`])(
    'answers 404 for %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('root:');
    },
  );
});

describe('order list and detail', () => {
  it('lists the seeded orders in every status, newest first', async () => {
    const fresh = await startTestServer();
    try {
      const token = await login(fresh.app, 'member');
      const { status, body } = await call(fresh.app, { method: 'GET', url: '/api/orders', token });
      expect(status).toBe(200);
      const statuses = body.data.map((o: any) => o.status);
      expect(new Set(statuses)).toEqual(new Set(['pending', 'approved', 'delivered', 'declined', 'returned']));
      const partly = body.data.find((o: any) => o.status === 'delivered' && o.returned_amount > 0);
      expect(partly.items.some((i: any) => i.returned_quantity > 0)).toBe(true);
      const dates = body.data.map((o: any) => o.created_at);
      expect([...dates].sort().reverse()).toEqual(dates);
      for (const o of body.data) {
        expect(o).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            total_price: expect.any(Number),
            items: expect.any(Array),
          }),
        );
      }
    } finally {
      await fresh.close();
    }
  });

  it("answers 404 for another member's order, as for a missing one", async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/orders', token: member });
    const mine = body.data[0].id;
    const other = await call(server.app, { method: 'GET', url: `/api/orders/${mine}`, token: agent });
    expect(other.status).toBe(404);
    const missing = await call(server.app, { method: 'GET', url: '/api/orders/999999', token: agent });
    expect(other.body).toEqual(missing.body);
  });
});

describe('commission', () => {
  let fresh: TestServer;
  beforeAll(async () => {
    fresh = await startTestServer();
  });
  afterAll(() => fresh.close());

  function buy(buyerId: number) {
    const { db } = fresh.app;
    const product = db.product(productId(fresh.app, 'Pressure Cooker 5L'))!;
    const buyer = db.userById(buyerId)!;
    db.money.createOrder(
      {
        user_id: buyer.id,
        status: 'pending',
        payment_method: 'cod',
        payment_channel: 'cod',
        payment_status: 'unpaid',
        transaction_id: null,
        name: buyer.name,
        phone: buyer.phone,
        agent_id: null,
        division_id: null,
        district_id: null,
        upazila_id: null,
        address_details: '',
        shipping_charge: 6000,
        items: [
          {
            product_id: product.id,
            name: product.name,
            product_code: null,
            image: null,
            price: product.price,
            quantity: 1,
            size_value: null,
            color_value: null,
          },
        ],
      },
      { creditCommission: true },
    );
    return product.price;
  }

  function gains(phones: string[], action: () => number) {
    const { db } = fresh.app;
    const ids = phones.map((phone) => db.userByPhone(phone)!.id);
    const before = ids.map((id) => db.money.totals(id).income);
    const price = action();
    return { price, gained: ids.map((id, i) => db.money.totals(id).income - before[i]) };
  }

  it('credits sponsors of generations 1 to 5 and nobody above', () => {
    // Milon Khan stands six generations below the demo member.
    const chain = ['01710000013', '01710000011', '01710000008', '01710000005', '01710000001', '01700000003'];
    const { price, gained } = gains(chain, () => buy(fresh.app.db.userByPhone('01710000015')!.id));
    expect(gained).toEqual([0.1, 0.05, 0.03, 0.02, 0.01, 0].map((share) => Math.round(price * share)));
  });

  it('skips a sponsor who is not active', () => {
    const { db } = fresh.app;
    const newcomer = db.userByPhone('01700000004')!;
    const buyer = db.insertUser({
      name: 'Below Newcomer',
      email: 'below@kolavik.test',
      phone: '01999999999',
      password_hash: '!',
      permission_level: 2,
      status: 'active',
      sponsor_id: newcomer.id,
    });
    const { price, gained } = gains(['01700000004', '01700000003'], () => buy(buyer.id));
    expect(gained).toEqual([0, Math.round(price * 0.05)]);
  });
});
