import { _resetForTests, secureStore } from '../secure_store.web';
import { installFakeIndexedDB, installFakeLocalStorage, removeFakeIndexedDB } from './fake_indexeddb';

const TOKEN = '41|kQx9pZ7mN2vB8cR4tY6uW1eA3sD5fG0hJ';

let local: Map<string, string>;
let idb: ReturnType<typeof installFakeIndexedDB>;

beforeEach(() => {
  _resetForTests();
  idb = installFakeIndexedDB();
  local = installFakeLocalStorage();
});

afterAll(() => removeFakeIndexedDB());

/** A reload of the page: the cached key and memory go, IndexedDB and localStorage stay. */
const reload = () => _resetForTests();

function storedKey(): CryptoKey {
  const db = [...idb.databases.values()][0];
  const store = [...db._stores.values()][0];
  return [...store.values()][0] as CryptoKey;
}

describe('web secure store', () => {
  it('round-trips a token across a reload, never writing it in clear', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    const raw = [...local.values()].join('\n');
    expect(raw).not.toContain(TOKEN);
    expect(raw).not.toContain(Buffer.from(TOKEN).toString('base64'));
    reload();
    await expect(secureStore.getItem('auth_token')).resolves.toBe(TOKEN);
  });

  it('keeps its key in IndexedDB as a non-extractable AES-GCM key', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    const key = storedKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    const first = [...local.values()][0];
    await secureStore.setItem('auth_token', TOKEN);
    expect([...local.values()][0]).not.toBe(first);
    expect(local.size).toBe(1);
  });

  it('gives nothing for a missing entry and forgets a deleted one', async () => {
    await expect(secureStore.getItem('auth_token')).resolves.toBeNull();
    await secureStore.setItem('auth_token', TOKEN);
    await secureStore.deleteItem('auth_token');
    expect(local.size).toBe(0);
    await expect(secureStore.getItem('auth_token')).resolves.toBeNull();
  });

  it('drops an entry that was tampered with', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    const [name, raw] = [...local.entries()][0];
    const entry = JSON.parse(raw) as { iv: string; data: string };
    const bytes = Buffer.from(entry.data, 'base64');
    bytes[0] ^= 1;
    local.set(name, JSON.stringify({ ...entry, data: bytes.toString('base64') }));
    reload();
    await expect(secureStore.getItem('auth_token')).resolves.toBeNull();
    expect(local.has(name)).toBe(false);
  });

  it('does not decrypt a ciphertext moved under another name', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    const [name, raw] = [...local.entries()][0];
    local.set(name.replace('auth_token', 'other'), raw);
    await expect(secureStore.getItem('other')).resolves.toBeNull();
  });

  it('cannot read old entries once the key is gone (site data partly cleared)', async () => {
    await secureStore.setItem('auth_token', TOKEN);
    installFakeIndexedDB();
    reload();
    await expect(secureStore.getItem('auth_token')).resolves.toBeNull();
  });

  it('keeps the secret in memory only where IndexedDB is missing', async () => {
    removeFakeIndexedDB();
    await secureStore.setItem('auth_token', TOKEN);
    expect(local.size).toBe(0);
    await expect(secureStore.getItem('auth_token')).resolves.toBe(TOKEN);
    reload();
    await expect(secureStore.getItem('auth_token')).resolves.toBeNull();
  });
});
