/*
 * Drives the queue and its outbox end to end against a fake API, an in-memory record store and a
 * fake clock. A test starts the app with startApp, sets what the API answers, switches the
 * browser's network state, and advances the clock so that pending sends run. It then compares
 * three views: the requests that went out, the outbox state in memory and the records on the
 * phone. The records outlive a single startApp call, so a second call within a test acts as a
 * restart or as another driver signing in.
 */
import { MemoryOwnedRecordStore } from "../../platform/outbox_storage";
import { createTestContainer } from "../../test/container";
import { FakeApi, deferred, json, text, unreachable, type FakeAnswer } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { authProvider } from "../auth/auth_providers";
import { decodeOutbox } from "./data/outbox_entry";
import { outboxProvider, outboxRecordsProvider, waitingCountProvider } from "./outbox";
import { KEPT_ON_PHONE, queueProvider, type QueueNotifier } from "./queue_providers";

/**
 * The phone is the key under which stored() looks up a driver's records, so the two drivers must
 * keep different numbers.
 */
const HAWRE = { name: "Hawre", phone: "+9647501111111", status: "active" };
const SARA = { name: "Sara", phone: "+9647502222222", status: "active" };

let api: FakeApi;
let records: MemoryOwnedRecordStore;
const queues: QueueNotifier[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  api = FakeApi.install();
  // Made once per test and not in startApp, so that two runs of the app in one test share what was
  // written.
  records = new MemoryOwnedRecordStore();
  api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "a", number: "1001" })] }));
});

afterEach(() => {
  // splice(0) empties the array while handing over its queues, so none carries over to the next
  // test. One test disposes its queue itself, so dispose has to bear a second call. This runs
  // while the fake clock is still in place.
  for (const queue of queues.splice(0)) queue.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Also takes back the navigator.onLine spy; otherwise a test that ended offline would leave the
  // next one offline.
  vi.restoreAllMocks();
});

/** A run of the app on this phone, signed in as the driver, with the phone's outbox records. */
async function startApp(driver: object | null = HAWRE) {
  const stored: Record<string, string> =
    driver === null ? {} : { auth_token: "t", auth_driver: JSON.stringify(driver) };
  const { container } = await createTestContainer(stored);
  // Set before the queue and the outbox are first read, so that they start on the shared records.
  container.set(outboxRecordsProvider, records);
  const queue = container.get(queueProvider);
  queues.push(queue);
  const outbox = container.get(outboxProvider);
  // Advancing by 0 ms runs the promise callbacks and timers already due, so the first list has
  // answered before a test taps anything.
  await vi.advanceTimersByTimeAsync(0);
  return { container, queue, outbox };
}

const posts = (path: string) => api.sent("POST", path);
/**
 * Reads what was written, not the state in memory. Writing finishes later than the tap, so await
 * whenPersisted() first; a driver with no record reads as an empty outbox.
 */
const stored = (driver: { phone: string }) => decodeOutbox(records.records.get(driver.phone) ?? "[]");

/** The network as the browser reports it. */
function setOnline(online: boolean) {
  // Both steps are needed: the getter answers code that asks for the state, the event wakes code
  // that listens for a change.
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

describe("a tap with no answer", () => {
  it("is kept, sealed per driver, and found again by the next run of the app", async () => {
    const first = await startApp();
    api.on("POST", "orders/a/fail", unreachable);
    await expect(first.queue.fail("a", "Closed shop")).resolves.toBe(KEPT_ON_PHONE);
    await first.outbox.whenPersisted();
    expect(stored(HAWRE)).toMatchObject([
      { uuid: "a", number: "1001", action: "fail", reason: "Closed shop" },
    ]);
    expect(first.container.get(waitingCountProvider)).toBe(1);

    const again = await startApp();
    // The records are read back asynchronously, so the items are looked at only after ready(). The
    // POST still has no answer, so the entry stays waiting even if this run tries to send it.
    await again.outbox.ready();
    expect(again.outbox.itemsOf("a")).toMatchObject([{ phase: "waiting", entry: { reason: "Closed shop" } }]);
  });

  it("goes to the outbox at once, with no request, while the browser reports no network", async () => {
    const { queue, outbox } = await startApp();
    setOnline(false);
    await expect(queue.pickup("a")).resolves.toBe(KEPT_ON_PHONE);
    expect(posts("orders/a/pickup")).toHaveLength(0);
    expect(outbox.itemsOf("a")).toMatchObject([{ phase: "waiting" }]);

    api.on("POST", "orders/a/pickup", json({ data: orderJson({ uuid: "a", delivery_status: "picked_up" }) }));
    setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts("orders/a/pickup")).toHaveLength(1);
    expect(outbox.state.items).toEqual([]);
    expect(queue.state.orders?.[0]?.deliveryStatus).toBe("picked_up");
    expect(outbox.state.notices).toMatchObject([{ kind: "sent", number: "1001" }]);
  });

  it("is another driver's to send: a second driver on the phone neither sees nor sends it", async () => {
    const hawre = await startApp();
    api.on("POST", "orders/a/deliver", unreachable);
    await hawre.queue.deliver("a");
    await hawre.outbox.whenPersisted();
    // Stops the first run, whose own retry would otherwise add to the POST count compared below.
    hawre.queue.dispose();
    const hawresPosts = posts("orders/a/deliver").length;

    const sara = await startApp(SARA);
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    // One full retry interval. The API would now accept the delivery, so a wrongly sent entry
    // would show as an extra POST and an emptied record.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sara.outbox.state.items).toEqual([]);
    expect(posts("orders/a/deliver")).toHaveLength(hawresPosts);
    expect(stored(HAWRE)).toHaveLength(1);
  });
});

describe("sending the outbox", () => {
  // Makes the taps offline, one after another, so their order in the outbox is the order given.
  // Going online starts the sending, so a test sets its answers before calling this and advances
  // the clock afterwards.
  async function withWaiting(...taps: ((queue: QueueNotifier) => Promise<unknown>)[]) {
    const app = await startApp();
    setOnline(false);
    for (const tap of taps) await tap(app.queue);
    setOnline(true);
    return app;
  }

  // Each row gives a name, the answer, how many outcomes stay stored and the notice shown. A 2xx
  // or a 422 settles the outcome: 0 stay and a notice appears. The others settle nothing: a 503
  // leaves 1 stored and no notice.
  it.each<[string, FakeAnswer, number, string | null]>([
    [
      "a 2xx with the order",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
      0,
      "sent",
    ],
    ["a refusal", json({ message: "Order was unassigned" }, 422), 0, "refused"],
    ["a 5xx", json({ message: "Server Error" }, 503), 1, null],
    ["a gateway's page", text("<h1>Bad gateway</h1>", 502), 1, null],
    ["no answer", unreachable, 1, null],
    ["a 401", json({ message: "Unauthenticated." }, 401), 1, null],
  ])("on %s keeps %s outcome(s) and tells %s", async (_case, answer, kept, notice) => {
    api.on("POST", "orders/a/deliver", answer);
    const { outbox } = await withWaiting((queue) => queue.deliver("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(posts("orders/a/deliver")).toHaveLength(1);
    await outbox.whenPersisted();
    expect(stored(HAWRE)).toHaveLength(kept);
    expect(outbox.state.notices.map((shown) => shown.kind)).toEqual(notice === null ? [] : [notice]);
  });

  it("tells a refusal in the API's words", async () => {
    api.on("POST", "orders/a/deliver", json({ message: "Order was unassigned" }, 422));
    const { outbox } = await withWaiting((queue) => queue.deliver("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.state.notices).toMatchObject([{ number: "1001", message: "Order was unassigned" }]);
  });

  it("sends oldest first, one request at a time, with the tap's own path and body", async () => {
    // The list has a before b while the taps below go b first, so sending in list order would fail
    // the test.
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "a" }), orderJson({ uuid: "b" })] }));
    const first = deferred();
    api.on("POST", "orders/b/fail", () => first.answer);
    api.on("POST", "orders/a/pickup", json({ data: orderJson({ uuid: "a", delivery_status: "picked_up" }) }));
    await withWaiting(
      (queue) => queue.fail("b", "Wrong address"),
      (queue) => queue.pickup("a"),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The answer for b is still held back, so the pickup of a must not have gone out yet.
    expect(api.requests.filter((request) => request.method === "POST").map((r) => r.path)).toEqual([
      "orders/b/fail",
    ]);
    expect(posts("orders/b/fail")[0]?.bodyText).toBe('{"reason":"Wrong address"}');
    first.release(json({ data: orderJson({ uuid: "b", delivery_status: "failed" }) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(posts("orders/a/pickup")).toHaveLength(1);
  });

  it("drops a later outcome of the order with the earlier one that was refused", async () => {
    api.on("POST", "orders/a/pickup", json({ message: "Order was cancelled" }, 409));
    const { outbox } = await withWaiting(
      (queue) => queue.pickup("a"),
      (queue) => queue.deliver("a"),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The delivery was never sent, yet it left the outbox with the refused pickup, and the two
    // together give one notice.
    expect(posts("orders/a/deliver")).toHaveLength(0);
    expect(outbox.state.items).toEqual([]);
    expect(outbox.state.notices).toHaveLength(1);
  });

  it("tries again every 20 seconds while anything waits", async () => {
    api.on("POST", "orders/a/pickup", unreachable);
    await withWaiting((queue) => queue.pickup("a"));
    await vi.advanceTimersByTimeAsync(0);
    const before = posts("orders/a/pickup").length;
    await vi.advanceTimersByTimeAsync(40_000);
    // 40 seconds hold two intervals of 20, hence two more POSTs on top of those counted before.
    expect(posts("orders/a/pickup").length).toBe(before + 2);
  });

  it("keeps the outbox through a 401 and sends it once the same driver signs in again", async () => {
    api.on("POST", "orders/a/deliver", json({ message: "Unauthenticated." }, 401));
    const { container, outbox } = await withWaiting((queue) => queue.deliver("a"));
    await vi.advanceTimersByTimeAsync(0);
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
    // Signing out empties the state in memory only; the stored record remains, which is what the
    // later login sends from.
    expect(outbox.state.items).toEqual([]);

    api.on("POST", "auth/login", json({ data: { token: "t2", driver: HAWRE } }));
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    // The entry finds its owner through the driver in the login answer, not through the number
    // typed here, which differs.
    await container.get(authProvider).login("01000000001", "pw");
    await vi.advanceTimersByTimeAsync(0);
    expect(posts("orders/a/deliver")).toHaveLength(2);
    // The token is the one valid at sending time, not the one held when the driver tapped.
    expect(posts("orders/a/deliver")[1]?.headers.get("Authorization")).toBe("Bearer t2");
    await outbox.whenPersisted();
    expect(stored(HAWRE)).toEqual([]);
  });
});

describe("undo", () => {
  it("takes back a waiting outcome, but not one being sent", async () => {
    const { queue, outbox } = await startApp();
    setOnline(false);
    await queue.deliver("a");
    expect(outbox.undo("a")).toBe(true);
    expect(outbox.state.items).toEqual([]);

    await queue.deliver("a");
    const answer = deferred();
    // Holding the answer back keeps the request in flight, the phase in which undo must return
    // false and leave the outcome alone.
    api.on("POST", "orders/a/deliver", () => answer.answer);
    setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.undo("a")).toBe(false);
    answer.release(json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.state.orders).toEqual([]);
  });
});
