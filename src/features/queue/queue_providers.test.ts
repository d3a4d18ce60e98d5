/*
 * Checks how the queue of assigned orders loads, polls, retries, reloads and applies pick-ups,
 * deliveries and failures, using a fake API and a fake clock. A test registers answers on the
 * shared `api`, builds the queue through `startQueue`, then moves time by hand and compares
 * states, sent requests and outbox entries. Answers must be registered before the step that sends
 * the request, and a later `api.on` for the same method and path takes over from the earlier one.
 * Races are staged with `deferred()`, which holds an answer back until the test releases it. The
 * queue under test is also kept in a module variable so that the teardown can dispose of it.
 */
import { setImmediate as nextMacrotask } from "node:timers/promises";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Atom } from "jotai";
import { ApiException, HttpStatusError, TransportError, UnexpectedBodyError } from "../../core/api_client";
import { authProvider } from "../auth/auth_providers";
import { createTestContainer } from "../../test/container";
import { FakeApi, deferred, json, rawJson, text, unreachable, type FakeAnswer } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import {
  KEPT_ON_PHONE,
  TransitionInFlightError,
  queueOrderBusyProvider,
  queueOrderProvider,
  queueProvider,
  tapRequestWaitProvider,
  type QueueNotifier,
  type QueueState,
} from "./queue_providers";
import { outboxProvider } from "./outbox";

/**
 * Default stored values for `startQueue`: with them the queue loads at once, while an empty record
 * gives the signed-out queue.
 */
const SIGNED_IN = { auth_token: "t" };
const DRIVER = { name: "Hawre", phone: "+9647501234567", status: "active" };

let api: FakeApi;
/**
 * Set by `startQueue` and read by `afterEach`; it stays undefined when a test fails before its
 * queue exists. Tests that destructure `queue` shadow this variable with the same notifier.
 */
let queue: QueueNotifier | undefined;

beforeEach(() => {
  // The fake clock must be in place before a container is built, since the polling and retry
  // timers have to land on it. `Date.now()` follows it too, which lets tests compare request times
  // exactly.
  vi.useFakeTimers();
  api = FakeApi.install();
});

afterEach(() => {
  // Disposal comes before the real timers return, while the queue's timers still belong to the
  // fake clock. A test that has already disposed of its queue gets a second call here, so
  // `dispose` must tolerate being called twice.
  queue?.dispose();
  queue = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Shared by many tests, so treat these records as read-only. Unless overridden, a record from
 * `orderJson` reads as number 1001 with status assigned, and later expectations such as
 * `a:1001:assigned` depend on that.
 */
const three = [orderJson({ uuid: "a" }), orderJson({ uuid: "b" }), orderJson({ uuid: "c" })];

/** Creates the queue the way its first watcher does and records every state it takes. */
async function startQueue(stored: Record<string, string> = SIGNED_IN) {
  const { container } = await createTestContainer(stored);
  // Getting the provider is what creates the notifier, so with a stored session the first load
  // starts here, before the subscription below exists.
  const notifier = container.get(queueProvider);
  queue = notifier;
  // A subscription reports changes and not the current value, so the starting state is put in by
  // hand. After a successful load `states` holds two entries, loading and data, which is why later
  // tests count from index 2.
  const states: QueueState[] = [notifier.state];
  container.sub(notifier.stateAtom, () => states.push(notifier.state));
  // Moving the clock by zero lets pending promise callbacks run without reaching the first retry
  // at 200 ms or the poll at 20 s. An answer that isn't held back has therefore been taken when
  // this returns.
  await vi.advanceTimersByTimeAsync(0);
  return { container, queue: notifier, states };
}

/**
 * Yields null when the state holds no list and an empty array when it holds an empty one, so
 * expectations can tell "not loaded yet" from "nothing to deliver".
 */
const uuids = (state: QueueState) => state.orders?.map((order) => order.uuid) ?? null;
/**
 * Counts from the start of the test, so the first load is included: a length of 2 means one
 * reload.
 */
const assignedGets = () => api.sent("GET", "orders/assigned");

describe("loading the queue", () => {
  it("starts loading without a list and then holds the loaded list, in the API's order", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { states } = await startQueue();
    // Comparing the whole history, not just the last state, also proves that no extra state was
    // published in between.
    expect(states.map((state) => [state.kind, uuids(state)])).toEqual([
      ["loading", null],
      ["data", ["a", "b", "c"]],
    ]);
    expect(assignedGets()).toHaveLength(1);
  });

  it("is an empty list with no request and no timer while signed out", async () => {
    const { queue } = await startQueue({});
    // A minute would cover three polls at 20 s, so zero requests shows that polling is off and not
    // merely late.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
    expect(api.requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A wrong shape of `data` reads as an empty list and not as an error. Entries that aren't order
  // objects are skipped one by one: of the six junk entries, 5, null, "b" and the nested array
  // drop out, leaving a and c. The array matters because `typeof` calls it an object too.
  it.each<[string, FakeAnswer, string[]]>([
    ["data an object", json({ data: orderJson() }), []],
    ["data missing", json({ orders: three }), []],
    [
      "junk among the orders",
      json({ data: [orderJson({ uuid: "a" }), 5, null, "b", [orderJson()], orderJson({ uuid: "c" })] }),
      ["a", "c"],
    ],
  ])("reads a load answer with %s", async (_case, answer, expected) => {
    api.on("GET", "orders/assigned", answer);
    const { queue } = await startQueue();
    expect(queue.state.kind).toBe("data");
    expect(uuids(queue.state)).toEqual(expected);
  });

  it("reads an order whose number is nested 100,000 deep, keeping the rest of the queue", async () => {
    // The JSON is built as text because a recursive serializer could run out of stack at this
    // depth.
    const deep = `${"[".repeat(100_000)}7${"]".repeat(100_000)}`;
    const a = JSON.stringify(orderJson({ uuid: "a" }));
    api.on("GET", "orders/assigned", rawJson(`{"data": [${a}, {"uuid": "b", "number": ${deep}}]}`));
    const { queue } = await startQueue();
    expect(queue.state.kind).toBe("data");
    // The first length is that of the default number 1001. The second is the nested value kept as
    // text: 100,000 opening brackets, the digit 7 and 100,000 closing ones make 200,001
    // characters.
    expect(queue.state.orders?.map((order) => order.number.length)).toEqual([4, 200_001]);
  });

  it("polls once at sign-in and every 20 s after, follows only the session flag, and stops at sign-out", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    api.on("POST", "auth/login", json({ data: { token: "t", driver: DRIVER } }));
    const { container, queue } = await startQueue({});
    const auth = container.get(authProvider);

    // Signing in 5 s after the queue was built shows that the polling interval counts from the
    // sign-in and not from the creation of the queue.
    await vi.advanceTimersByTimeAsync(5_000);
    const signIn = Date.now();
    await auth.login("+9647501234567", "secret");
    await vi.advanceTimersByTimeAsync(0);
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);

    // A second login keeps the flag set: a new driver profile alone does not rebuild.
    await vi.advanceTimersByTimeAsync(30_000);
    await auth.login("+9647501234567", "secret");
    await vi.advanceTimersByTimeAsync(30_000);
    // The second login came 30 s after the first. Had it rebuilt the queue, there would be a
    // request at 30,000 and the later polls would have moved to 50,000 and beyond.
    expect(assignedGets().map((request) => request.at - signIn)).toEqual([0, 20_000, 40_000, 60_000]);

    auth.forceLogout();
    // Checked with no await in between: the logout empties the queue synchronously, so a
    // signed-out screen has no moment with the old orders.
    expect(queue.state).toEqual({ kind: "data", orders: [] });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(assignedGets()).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends the session and the polling on a 401 answer", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container, queue } = await startQueue();
    // Replaces the list answer after the first load, so the poll at 20 s is the request that meets
    // the 401.
    api.on("GET", "orders/assigned", json({ message: "Unauthenticated." }, 401));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    // The two requests are the first load and the refused poll; the three polls that would have
    // followed within the minute are absent.
    expect(assignedGets()).toHaveLength(2);
  });

  it.each([
    ["the first load", 0],
    ["a silent refresh", 20_000],
  ])("drops a late answer to %s of a build that a sign-out discarded", async (_case, sentAt) => {
    const slow = deferred();
    // With `sentAt` 0 the first load itself is held back. With 20,000 the first load answers
    // normally and the poll sent at 20 s is the one held, through the registration below.
    api.on("GET", "orders/assigned", sentAt === 0 ? () => slow.answer : json({ data: three }));
    const { container, queue } = await startQueue();
    api.on("GET", "orders/assigned", () => slow.answer);
    await vi.advanceTimersByTimeAsync(sentAt);
    expect(assignedGets()).toHaveLength(sentAt === 0 ? 1 : 2);

    // The logout must come before the release: the answer then belongs to a build that no longer
    // exists, and taking it would put three orders into a signed-out queue.
    container.get(authProvider).forceLogout();
    slow.release(json({ data: three }));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
  });
});

describe("automatic retry of a failed load", () => {
  // Times of the requests in milliseconds after the first. The gaps double from 200 to 6,400 and
  // then stay there: 200, 400, 800, 1,600, 3,200, then 6,400 five times. That makes eleven
  // requests, the first load and ten retries.
  const schedule = [0, 200, 600, 1_400, 3_000, 6_200, 12_600, 19_000, 25_400, 31_800, 38_200];

  it.each<[string, FakeAnswer, new (...args: never[]) => Error]>([
    ["the API is unreachable", unreachable, TransportError],
    ["the API answers 503", json({ message: "Down for maintenance" }, 503), HttpStatusError],
  ])(
    "retries ten times at growing intervals when %s, showing loading, then shows the error",
    async (_case, failure, errorType) => {
      api.on("GET", "orders/assigned", failure);
      const start = Date.now();
      const { queue, states } = await startQueue();

      // Stops one millisecond short of the tenth retry, when ten requests have failed and the
      // state is still loading but already carries the latest error.
      await vi.advanceTimersByTimeAsync(38_199);
      expect(queue.state).toMatchObject({ kind: "loading", orders: null, error: expect.any(errorType) });
      await vi.advanceTimersByTimeAsync(1);
      expect(assignedGets().map((request) => request.at - start)).toEqual(schedule);
      // Eleven loading states are the starting one plus one for each of the first ten failures.
      // The eleventh failure, at 38,200 ms, is the one that turns the state into an error.
      expect(states.map((state) => state.kind)).toEqual([...Array<string>(11).fill("loading"), "error"]);
      expect(queue.state).toMatchObject({ kind: "error", orders: null, error: expect.any(errorType) });

      // The last retry's timer runs on and recovers the list once the API answers again.
      api.on("GET", "orders/assigned", json({ data: three }));
      // The next request is due 20 s after the last retry, at 58,200 ms, so the error must still
      // stand one millisecond earlier.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(queue.state.kind).toBe("error");
      await vi.advanceTimersByTimeAsync(1);
      expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
    },
  );

  it("starts the retry count again when the session flag changes", async () => {
    api.on("GET", "orders/assigned", unreachable);
    const { container } = await startQueue();
    // Three seconds cover the requests at 0, 200, 600, 1,400 and 3,000 ms. The next wait would be
    // 3,200 ms, so a count carried over into the new session would show up as a wrong gap below.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(assignedGets()).toHaveLength(5);

    container.get(authProvider).forceLogout();
    api.on("POST", "auth/login", json({ data: { token: "t2", driver: DRIVER } }));
    await container.get(authProvider).login("+9647501234567", "secret");
    // Read after the login, yet equal to the time of the new first load, because no fake time
    // passes while the login is answered.
    const signIn = Date.now();
    await vi.advanceTimersByTimeAsync(38_200);
    expect(
      assignedGets()
        .slice(5)
        .map((request) => request.at - signIn),
    ).toEqual(schedule);
  });

  it("does not retry a fault of the data, such as a non-finite items_count", async () => {
    // `JSON.parse` reads 1e400 as Infinity, which `JSON.stringify` would write as null, so this
    // answer has to be given as raw text.
    api.on("GET", "orders/assigned", rawJson('{"data": [{"uuid": "a", "items_count": 1e400}]}'));
    const { queue } = await startQueue();
    // Ten seconds would cover the retries at 200, 600, 1,400, 3,000 and 6,200 ms but stay below
    // the 20 s poll, so a single request means that no retry was planned.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queue.state).toMatchObject({ kind: "error", orders: null, error: expect.any(RangeError) });
    expect(assignedGets()).toHaveLength(1);
  });

  it("stops retrying and polling on dispose", async () => {
    api.on("GET", "orders/assigned", unreachable);
    const { queue } = await startQueue();
    // Called while the retry due at 200 ms is pending, so both that timer and the polling have to
    // be cleared.
    queue.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(assignedGets()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reloads", () => {
  it("refresh replaces the list without passing through loading", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue, states } = await startQueue();
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "d" })] }));
    await queue.refresh();
    // The first two states belong to the initial load. One single state after them shows that the
    // old list stayed visible until the new one replaced it.
    expect(states.slice(2).map((state) => [state.kind, uuids(state)])).toEqual([["data", ["d"]]]);
  });

  it("a failed refresh shows the error while the one-order lookup still finds the last list", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container, queue } = await startQueue();
    api.on("GET", "orders/assigned", json({ message: "Server error" }, 500));
    // `refresh` reports a failure through the state and resolves, so a caller that awaits it needs
    // no catch.
    await expect(queue.refresh()).resolves.toBeUndefined();
    expect(queue.state).toMatchObject({ kind: "error", error: expect.any(HttpStatusError) });
    // The error state keeps the last list beside the error, and the lookup by uuid reads from that
    // list. Dropping it would empty an open order screen whenever a refresh fails.
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
    expect(container.get(queueOrderProvider("b"))?.uuid).toBe("b");
  });

  it("a failed silent refresh leaves the shown list as it was", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue, states } = await startQueue();
    api.on("GET", "orders/assigned", unreachable);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(assignedGets()).toHaveLength(2);
    // Still just loading and data: unlike `refresh()`, a failed poll publishes no state at all, so
    // the driver sees no error for it.
    expect(states).toHaveLength(2);
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
  });
});

describe("reloads raced by transitions and by sign-out", () => {
  // The shape differs between the two answers: a reload gets a list, a transition gets a single
  // order.
  const pickedUp = json({ data: [orderJson({ uuid: "a", delivery_status: "picked_up" })] });
  const delivered = json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) });

  // Both ways to send a reload, written as steps that return with the request on its way, so the
  // same race can be run for each.
  const reloads: [string, (queue: QueueNotifier) => Promise<void>][] = [
    [
      "a silent refresh",
      async () => {
        await vi.advanceTimersByTimeAsync(20_000);
      },
    ],
    [
      "refresh()",
      async (queue) => {
        // Not awaited, since the tests release the held answer after this step; awaiting it here
        // would hang the test.
        void queue.refresh();
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ];

  it.each(reloads)("%s sent before a delivery and answered after it is dropped", async (_case, reload) => {
    api.on("GET", "orders/assigned", pickedUp);
    const { queue } = await startQueue();
    const slow = deferred();
    api.on("GET", "orders/assigned", () => slow.answer);
    await reload(queue);

    api.on("POST", "orders/a/deliver", delivered);
    await queue.deliver("a");
    // The late answer still lists a as picked up, because it was asked for before the delivery.
    // Taking it would bring the delivered order back onto the screen.
    slow.release(pickedUp);
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
  });

  // The counterpart of the test above: dropping reloads must be limited to those sent before the
  // transition landed, or the queue would stop updating after the first delivery.
  it.each(reloads)("%s sent after a delivery is taken as usual", async (_case, reload) => {
    api.on("GET", "orders/assigned", pickedUp);
    const { queue } = await startQueue();
    api.on("POST", "orders/a/deliver", delivered);
    await queue.deliver("a");

    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "n" })] }));
    await reload(queue);
    await vi.advanceTimersByTimeAsync(0);
    expect(uuids(queue.state)).toEqual(["n"]);
  });

  it.each<[string, FakeAnswer]>([
    ["the picked-up order", pickedUp],
    ["a failure", json({ message: "Server error" }, 500)],
  ])(
    "a refresh() answered with %s after sign-out leaves the signed-out empty queue",
    async (_case, answer) => {
      api.on("GET", "orders/assigned", json({ data: three }));
      const { container, queue, states } = await startQueue();
      const slow = deferred();
      api.on("GET", "orders/assigned", () => slow.answer);
      const refreshed = queue.refresh();

      container.get(authProvider).forceLogout();
      // Counted after the logout has published its own empty state, so any further entry could
      // come only from the late answer.
      const signedOut = states.length;
      slow.release(answer);
      // The promise of a dropped refresh still settles, so a screen waiting on it doesn't hang
      // after sign-out.
      await refreshed;
      expect(states.length).toBe(signedOut);
      expect(queue.state).toEqual({ kind: "data", orders: [] });
    },
  );
});

describe("status transitions", () => {
  async function queueOfThree() {
    api.on("GET", "orders/assigned", json({ data: three }));
    return startQueue();
  }

  it("puts a picked-up order in its old place and yields the API's record", async () => {
    const { queue } = await queueOfThree();
    api.on("POST", "orders/b/pickup", json({ data: orderJson({ uuid: "b", delivery_status: "picked_up" }) }));
    const picked = await queue.pickup("b");
    expect(picked).toMatchObject({ isPickedUp: true });
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
    // The same object, not just an equal one: what the caller receives is the record now standing
    // in the list.
    expect(queue.state.orders?.[1]).toBe(picked);
    expect(api.sent("POST", "orders/b/pickup")[0]?.bodyText).toBeNull();
  });

  // The status in the answer decides, not the action that was sent. A delivery answered with
  // assigned keeps the order in its place, while delivered and failed take it out.
  it.each([
    ["delivered", ["a", "c"]],
    ["failed", ["a", "c"]],
    ["", ["a", "c"]],
    ["assigned", ["a", "b", "c"]],
  ])("a delivery answered with status %j leaves %j", async (status, expected) => {
    const { queue } = await queueOfThree();
    api.on("POST", "orders/b/deliver", json({ data: orderJson({ uuid: "b", delivery_status: status }) }));
    const delivered = await queue.deliver("b");
    expect(delivered).toMatchObject({ deliveryStatus: status });
    expect(uuids(queue.state)).toEqual(expected);
  });

  it("keeps a tapped outcome at once and sends it only once the tap's frame is drawn", async () => {
    const { container, queue } = await queueOfThree();
    // Assigned once the queue calls `wait`, hence the definite assignment mark. Calling it before
    // the pick-up has reached that point would throw.
    let frameDrawn!: () => void;
    container.set(tapRequestWaitProvider, {
      wait: () => new Promise<void>((resolve) => (frameDrawn = resolve)),
    });
    api.on("POST", "orders/b/pickup", json({ data: orderJson({ uuid: "b", delivery_status: "picked_up" }) }));
    const picked = queue.pickup("b");
    await vi.advanceTimersByTimeAsync(0);
    // The outcome is stored before the request leaves, so a tap isn't lost if the app ends during
    // the wait.
    expect(container.get(outboxProvider).itemsOf("b")).toMatchObject([{ entry: { action: "pickup" } }]);
    expect(api.sent("POST", "orders/b/pickup")).toHaveLength(0);
    frameDrawn();
    await expect(picked).resolves.toMatchObject({ isPickedUp: true });
    expect(api.sent("POST", "orders/b/pickup")).toHaveLength(1);
    // The entry is removed once the API has answered; left in place, it could be sent a second
    // time.
    expect(container.get(outboxProvider).itemsOf("b")).toEqual([]);
  });

  it("sends the failure reason as the only member of the body", async () => {
    const { queue } = await queueOfThree();
    api.on("POST", "orders/c/fail", json({ data: orderJson({ uuid: "c", delivery_status: "failed" }) }));
    await queue.fail("c", "Customer not answering ☎");
    // Compares the raw text, so an extra member or an escaped symbol would fail the test as well.
    expect(api.sent("POST", "orders/c/fail")[0]?.bodyText).toBe('{"reason":"Customer not answering ☎"}');
    expect(uuids(queue.state)).toEqual(["a", "b"]);
  });

  // An answer replaces a record already in the list. An order that isn't there may have been taken
  // off by a reload, so adding it from the answer could bring it back.
  it("never adds an order that was not in the list", async () => {
    const { queue } = await queueOfThree();
    api.on("POST", "orders/z/pickup", json({ data: orderJson({ uuid: "z", delivery_status: "picked_up" }) }));
    await queue.pickup("z");
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
  });

  it.each<[string, FakeAnswer]>([
    ["data null", json({ data: null })],
    ["no data", json({ message: "ok" })],
    ["data a list", json({ data: [orderJson({ uuid: "b" })] })],
  ])("an answer with %s removes the order, then fails with Unexpected response", async (_case, answer) => {
    const { queue } = await queueOfThree();
    api.on("POST", "orders/b/deliver", answer);
    // Turning the rejection into a value lets one call be checked for both its class and its
    // fields.
    const failure = await queue.deliver("b").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: "Unexpected response", statusCode: null, errors: new Map() });
    // The API accepted the delivery although its record can't be read, so the order leaves the
    // list even while the caller gets an error.
    expect(uuids(queue.state)).toEqual(["a", "c"]);
  });

  it.each<[string, FakeAnswer, string, number | null]>([
    [
      "422",
      json({ message: "Order is not picked up yet", errors: {} }, 422),
      "Order is not picked up yet",
      422,
    ],
    ["500 with the API's JSON", json({ message: "Server Error" }, 500), "Server Error", 500],
  ])(
    "a request failing with %s fails with its message and leaves the state as it was",
    async (_case, answer, message, status) => {
      const { queue } = await queueOfThree();
      const before = queue.state;
      api.on("POST", "orders/b/deliver", answer);
      await expect(queue.deliver("b")).rejects.toMatchObject({
        name: "ApiException",
        message,
        statusCode: status,
      });
      // Identity and not equality: a refused request publishes no new state, so watchers aren't
      // woken for nothing.
      expect(queue.state).toBe(before);
    },
  );

  it("puts the uuid into the path as one encoded segment", async () => {
    const { queue } = await queueOfThree();
    // The slash inside the uuid becomes %2F. Left as it is, `orders/../location/pickup` would
    // resolve to `location/pickup`, another endpoint.
    api.on(
      "POST",
      "orders/..%2Flocation/pickup",
      json({ data: orderJson({ uuid: "../location", delivery_status: "picked_up" }) }),
    );
    await queue.pickup("../location");
    expect(api.requests.at(-1)?.path).toBe("orders/..%2Flocation/pickup");
  });

  it("leaves the state untouched while no list is held, yet yields the order or the error", async () => {
    const firstLoad = deferred();
    // Holding the first load back keeps the state at loading with no list, so there is nothing for
    // a transition's answer to merge into.
    api.on("GET", "orders/assigned", () => firstLoad.answer);
    const { queue } = await startQueue();
    const before = queue.state;
    api.on("POST", "orders/a/pickup", json({ data: orderJson({ uuid: "a", delivery_status: "picked_up" }) }));
    api.on("POST", "orders/b/pickup", json({ data: null }));
    await expect(queue.pickup("a")).resolves.toMatchObject({ uuid: "a", deliveryStatus: "picked_up" });
    await expect(queue.pickup("b")).rejects.toThrow("Unexpected response");
    expect(queue.state).toBe(before);
  });

  it("merges into an error state that still carries a list, turning it into data", async () => {
    const { queue } = await queueOfThree();
    api.on("GET", "orders/assigned", unreachable);
    // Leaves an error state that still carries a, b and c. The delivery below then changes that
    // list, and the error gives way to data.
    await queue.refresh();
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    await queue.deliver("a");
    expect(queue.state).toMatchObject({ kind: "data" });
    expect(uuids(queue.state)).toEqual(["b", "c"]);
  });
});

describe("a 200 whose body is not JSON", () => {
  // Typical of a Wi-Fi sign-in page or a cut connection: a success status without a readable body.
  // The queue treats it like a request that got no answer, not like an answer of the wrong shape.
  const notJson: [string, FakeAnswer][] = [
    ["an HTML page", text("<html><body>Sign in to Wi-Fi</body></html>")],
    ["an empty body", rawJson("")],
    ["truncated JSON", rawJson('{"data": [{"uuid": "a"')],
  ];

  it.each(notJson)("to a reload, %s, keeps the held list", async (_case, answer) => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue } = await startQueue();
    api.on("GET", "orders/assigned", answer);
    // The same bad answer has two effects: the poll ignores it and stays at data, while the
    // explicit refresh below shows the error and keeps the list.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queue.state).toMatchObject({ kind: "data" });
    await queue.refresh();
    expect(queue.state).toMatchObject({ kind: "error", error: expect.any(UnexpectedBodyError) });
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
  });

  it("to the first load is retried like any failed request", async () => {
    api.on("GET", "orders/assigned", text("<html>portal</html>"));
    const { queue } = await startQueue();
    expect(queue.state).toMatchObject({ kind: "loading", error: expect.any(UnexpectedBodyError) });
    api.on("GET", "orders/assigned", json({ data: three }));
    // Exactly the first retry delay; the loading state already carries the error of the failed
    // attempt.
    await vi.advanceTimersByTimeAsync(200);
    expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
  });

  it.each(notJson)(
    "to a transition, %s, keeps the outcome on the phone and the order as it was",
    async (_case, answer) => {
      api.on("GET", "orders/assigned", json({ data: three }));
      const { container, queue } = await startQueue();
      api.on("POST", "orders/b/deliver", answer);
      // Nobody can tell whether the server applied the delivery, so the call resolves with this
      // marker in place of an order and the outbox keeps the entry for another try. A readable
      // JSON answer without an order rejects instead.
      await expect(queue.deliver("b")).resolves.toBe(KEPT_ON_PHONE);
      expect(uuids(queue.state)).toEqual(["a", "b", "c"]);
      expect(container.get(outboxProvider).itemsOf("b")).toMatchObject([
        { phase: "waiting", entry: { action: "deliver" } },
      ]);
    },
  );
});

describe("the truth after a failed transition", () => {
  it("reloads once at once when the server refused it", async () => {
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "b" })] }));
    const { queue } = await startQueue();
    api.on("POST", "orders/b/pickup", json({ message: "Cannot pick up now" }, 409));
    await expect(queue.pickup("b")).rejects.toMatchObject({
      name: "ApiException",
      message: "Cannot pick up now",
    });
    // No time passes here, so the second request can't be the poll due at 20 s: the refusal itself
    // triggered it.
    await vi.advanceTimersByTimeAsync(0);
    expect(assignedGets()).toHaveLength(2);
  });

  it("reloads once at once when the answer was lost, and sends the kept outcome after it", async () => {
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "b" })] }));
    const { queue } = await startQueue();
    api.on("POST", "orders/b/pickup", unreachable);
    // The first attempt must fail before the answers are swapped below; the swap then serves both
    // the immediate reload and the resending of the kept outcome.
    await expect(queue.pickup("b")).resolves.toBe(KEPT_ON_PHONE);
    api.on("POST", "orders/b/pickup", json({ data: orderJson({ uuid: "b", delivery_status: "picked_up" }) }));
    api.on(
      "GET",
      "orders/assigned",
      json({ data: [orderJson({ uuid: "b", delivery_status: "picked_up" })] }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(assignedGets()).toHaveLength(2);
    // The lost attempt and its repeat from the outbox. Both go out without the clock moving.
    expect(api.sent("POST", "orders/b/pickup")).toHaveLength(2);
    expect(queue.state.orders?.map((order) => order.deliveryStatus)).toEqual(["picked_up"]);
  });

  it("a delivery the server applied takes the order off once the reload answers", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue } = await startQueue();
    api.on("POST", "orders/b/deliver", json({ message: "Bad gateway" }, 502));
    // Registered before the delivery because the reload goes out as soon as the delivery fails.
    // Its list lacks b, as if the server had applied the delivery behind the 502.
    api.on("GET", "orders/assigned", json({ data: [three[0], three[2]] }));
    await expect(queue.deliver("b")).rejects.toThrow(ApiException);
    await vi.advanceTimersByTimeAsync(0);
    expect(uuids(queue.state)).toEqual(["a", "c"]);
  });

  it("does not reload after a 401, which ended the session", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue } = await startQueue();
    api.on("POST", "orders/b/pickup", json({ message: "Unauthenticated." }, 401));
    await expect(queue.pickup("b")).rejects.toMatchObject({ statusCode: 401 });
    await vi.advanceTimersByTimeAsync(0);
    // Only the first load. The session is gone after the 401, so a reload would have nothing to
    // show.
    expect(assignedGets()).toHaveLength(1);
  });
});

describe("busy orders", () => {
  it("marks an order busy while its transition is on its way and sends no second one meanwhile", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container, queue } = await startQueue();
    const slow = deferred();
    api.on("POST", "orders/b/pickup", () => slow.answer);
    api.on("POST", "orders/c/pickup", json({ data: orderJson({ uuid: "c", delivery_status: "picked_up" }) }));
    const busy = (uuid: string) => container.get(queueOrderBusyProvider(uuid));

    // Deliberately not awaited: the order must count as busy from the call itself, before any
    // promise callback runs, or a quick second tap would slip through.
    const first = queue.pickup("b");
    expect([busy("a"), busy("b")]).toEqual([false, true]);
    // The refusal is per order: a second transition for b is rejected without a request, while c
    // goes through during the same wait.
    await expect(queue.fail("b", "closed")).rejects.toBeInstanceOf(TransitionInFlightError);
    await expect(queue.pickup("c")).resolves.toMatchObject({ uuid: "c" });
    expect(
      api.requests.filter((request) => request.method === "POST").map((request) => request.path),
    ).toEqual(["orders/b/pickup", "orders/c/pickup"]);

    slow.release(json({ message: "Server error" }, 500));
    await expect(first).rejects.toThrow(ApiException);
    // The mark must go after a failure too, otherwise the order would stay locked and the driver
    // couldn't try again.
    expect(busy("b")).toBe(false);
  });
});

describe("queueOrderProvider", () => {
  it("follows the queue: none before a list, the first of a shared uuid, the new record, none once gone", async () => {
    const slow = deferred();
    api.on("GET", "orders/assigned", () => slow.answer);
    const { container, queue } = await startQueue();
    const lookup = queueOrderProvider("b");
    const seen: (string | null)[] = [];
    // Records changes only, so the starting null is checked separately below and doesn't appear in
    // `seen`.
    container.sub(lookup, () => {
      const found = container.get(lookup);
      seen.push(found === null ? null : `${found.number}:${found.deliveryStatus}`);
    });
    expect(container.get(lookup)).toBeNull();

    slow.release(
      json({
        data: [
          orderJson({ uuid: "a" }),
          orderJson({ uuid: "b", number: "1" }),
          orderJson({ uuid: "b", number: "2" }),
        ],
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    api.on(
      "POST",
      "orders/b/pickup",
      json({ data: orderJson({ uuid: "b", number: "3", delivery_status: "picked_up" }) }),
    );
    await queue.pickup("b");
    api.on(
      "POST",
      "orders/b/deliver",
      json({ data: orderJson({ uuid: "b", delivery_status: "delivered" }) }),
    );
    await queue.deliver("b");
    // One entry for each real change. The list brings the first of the two records for b, number
    // 1; the pick-up replaces it with number 3; the delivery removes b altogether, so the second
    // record must not surface in its place.
    expect(seen).toEqual(["1:assigned", "3:picked_up", null]);
  });

  it("keeps nothing of an order's lookups once no screen holds them", async () => {
    // The flag affects contexts created after it is set, so `gc` is taken from a new context and
    // not from the current global object.
    setFlagsFromString("--expose-gc");
    const collectGarbage = runInNewContext("gc") as () => void;
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container } = await startQueue();
    // Made and dropped in a function of their own, so that only the weak references are left here.
    const watchAndLeave = (uuid: string) => {
      // Both lookups are made per uuid. If a cache held them strongly, each order ever opened
      // would stay in memory for the life of the app.
      const lookups: Atom<unknown>[] = [queueOrderProvider(uuid), queueOrderBusyProvider(uuid)];
      const stops = lookups.map((lookup) => container.sub(lookup, () => undefined));
      expect(lookups.map((lookup) => container.get(lookup))).toEqual([
        expect.objectContaining({ uuid }),
        false,
      ]);
      // Ending the subscriptions stands for the screens closing; while subscribed, the container
      // itself would keep the lookups alive.
      for (const stop of stops) stop();
      return lookups.map((lookup) => new WeakRef(lookup));
    };
    const left = ["a", "b", "c"].flatMap(watchAndLeave);
    // A weak reference holds its target until the task that made it ends.
    await nextMacrotask();
    collectGarbage();
    // Six references, two lookups for each of three orders, and none may still reach its target
    // after the collection.
    expect(left.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
  });
});

describe("hostile answers", () => {
  const statusOf = (state: QueueState) =>
    state.orders?.map((order) => `${order.uuid}:${order.number}:${order.deliveryStatus}`) ?? null;

  // Each answer is an object, yet none carries the uuid that was asked for. Taking one could
  // overwrite b with the data of c, or leave a record without identity in the list.
  it.each<[string, unknown]>([
    ["another order's record", orderJson({ uuid: "c", number: "999", delivery_status: "picked_up" })],
    ["an order without a uuid", { number: "999", delivery_status: "picked_up", cod_due: 0 }],
    ["an empty object", {}],
  ])("a pick-up answered with %s changes no order, fails, and lets a reload decide", async (_case, data) => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue } = await startQueue();
    const before = statusOf(queue.state);
    const reload = deferred();
    // Held back so that the list can be checked after the failure and before the reload has a say.
    api.on("GET", "orders/assigned", () => reload.answer);
    api.on("POST", "orders/b/pickup", json({ data }));

    await expect(queue.pickup("b")).rejects.toMatchObject({
      name: "ApiException",
      message: "Unexpected response",
      statusCode: null,
    });
    expect(statusOf(queue.state)).toEqual(before);

    reload.release(
      json({ data: [three[0], orderJson({ uuid: "b", delivery_status: "picked_up" }), three[2]] }),
    );
    await vi.advanceTimersByTimeAsync(0);
    // The new status of b comes from the reload. Its number is still 1001, so nothing of the 999
    // record got in.
    expect(statusOf(queue.state)).toEqual(["a:1001:assigned", "b:1001:picked_up", "c:1001:assigned"]);
  });

  it("a load listing a uuid twice and orders that have left the queue shows each active order once", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({
        data: [
          orderJson({ uuid: "a", number: "1" }),
          orderJson({ uuid: "x", delivery_status: "cancelled", cod_due: 50 }),
          orderJson({ uuid: "a", number: "2", delivery_status: "picked_up" }),
          orderJson({ uuid: "d", delivery_status: "delivered" }),
          orderJson({ uuid: "b", number: "3", delivery_status: "picked_up" }),
        ],
      }),
    );
    const { container, queue } = await startQueue();
    // The first a wins, so number 1 stays and the later picked-up copy is dropped. The cancelled x
    // and the delivered d are left out, and b keeps its place after a.
    expect(statusOf(queue.state)).toEqual(["a:1:assigned", "b:3:picked_up"]);
    expect(container.get(queueOrderProvider("x"))).toBeNull();
  });
});

describe("a transition the server already shows done", () => {
  const busy = (container: Awaited<ReturnType<typeof startQueue>>["container"], uuid: string) =>
    container.get(queueOrderBusyProvider(uuid));

  // The columns are the case, the action, the list the next poll brings, the orders shown
  // afterwards and the number of the order the call yields, or null when the order has left the
  // queue.
  it.each<[string, "pickup" | "deliver" | "fail", unknown[], string[], string | null]>([
    [
      "a pick-up, by a reload listing it picked up",
      "pickup",
      [three[0], orderJson({ uuid: "b", number: "7", delivery_status: "picked_up" }), three[2]],
      ["a:assigned", "b:picked_up", "c:assigned"],
      "7",
    ],
    [
      "a delivery, by a reload without it",
      "deliver",
      [three[0], three[2]],
      ["a:assigned", "c:assigned"],
      null,
    ],
    [
      "a failure, by a reload listing it failed",
      "fail",
      [three[0], orderJson({ uuid: "b", delivery_status: "failed" }), three[2]],
      ["a:assigned", "c:assigned"],
      null,
    ],
  ])(
    "ends the wait for %s, and the late failure of the request shows nothing",
    async (_case, action, listed, expected, number) => {
      api.on("GET", "orders/assigned", json({ data: three }));
      const { container, queue } = await startQueue();
      const held = deferred();
      api.on("POST", `orders/b/${action}`, () => held.answer);
      const sent = action === "fail" ? queue.fail("b", "closed") : queue[action]("b");
      // Handlers are attached right away and turn either result into a plain value. A rejection
      // then shows up as a mismatch in the comparison below and not as an unhandled one.
      const outcome = sent.then(
        (order) => ({ order: order === KEPT_ON_PHONE ? order : (order?.number ?? null) }),
        (error: unknown) => ({ error }),
      );
      expect(busy(container, "b")).toBe(true);

      api.on("GET", "orders/assigned", json({ data: listed }));
      // The poll at 20 s brings the listed orders while the request itself is still held, so the
      // reload alone must end the wait.
      await vi.advanceTimersByTimeAsync(20_000);
      await expect(outcome).resolves.toEqual({ order: number });
      expect(busy(container, "b")).toBe(false);
      expect(queue.state.orders?.map((order) => `${order.uuid}:${order.deliveryStatus}`)).toEqual(expected);

      const gets = assignedGets().length;
      // Normally a lost answer starts an immediate reload. Here the outcome is already known, so
      // the late failure must cause neither a request nor a change of the list.
      held.release(unreachable);
      await vi.advanceTimersByTimeAsync(0);
      expect(assignedGets()).toHaveLength(gets);
      expect(queue.state.orders?.map((order) => `${order.uuid}:${order.deliveryStatus}`)).toEqual(expected);
    },
  );

  // A reload sent after the pick-up isn't proof by itself. It still lists b as assigned, so the
  // request may yet be on its way and the wait goes on until its own answer.
  it("keeps waiting while a reload still shows the order as it was", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container, queue } = await startQueue();
    const held = deferred();
    api.on("POST", "orders/b/pickup", () => held.answer);
    const sent = queue.pickup("b");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(assignedGets()).toHaveLength(2);
    expect(busy(container, "b")).toBe(true);
    held.release(json({ data: orderJson({ uuid: "b", delivery_status: "picked_up" }) }));
    await expect(sent).resolves.toMatchObject({ uuid: "b", deliveryStatus: "picked_up" });
    expect(busy(container, "b")).toBe(false);
  });

  it("takes a reload too old to show as proof, and the held list follows it", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { queue } = await startQueue();
    const reload = deferred();
    api.on("GET", "orders/assigned", () => reload.answer);
    const held = deferred();
    api.on("POST", "orders/b/deliver", () => held.answer);
    api.on("POST", "orders/a/pickup", json({ data: orderJson({ uuid: "a", delivery_status: "picked_up" }) }));
    // The order of these calls is the point: the delivery goes out before the refresh, so the
    // missing b counts as proof, while the pick-up of a lands after it, which makes the same list
    // too old to show.
    const delivered = queue.deliver("b");
    const refreshed = queue.refresh();
    // Landed after the reload was sent, so the reload's list is older than the held one.
    await queue.pickup("a");
    reload.release(json({ data: [three[0], three[2]] }));
    await refreshed;
    await expect(delivered).resolves.toBeNull();
    // The two sources are combined: b is gone because the reload proved it, and a stays picked up
    // although the reload lists it as assigned.
    expect(queue.state.orders?.map((order) => `${order.uuid}:${order.deliveryStatus}`)).toEqual([
      "a:picked_up",
      "c:assigned",
    ]);
    // Lets the held request finish; its caller has already been given null above.
    held.release(json({ message: "Server error" }, 500));
  });

  it("does not take a reload sent before the transition as proof that the order is gone", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    const { container, queue } = await startQueue();
    const reload = deferred();
    api.on("GET", "orders/assigned", () => reload.answer);
    const held = deferred();
    api.on("POST", "orders/b/deliver", () => held.answer);
    // Sent before the delivery, in contrast to the test above. Its list can't reflect a request
    // that came later, so the missing b proves nothing and the order stays busy.
    const refreshed = queue.refresh();
    const delivered = queue.deliver("b");
    reload.release(json({ data: [three[0], three[2]] }));
    await refreshed;
    expect(busy(container, "b")).toBe(true);
    held.release(json({ data: orderJson({ uuid: "b", delivery_status: "delivered" }) }));
    await expect(delivered).resolves.toMatchObject({ uuid: "b", deliveryStatus: "delivered" });
  });

  it("does not end a wait from an earlier session", async () => {
    api.on("GET", "orders/assigned", json({ data: three }));
    api.on("POST", "auth/login", json({ data: { token: "t2", driver: DRIVER } }));
    const { container, queue } = await startQueue();
    const held = deferred();
    api.on("POST", "orders/b/deliver", () => held.answer);
    // The catch is attached at once, so a rejection during the logout and login below would arrive
    // as a value and fail the final comparison.
    const delivered = queue.deliver("b").catch((error: unknown) => error);
    container.get(authProvider).forceLogout();
    await container.get(authProvider).login("+9647501234567", "secret");
    api.on("GET", "orders/assigned", json({ data: [three[0]] }));
    // The new session's poll lists only a, which would end the wait for b within one session. The
    // delivery belongs to the session before, so b must stay busy until its own request settles.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(busy(container, "b")).toBe(true);
    held.release(unreachable);
    // No answer: kept on the phone, not ended by the new session's list.
    await expect(delivered).resolves.toBe(KEPT_ON_PHONE);
  });
});
