/** Keeps one non-extractable CryptoKey in IndexedDB, stored as the key object itself. */

export interface CryptoKeyStore {
  /** The kept key, or undefined when there is none. */
  load(): Promise<CryptoKey | undefined>;
  /** Keeps candidate unless a key is already kept; resolves with the key that is kept. */
  keepFirst(candidate: CryptoKey): Promise<CryptoKey>;
  /** Forgets the kept key. */
  remove(): Promise<void>;
}

const STORE = "keys";

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

function openDb(idb: () => IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb().open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  });
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === "object" && v !== null && "algorithm" in v && "usages" in v && "type" in v;
}

/** The key slot keyName of the database dbName; idb is read at each use, as it may be missing or refused. */
export function indexedDbKeyStore(idb: () => IDBFactory, dbName: string, keyName: string): CryptoKeyStore {
  async function withStore<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await openDb(idb, dbName);
    try {
      const tx = db.transaction(STORE, mode);
      const finished = committed(tx);
      const result = await body(tx.objectStore(STORE));
      await finished;
      return result;
    } finally {
      db.close();
    }
  }
  return {
    load: () => withStore("readonly", async (s) => {
      const v: unknown = await done(s.get(keyName));
      return isCryptoKey(v) ? v : undefined;
    }),
    // read and write in one transaction, so two pages creating a key at once agree on one
    keepFirst: (candidate) => withStore("readwrite", async (s) => {
      const v: unknown = await done(s.get(keyName));
      if (isCryptoKey(v)) return v;
      await done(s.put(candidate, keyName));
      return candidate;
    }),
    remove: () => withStore("readwrite", async (s) => {
      await done(s.delete(keyName));
    }),
  };
}
