import { openDB, type IDBPDatabase } from 'idb';

/*
 * Browsers have no credential store for the page, so secrets are kept
 * encrypted at rest: AES-GCM under a key that WebCrypto generated as
 * non-extractable and that lives in IndexedDB (script can use it but never read
 * its bytes). Ciphertext and IV sit in localStorage. The entry's name is bound
 * in as additional data, so a ciphertext cannot be moved to another name.
 * Where WebCrypto or IndexedDB are missing (an insecure origin, some private
 * modes) secrets stay in memory for the life of the page: never in clear on disk.
 */

const DB_NAME = 'kolavik-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'secret-key';
const ENTRY_PREFIX = 'kolavik.secure.';

const memory = new Map<string, string>();
let keyPromise: Promise<CryptoKey | null> | null = null;

const utf8 = new TextEncoder();

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function openKeyDb(): Promise<IDBPDatabase> {
  return openDB(DB_NAME, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    },
  });
}

async function loadOrCreateKey(): Promise<CryptoKey | null> {
  const crypto = subtle();
  if (!crypto || typeof indexedDB === 'undefined') return null;
  const db = await openKeyDb();
  try {
    const existing = (await db.get(KEY_STORE, KEY_ID)) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: keep whichever came first.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const raced = (await tx.store.get(KEY_ID)) as CryptoKey | undefined;
    if (!raced) await tx.store.put(created, KEY_ID);
    await tx.done;
    return raced ?? created;
  } finally {
    db.close();
  }
}

function secretKey(): Promise<CryptoKey | null> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch(() => null);
  }
  return keyPromise;
}

/** Forgets the cached key and memory entries (tests start a fresh page with it). */
export function _resetForTests(): void {
  keyPromise = null;
  memory.clear();
}

/** Secrets encrypted at rest in the browser. */
export const secureStore = {
  async getItem(name: string): Promise<string | null> {
    if (memory.has(name)) return memory.get(name)!;
    const store = storage();
    const raw = store?.getItem(ENTRY_PREFIX + name);
    if (!store || raw === null || raw === undefined) return null;
    const key = await secretKey();
    const crypto = subtle();
    if (!key || !crypto) return null;
    try {
      const { iv, data } = JSON.parse(raw) as { iv: string; data: string };
      const plain = await crypto.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: utf8.encode(name) },
        key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // The key is gone or the entry was tampered with: it can never be read again.
      store.removeItem(ENTRY_PREFIX + name);
      return null;
    }
  },

  async setItem(name: string, value: string): Promise<void> {
    const store = storage();
    const key = await secretKey();
    const crypto = subtle();
    if (!store || !key || !crypto) {
      memory.set(name, value);
      return;
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      key,
      utf8.encode(value),
    );
    store.setItem(ENTRY_PREFIX + name, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
    memory.delete(name);
  },

  async deleteItem(name: string): Promise<void> {
    memory.delete(name);
    storage()?.removeItem(ENTRY_PREFIX + name);
  },
};
