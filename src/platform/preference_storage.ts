import type { PreferenceBackend } from "../core/prefs";

const DATABASE = "zinvo-driver";
const PREFS = "prefs";
const KEYS = "keys";
const SEALING_KEY = "prefs-sealing-key";

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(PREFS);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).put(value, key);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function del(db: IDBDatabase, store: string, key: string): Promise<void> {
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).delete(key);
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** A non-extractable AES-GCM key, kept in IndexedDB so that it survives restarts but never leaves the browser. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await put(db, KEYS, SEALING_KEY, key);
  return key;
}

async function seal(key: CryptoKey, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
  return { iv, data };
}

/** Yields null for anything that does not open: a lost key, a tampered or foreign value. */
async function unseal(key: CryptoKey, stored: unknown): Promise<string | null> {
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

/** The browser's preference storage: IndexedDB, with the named keys sealed at rest. */
export async function openBrowserPreferenceBackend(
  sealedKeys: readonly string[],
): Promise<PreferenceBackend> {
  const db = await openDatabase();
  const key = await sealingKey(db);
  const isSealed = (name: string) => sealedKeys.includes(name);

  return {
    async loadAll() {
      const tx = db.transaction(PREFS);
      const store = tx.objectStore(PREFS);
      const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const loaded = new Map<string, string>();
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        const raw = values[i];
        if (typeof name !== "string") continue;
        const value = isSealed(name) ? await unseal(key, raw) : typeof raw === "string" ? raw : null;
        if (value !== null) loaded.set(name, value);
      }
      return loaded;
    },
    async write(name, value) {
      await put(db, PREFS, name, isSealed(name) ? await seal(key, value) : value);
    },
    async remove(name) {
      await del(db, PREFS, name);
    },
  };
}
