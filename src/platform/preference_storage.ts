/*
 * Reads the whole preference store in one pass and writes or removes single entries, sealing and
 * unsealing the listed names on the way.
 */
import type { PreferenceBackend } from "../core/prefs";
import {
  PREFS_STORE as PREFS,
  del,
  openAppDatabase,
  put,
  request,
  seal,
  sealingKey,
  unseal,
} from "./sealed_database";

/** The browser's preference storage: IndexedDB, with the named keys sealed at rest. */
export async function openBrowserPreferenceBackend(
  sealedKeys: readonly string[],
): Promise<PreferenceBackend> {
  const db = await openAppDatabase();
  const key = await sealingKey(db);
  const isSealed = (name: string) => sealedKeys.includes(name);

  return {
    async loadAll() {
      const tx = db.transaction(PREFS);
      const store = tx.objectStore(PREFS);
      // Both requests start before any await, while the transaction is still active, and both
      // results come in key order, so names[i] belongs to values[i].
      const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const loaded = new Map<string, string>();
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        const raw = values[i];
        if (typeof name !== "string") continue;
        // A plain string under a sealed name yields null and is skipped, without failing the load.
        const value = isSealed(name) ? await unseal(key, raw) : typeof raw === "string" ? raw : null;
        if (value !== null) loaded.set(name, value);
      }
      return loaded;
    },
    async write(name, value) {
      // Sealing finishes before put opens its transaction, which would not stay open during
      // encryption.
      await put(db, PREFS, name, isSealed(name) ? await seal(key, value) : value);
    },
    async remove(name) {
      await del(db, PREFS, name);
    },
  };
}
