/*
 * Runs the notifier against a test container's preferences: first what a stored value restores to,
 * then what a choice changes in state, memory and backend.
 */
import { createTestContainer } from "../test/container";
import { localeProvider } from "./locale_provider";

describe("LocaleNotifier", () => {
  it.each([
    [undefined, "ar"],
    ["en", "en"],
    ["ckb", "ckb"],
    ["ar", "ar"],
    ["fr", "ar"],
    ["", "ar"],
    ["EN", "ar"],
  ])("restores the stored %j as %s and leaves the stored value alone", async (stored, expected) => {
    const { container, prefs } = await createTestContainer(stored === undefined ? {} : { locale: stored });
    expect(container.get(localeProvider).state.languageCode).toBe(expected);
    // Only undefined turns into null here: a stored empty string must still read back as an empty
    // string, though the state fell back to `ar`.
    expect(prefs.getString("locale")).toBe(stored ?? null);
  });

  it("stores the choice at once and replaces the state with a fresh locale, also for the same code", async () => {
    const { container, prefs, backend } = await createTestContainer();
    const notifier = container.get(localeProvider);
    const before = notifier.state;
    notifier.setLocale("ar");
    // A new object with equal contents: choosing the current language still replaces the state.
    expect(notifier.state).not.toBe(before);
    expect(notifier.state).toEqual(before);
    notifier.setLocale("en");
    expect(prefs.getString("locale")).toBe("en");
    expect(notifier.state.languageCode).toBe("en");
    await prefs.whenPersisted();
    expect(backend.values.get("locale")).toBe("en");
  });
});
