/*
 * Checks how the session is rebuilt from stored preferences and how a forced logout clears it.
 * Each test seeds the store through the test container, then compares the notifier's state with
 * what the store still holds.
 */
import { createTestContainer } from "../../test/container";
import { authProvider } from "./auth_providers";

describe("AuthNotifier restores the stored session", () => {
  // The token alone decides `authenticated`. A damaged profile costs only the driver: "[1,2]"
  // decodes but is no object, and "{name" fails to decode, yet both sessions stay signed in.
  it.each([
    ["a token and no driver", { auth_token: "t" }, true, null],
    [
      "a driver and no token",
      { auth_driver: '{"name":"Samir","phone":"0100","status":"active"}' },
      false,
      "Samir",
    ],
    ["a driver and an empty token", { auth_token: "", auth_driver: '{"name":"Samir"}' }, false, "Samir"],
    ["a driver stored as a list", { auth_token: "t", auth_driver: "[1,2]" }, true, null],
    ["a driver that is not JSON", { auth_token: "t", auth_driver: "{name" }, true, null],
    ["a driver with a number name", { auth_token: "t", auth_driver: '{"name":5}' }, true, "5"],
  ])("from %s", async (_case, stored: Record<string, string>, authenticated, name) => {
    const { container, prefs } = await createTestContainer(stored);
    const state = container.get(authProvider).state;
    expect(state.isAuthenticated).toBe(authenticated);
    expect(state.driver?.name ?? null).toBe(name);
    // Restoring only reads: even an unusable profile stays stored as it was.
    expect(prefs.getString("auth_driver")).toBe(stored.auth_driver ?? null);
  });
});

describe("forceLogout", () => {
  it("removes both keys and publishes the empty session at once", async () => {
    const { container, prefs, backend } = await createTestContainer({
      auth_token: "t",
      auth_driver: '{"name":"S"}',
    });
    const notifier = container.get(authProvider);
    const seen: boolean[] = [];
    container.sub(notifier.stateAtom, () => seen.push(notifier.state.isAuthenticated));
    notifier.forceLogout();
    // Nothing is awaited before this check, so the single entry shows one publication, made
    // synchronously.
    expect(seen).toEqual([false]);
    expect([prefs.getString("auth_token"), prefs.getString("auth_driver")]).toEqual([null, null]);
    // The backend is written after the in-memory store, so it is read only once the writes have
    // settled.
    await prefs.whenPersisted();
    expect([...backend.values.keys()]).toEqual([]);
  });
});
