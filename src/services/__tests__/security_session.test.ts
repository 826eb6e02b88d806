/**
 * The session's secrets on the web build: the token is written only
 * encrypted (the browser's secure store), never logged, never put in an
 * address, sent only to the API root and only by the operations that need it,
 * and no error text carries it or the password.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiService, type FetchLike } from '../api_service';
import { AuthService } from '../auth_service';
import { _resetForTests } from '../secure_store.web';
import { Config } from '../../config';
import { installFakeIndexedDB, installFakeLocalStorage, removeFakeIndexedDB } from './fake_indexeddb';

// The web build's store stands in for the device one here.
jest.mock('../secure_store', () => require('../secure_store.web'));

const TOKEN = '88|Zt4wQ9xLmB2vN7cR1kP0sD3fG6hJ8yU5eA';
const PASSWORD = 'My Pass-w0rd ';
const USER = { id: 12, name: 'Rahim Uddin', email: 'member@kolavik.test', phone: '01700000003', permission_level: 2 };

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

let local: Map<string, string>;
let idb: ReturnType<typeof installFakeIndexedDB>;
let sent: Sent[];
let logged: string[];

/** A backend that signs in with PASSWORD and answers the member routes for TOKEN only. */
function backend(overrides: Record<string, { status: number; body: unknown }> = {}): FetchLike {
  return async (url, init) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    sent.push({ url, method: init.method, headers: init.headers, body });
    const path = url.replace(Config.apiRoot, '');
    const key = `${init.method} ${path}`;
    let answer = overrides[key];
    if (!answer && key === 'POST /login') {
      const ok = body !== undefined && JSON.parse(body).password === PASSWORD;
      answer = ok
        ? { status: 200, body: { message: 'Signed in successfully.', token: TOKEN, token_type: 'Bearer', user: USER } }
        : {
            status: 422,
            body: {
              message: 'These credentials do not match our records.',
              errors: { login: ['These credentials do not match our records.'] },
            },
          };
    }
    if (
      !answer &&
      init.headers.Authorization !== `Bearer ${TOKEN}` &&
      !['GET /home', 'GET /categories'].includes(key)
    ) {
      answer = { status: 401, body: { message: 'Please sign in to continue.' } };
    }
    answer ??= { status: 200, body: { message: 'ok', data: [] } };
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
    return {
      status: answer.status,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer as ArrayBuffer,
    };
  };
}

/** Everything the page could have written down: localStorage, the preference store and IndexedDB. */
async function everythingStored(): Promise<string> {
  const prefs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const idbValues: unknown[] = [];
  for (const db of idb.databases.values()) {
    for (const store of (db as unknown as { _stores: Map<string, Map<unknown, unknown>> })._stores.values()) {
      idbValues.push(...store.keys(), ...store.values());
    }
  }
  return [
    ...local.entries(),
    ...prefs,
    ...idbValues.map((v) => (v instanceof CryptoKey ? `[CryptoKey ${v.extractable}]` : JSON.stringify(v))),
  ]
    .flat()
    .join('\n');
}

/** The secret in any form a careless write would leave it: as is, base64, hex, URL-encoded. */
const forms = (secret: string) => [
  secret,
  Buffer.from(secret).toString('base64'),
  Buffer.from(secret).toString('base64url'),
  Buffer.from(secret).toString('hex'),
  encodeURIComponent(secret),
];

function expectNowhere(text: string, ...secrets: string[]) {
  for (const secret of secrets) for (const form of forms(secret)) expect(text).not.toContain(form);
}

beforeEach(async () => {
  _resetForTests();
  idb = installFakeIndexedDB();
  local = installFakeLocalStorage();
  await AsyncStorage.clear();
  await AuthService.clear();
  sent = [];
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(
        args
          .map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a)))
          .join(' '),
      );
    });
  }
  ApiService._setFetch(backend());
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  removeFakeIndexedDB();
  ApiService._setFetch();
});

describe('signing in on the web build', () => {
  it('stores the token only encrypted, and it survives a reload', async () => {
    await ApiService.login({ login: ' member@kolavik.test ', password: PASSWORD });
    expect(AuthService.token).toBe(TOKEN);
    const stored = await everythingStored();
    expectNowhere(stored, TOKEN, PASSWORD);
    // The key that guards it cannot be read out.
    expect(stored).toContain('[CryptoKey false]');
    expect(stored).toContain('Rahim Uddin');

    _resetForTests();
    await AuthService.restore();
    expect(AuthService.token).toBe(TOKEN);
    expect(AuthService.isLoggedIn).toBe(true);
  });

  it('writes nothing of the session to the console, also when things fail', async () => {
    await expect(ApiService.login({ login: 'member@kolavik.test', password: 'wrong' })).rejects.toThrow();
    await ApiService.login({ login: 'member@kolavik.test', password: PASSWORD });
    await ApiService.getDashboard();
    ApiService._setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(ApiService.getDashboard()).rejects.toThrow();
    await expect(ApiService.logout()).rejects.toThrow();
    ApiService._setFetch(backend());
    await ApiService.logout();
    _resetForTests();
    await AuthService.restore();
    expectNowhere(logged.join('\n'), TOKEN, PASSWORD);
  });

  it('forgets every stored trace at sign-out', async () => {
    await ApiService.login({ login: 'member@kolavik.test', password: PASSWORD });
    await ApiService.logout();
    expect(AuthService.isLoggedIn).toBe(false);
    expect([...local.keys()].filter((k) => k.includes('auth_token'))).toEqual([]);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    _resetForTests();
    await AuthService.restore();
    expect(AuthService.token).toBeUndefined();
  });

  it('moves a token an old installation left in clear into the encrypted store', async () => {
    await AsyncStorage.setItem('auth_token', TOKEN);
    await AuthService.restore();
    expect(AuthService.token).toBe(TOKEN);
    expectNowhere(await everythingStored(), TOKEN);
  });
});

describe('where the token goes', () => {
  beforeEach(async () => {
    await ApiService.login({ login: 'member@kolavik.test', password: PASSWORD });
    sent = [];
  });

  it('only to the API root, only in the Authorization header, and only on member operations', async () => {
    await Promise.allSettled([
      ApiService.getHome(),
      ApiService.getCategories(),
      ApiService.getProduct(5),
      ApiService.getCheckoutMeta(),
      ApiService.getDistricts(1),
      ApiService.getDashboard(),
      ApiService.getMyOrders(),
      ApiService.getMyOrder(7),
      ApiService.getCommunityTree(42),
      ApiService.getSupportDetails(),
      ApiService.sendSupportMessage({ name: 'R', phone: '1', email: '', message: 'hi' }),
      ApiService.changePassword({
        currentPassword: PASSWORD,
        password: 'new-pass-1',
        passwordConfirmation: 'new-pass-1',
      }),
      ApiService.register({
        name: 'N',
        email: 'n@x.io',
        mobile: '1',
        password: PASSWORD,
        passwordConfirmation: PASSWORD,
      }),
    ]);
    expect(sent.length).toBe(13);
    for (const request of sent) {
      expect(request.url.startsWith(`${Config.apiRoot}/`)).toBe(true);
      expectNowhere(request.url, TOKEN, PASSWORD);
      const { Authorization, ...others } = request.headers;
      expectNowhere(JSON.stringify(others), TOKEN);
      expectNowhere(request.body ?? '', TOKEN);
      const path = request.url.slice(Config.apiRoot.length);
      const open =
        ['/home', '/categories', '/products/5', '/checkout', '/divisions/1/districts', '/register'].includes(path) &&
        !(path === '/checkout' && request.method === 'POST');
      expect({ path, authorization: Authorization }).toEqual({
        path,
        authorization: open ? undefined : `Bearer ${TOKEN}`,
      });
    }
  });

  it('never into the text of a failure', async () => {
    const failures: unknown[] = [];
    const answers: Record<string, { status: number; body: unknown }> = {
      'GET /dashboard': { status: 401, body: { message: 'Your session has expired. Please sign in again.' } },
      'GET /orders': { status: 500, body: '<html>Server Error</html>' },
      'GET /ranks/my': { status: 200, body: ['not', 'an', 'object'] },
    };
    ApiService._setFetch(backend(answers));
    for (const call of [
      () => ApiService.getDashboard(),
      () => ApiService.getMyOrders(),
      () => ApiService.getMyRanks(),
    ]) {
      await call().catch((e) => failures.push(e));
    }
    ApiService._setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await ApiService.changePassword({ currentPassword: PASSWORD, password: 'x', passwordConfirmation: 'x' }).catch(
      (e) => failures.push(e),
    );
    ApiService._setFetch(backend());
    await ApiService.login({ login: 'member@kolavik.test', password: `${PASSWORD}x` }).catch((e) => failures.push(e));
    expect(failures).toHaveLength(5);
    for (const e of failures) {
      const texts = [ApiService.friendlyError(e), String(e), (e as Error).message, (e as Error).stack ?? ''];
      expectNowhere(texts.join('\n'), TOKEN, PASSWORD);
    }
  });
});
