import {
  del,
  openAppDatabase,
  openDatabase,
  put,
  request,
  seal,
  sealingKey,
  unseal,
} from "./sealed_database";

/** Text kept per owner, sealed at rest; the outbox of outcomes not yet sent lives in it. */
export interface OwnedRecordStore {
  load(owner: string): Promise<string | null>;
  save(owner: string, text: string): Promise<void>;
  remove(owner: string): Promise<void>;
}

const DATABASE = "zinvo-driver-outbox";
const RECORDS = "records";

/** The owner is a driver's phone: only its digest names the record, so no phone number is stored in the clear. */
async function recordKey(owner: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(owner));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A database of its own, so the preferences' database needs no new version; sealed with the preferences' key. */
export async function openBrowserOutboxStore(): Promise<OwnedRecordStore> {
  const appDb = await openAppDatabase();
  const key = await sealingKey(appDb);
  appDb.close();
  const db = await openDatabase(DATABASE, [RECORDS]);
  return {
    async load(owner) {
      const stored: unknown = await request(
        db
          .transaction(RECORDS)
          .objectStore(RECORDS)
          .get(await recordKey(owner)),
      );
      return unseal(key, stored);
    },
    async save(owner, text) {
      await put(db, RECORDS, await recordKey(owner), await seal(key, text));
    },
    async remove(owner) {
      await del(db, RECORDS, await recordKey(owner));
    },
  };
}

/** In memory: for tests, and where the browser gives no IndexedDB. */
export class MemoryOwnedRecordStore implements OwnedRecordStore {
  readonly records = new Map<string, string>();

  async load(owner: string): Promise<string | null> {
    return this.records.get(owner) ?? null;
  }

  async save(owner: string, text: string): Promise<void> {
    this.records.set(owner, text);
  }

  async remove(owner: string): Promise<void> {
    this.records.delete(owner);
  }
}
