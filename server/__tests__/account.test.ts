import { verifyPassword } from '../auth';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { call, login, multipart, PICTURES, startTestServer, TEST_PASSWORD, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MEMBER_ROUTES: [string, string][] = [
  ['POST', '/api/checkout'],
  ['POST', '/api/payment/eps/verify'],
  ['POST', '/api/logout'],
  ['GET', '/api/profile'],
  ['POST', '/api/profile/basic'],
  ['GET', '/api/profile/payment-details'],
  ['POST', '/api/profile/payment-details'],
  ['POST', '/api/profile/password'],
  ['GET', '/api/dashboard'],
  ['POST', '/api/membership/eps/initiate'],
  ['POST', '/api/wallet/withdraw-request'],
  ['GET', '/api/wallet/withdraw-history'],
  ['GET', '/api/wallet/income-history'],
  ['GET', '/api/community/members'],
  ['GET', '/api/community/generations'],
  ['GET', '/api/community/tree'],
  ['GET', '/api/community/tree?user_id=1'],
  ['GET', '/api/ranks/my'],
  ['POST', '/api/ranks/my/1/claim'],
  ['GET', '/api/orders'],
  ['GET', '/api/orders/1'],
  ['POST', '/api/admin/categories'],
  ['POST', '/api/admin/products'],
  ['POST', '/api/admin/settings'],
];

describe('member routes refuse requests without a valid token', () => {
  it.each(MEMBER_ROUTES)('%s %s without a token answers 401 with a message', async (method, url) => {
    const { status, body } = await call(server.app, { method: method as 'GET', url });
    expect(status).toBe(401);
    expect(body).toEqual({ message: expect.stringMatching(/sign in/i) });
  });

  it.each(MEMBER_ROUTES)('%s %s with an unknown token answers 401', async (method, url) => {
    const { status, body } = await call(server.app, { method: method as 'GET', url, token: 'not-a-real-token' });
    expect(status).toBe(401);
    expect(typeof body.message).toBe('string');
  });

  it.each([
    ['GET', '/api/support', undefined],
    ['POST', '/api/support', { name: 'Guest', phone: '01900000000', email: '', message: 'Hello' }],
  ])('%s %s stays open to guests', async (method, url, payload) => {
    const { status } = await call(server.app, { method: method as 'GET', url, payload });
    expect(status).toBe(200);
  });
});

describe('sign-in', () => {
  it.each([
    ['e-mail', DEMO_ACCOUNTS.member.email],
    ['e-mail in other case with blanks', `  ${DEMO_ACCOUNTS.member.email.toUpperCase()} `],
    ['phone', DEMO_ACCOUNTS.member.phone],
  ])('accepts the %s', async (_label, loginText) => {
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/login',
      payload: { login: loginText, password: TEST_PASSWORD },
    });
    expect(status).toBe(200);
    expect(typeof body.token).toBe('string');
    expect(body.user).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: DEMO_ACCOUNTS.member.name,
        email: DEMO_ACCOUNTS.member.email,
        phone: DEMO_ACCOUNTS.member.phone,
        permission_level: 2,
        status: 'active',
        balance: expect.any(Number),
      }),
    );
    expect(body.user).not.toHaveProperty('password_hash');
  });

  it.each([
    ['a wrong password', { login: DEMO_ACCOUNTS.member.email, password: 'wrong-password' }],
    ['an unknown login', { login: 'nobody@kolavik.test', password: TEST_PASSWORD }],
    ['a network member without a password', { login: '01710000001', password: '!locked' }],
  ])('refuses %s with a field error', async (_label, payload) => {
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/login', payload });
    expect(status).toBe(422);
    expect(body).toEqual({
      message: 'These credentials do not match our records.',
      errors: { login: ['These credentials do not match our records.'] },
    });
  });

  it('stores tokens only as hashes', async () => {
    const token = await login(server.app);
    const rows = server.app.db.sql.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('signs out by revoking the token', async () => {
    const token = await login(server.app);
    expect((await call(server.app, { method: 'POST', url: '/api/logout', token })).status).toBe(200);
    expect((await call(server.app, { method: 'GET', url: '/api/profile', token })).status).toBe(401);
  });

  it('limits sign-in attempts per minute', async () => {
    const limited = await startTestServer({ loginRateLimit: 3 });
    try {
      const attempt = () =>
        call(limited.app, {
          method: 'POST',
          url: '/api/login',
          payload: { login: 'x@kolavik.test', password: 'nope' },
        });
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(422);
      const blocked = await attempt();
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toMatch(/too many/i);
    } finally {
      await limited.close();
    }
  });
});

describe('registration', () => {
  const valid = (n: number) => ({
    name: `New Member ${n}`,
    email: `new${n}@kolavik.test`,
    mobile: `0181234${String(n).padStart(4, '0')}`,
    password: 'a-long-password',
    password_confirmation: 'a-long-password',
  });

  it('registers under a sponsor and starts a session', async () => {
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: {
        ...valid(1),
        sponsor_id: DEMO_ACCOUNTS.member.referral_code.toLowerCase(),
        division_id: '3',
        date_of_birth: '1998-03-07',
      },
    });
    expect(status).toBe(201);
    expect(body.user).toEqual(
      expect.objectContaining({ name: 'New Member 1', status: 'inactive', permission_level: 2 }),
    );
    const sponsor = server.app.db.userByEmail(DEMO_ACCOUNTS.member.email)!;
    expect(body.user.sponsor_id).toBe(sponsor.id);
    const me = await call(server.app, { method: 'GET', url: '/api/profile', token: body.token });
    expect(me.body.user.email).toBe('new1@kolavik.test');
    const stored = server.app.db.userByEmail('new1@kolavik.test')!;
    expect(stored.password_hash).not.toContain('a-long-password');
    expect(await verifyPassword('a-long-password', stored.password_hash)).toBe(true);
  });

  it.each([
    ['a taken e-mail', { email: DEMO_ACCOUNTS.agent.email }, 'email', 'The email has already been taken.'],
    ['a taken mobile', { mobile: DEMO_ACCOUNTS.agent.phone }, 'mobile', 'The mobile has already been taken.'],
    [
      'a short password',
      { password: 'short', password_confirmation: 'short' },
      'password',
      'Password must be at least 8 characters',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'a-long-password ' },
      'password_confirmation',
      'Passwords do not match',
    ],
    ['an unknown sponsor', { sponsor_id: 'NOPE999' }, 'sponsor_id', 'No member has this sponsor ID / referral code.'],
    ['a malformed e-mail', { email: 'not-an-email' }, 'email', 'The email must be a valid email address.'],
    [
      'a district outside its division',
      { division_id: '1', district_id: '20' },
      'district_id',
      'The selected district is invalid.',
    ],
    [
      'an impossible birth date',
      { date_of_birth: '1998-02-30' },
      'date_of_birth',
      'The date of birth must be a date like 1998-03-07.',
    ],
  ])('refuses %s with a 422 field error', async (_label, change, field, message) => {
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: { ...valid(2), ...change },
    });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
    expect(body.message).toBe(Object.values(body.errors as Record<string, string[]>)[0][0]);
  });

  it('keeps one account per number however it is typed, and signs in with any of those forms', async () => {
    const first = await call(server.app, {
      method: 'POST',
      url: '/api/register',
      payload: { ...valid(31), mobile: '+880 1712-345678' },
    });
    expect(first.status).toBe(201);
    expect(first.body.user.phone).toBe('01712345678');
    for (const typed of ['01712345678', '8801712345678', '০১৭১২৩৪৫৬৭৮', '+৮৮০ ১৭১২ ৩৪৫ ৬৭৮', '0171-234-5678']) {
      const again = await call(server.app, {
        method: 'POST',
        url: '/api/register',
        payload: { ...valid(32), mobile: typed },
      });
      expect(again.status).toBe(422);
      expect(again.body.errors.mobile).toEqual(['The mobile has already been taken.']);
      const signIn = await call(server.app, {
        method: 'POST',
        url: '/api/login',
        payload: { login: typed, password: 'a-long-password' },
      });
      expect(signIn.status).toBe(200);
    }
  });

  it.each(['123', '12ab', '01212345678', '017123456789', '+44 7700 900123'])(
    'refuses %s as a mobile number at sign-up, in the profile and at checkout with the same message',
    async (phone) => {
      const message = 'Please enter a valid Bangladeshi mobile number, like 01712345678.';
      const signUp = await call(server.app, {
        method: 'POST',
        url: '/api/register',
        payload: { ...valid(33), mobile: phone },
      });
      expect(signUp.body.errors.mobile).toEqual([message]);
      const token = await login(server.app, 'member');
      const profile = await call(server.app, {
        method: 'POST',
        url: '/api/profile/basic',
        token,
        payload: { name: 'Rahim Uddin', phone },
      });
      expect(profile.status).toBe(422);
      expect(profile.body.errors.phone).toEqual([message]);
      const checkout = await call(server.app, {
        method: 'POST',
        url: '/api/checkout',
        token,
        payload: {
          cart_items: [{ id: 1, quantity: 1 }],
          payment_method: 'cod',
          name: 'Rahim Uddin',
          phone,
          division_id: 1,
          district_id: 1,
          upazila_id: 1,
          shipping_charge: 60,
        },
      });
      expect(checkout.status).toBe(422);
      expect(checkout.body.errors.phone).toEqual([message]);
    },
  );

  it("keeps signing members up when the next member's usual referral code is taken by hand", async () => {
    const own = await startTestServer();
    try {
      const { db } = own.app;
      // The demo network's codes run from KLV2001, which is the usual code of member 1001.
      let last = 0;
      for (let n = 0; last < 1000; n++) {
        last = db.insertUser({
          name: `Filler ${n}`,
          email: `filler${n}@kolavik.test`,
          phone: `0191${String(n).padStart(7, '0')}`,
          password_hash: 'x',
          permission_level: 2,
          status: 'inactive',
          sponsor_id: null,
        }).id;
      }
      expect(db.userByReferral('KLV2001')).toBeDefined();
      const codes: string[] = [];
      for (const n of [1, 2]) {
        const { status, body } = await call(own.app, { method: 'POST', url: '/api/register', payload: valid(900 + n) });
        expect(status).toBe(201);
        codes.push(body.user.referral_code);
      }
      expect(new Set(codes).size).toBe(2);
      // Each new code finds its own member, as a sponsor code does.
      for (const [i, code] of codes.entries())
        expect(db.userByReferral(code)?.email).toBe(`new${901 + i}@kolavik.test`);
      expect(db.userByReferral('KLV2001')?.email).not.toMatch(/^new/);
    } finally {
      await own.close();
    }
  });

  it('reports every missing field at once', async () => {
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/register', payload: {} });
    expect(status).toBe(422);
    expect(Object.keys(body.errors).sort()).toEqual(['email', 'mobile', 'name', 'password', 'password_confirmation']);
    expect(body.errors.name).toEqual(['The name field is required.']);
  });

  it('accepts the multipart form with a profile photo', async () => {
    const form = multipart({ ...valid(3) }, { field: 'profile_photo', name: 'me.png', bytes: PICTURES.png });
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/register', ...form });
    expect(status).toBe(201);
    expect(body.user.profile_photo_url).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
    const photo = await server.app.inject({ method: 'GET', url: new URL(body.user.profile_photo_url).pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
  });
});

describe('profile, payout details and password', () => {
  it('updates name and phone and answers the new user record', async () => {
    const token = await login(server.app, 'newcomer');
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/profile/basic',
      token,
      payload: { name: ' Nusrat J. ', phone: '01700000044' },
    });
    expect(status).toBe(200);
    expect(body.user).toEqual(expect.objectContaining({ name: 'Nusrat J.', phone: '01700000044' }));
  });

  it.each([
    [{ name: null, phone: '01700000045' }, 'name', 'Please enter name'],
    [{ name: 'X', phone: '   ' }, 'phone', 'Please enter phone number'],
    [{ name: 'X', phone: DEMO_ACCOUNTS.admin.phone }, 'phone', 'The phone has already been taken.'],
  ])('refuses the profile %j', async (payload, field, message) => {
    const token = await login(server.app, 'agent');
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/profile/basic', token, payload });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
  });

  it('keeps payout details, storing blanks as null', async () => {
    const token = await login(server.app, 'agent');
    const saved = await call(server.app, {
      method: 'POST',
      url: '/api/profile/payment-details',
      token,
      payload: { account_name: ' Agent ', account_number: '0123', routing_number: '' },
    });
    expect(saved.status).toBe(200);
    const { body } = await call(server.app, { method: 'GET', url: '/api/profile/payment-details', token });
    expect(body).toEqual({ account_name: 'Agent', account_number: '0123', routing_number: null });
    await call(server.app, {
      method: 'POST',
      url: '/api/profile/payment-details',
      token,
      payload: { account_name: null, account_number: null, routing_number: null },
    });
    const cleared = await call(server.app, { method: 'GET', url: '/api/profile/payment-details', token });
    expect(cleared.body).toEqual({ account_name: null, account_number: null, routing_number: null });
  });

  it('changes the password only with the right current one, and keeps this session', async () => {
    const own = await startTestServer();
    try {
      const token = await login(own.app, 'member');
      const other = await login(own.app, 'member');
      const wrong = await call(own.app, {
        method: 'POST',
        url: '/api/profile/password',
        token,
        payload: { current_password: 'wrong-one', password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
      });
      expect(wrong.status).toBe(422);
      expect(wrong.body.errors).toEqual({ current_password: ['The current password is incorrect.'] });

      const ok = await call(own.app, {
        method: 'POST',
        url: '/api/profile/password',
        token,
        payload: {
          current_password: TEST_PASSWORD,
          password: 'brand-new-pass',
          password_confirmation: 'brand-new-pass',
        },
      });
      expect(ok.status).toBe(200);
      expect((await call(own.app, { method: 'GET', url: '/api/profile', token })).status).toBe(200);
      expect((await call(own.app, { method: 'GET', url: '/api/profile', token: other })).status).toBe(401);
      const relogin = await call(own.app, {
        method: 'POST',
        url: '/api/login',
        payload: { login: DEMO_ACCOUNTS.member.email, password: 'brand-new-pass' },
      });
      expect(relogin.status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('administration', () => {
  it.each(['member', 'agent'] as const)('refuses a %s with 403', async (who) => {
    const token = await login(server.app, who);
    for (const url of ['/api/admin/categories', '/api/admin/products']) {
      const { status, body } = await call(server.app, { method: 'POST', url, token, payload: { name: 'X' } });
      expect(status).toBe(403);
      expect(body.message).toBe('Only an administrator can do this.');
    }
  });

  it('creates a category from JSON and from a multipart form with a picture', async () => {
    const token = await login(server.app, 'admin');
    const json = await call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token,
      payload: { name: 'Stationery', details: null },
    });
    expect(json.status).toBe(201);
    expect(json.body.data).toEqual(expect.objectContaining({ name: 'Stationery', image: null, details: null }));

    const form = multipart({ name: 'Sports' }, { field: 'image', name: 'category.jpg', bytes: PICTURES.jpg });
    const withImage = await call(server.app, { method: 'POST', url: '/api/admin/categories', token, ...form });
    expect(withImage.status).toBe(201);
    expect(withImage.body.data.image).toMatch(/\/uploads\/.+\.jpg$/);

    const again = await call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token,
      payload: { name: 'sports' },
    });
    expect(again.status).toBe(422);
    expect(again.body.errors.name).toEqual(['A category with this name already exists.']);
  });

  it('creates a product that then shows in its category and on the home page', async () => {
    const token = await login(server.app, 'admin');
    // Read the home document first, so a stale copy would be kept if nothing noticed the change.
    await call(server.app, { method: 'GET', url: '/api/home' });
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/admin/products',
      token,
      payload: {
        name: 'Notebook <b>A5</b>',
        price: 120.5,
        category: 1,
        details: 'Ruled pages\n<script>x</script>',
        code: null,
        status: 'active',
      },
    });
    expect(status).toBe(201);
    expect(body.data).toEqual(expect.objectContaining({ price: 120.5, has_variants: false, product_code: null }));
    expect(body.data.details).toBe('<p>Ruled pages<br>&lt;script&gt;x&lt;/script&gt;</p>');
    const list = await call(server.app, { method: 'GET', url: '/api/categories/1/products' });
    expect(list.body.data.map((p: any) => p.id)).toContain(body.data.id);
    const home = await call(server.app, { method: 'GET', url: '/api/home' });
    const rail = home.body.categories.find((c: any) => c.id === 1);
    expect(rail.products.map((p: any) => p.id)).toContain(body.data.id);
  });

  it.each([
    [{ price: 0 }, 'price', 'Valid price is required.'],
    [{ price: -5 }, 'price', 'Valid price is required.'],
    [{ category: 999 }, 'category', 'Please select category.'],
    [{ name: '  ' }, 'name', 'Product name is required.'],
    [{ status: 'archived' }, 'status', 'The selected status is invalid.'],
    [{ price: '100' }, 'price', 'The price must be a number.'],
  ])('refuses the product change %j', async (change, field, message) => {
    const token = await login(server.app, 'admin');
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/admin/products',
      token,
      payload: { name: 'Pen', price: 10, category: 1, details: null, code: null, status: 'active', ...change },
    });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([message]);
  });
});
