/*
 * Runs the location heartbeat on a fake clock and checks when it uploads, which status it reports
 * and when it holds the screen wake lock. `startHeartbeat` builds a signed-in app with a fake
 * device, a fake wake lock and a list of orders, then subscribes to the heartbeat. A test moves
 * the clock, changes orders through the queue or hides the page, and compares the times of the
 * uploads, counted from the start. Teardown steps gather in `cleanups` and run after each test
 * while the clock is still fake.
 */
import { authProvider } from "../auth/auth_providers";
import { queueProvider } from "../queue/queue_providers";
import { geolocationProvider, type LocationPermission, type Position } from "../../platform/geolocation";
import { screenWakeLockProvider } from "../../platform/wake_lock";
import { createTestContainer } from "../../test/container";
import { FakeApi, deferred, json } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { locationHeartbeatProvider } from "./heartbeat";
import { locationStatusProvider } from "./location_status";

let api: FakeApi;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // Comes before anything is built, so the timers and dates of the app under test run on the fake
  // clock from the start.
  vi.useFakeTimers();
  api = FakeApi.install();
  // Uploads succeed unless a test says otherwise. Registering the same route again takes over from
  // this answer, which is how tests switch between failure and success.
  api.on("POST", "location", json({ data: null }));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its steps, so none of them runs again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Removes the property that `setPageVisible` puts on the document itself, and the environment's
  // own getter shows through again. Deleting it is harmless when a test never set it.
  Reflect.deleteProperty(document, "visibilityState");
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setPageVisible(visible: boolean): void {
  // Has to be configurable: a second call defines it again, and the teardown deletes it.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (visible ? "visible" : "hidden"),
  });
  // Sent after the property has changed, because the listeners read `document.visibilityState`
  // when the event arrives.
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Like Chrome: a hidden page's fix requests wait, and all of them settle at once when it comes back. */
function holdFixesWhileHidden(device: ReturnType<typeof fakeDevice>, position: Position): void {
  const waiting: (() => void)[] = [];
  const onVisibilityChange = () => {
    if (document.visibilityState === "visible") for (const settle of waiting.splice(0)) settle();
  };
  document.addEventListener("visibilitychange", onVisibilityChange);
  // The document outlives the test, so the listener has to be taken off by hand.
  cleanups.push(() => document.removeEventListener("visibilitychange", onVisibilityChange));
  device.getCurrentPosition.mockImplementation(
    () =>
      new Promise<Position>((resolve) => {
        // The visibility is read when the fix is requested: a visible page gets its position at
        // once, a hidden one joins the waiting list.
        if (document.visibilityState === "visible") resolve(position);
        else waiting.push(() => resolve(position));
      }),
  );
}

/** A device whose permission answers like the browser's: a granted request is remembered. */
function fakeDevice({
  serviceOn = true,
  permission = "whileInUse" as LocationPermission,
  answer = "whileInUse" as LocationPermission,
  position = { latitude: 36.191, longitude: 44.009 } as Position,
} = {}) {
  // The permission this device remembers. A request overwrites it with `answer`: "prompt" stands
  // for a dismissed prompt that may be shown again, while "denied" is what later checks will see.
  // `getCurrentPosition` does not look at it, so the heartbeat itself must hold back when it has
  // no permission.
  let current = permission;
  return {
    isLocationServiceEnabled: vi.fn(async () => serviceOn),
    checkPermission: vi.fn(async () => current),
    requestPermission: vi.fn(async () => (current = answer)),
    getCurrentPosition: vi.fn(async () => position),
  };
}

/**
 * The delivery status is what starts the heartbeat: a picked-up order does, an assigned one does
 * not.
 */
const picked = (uuid: string) => orderJson({ uuid, delivery_status: "picked_up" });
const assigned = (uuid: string) => orderJson({ uuid, delivery_status: "assigned" });

/** Signs in with the given queue and watches the heartbeat the way the shell does. */
async function startHeartbeat(
  orders: unknown[],
  device = fakeDevice(),
  { loadFirst = false, wakeLock = fakeWakeLock() } = {},
) {
  api.on("GET", "orders/assigned", json({ data: orders }));
  const { container } = await createTestContainer({ auth_token: "t" });
  // The fakes must be in place before the queue and the heartbeat are created, or the heartbeat
  // could be built with the real device.
  container.set(geolocationProvider, device);
  container.set(screenWakeLockProvider, wakeLock);
  const queue = container.get(queueProvider);
  // Moving the clock by 0 ms lets waiting promises settle without any time passing. Here the first
  // load is answered before the heartbeat exists; otherwise the heartbeat is created while the
  // queue is still loading.
  if (loadFirst) await vi.advanceTimersByTimeAsync(0);
  const started = Date.now();
  // The empty callback is enough: the subscription is what keeps the provider mounted.
  cleanups.push(container.sub(locationHeartbeatProvider, () => {}));
  cleanups.push(
    () => container.get(locationHeartbeatProvider).dispose(),
    () => queue.dispose(),
  );
  // Lets the first load, the permission check, the fix and the upload run through, which is why
  // the first upload is read as 0.
  await vi.advanceTimersByTimeAsync(0);
  // Lists uploads that were sent, whether or not they succeeded.
  const uploadTimes = () => api.sent("POST", "location").map((request) => request.at - started);
  const status = () => container.get(locationStatusProvider);
  return { container, queue, device, uploadTimes, status };
}

/** A wake lock that the browser grants (or refuses), and lets go of itself when the page is hidden. */
function fakeWakeLock({ granted = true } = {}) {
  // Counts the locks held at the moment, so a lock taken twice or left behind shows up as a wrong
  // number.
  let held = 0;
  const request = vi.fn(async () => {
    // A refusal is a null lock and not a rejected promise.
    if (!granted) return null;
    let listener = () => {};
    let released = false;
    const release = async () => {
      // The same lock can be let go by the heartbeat and by the page being hidden. Without this
      // guard the count would fall twice and could drop below zero.
      if (released) return;
      released = true;
      held--;
      listener();
    };
    held++;
    // The lock goes when the page is hidden, without a call from the heartbeat, and its listener
    // is told. To hold one again the heartbeat must make a new request.
    const onHidden = () => void (document.visibilityState === "hidden" && release());
    document.addEventListener("visibilitychange", onHidden);
    cleanups.push(() => document.removeEventListener("visibilitychange", onHidden));
    return { release, onRelease: (next: () => void) => void (listener = next) };
  });
  return { request, held: () => held };
}

describe("location heartbeat", () => {
  it.each([
    ["before the first load", false],
    ["after the first load", true],
  ])(
    "uploads at once and every 30 s for a picked-up order, when created %s, across silent refreshes",
    async (_case, loadFirst) => {
      const { uploadTimes } = await startHeartbeat([assigned("a"), picked("b")], fakeDevice(), { loadFirst });
      await vi.advanceTimersByTimeAsync(100_000);
      // Shows that the queue really reloaded several times meanwhile; the steady 30 s below means
      // little unless it did.
      expect(api.sent("GET", "orders/assigned").length).toBeGreaterThanOrEqual(5);
      expect(uploadTimes()).toEqual([0, 30_000, 60_000, 90_000]);
    },
  );

  it("uploads one position per tick for two picked-up orders, and none extra when a third is picked up", async () => {
    const { queue, uploadTimes } = await startHeartbeat([picked("a"), picked("b"), assigned("c")]);
    await vi.advanceTimersByTimeAsync(10_000);
    api.on("POST", "orders/c/pickup", json({ data: picked("c") }));
    // The third pickup falls at 10 s, in the middle of a beat. It must neither upload at once nor
    // move the next tick away from 30 s.
    await queue.pickup("c");
    await vi.advanceTimersByTimeAsync(50_000);
    expect(uploadTimes()).toEqual([0, 30_000, 60_000]);
  });

  it("starts with an upload when an order is picked up and stops when the last one is delivered", async () => {
    const { queue, uploadTimes } = await startHeartbeat([assigned("a")]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(uploadTimes()).toEqual([]);

    api.on("POST", "orders/a/pickup", json({ data: picked("a") }));
    // The list is changed along with the pickup, or the next silent reload would bring the order
    // back as assigned.
    api.on("GET", "orders/assigned", json({ data: [picked("a")] }));
    await queue.pickup("a");
    await vi.advanceTimersByTimeAsync(40_000);
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    api.on("GET", "orders/assigned", json({ data: [] }));
    await queue.deliver("a");
    await vi.advanceTimersByTimeAsync(120_000);
    // The pickup at 45 s uploads at once and the next tick follows at 75 s. The delivery comes at
    // 85 s, so the tick due at 105 s is gone.
    expect(uploadTimes()).toEqual([45_000, 75_000]);
  });

  it("keeps running through a failed reload that still carries the list", async () => {
    const { queue, uploadTimes } = await startHeartbeat([picked("a")]);
    api.on("GET", "orders/assigned", json({ message: "Server error" }, 500));
    await queue.refresh();
    // The queue is in its error state but still has the last list, and the heartbeat goes by that
    // list.
    expect(queue.state.kind).toBe("error");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploadTimes()).toEqual([0, 30_000]);
  });

  it.each([
    [{ latitude: 36.191, longitude: 44.009 }, '{"lat":36.191,"lng":44.009}'],
    [{ latitude: 36, longitude: -44 }, '{"lat":36.0,"lng":-44.0}'],
  ])("posts exactly the two coordinates of %j as JSON floats", async (position, expected) => {
    await startHeartbeat([picked("a")], fakeDevice({ position }));
    const [upload] = api.sent("POST", "location");
    // Compared as text, because parsing would hide the difference: plain `JSON.stringify` writes
    // 36 where 36.0 is expected.
    expect(upload?.bodyText).toBe(expected);
    expect(upload?.headers.get("Authorization")).toBe("Bearer t");
  });

  // The numbers are the prompts and the uploads over ticks at 0, 30 and 60 s. A dismissed prompt
  // is shown again at each tick, a refusal for good ends the asking, and with the service off the
  // driver is not asked at all.
  it.each<[string, number, number, Parameters<typeof fakeDevice>[0]]>([
    ["the location service is off", 0, 0, { serviceOn: false, permission: "prompt" }],
    ["the permission is refused for good", 0, 0, { permission: "denied" }],
    ["the permission cannot be determined", 0, 0, { permission: "unknown" }],
    ["the driver dismisses every prompt", 3, 0, { permission: "prompt", answer: "prompt" }],
    ["the driver refuses for good at the first prompt", 1, 0, { permission: "prompt", answer: "denied" }],
    ["the driver grants at the first prompt", 1, 3, { permission: "prompt", answer: "whileInUse" }],
    ["the permission is granted always", 0, 3, { permission: "always" }],
  ])("over three ticks when %s: %i prompts and %i uploads", async (_case, prompts, uploads, setup) => {
    const device = fakeDevice(setup);
    await startHeartbeat([picked("a")], device);
    await vi.advanceTimersByTimeAsync(60_000);
    // Three in every row, since each tick starts by looking at the service, even when nothing can
    // be uploaded.
    expect(device.isLocationServiceEnabled).toHaveBeenCalledTimes(3);
    expect(device.requestPermission).toHaveBeenCalledTimes(prompts);
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(uploads);
    expect(api.sent("POST", "location")).toHaveLength(uploads);
  });

  it("drops a failed fix or upload and tries again at the next tick", async () => {
    const device = fakeDevice();
    // The tick at 0 s fails at the fix and sends nothing. The one at 30 s sends an upload that is
    // answered with 500, and the one at 60 s goes through, so two sends are listed.
    device.getCurrentPosition.mockRejectedValueOnce(new Error("No position fix (code 2)"));
    api.on("POST", "location", json({ message: "Server error" }, 500));
    const { uploadTimes } = await startHeartbeat([picked("a")], device);
    await vi.advanceTimersByTimeAsync(30_000);
    api.on("POST", "location", json({ data: null }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(uploadTimes()).toEqual([30_000, 60_000]);
  });

  it("stops once a 401 on an upload ends the session and empties the queue", async () => {
    api.on("POST", "location", json({ message: "Unauthenticated." }, 401));
    const { container, queue, uploadTimes } = await startHeartbeat([picked("a")]);
    // No time has to pass: the first upload and its 401 are already over when `startHeartbeat`
    // returns.
    expect(container.get(authProvider).state.isAuthenticated).toBe(false);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(uploadTimes()).toEqual([0]);
  });

  it("cancels the timer on dispose", async () => {
    const { container, queue, uploadTimes } = await startHeartbeat([picked("a")]);
    container.get(locationHeartbeatProvider).dispose();
    queue.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(uploadTimes()).toEqual([0]);
    // The queue has timers of its own for its reloads, so both have to be disposed before the
    // count can be zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up a fix that never settles after 20 s, never runs two at once, and uploads once per tick after", async () => {
    const device = fakeDevice();
    // Only the first fix hangs; later ones use the device's normal answer.
    device.getCurrentPosition.mockReturnValueOnce(new Promise(() => {}));
    const { uploadTimes, status } = await startHeartbeat([picked("a")], device);
    await vi.advanceTimersByTimeAsync(25_000);
    // The fix was given up at 20 s, but a new one waits for the tick at 30 s and does not start
    // right away.
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(65_000);
    // The hanging fix at 0 s and those at 30, 60 and 90 s make four.
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(4);
    expect(uploadTimes()).toEqual([30_000, 60_000, 90_000]);
    expect(status()).toBe("sharing");
  });

  it("waits for a permission prompt answered late, skips the ticks meanwhile and uploads right after the grant", async () => {
    const device = fakeDevice({ permission: "prompt" });
    device.requestPermission.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve("whileInUse"), 45_000)),
    );
    device.checkPermission.mockResolvedValueOnce("prompt").mockResolvedValue("whileInUse");
    const { uploadTimes, status } = await startHeartbeat([picked("a")], device);
    await vi.advanceTimersByTimeAsync(44_000);
    expect(status()).toBe("finding");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(device.requestPermission).toHaveBeenCalledOnce();
    // The tick at 30 s is skipped while the prompt is open. The grant at 45 s uploads at once, and
    // the next upload comes at 60 s: the beat still counts from the start, not from the grant.
    expect(uploadTimes()).toEqual([45_000, 60_000]);
    expect(status()).toBe("sharing");
  });

  // The page is hidden at 10 s. After ten seconds away it returns at 20 s with nothing due, so the
  // beat goes on to 30 s. After five minutes it returns at 310 s, uploads once and counts on from
  // there: 340 and 370 s.
  it.each([
    ["ten seconds", 10_000, [0, 30_000, 60_000, 90_000]],
    ["five minutes", 300_000, [0, 310_000, 340_000, 370_000]],
  ])(
    "after %s hidden, sends no burst: one catch-up upload at the return if due, the cadence restarted",
    async (_case, hiddenMs, expected) => {
      const position = { latitude: 36.191, longitude: 44.009 };
      const device = fakeDevice({ position });
      holdFixesWhileHidden(device, position);
      const { uploadTimes } = await startHeartbeat([picked("a")], device);
      await vi.advanceTimersByTimeAsync(10_000);
      setPageVisible(false);
      await vi.advanceTimersByTimeAsync(hiddenMs);
      setPageVisible(true);
      await vi.advanceTimersByTimeAsync(70_000);
      expect(uploadTimes()).toEqual(expected);
    },
  );

  it("never sends two uploads within 5 s, also when an order is picked up right after the last one left", async () => {
    const { queue, uploadTimes } = await startHeartbeat([picked("a"), assigned("b")]);
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    api.on("POST", "orders/b/pickup", json({ data: picked("b") }));
    await vi.advanceTimersByTimeAsync(1_000);
    // Delivered at 1 s, which stops the heartbeat; the pickup at 2 s starts it anew.
    await queue.deliver("a");
    await vi.advanceTimersByTimeAsync(1_000);
    await queue.pickup("b");
    await vi.advanceTimersByTimeAsync(35_000);
    // The new start at 2 s is too close to the upload at 0 s and sends nothing, so the first
    // upload of the new beat is its next tick, 2 + 30 = 32 s.
    expect(uploadTimes()).toEqual([0, 32_000]);
  });

  it("sends nothing after sign-out, not even the upload of a fix that was on its way", async () => {
    const device = fakeDevice();
    // The fix takes 3 s and the sign-out comes at 1 s, so the position arrives when there is no
    // longer a session to send it for.
    device.getCurrentPosition.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ latitude: 1, longitude: 2 }), 3_000)),
    );
    const { container, status } = await startHeartbeat([picked("a")], device);
    await vi.advanceTimersByTimeAsync(1_000);
    container.get(authProvider).forceLogout();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.sent("POST", "location")).toEqual([]);
    // One call means the ticks stopped too, not only the upload.
    expect(device.getCurrentPosition).toHaveBeenCalledOnce();
    expect(status()).toBe("off");
  });

  it("stays stopped when a driver's reload sent before sign-out is answered after it", async () => {
    const { container, queue, uploadTimes, status } = await startHeartbeat([picked("a")]);
    const reload = deferred();
    api.on("GET", "orders/assigned", () => reload.answer);
    // Not awaited yet, since the reload cannot finish before its answer is released after the
    // sign-out.
    const refreshed = queue.refresh();
    container.get(authProvider).forceLogout();
    reload.release(json({ data: [picked("a")] }));
    // The late answer has now been dealt with. It carries a picked-up order, which would restart
    // the heartbeat if the queue accepted it.
    await refreshed;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queue.state).toEqual({ kind: "data", orders: [] });
    expect(uploadTimes()).toEqual([0]);
    expect(status()).toBe("off");
  });
});

describe("location status", () => {
  // Every fix fails on this device, unlike the single failure of the earlier test.
  const failingFix = () => {
    const device = fakeDevice();
    device.getCurrentPosition.mockRejectedValue(new Error("No position fix (code 2)"));
    return device;
  };

  // Devices are given as functions, so each test makes its own. The wait decides how many ticks
  // have run: with 0 only the first, with 30_000 a second one, which turns "finding" into
  // "retrying" when both fixes fail.
  it.each<[string, () => ReturnType<typeof fakeDevice>, number, string]>([
    ["an upload went through", () => fakeDevice(), 0, "sharing"],
    ["the permission is refused for good", () => fakeDevice({ permission: "denied" }), 0, "refused"],
    ["the location service is off", () => fakeDevice({ serviceOn: false }), 0, "refused"],
    ["the prompt was dismissed", () => fakeDevice({ permission: "prompt", answer: "prompt" }), 0, "mayAsk"],
    ["one fix failed", failingFix, 0, "finding"],
    ["two fixes in a row failed", failingFix, 30_000, "retrying"],
  ])("when %s: %s", async (_case, device, waitMs, expected) => {
    const { status } = await startHeartbeat([picked("a")], device());
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(status()).toBe(expected);
  });

  it("warns after two failed uploads and goes back to sharing after the next one", async () => {
    api.on("POST", "location", json({ message: "Server error" }, 500));
    const { status } = await startHeartbeat([picked("a")]);
    // The uploads at 0 and 30 s have both failed by now. Failed uploads count towards the warning
    // as failed fixes do, and one success at 60 s takes it back.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status()).toBe("retrying");
    api.on("POST", "location", json({ data: null }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(status()).toBe("sharing");
  });

  it("asks again at once when the driver taps to turn it on after a dismissed prompt", async () => {
    const device = fakeDevice({ permission: "prompt", answer: "prompt" });
    const { container, status, uploadTimes } = await startHeartbeat([picked("a")], device);
    expect(status()).toBe("mayAsk");
    // Set after the first tick has used up its dismissed prompt, so the grant answers the prompt
    // that the tap brings up.
    device.requestPermission.mockResolvedValueOnce("whileInUse");
    await vi.advanceTimersByTimeAsync(7_000);
    container.get(locationHeartbeatProvider).tryNow();
    await vi.advanceTimersByTimeAsync(0);
    // The upload comes at 7 s, the moment of the tap, and does not wait for the tick at 30 s.
    expect(uploadTimes()).toEqual([7_000]);
    expect(status()).toBe("sharing");
  });

  it("is off while no order is picked up, and again after the delivery", async () => {
    const { queue, status } = await startHeartbeat([assigned("a")]);
    expect(status()).toBe("off");
    api.on("POST", "orders/a/pickup", json({ data: picked("a") }));
    await queue.pickup("a");
    await vi.advanceTimersByTimeAsync(0);
    expect(status()).toBe("sharing");
    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    await queue.deliver("a");
    // Checked without moving the clock: "off" must hold as soon as the delivery has gone through.
    expect(status()).toBe("off");
  });
});

describe("screen wake lock", () => {
  it("is held while an order is picked up and the page visible, taken again on return, and released on delivery", async () => {
    const wakeLock = fakeWakeLock();
    const { queue } = await startHeartbeat([assigned("a")], fakeDevice(), { wakeLock });
    expect(wakeLock.request).not.toHaveBeenCalled();
    api.on("POST", "orders/a/pickup", json({ data: picked("a") }));
    await queue.pickup("a");
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.held()).toBe(1);

    // The fake lets go of the lock by itself here, so the count falls to 0 whatever the heartbeat
    // does. The return to the page must then bring a second request.
    setPageVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.held()).toBe(0);
    setPageVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    expect(wakeLock.held()).toBe(1);

    api.on(
      "POST",
      "orders/a/deliver",
      json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }),
    );
    await queue.deliver("a");
    // Sends the visibility event once more with no order picked up. The request count must stay at
    // 2, so the lock is not taken again for a driver who has nothing to deliver.
    setPageVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.held()).toBe(0);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("is released on sign-out", async () => {
    const wakeLock = fakeWakeLock();
    const { container } = await startHeartbeat([picked("a")], fakeDevice(), { wakeLock });
    expect(wakeLock.held()).toBe(1);
    // The sign-out empties the queue, and with no picked-up order left the lock must go although
    // the page stays visible.
    container.get(authProvider).forceLogout();
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.held()).toBe(0);
  });

  it("changes nothing else when the browser refuses it", async () => {
    const wakeLock = fakeWakeLock({ granted: false });
    const { uploadTimes, status } = await startHeartbeat([picked("a")], fakeDevice(), { wakeLock });
    await vi.advanceTimersByTimeAsync(30_000);
    // The tick at 30 s does not ask for the lock again after the refusal, and the uploads and the
    // status are the same as with a lock.
    expect(wakeLock.request).toHaveBeenCalledOnce();
    expect(uploadTimes()).toEqual([0, 30_000]);
    expect(status()).toBe("sharing");
  });
});
