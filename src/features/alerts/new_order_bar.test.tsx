/*
 * Drives the new-order alert from the queue's reloads to the message bar, against a fake API and
 * mocked platform signals. Each test starts with `showBar`, whose first load sets the known
 * orders, then calls the returned `reload` with the uuids of the next answer. The bar is read from
 * the screen, while sound, vibration and system notifications are checked through their mocks. The
 * order matters: the first list must have arrived before a reload can count as bringing something
 * new.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { authProvider } from "../auth/auth_providers";
import { newOrdersProvider, queueScrollProvider } from "../queue/new_orders";
import { queueProvider } from "../queue/queue_providers";
import { playNewOrderSound, vibrateForNewOrder } from "../../platform/alert_signals";
import { showSystemNotification } from "../../platform/notifications";
import { isPageHidden } from "../../platform/page_visibility";
import type { LanguageCode } from "../../l10n/languages";
import { createTestContainer } from "../../test/container";
import { FakeApi, json } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { renderFrame } from "../../test/render_frame";
import { NewOrderBar } from "./new_order_bar";
import { newOrderAlertProvider } from "./new_order_alert";

// Vitest hoists these `vi.mock` calls above the imports, so the alert code and the assertions here
// share the same mock functions.
vi.mock("../../platform/alert_signals", () => ({ vibrateForNewOrder: vi.fn(), playNewOrderSound: vi.fn() }));
// The page counts as visible unless a test overrides this, which keeps the system notification
// branch out of the other cases.
vi.mock("../../platform/page_visibility", () => ({ isPageHidden: vi.fn(() => false) }));
// `onNotificationTapped` has to return a function, because the bar's effect hands its result to
// React as the cleanup.
vi.mock("../../platform/notifications", () => ({
  showSystemNotification: vi.fn(async () => undefined),
  onNotificationTapped: vi.fn(() => () => undefined),
  requestNotificationAccess: vi.fn(async () => "granted"),
}));

let api: FakeApi;
beforeEach(() => {
  api = FakeApi.install();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls, so that each test counts rings from zero. It keeps a value set with
  // `mockReturnValue`, so a test that depends on page visibility must set it itself.
  vi.clearAllMocks();
});

/**
 * The order number is the uuid in capitals: order "b" reads "#B" in the bar, which shows that the
 * text uses the number and not the uuid.
 */
const list = (...uuids: string[]) =>
  json({ data: uuids.map((uuid) => orderJson({ uuid, number: uuid.toUpperCase() })) });

/** The bar over a signed-in queue whose first load brings `first`. */
async function showBar(first: string[], stored: Record<string, string> = {}, language: LanguageCode = "en") {
  // The answer has to be in place before the queue can start its first load.
  api.on("GET", "orders/assigned", list(...first));
  // `stored` is spread last, so a test can add to or override the signed-in defaults.
  const { container } = await createTestContainer({ auth_token: "t", locale: language, ...stored });
  const queue = container.get(queueProvider);
  const alerts = container.get(newOrderAlertProvider);
  // The alert notifier listens to the queue, so it unsubscribes before the queue is disposed.
  onTestFinished(() => {
    alerts.dispose();
    queue.dispose();
  });
  renderFrame(<NewOrderBar />, { container, language });
  // A reload made before the first data would itself become the baseline and alert nothing.
  await waitFor(() => expect(queue.state.kind).toBe("data"));
  const reload = async (...uuids: string[]) => {
    // Sets the next answer first, then refreshes; `act` lets React apply the resulting state
    // before the test reads the bar.
    api.on("GET", "orders/assigned", list(...uuids));
    await act(() => queue.refresh());
  };
  return { container, queue, reload };
}

// The bar's message, without the label of its action, which follows it.
const bar = () => screen.queryByRole("alert")?.textContent.replace(/(Show|عرض)$/, "") ?? null;

describe("new-order alert", () => {
  // The columns are the case, the first list, the later reloads, the bar's text and the number of
  // rings. Only the latest list counts as known: after ["a", "b"] and then ["a"], a returning "b"
  // is new again. A uuid that appears twice in one list counts once, so ["a", "n", "n"] gives the
  // single-order text and one ring.
  it.each<[string, string[], string[][], string | null, number]>([
    ["the first load", ["a", "b"], [], null, 0],
    ["the same list again", ["a", "b"], [["b", "a"]], null, 0],
    ["a new order", ["a"], [["a", "b"]], "New order #B", 1],
    ["several new orders", ["a"], [["c", "a", "b"]], "2 new orders", 1],
    ["a shorter list", ["a", "b"], [["a"]], null, 0],
    ["an order removed, then back", ["a", "b"], [["a"], ["a", "b"]], "New order #B", 1],
    ["two orders sharing a new uuid", ["a"], [["a", "n", "n"]], "New order #N", 1],
  ])("%s", async (_case, first, reloads, text, rings) => {
    const { reload } = await showBar(first);
    // One at a time, since each list is compared with the one just before it.
    for (const uuids of reloads) await reload(...uuids);
    expect(bar()).toBe(text);
    expect(vibrateForNewOrder).toHaveBeenCalledTimes(rings);
    expect(playNewOrderSound).toHaveBeenCalledTimes(rings);
  });

  it("goes away when tapped, and comes back for the next new order", async () => {
    const { reload } = await showBar(["a"]);
    await reload("a", "b");
    await userEvent.click(screen.getByRole("alert"));
    // The alert is dismissed at once, but the snackbar may stay in the page while it animates out,
    // hence the wait.
    await waitFor(() => expect(bar()).toBeNull());
    // "b" became known with the previous reload, so only "c" is announced, by its number and not
    // as a count of two.
    await reload("a", "b", "c");
    expect(bar()).toBe("New order #C");
  });

  it("marks the new orders' cards, and its Show asks the queue to bring the first into view", async () => {
    const { container, reload } = await showBar(["a"]);
    await reload("c", "a", "b");
    // With "a" known, the list c, a, b leaves c and b, in the list's order; "Show" then scrolls to
    // the first of them.
    expect([...container.get(newOrdersProvider).state]).toEqual(["c", "b"]);
    await userEvent.click(screen.getByRole("button", { name: "Show" }));
    expect(container.get(queueScrollProvider).state).toMatchObject({ uuid: "c" });
    await waitFor(() => expect(bar()).toBeNull());
  });

  it("takes the first list after signing in again as known", async () => {
    const { container, reload } = await showBar(["a"]);
    const auth = container.get(authProvider);
    // Signing out posts to the API in the background, so this route needs an answer too.
    api.on("POST", "auth/logout", json({}));
    api.on("POST", "auth/login", json({ data: { token: "t2", driver: { name: "Sara" } } }));
    await act(() => auth.logout());
    // Set between logout and login, so that the new session's first load finds x and y.
    api.on("GET", "orders/assigned", list("x", "y"));
    await act(() => auth.login("0750", "secret"));
    await waitFor(() => expect(container.get(queueProvider).state).toMatchObject({ kind: "data" }));
    // The repeated list brings nothing new only if x and y became the baseline at sign-in. Had "a"
    // stayed the known set, both would have been announced.
    await reload("x", "y");
    expect(bar()).toBeNull();
    expect(vibrateForNewOrder).not.toHaveBeenCalled();
  });

  it("shows the bar but stays silent when the driver turned alerts off", async () => {
    const { reload } = await showBar(["a"], { new_order_alerts: "off" });
    await reload("a", "b");
    // The alert's state is set before the preference is looked at, so turning alerts off silences
    // the signals and leaves the bar.
    expect(bar()).toBe("New order #B");
    expect(vibrateForNewOrder).not.toHaveBeenCalled();
    expect(playNewOrderSound).not.toHaveBeenCalled();
    expect(showSystemNotification).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    "with the page hidden %s, shows %i system notifications in the app's language",
    async (hidden, shown) => {
      vi.mocked(isPageHidden).mockReturnValue(hidden);
      const { reload } = await showBar(["a"], {}, "ar");
      await reload("a", "b", "c");
      expect(bar()).toBe("طلبان جديدان");
      // Comparing the whole call list checks both how often the notification is shown and its
      // arguments: the count text for b and c, then the language code.
      expect(vi.mocked(showSystemNotification).mock.calls).toEqual(
        shown === 0 ? [] : [["طلبان جديدان", "ar"]],
      );
    },
  );
});
