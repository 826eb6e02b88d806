import * as fc from 'fast-check';
import { ApiService, type FetchLike, type FetchResponseLike } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { isObject } from '../../models/json';

jest.mock('../../services/secure_store', () =>
  require('../../services/__tests__/memory_secure_store').memorySecureStore(),
);

const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const photo = { name: 'p.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };

/** What an operation hands back: a record, a list of records, a line of text, a record or null, or nothing. */
type Shape = 'object' | 'list' | 'text' | 'object or null' | 'nothing';

/** Every operation, called with plausible arguments, and the shape it promises. */
const OPERATIONS: [string, Shape, () => Promise<unknown>][] = [
  ['getHome', 'object', () => ApiService.getHome()],
  ['getCategories', 'list', () => ApiService.getCategories()],
  ['getProductsByCategory', 'list', () => ApiService.getProductsByCategory(3)],
  ['getProduct', 'object', () => ApiService.getProduct(12)],
  ['getCheckoutMeta', 'object', () => ApiService.getCheckoutMeta()],
  ['getDistricts', 'list', () => ApiService.getDistricts(1)],
  ['getUpazilas', 'list', () => ApiService.getUpazilas(1)],
  [
    'placeOrder',
    'object',
    () =>
      ApiService.placeOrder({
        cartItems: [{ id: 1, quantity: 2, sizeValue: null, colorValue: 'Red' }],
        paymentMethod: 'cod',
        transactionId: null,
        name: 'Rahim',
        phone: '01700000000',
        agentId: null,
        divisionId: 1,
        districtId: 2,
        upazilaId: 3,
        addressDetails: 'House 1',
        shippingCharge: 60,
      }),
  ],
  ['verifyEpsPayment', 'text', () => ApiService.verifyEpsPayment('T1')],
  ['login', 'nothing', () => ApiService.login({ login: 'a@b.c', password: 'secret123' })],
  [
    'register (JSON)',
    'nothing',
    () => ApiService.register({ name: 'A', email: 'a@b.c', mobile: '017', password: 'p', passwordConfirmation: 'p' }),
  ],
  [
    'register (photo)',
    'nothing',
    () =>
      ApiService.register({
        name: 'A',
        email: 'a@b.c',
        mobile: '017',
        password: 'p',
        passwordConfirmation: 'p',
        photo,
      }),
  ],
  ['logout', 'nothing', () => ApiService.logout()],
  ['updateProfile (JSON)', 'object', () => ApiService.updateProfile({ name: 'A', phone: '017' })],
  ['updateProfile (photo)', 'object', () => ApiService.updateProfile({ name: 'A', phone: '017', photo })],
  ['getPaymentDetails', 'object', () => ApiService.getPaymentDetails()],
  [
    'updatePaymentDetails',
    'object',
    () => ApiService.updatePaymentDetails({ accountName: 'A', accountNumber: '1', routingNumber: null }),
  ],
  [
    'changePassword',
    'object',
    () => ApiService.changePassword({ currentPassword: 'a', password: 'b', passwordConfirmation: 'b' }),
  ],
  ['getDashboard', 'object', () => ApiService.getDashboard()],
  ['initiateMembershipEps', 'object', () => ApiService.initiateMembershipEps()],
  ['requestWithdraw', 'object', () => ApiService.requestWithdraw(1500)],
  ['getWithdrawHistory', 'list', () => ApiService.getWithdrawHistory()],
  ['getIncomeHistory', 'list', () => ApiService.getIncomeHistory()],
  ['getCommunityMembers', 'list', () => ApiService.getCommunityMembers()],
  ['getCommunityGenerations', 'object', () => ApiService.getCommunityGenerations()],
  ['getCommunityTree', 'object', () => ApiService.getCommunityTree(42)],
  ['getMyRanks', 'object', () => ApiService.getMyRanks()],
  ['claimMyRank', 'object', () => ApiService.claimMyRank(2)],
  ['getMyOrders', 'list', () => ApiService.getMyOrders()],
  ['getMyOrder', 'object', () => ApiService.getMyOrder(7)],
  ['getSupportDetails', 'object or null', () => ApiService.getSupportDetails()],
  [
    'sendSupportMessage',
    'object',
    () => ApiService.sendSupportMessage({ name: 'A', phone: '1', email: 'a@b.c', message: 'hi' }),
  ],
  ['createCategory (JSON)', 'object', () => ApiService.createCategory({ name: 'Shoes', details: null })],
  ['createCategory (image)', 'object', () => ApiService.createCategory({ name: 'Shoes', details: null, image: photo })],
  [
    'createProduct',
    'object',
    () =>
      ApiService.createProduct({ name: 'Cap', price: 120, category: 1, details: null, code: null, status: 'active' }),
  ],
];

/** Bodies a broken or hostile server might send. */
const jsonValue = fc.jsonValue({ maxDepth: 3 });
const bodyText = fc.oneof(
  jsonValue.map((v) => JSON.stringify(v)),
  fc
    .record({
      message: fc.oneof(fc.string(), jsonValue),
      errors: fc.oneof(jsonValue, fc.dictionary(fc.string(), fc.array(jsonValue, { maxLength: 3 }))),
    })
    .map((v) => JSON.stringify(v)),
  fc
    .record({ data: fc.oneof(jsonValue, fc.array(fc.oneof(fc.object(), jsonValue), { maxLength: 4 })) })
    .map((v) => JSON.stringify(v)),
  fc.record({ token: jsonValue, user: fc.oneof(jsonValue, fc.object()) }).map((v) => JSON.stringify(v)),
  fc.constant('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'),
  fc.constant(''),
  fc.string(),
  fc.constant(JSON.stringify({ data: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: 'x'.repeat(50) })) })),
);
const body = fc.oneof(
  bodyText.map((t) => new TextEncoder().encode(t)),
  // Not valid UTF-8.
  fc.uint8Array({ minLength: 1, maxLength: 64 }).map((b) => new Uint8Array([0xc3, 0x28, 0xff, ...b])),
);
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/html; charset=utf-8',
  'text/plain',
  'application/json; charset=no-such-charset',
  null,
);
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 401, 403, 404, 422, 500, 502),
  fc.integer({ min: 200, max: 599 }),
);

function respond(s: number, bytes: Uint8Array, type: string | null): FetchLike {
  return async () =>
    ({
      status: s,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      arrayBuffer: async () => bytes.slice().buffer,
    }) satisfies FetchResponseLike;
}

function hasShape(value: unknown, shape: Shape): boolean {
  if (shape === 'nothing') return value === undefined;
  if (shape === 'list') return Array.isArray(value) && value.every(isObject);
  if (shape === 'text') return typeof value === 'string';
  if (shape === 'object or null') return value === null || isObject(value);
  return isObject(value);
}

/** The texts a refused answer may be shown as. */
function refusalTexts(s: number, bytes: Uint8Array): string[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = String.fromCharCode(...bytes);
  }
  const out = [`API error ${s}`, text];
  try {
    const parsed = JSON.parse(text);
    if (isObject(parsed)) {
      if (typeof parsed.message === 'string') out.push(parsed.message);
      if (isObject(parsed.errors)) {
        const first = Object.values(parsed.errors)[0];
        if (Array.isArray(first) && first.length > 0) {
          const el = first[0];
          out.push(typeof el === 'string' ? el : JSON.stringify(el));
          // String() throws on an object whose toString is not a function; such an element has its JSON text only.
          try {
            out.push(String(el));
          } catch {
            // The JSON text above stands.
          }
        }
      }
    }
  } catch {
    // Not JSON: the whole text stands.
  }
  return out;
}

beforeEach(async () => {
  await AuthService.setSession('tok', { name: 'Tester' });
});
afterAll(() => ApiService._setFetch());

describe.each(OPERATIONS)('%s against arbitrary answers', (_name, shape, call) => {
  it('returns its documented shape or fails with a text of the failure table', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, contentType, async (s, bytes, type) => {
        if (!AuthService.isLoggedIn) await AuthService.setSession('tok', { name: 'Tester' });
        ApiService._setFetch(respond(s, bytes, type));
        let result: unknown;
        try {
          result = await call();
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          const text = ApiService.friendlyError(e);
          expect(typeof text).toBe('string');
          if (s < 200 || s > 299) {
            // Undecodable bytes fail before the status is read; that is a decoding error's text.
            if (!/^FormatException: /.test(text)) expect(refusalTexts(s, bytes)).toContain(text);
          } else {
            expect(text).toMatch(/^(TypeError|FormatException): /);
          }
          return;
        }
        expect(s >= 200 && s <= 299).toBe(true);
        expect(hasShape(result, shape)).toBe(true);
      }),
      { numRuns: 60, ...(process.env.PROPERTY_SEED ? { seed: Number(process.env.PROPERTY_SEED) } : {}) },
    );
  });
});

describe('network failures', () => {
  it.each([
    new TypeError('Failed to fetch'),
    new TypeError('Network request failed'),
    new Error('connect ECONNREFUSED: Connection refused'),
  ])('%p reads as no internet', async (error) => {
    ApiService._setFetch(async () => {
      throw error;
    });
    for (const [, , call] of OPERATIONS) {
      if (!AuthService.isLoggedIn) await AuthService.setSession('tok', { name: 'Tester' });
      const e = await call().then(
        () => null,
        (err: unknown) => err,
      );
      expect(ApiService.friendlyError(e)).toBe(NO_INTERNET);
    }
  });
});
