/**
 * A tiny in-memory IndexedDB, enough for `idb` to open a database, create an
 * object store, and get and put values by key. Values are kept by reference, as
 * structured cloning of a CryptoKey keeps the same key.
 */

class FakeDOMStringList extends Array<string> {
  contains(name: string): boolean {
    return this.includes(name);
  }
}

class FakeIDBRequest extends EventTarget {
  result: unknown = undefined;
  error: unknown = null;
  transaction: FakeIDBTransaction | null = null;
  readyState: 'pending' | 'done' = 'pending';

  _succeed(result: unknown) {
    this.result = result;
    this.readyState = 'done';
    this.dispatchEvent(new Event('success'));
  }
}

class FakeIDBOpenDBRequest extends FakeIDBRequest {}

class FakeIDBObjectStore {
  constructor(
    readonly name: string,
    private readonly data: Map<unknown, unknown>,
    private readonly tx: FakeIDBTransaction,
  ) {}

  get(key: unknown): FakeIDBRequest {
    return this.tx._request(() => this.data.get(key));
  }

  put(value: unknown, key: unknown): FakeIDBRequest {
    if (this.tx.mode === 'readonly') throw new Error('ReadOnlyError');
    return this.tx._request(() => {
      this.data.set(key, value);
      return key;
    });
  }

  delete(key: unknown): FakeIDBRequest {
    return this.tx._request(() => {
      this.data.delete(key);
      return undefined;
    });
  }
}

class FakeIDBTransaction extends EventTarget {
  error: unknown = null;
  private pending = 0;
  private finished = false;

  constructor(
    private readonly db: FakeIDBDatabase,
    readonly objectStoreNames: FakeDOMStringList,
    readonly mode: IDBTransactionMode | 'versionchange',
  ) {
    super();
    // A transaction with nothing asked of it still completes.
    setTimeout(() => this._maybeComplete(), 0);
  }

  objectStore(name: string): FakeIDBObjectStore {
    const data = this.db._stores.get(name);
    if (!data || !this.objectStoreNames.contains(name)) throw new Error(`NotFoundError: ${name}`);
    return new FakeIDBObjectStore(name, data, this);
  }

  _request(work: () => unknown): FakeIDBRequest {
    if (this.finished) throw new Error('TransactionInactiveError');
    const request = new FakeIDBRequest();
    request.transaction = this;
    this.pending++;
    setTimeout(() => {
      request._succeed(work());
      this.pending--;
      // Requests made in reaction to this one (microtasks) keep the transaction alive.
      setTimeout(() => this._maybeComplete(), 0);
    }, 0);
    return request;
  }

  _maybeComplete() {
    if (this.finished || this.pending > 0) return;
    this.finished = true;
    this.dispatchEvent(new Event('complete'));
  }
}

class FakeIDBDatabase extends EventTarget {
  readonly _stores = new Map<string, Map<unknown, unknown>>();
  version = 0;

  constructor(readonly name: string) {
    super();
  }

  get objectStoreNames(): FakeDOMStringList {
    return FakeDOMStringList.from(this._stores.keys()) as FakeDOMStringList;
  }

  createObjectStore(name: string) {
    this._stores.set(name, new Map());
  }

  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly'): FakeIDBTransaction {
    const list = FakeDOMStringList.from(Array.isArray(names) ? names : [names]) as FakeDOMStringList;
    return new FakeIDBTransaction(this, list, mode);
  }

  close() {}
}

class FakeIDBFactory {
  readonly databases = new Map<string, FakeIDBDatabase>();

  open(name: string, version = 1): FakeIDBOpenDBRequest {
    const request = new FakeIDBOpenDBRequest();
    setTimeout(() => {
      let db = this.databases.get(name);
      if (!db) {
        db = new FakeIDBDatabase(name);
        this.databases.set(name, db);
      }
      if (version > db.version) {
        const oldVersion = db.version;
        db.version = version;
        request.result = db;
        request.transaction = new FakeIDBTransaction(db, db.objectStoreNames, 'versionchange');
        const event = Object.assign(new Event('upgradeneeded'), { oldVersion, newVersion: version });
        request.dispatchEvent(event);
      }
      request.transaction = null;
      request._succeed(db);
    }, 0);
    return request;
  }
}

class FakeIDBIndex {}
class FakeIDBCursor {
  advance() {}
  continue() {}
  continuePrimaryKey() {}
}

/** Installs a fresh empty IndexedDB on the global object and returns it. */
export function installFakeIndexedDB(): FakeIDBFactory {
  const factory = new FakeIDBFactory();
  Object.assign(globalThis, {
    indexedDB: factory,
    IDBRequest: FakeIDBRequest,
    IDBOpenDBRequest: FakeIDBOpenDBRequest,
    IDBDatabase: FakeIDBDatabase,
    IDBTransaction: FakeIDBTransaction,
    IDBObjectStore: FakeIDBObjectStore,
    IDBIndex: FakeIDBIndex,
    IDBCursor: FakeIDBCursor,
  });
  return factory;
}

export function removeFakeIndexedDB() {
  for (const name of [
    'indexedDB',
    'IDBRequest',
    'IDBOpenDBRequest',
    'IDBDatabase',
    'IDBTransaction',
    'IDBObjectStore',
    'IDBIndex',
    'IDBCursor',
  ]) {
    delete (globalThis as Record<string, unknown>)[name];
  }
}

/** A localStorage over a Map. */
export function installFakeLocalStorage(): Map<string, string> {
  const map = new Map<string, string>();
  const storage = {
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true, writable: true });
  return map;
}
