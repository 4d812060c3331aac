// Key-value store for secrets. Each value is sealed with AES-GCM under a
// non-extractable key that never leaves IndexedDB, so the stored bytes are
// useless outside this origin's key.

export interface SecureKeyValueStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'morva-secure';
const KEYS = 'keys';
const VALUES = 'values';
const WRAP_KEY_ID = 'seal';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Settles with the outcome of a single request; success here does not yet mean that the
 * surrounding transaction has committed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit: a request can succeed and its transaction still abort, for instance when
 * storage is full. The abort handler is separate because an abort need not come with an error
 * event.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSecureStore implements SecureKeyValueStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is cached, so overlapping first calls share one connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        // Neither store has a key path, so put() and add() take the key as a separate argument.
        // This handler runs only on creation or a version increase: a further store needs a higher
        // version in open().
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('cannot open the secure store'));
    });
    // After a failure the next call tries afresh. The caller still gets the rejection, since this
    // handler hangs on a side branch of the promise.
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(WRAP_KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // The key is made before the readwrite transaction opens: IndexedDB commits a transaction
      // that has no pending requests, so awaiting Web Crypto inside it would leave add() with a
      // finished one.
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      // add() keeps a key written meanwhile by another tab; read it back either way.
      tx.objectStore(KEYS).add(created, WRAP_KEY_ID);
      // A duplicate id makes add() fail and aborts the transaction; that is swallowed and the
      // read-back decides. If nothing was saved, the check below throws instead of sealing values
      // under a key that would be lost with the page.
      await done(tx).catch(() => undefined);
      const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(WRAP_KEY_ID));
      if (!(stored instanceof CryptoKey)) throw new Error('the secure store has no sealing key');
      return stored;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (!sealed) return undefined;
    // Rejects, rather than giving undefined, when the name, IV, data or key differs from those
    // used in sealing.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.sealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const sealKey = await this.sealingKey();
    // AES-GCM breaks when an IV repeats under one key, so each write draws 12 new random bytes and
    // stores them beside the data for read().
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in, so a sealed value cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      sealKey,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }
}

/** Plain in-memory store, for tests and for browsers without IndexedDB. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

let current: SecureKeyValueStore | undefined;

export function secureStore(): SecureKeyValueStore {
  // Chosen at the first call and kept until setSecureStore() replaces it.
  current ??= typeof indexedDB === 'undefined' ? new MemorySecureStore() : new IndexedDbSecureStore();
  return current;
}

/** Swaps the store (tests, or a biometric-guarded store). */
export function setSecureStore(store: SecureKeyValueStore): void {
  current = store;
}
