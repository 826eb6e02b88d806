/*
 * Runs ApiService operations against a local HTTP server and checks both directions: the method,
 * address, headers and body that arrive, and the result, error or session change that the answer
 * leads to. A test usually sets the answer with server.reply, awaits the operation and then reads
 * server.last, so the answer must be set first. Tests that set none rely on the server's default
 * answer. AuthService holds the session shared by all these tests, with the secure store replaced
 * by one in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiService, encodeJson, Amount } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { localApiServer } from '@/test_support/local_api';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be set yet when the factory runs.
jest.mock('../../services/secure_store', () =>
  require('../../services/__tests__/memory_secure_store').memorySecureStore(),
);

const server = localApiServer();

/**
 * Later checks depend on these values: "Bearer tok" in the headers and { id: 1, name: 'Rahim' } as
 * the stored user. It returns the promise, so beforeEach waits until the session is stored.
 */
const signIn = () => AuthService.setSession('tok', { id: 1, name: 'Rahim' });
/**
 * Covers just what the tests read from an uploaded file; the value from form.get is cast to it
 * through unknown.
 */
type FilePart = { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
/**
 * The byte 0xff cannot occur in UTF-8, so an upload that went through a text conversion would come
 * back different and fail the byte comparison.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);

describe('paths and methods', () => {
  // Operations are wrapped in functions so that the request starts inside the test, after its
  // answer is set. The last column must suit the operation: {} is enough for a list, but
  // getMyOrder rejects without a data object.
  it.each([
    ['getHome', () => ApiService.getHome(), 'GET', '/api/home', {}],
    ['getCategories', () => ApiService.getCategories(), 'GET', '/api/categories', {}],
    ['getProductsByCategory', () => ApiService.getProductsByCategory(7), 'GET', '/api/categories/7/products', {}],
    ['getProduct', () => ApiService.getProduct(12), 'GET', '/api/products/12', { data: { id: 12 } }],
    ['getCheckoutMeta', () => ApiService.getCheckoutMeta(), 'GET', '/api/checkout', { divisions: [] }],
    ['getPaymentDetails', () => ApiService.getPaymentDetails(), 'GET', '/api/profile/payment-details', {}],
    ['getDashboard', () => ApiService.getDashboard(), 'GET', '/api/dashboard', {}],
    ['initiateMembershipEps', () => ApiService.initiateMembershipEps(), 'POST', '/api/membership/eps/initiate', {}],
    ['getWithdrawHistory', () => ApiService.getWithdrawHistory(), 'GET', '/api/wallet/withdraw-history', {}],
    ['getIncomeHistory', () => ApiService.getIncomeHistory(), 'GET', '/api/wallet/income-history', {}],
    ['getCommunityMembers', () => ApiService.getCommunityMembers(), 'GET', '/api/community/members', {}],
    ['getCommunityGenerations', () => ApiService.getCommunityGenerations(), 'GET', '/api/community/generations', {}],
    [
      'getCommunityTree without a user',
      () => ApiService.getCommunityTree(),
      'GET',
      '/api/community/tree',
      { data: {} },
    ],
    [
      'getCommunityTree for user 42',
      () => ApiService.getCommunityTree(42),
      'GET',
      '/api/community/tree?user_id=42',
      { data: {} },
    ],
    ['getMyRanks', () => ApiService.getMyRanks(), 'GET', '/api/ranks/my', {}],
    ['claimMyRank', () => ApiService.claimMyRank(3), 'POST', '/api/ranks/my/3/claim', {}],
    ['getMyOrders', () => ApiService.getMyOrders(), 'GET', '/api/orders', {}],
    ['getMyOrder', () => ApiService.getMyOrder(88), 'GET', '/api/orders/88', { data: {} }],
    ['getSupportDetails', () => ApiService.getSupportDetails(), 'GET', '/api/support', {}],
  ])('%s', async (_label, run, method, url, answer) => {
    server.reply(200, answer);
    // A rejection fails the row as well, so this also proves that the operation accepts the answer
    // given.
    await run();
    // The address includes the query, which is how the two getCommunityTree rows differ: no user
    // gives no query at all, user 42 gives "?user_id=42".
    expect([server.last.method, server.last.url]).toEqual([method, url]);
  });
});

describe('result shapes', () => {
  // Absent and null data both count as an empty list, so callers get an array to loop over in
  // either case.
  it.each([
    ['absent data', {}, []],
    ['null data', { data: null }, []],
    ['a list of objects', { data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  ])('a data list from %s', async (_label, answer, expected) => {
    server.reply(200, answer);
    await expect(ApiService.getCategories()).resolves.toEqual(expected);
  });

  // One wrong element refuses the whole list: [{ id: 1 }, 'x'] rejects and is not cut down to its
  // first entry.
  it.each([
    ['an object', { data: { id: 1 } }],
    ['a list with a text', { data: [{ id: 1 }, 'x'] }],
    ['a number', { data: 3 }],
  ])('refuses a data list that is %s', async (_label, answer) => {
    server.reply(200, answer);
    await expect(ApiService.getCategories()).rejects.toBeInstanceOf(TypeError);
  });

  // A data object has no empty fallback. The answer {} that gives [] from getCategories makes
  // getMyOrder reject.
  it.each([
    ['absent', {}],
    ['null', { data: null }],
    ['a list', { data: [] }],
  ])('refuses a data object that is %s', async (_label, answer) => {
    server.reply(200, answer);
    await expect(ApiService.getMyOrder(1)).rejects.toBeInstanceOf(TypeError);
  });

  // The wording separates a missing value from one of the wrong kind: {} gives 'has no "data"',
  // while { data: [] } gives 'got a list'. The "TypeError: " prefix stays, since friendlyError
  // strips just a leading "Exception: ".
  it.each([
    ['a missing data object', () => ApiService.getMyOrder(1), {}, 'The answer has no "data" (expected an object)'],
    [
      'a data object that is a list',
      () => ApiService.getMyOrder(1),
      { data: [] },
      'Expected "data" to be an object, got a list',
    ],
    [
      'a sign-in answer without token',
      () => ApiService.login({ login: 'a', password: 'b' }),
      { user: {} },
      'The answer has no "token" (expected a text)',
    ],
    [
      'a sign-in answer without user',
      () => ApiService.login({ login: 'a', password: 'b' }),
      { token: 't' },
      'The answer has no "user" (expected an object)',
    ],
  ])('names %s in the text shown', async (_label, run, answer, text) => {
    server.reply(200, answer);
    // Turns the rejection into a value. Should the operation succeed, e would be its result and
    // the text comparison below would fail.
    const e = await (run() as Promise<unknown>).catch((x: unknown) => x);
    expect(ApiService.friendlyError(e)).toBe(`TypeError: ${text}`);
  });

  // The sibling key "other" is dropped: callers see the content of data, not the envelope around
  // it.
  it('unwraps a data object', async () => {
    server.reply(200, { data: { id: 5, name: 'Shirt' }, other: 1 });
    await expect(ApiService.getMyOrder(5)).resolves.toEqual({ id: 5, name: 'Shirt' });
  });

  it('decodes the product of a data object', async () => {
    server.reply(200, { data: { id: 5, name: 'Shirt', price: '120' } });
    // The price arrives as the text '120' and leaves as the number 120. toMatchObject leaves room
    // for further fields on the decoded product.
    await expect(ApiService.getProduct(5)).resolves.toMatchObject({ id: 5, name: 'Shirt', price: 120 });
  });

  describe('location lists', () => {
    // Districts and upazilas come as a bare array with no data envelope. The ids are sent as 2, 1,
    // so sorting by id would break this test.
    it('yields a bare array of objects in order', async () => {
      server.reply(200, [
        { id: 2, name: 'Dhaka' },
        { id: 1, name: 'Gazipur' },
      ]);
      await expect(ApiService.getDistricts(3)).resolves.toEqual([
        { id: 2, name: 'Dhaka' },
        { id: 1, name: 'Gazipur' },
      ]);
      expect(server.last.url).toBe('/api/divisions/3/districts');
      // No new answer is set, so this call has to succeed with what the server still gives; just
      // its address is checked.
      await ApiService.getUpazilas(9);
      expect(server.last.url).toBe('/api/districts/9/upazilas');
    });

    // An empty body is an error here, not an empty list. The kind of error is left open.
    it.each([
      ['an empty body', ''],
      ['an object', '{"data":[]}'],
      ['a list holding a number', '[{"id":1},2]'],
    ])('fails on %s', async (_label, body) => {
      server.reply(200, body);
      await expect(ApiService.getDistricts(1)).rejects.toThrow();
    });

    // The status is judged before the shape of the body, so the server's message is shown instead
    // of a complaint that the answer is no list.
    it('fails a refused answer like any other', async () => {
      server.reply(500, { message: 'Down for maintenance' });
      await expect(ApiService.getUpazilas(1)).rejects.toThrow('Down for maintenance');
    });
  });
});

describe('JSON bodies', () => {
  beforeEach(signIn);

  it('places an order with nulls for absent values and a fractional shipping charge', async () => {
    await ApiService.placeOrder({
      cartItems: [
        { id: 3, quantity: 2, sizeValue: 'M', colorValue: null },
        { id: 4, quantity: 1, sizeValue: null, colorValue: 'Red' },
      ],
      paymentMethod: 'cod',
      transactionId: null,
      name: 'Rahim',
      phone: '01711000000',
      agentId: null,
      divisionId: 1,
      districtId: 2,
      upazilaId: 3,
      addressDetails: 'House 5, Road 2',
      shippingCharge: 60,
    });
    // Compared as raw text because parsing would hide what matters: 60 must be written as 60.0,
    // absent values as null, and the keys in this order. Ids and quantities stay whole numbers
    // without a fraction.
    expect(server.last.body.toString()).toBe(
      '{"cart_items":[{"id":3,"quantity":2,"size_value":"M","color_value":null},' +
        '{"id":4,"quantity":1,"size_value":null,"color_value":"Red"}],' +
        '"payment_method":"cod","transaction_id":null,"name":"Rahim","phone":"01711000000","agent_id":null,' +
        '"division_id":1,"district_id":2,"upazila_id":3,"address_details":"House 5, Road 2","shipping_charge":60.0}',
    );
  });

  // A whole amount gains ".0" (500 becomes 500.0) and a fractional one stays as it is. Within one
  // product the price 1200 becomes 1200.0 while the category 4 remains 4, so the rule follows the
  // field and not the number.
  it.each([
    ['a whole withdrawal', () => ApiService.requestWithdraw(500), '{"amount":500.0}'],
    ['a fractional withdrawal', () => ApiService.requestWithdraw(250.75), '{"amount":250.75}'],
    [
      'a product price',
      () =>
        ApiService.createProduct({
          name: 'Cap',
          price: 1200,
          category: 4,
          details: null,
          code: null,
          status: 'active',
        }),
      '{"name":"Cap","price":1200.0,"category":4,"details":null,"code":null,"status":"active"}',
    ],
  ])('writes amounts with a fraction: %s', async (_label, run, body) => {
    await run();
    expect(server.last.body.toString()).toBe(body);
  });

  it('sends the EPS transaction to verify', async () => {
    await ApiService.verifyEpsPayment('EPS-77');
    expect(server.last.json()).toEqual({ transaction_id: 'EPS-77' });
  });

  // Both '' and null end as null here. Support messages differ: they keep an empty field as empty
  // text.
  it('sends empty payout fields as null', async () => {
    await ApiService.updatePaymentDetails({ accountName: '', accountNumber: '017', routingNumber: null });
    expect(server.last.body.toString()).toBe('{"account_name":null,"account_number":"017","routing_number":null}');
  });

  // Spaces at either end are part of a password; trimming them would set another password than the
  // one typed.
  it('sends passwords exactly as typed', async () => {
    await ApiService.changePassword({
      currentPassword: ' old ',
      password: 'new pass ',
      passwordConfirmation: 'new pass ',
    });
    expect(server.last.json()).toEqual({
      current_password: ' old ',
      password: 'new pass ',
      password_confirmation: 'new pass ',
    });
  });

  it('sends support fields as given, empty ones as empty text', async () => {
    await ApiService.sendSupportMessage({ name: 'R', phone: '', email: '', message: 'Hello ভাই' });
    expect(server.last.body.toString('utf8')).toBe('{"name":"R","phone":"","email":"","message":"Hello ভাই"}');
    expect(server.last.header('content-type')).toBe('application/json; charset=utf-8');
  });

  // The body kind depends on the image: without one the category goes as JSON and keeps details as
  // null, whereas the upload leaves a null details field out.
  it('creates a category without an image as JSON', async () => {
    await ApiService.createCategory({ name: 'Shoes', details: null });
    expect(server.last.header('content-type')).toBe('application/json; charset=utf-8');
    expect(server.last.body.toString()).toBe('{"name":"Shoes","details":null}');
  });

  // The absent phone is written as null. The multipart form of the same operation leaves the key
  // out.
  it('saves a profile without a photo as JSON, with its nulls', async () => {
    await ApiService.updateProfile({ name: 'Karim', phone: null });
    expect(server.last.body.toString()).toBe('{"name":"Karim","phone":null}');
  });
});

describe('encodeJson', () => {
  // JavaScript already writes 1e21 as "1e+21", and adding ".0" to that would not be valid JSON, so
  // the exponent form stays untouched. A key holding undefined vanishes and one holding null
  // stays, as with JSON.stringify.
  it.each([
    [{ a: new Amount(0) }, '{"a":0.0}'],
    [{ a: new Amount(-3) }, '{"a":-3.0}'],
    [{ a: new Amount(1e21) }, '{"a":1e+21}'],
    [{ a: 5, b: undefined, c: null }, '{"a":5,"c":null}'],
    [[1, 'x', true, null], '[1,"x",true,null]'],
  ])('%p → %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // JSON.stringify would turn NaN into null without complaint, so an amount that went wrong would
  // reach the server as an absent one. The error stops it before sending.
  it('refuses a number JSON cannot carry', () => {
    expect(() => encodeJson({ a: new Amount(NaN) })).toThrow(TypeError);
  });
});

describe('multipart bodies', () => {
  beforeEach(signIn);

  // Given bytes alone, the upload falls back to the name category.jpg and a general binary type. A
  // null details has no multipart form, so its key is missing from the list.
  it('uploads a category image with the default file name and no details field', async () => {
    await ApiService.createCategory({ name: 'Shoes', details: null, image: { bytes: PHOTO } });
    // The boundary differs from request to request, so just the start of the header is matched.
    expect(server.last.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.header('authorization')).toBe('Bearer tok');
    const form = await server.last.form();
    expect([...form.keys()]).toEqual(['name', 'image']);
    expect(form.get('name')).toBe('Shoes');
    const file = form.get('image') as unknown as FilePart;
    expect(file.name).toBe('category.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PHOTO);
  });

  it("sends category details when given, and the caller's file name", async () => {
    await ApiService.createCategory({ name: 'Bags', details: 'Leather', image: { bytes: PHOTO, name: 'bag "1".jpg' } });
    const form = await server.last.form();
    expect(form.get('details')).toBe('Leather');
    // Escaped on the wire, read back whole by a standard parser.
    expect((form.get('image') as unknown as FilePart).name).toBe('bag "1".jpg');
    // A bare quote would end the file name early, so each one becomes %22: bag "1".jpg is sent as
    // bag %221%22.jpg, with the space unchanged.
    expect(server.last.body.toString()).toContain('filename="bag %221%22.jpg"');
  });

  // Covers the Blob form of a photo. The text fields come before the file, and the Bengali name
  // must survive the multipart encoding.
  it('uploads a profile photo with name and phone', async () => {
    const blob = new Blob([PHOTO]);
    server.reply(200, { message: 'Saved' });
    await ApiService.updateProfile({ name: 'করিম', phone: '017', photo: { blob, name: 'me.png' } });
    const form = await server.last.form();
    expect([...form.keys()]).toEqual(['name', 'phone', 'profile_photo']);
    expect(form.get('name')).toBe('করিম');
    const file = form.get('profile_photo') as unknown as FilePart;
    expect(file.name).toBe('me.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PHOTO);
  });

  it('reads a picked image from a data: address', async () => {
    // Built from the same bytes that the received file is compared with, so the test shows the
    // base64 part is decoded before upload.
    const uri = `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`;
    await ApiService.updateProfile({ name: 'A', phone: null, photo: { uri } });
    const form = await server.last.form();
    // phone was null, so no such field is sent; an empty or "null" text would look like a real
    // value to the server.
    expect([...form.keys()]).toEqual(['name', 'profile_photo']);
    const file = form.get('profile_photo') as unknown as FilePart;
    expect(file.name).toBe('profile_photo.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PHOTO);
  });
});

describe('register', () => {
  // The smallest set of fields the tests register with; the last test sends it with nothing added.
  const base = {
    name: 'Rahim',
    email: 'r@example.com',
    mobile: '01711000000',
    password: 'secret12',
    passwordConfirmation: 'secret12',
  };
  const answer = { token: 'new-token', user: { id: 9, name: 'Rahim' } };

  // The id 3 is written as the text "3", and a null districtId is left out altogether. This
  // differs from placeOrder, which keeps ids as numbers and writes null for absent values.
  it('leaves out keys without a value and writes ids as text', async () => {
    server.reply(200, answer);
    await ApiService.register({ ...base, divisionId: 3, districtId: null, villageName: 'Char' });
    expect(server.last.body.toString()).toBe(
      '{"name":"Rahim","email":"r@example.com","mobile":"01711000000","password":"secret12",' +
        '"password_confirmation":"secret12","division_id":"3","village_name":"Char"}',
    );
    expect(server.last.header('authorization')).toBeUndefined();
  });

  it('uploads the same fields with a photo, without authorisation', async () => {
    // A token is stored first, so the missing header proves that register leaves it out even when
    // there is one to send.
    await AuthService.setSession('stale', {});
    server.reply(200, answer);
    await ApiService.register({ ...base, sponsorId: 'KV100', photo: { bytes: PHOTO } });
    expect(server.last.header('authorization')).toBeUndefined();
    const form = await server.last.form();
    // File entries are filtered out because they do not compare as plain text; the photo is
    // checked separately below. The order of the text fields counts.
    expect([...form.entries()].filter(([, v]) => typeof v === 'string')).toEqual([
      ['name', 'Rahim'],
      ['email', 'r@example.com'],
      ['mobile', '01711000000'],
      ['password', 'secret12'],
      ['password_confirmation', 'secret12'],
      ['sponsor_id', 'KV100'],
    ]);
    expect((form.get('profile_photo') as unknown as FilePart).name).toBe('profile_photo.jpg');
  });

  // Registering also signs the user in: the token and user of the answer replace the need for a
  // separate login.
  it('starts the session from the answer', async () => {
    server.reply(200, answer);
    await ApiService.register(base);
    expect(AuthService.token).toBe('new-token');
    expect(AuthService.userName).toBe('Rahim');
  });
});

describe('session changes', () => {
  it('login sends the login and the untrimmed password and stores the session', async () => {
    server.reply(200, { token: 't-1', user: { name: 'Rahim', permission_level: '1' }, message: 'Welcome' });
    await ApiService.login({ login: 'r@example.com', password: ' pw ' });
    expect(server.last.json()).toEqual({ login: 'r@example.com', password: ' pw ' });
    expect(AuthService.isLoggedIn).toBe(true);
    // permission_level came as the text '1', so the admin check must accept text and not just the
    // number 1.
    expect(AuthService.isAdmin).toBe(true);
    // Just the user object is stored under this key; the token and the message of the answer are
    // not part of it.
    expect(await AsyncStorage.getItem('auth_user')).toBe('{"name":"Rahim","permission_level":"1"}');
  });

  // Token and user must both be right before anything is written, or half a session would remain.
  // A numeric token such as 5 is refused, not turned into text.
  it.each([
    ['no token', { user: { name: 'x' } }],
    ['a numeric token', { token: 5, user: {} }],
    ['no user', { token: 't' }],
    ['a user list', { token: 't', user: [] }],
  ])('login with %s fails and stores nothing', async (_label, answer) => {
    server.reply(200, answer);
    await expect(ApiService.login({ login: 'a', password: 'b' })).rejects.toBeInstanceOf(TypeError);
    expect(AuthService.isLoggedIn).toBe(false);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });

  // A 401 here raises the server's own message, and no session is created from it.
  it('login refused by the server keeps the session absent and shows its message', async () => {
    server.reply(401, { message: 'Invalid credentials' });
    const e = await ApiService.login({ login: 'a', password: 'b' }).catch((x) => x);
    expect(ApiService.friendlyError(e)).toBe('Invalid credentials');
    expect(AuthService.token).toBeUndefined();
  });

  it('logout while signed out sends nothing', async () => {
    await ApiService.logout();
    // A count of zero holds just because the request log and the session both start empty for this
    // test.
    expect(server.received).toHaveLength(0);
  });

  it('logout ends the session after the server agreed', async () => {
    await signIn();
    await ApiService.logout();
    expect(server.last.url).toBe('/api/logout');
    // The header still carries the token, so the session may be cleared only after the request was
    // sent.
    expect(server.last.header('authorization')).toBe('Bearer tok');
    expect(server.last.header('content-type')).toBeUndefined();
    expect(AuthService.isLoggedIn).toBe(false);
  });

  // With {} as the body there is no message to show, so the text falls back to the status. The
  // token stays, and logging out can be tried again with it.
  it('logout refused by the server leaves the session in place', async () => {
    await signIn();
    server.reply(500, {});
    await expect(ApiService.logout()).rejects.toThrow('API error 500');
    expect(AuthService.token).toBe('tok');
  });

  // Just the user is replaced; the token must stay, as the answer carries none.
  it('updateProfile takes up a returned user object', async () => {
    await signIn();
    server.reply(200, { user: { id: 1, name: 'Karim' } });
    await ApiService.updateProfile({ name: 'Karim', phone: '017' });
    expect(AuthService.userName).toBe('Karim');
    expect(AuthService.token).toBe('tok');
  });

  // The "user" here is a text and not an object. It is ignored without an error, and the stored
  // user stays whole.
  it('updateProfile keeps the stored user when the answer carries none', async () => {
    await signIn();
    server.reply(200, { user: 'updated' });
    await ApiService.updateProfile({ name: 'Karim', phone: '017' });
    expect(AuthService.user).toEqual({ id: 1, name: 'Rahim' });
  });
});
