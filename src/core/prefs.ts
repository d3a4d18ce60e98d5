import { atom } from "jotai";

/** The session token's key: the API client reads it at every request, and it is sealed at rest. */
export const AUTH_TOKEN_KEY = "auth_token";

/** Where the preference store persists; the browser's lives in `platform/`. */
export interface PreferenceBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Persistent text preferences, loaded whole at open. Reads come from memory; writes and removals
 * change memory at once and persist in the background, in the order they were made.
 */
export class PreferenceStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: PreferenceBackend,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(new Map(await backend.loadAll()), backend);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(() => this.backend.write(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(() => this.backend.remove(key));
  }

  /** Resolves once every background write made so far has ended. */
  whenPersisted(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): void {
    // A failed write is not reported: memory keeps the new value for this run.
    this.pending = this.pending.then(step).catch(() => undefined);
  }
}

/** An in-memory backend: for tests, and for a store that needs no persistence. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [key, value] of initial) this.values.set(key, value);
  }

  async loadAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const opened = atom<PreferenceStore | null>(null);

/** The opened preference store; start-up puts it in with `container.set(sharedPrefsProvider, store)`. */
export const sharedPrefsProvider = atom(
  (get) => {
    const store = get(opened);
    if (store === null) throw new Error("sharedPrefsProvider must be overridden in main()");
    return store;
  },
  (_get, set, store: PreferenceStore) => set(opened, store),
);
