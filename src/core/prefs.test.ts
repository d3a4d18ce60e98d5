/*
 * Exercises the preference store against hand-made backends, to tell what memory shows at once
 * from what reaches the backend later, and checks that the provider throws until a store is set.
 */
import { createContainer } from "./container";
import {
  MemoryPreferenceBackend,
  PreferenceStore,
  sharedPrefsProvider,
  type PreferenceBackend,
} from "./prefs";

describe("PreferenceStore", () => {
  it("serves reads from memory at once and persists writes in the order they were made", async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds the first write open until `release` is called. The executor runs at once, so
    // `release` is assigned before the test uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const backend: PreferenceBackend = {
      loadAll: async () => new Map([["locale", "en"]]),
      write: async (key, value) => {
        if (value === "first") await gate;
        order.push(`${key}=${value}`);
      },
      remove: async (key) => {
        order.push(`-${key}`);
      },
    };
    const store = await PreferenceStore.open(backend);
    expect(store.getString("locale")).toBe("en");

    store.setString("auth_token", "first");
    store.setString("auth_token", "second");
    store.remove("auth_token");
    // The first write is still waiting at the gate, yet memory already shows the removal.
    expect(store.getString("auth_token")).toBeNull();
    release();
    await store.whenPersisted();
    expect(order).toEqual(["auth_token=first", "auth_token=second", "-auth_token"]);
  });

  it("keeps the new value in memory when a background write fails", async () => {
    const backend = new MemoryPreferenceBackend();
    backend.write = () => Promise.reject(new Error("disk full"));
    const store = await PreferenceStore.open(backend);
    store.setString("locale", "ckb");
    // Resolves despite the rejection, because the store catches each step's failure; otherwise one
    // failed write would also stop the writes queued after it.
    await store.whenPersisted();
    expect(store.getString("locale")).toBe("ckb");
  });
});

describe("sharedPrefsProvider", () => {
  it("fails when start-up did not put a store in", () => {
    expect(() => createContainer().get(sharedPrefsProvider)).toThrow(
      "sharedPrefsProvider must be overridden in main()",
    );
  });
});
