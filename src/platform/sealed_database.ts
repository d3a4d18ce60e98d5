/** The app's IndexedDB database, and the sealing of values at rest with a key that never leaves the browser. */
const DATABASE = "zinvo-driver";
const PREFS = "prefs";
const KEYS = "keys";
const SEALING_KEY = "prefs-sealing-key";

export const PREFS_STORE = PREFS;

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens a database whose object stores are all made at version 1. */
export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of stores) req.result.createObjectStore(store);
  };
  return request(req);
}

export function openAppDatabase(): Promise<IDBDatabase> {
  return openDatabase(DATABASE, [PREFS, KEYS]);
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).put(value, key);
  return settled(tx);
}

export function del(db: IDBDatabase, store: string, key: string): Promise<void> {
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).delete(key);
  return settled(tx);
}

/** A non-extractable AES-GCM key, kept in IndexedDB so that it survives restarts but never leaves the browser. */
export async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await put(db, KEYS, SEALING_KEY, key);
  return key;
}

export async function seal(key: CryptoKey, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
  return { iv, data };
}

/** Yields null for anything that does not open: a lost key, a tampered or foreign value. */
export async function unseal(key: CryptoKey, stored: unknown): Promise<string | null> {
  if (typeof stored !== "object" || stored === null) return null;
  const { iv, data } = stored as Partial<SealedValue>;
  if (!(iv instanceof Uint8Array) || !(data instanceof ArrayBuffer)) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: iv as Uint8Array<ArrayBuffer> },
      key,
      data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
