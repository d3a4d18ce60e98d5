import { authProvider } from "../auth/auth_providers";
import { queueProvider } from "../queue/queue_providers";
import { geolocationProvider, type LocationPermission, type Position } from "../../platform/geolocation";
import { createTestContainer } from "../../test/container";
import { FakeApi, json } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { locationHeartbeatProvider } from "./heartbeat";

let api: FakeApi;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  api = FakeApi.install();
  api.on("POST", "location", json({ data: null }));
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A device whose permission answers like the browser's: a granted request is remembered. */
function fakeDevice({
  serviceOn = true,
  permission = "whileInUse" as LocationPermission,
  answer = "whileInUse" as LocationPermission,
  position = { latitude: 36.191, longitude: 44.009 } as Position,
} = {}) {
  let current = permission;
  return {
    isLocationServiceEnabled: vi.fn(async () => serviceOn),
    checkPermission: vi.fn(async () => current),
    requestPermission: vi.fn(async () => (current = answer)),
    getCurrentPosition: vi.fn(async () => position),
  };
}

const picked = (uuid: string) => orderJson({ uuid, delivery_status: "picked_up" });
const assigned = (uuid: string) => orderJson({ uuid, delivery_status: "assigned" });

/** Signs in with the given queue and watches the heartbeat the way the shell does. */
async function startHeartbeat(orders: unknown[], device = fakeDevice(), { loadFirst = false } = {}) {
  api.on("GET", "orders/assigned", json({ data: orders }));
  const { container } = await createTestContainer({ auth_token: "t" });
  container.set(geolocationProvider, device);
  const queue = container.get(queueProvider);
  if (loadFirst) await vi.advanceTimersByTimeAsync(0);
  const started = Date.now();
  cleanups.push(container.sub(locationHeartbeatProvider, () => {}));
  cleanups.push(() => container.get(locationHeartbeatProvider).dispose(), () => queue.dispose());
  await vi.advanceTimersByTimeAsync(0);
  const uploadTimes = () => api.sent("POST", "location").map((request) => request.at - started);
  return { container, queue, device, uploadTimes };
}

describe("location heartbeat", () => {
  it.each([
    ["before the first load", false],
    ["after the first load", true],
  ])("uploads at once and every 30 s for a picked-up order, when created %s, across silent refreshes", async (_case, loadFirst) => {
    const { uploadTimes } = await startHeartbeat([assigned("a"), picked("b")], fakeDevice(), { loadFirst });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(api.sent("GET", "orders/assigned").length).toBeGreaterThanOrEqual(5);
    expect(uploadTimes()).toEqual([0, 30_000, 60_000, 90_000]);
  });

  it("uploads one position per tick for two picked-up orders, and none extra when a third is picked up", async () => {
    const { queue, uploadTimes } = await startHeartbeat([picked("a"), picked("b"), assigned("c")]);
    await vi.advanceTimersByTimeAsync(10_000);
    api.on("POST", "orders/c/pickup", json({ data: picked("c") }));
    await queue.pickup("c");
    await vi.advanceTimersByTimeAsync(50_000);
    expect(uploadTimes()).toEqual([0, 30_000, 60_000]);
  });

  it("starts with an upload when an order is picked up and stops when the last one is delivered", async () => {
    const { queue, uploadTimes } = await startHeartbeat([assigned("a")]);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(uploadTimes()).toEqual([]);

    api.on("POST", "orders/a/pickup", json({ data: picked("a") }));
    api.on("GET", "orders/assigned", json({ data: [picked("a")] }));
    await queue.pickup("a");
    await vi.advanceTimersByTimeAsync(40_000);
    api.on("POST", "orders/a/deliver", json({ data: orderJson({ uuid: "a", delivery_status: "delivered" }) }));
    api.on("GET", "orders/assigned", json({ data: [] }));
    await queue.deliver("a");
    await vi.advanceTimersByTimeAsync(120_000);
    expect(uploadTimes()).toEqual([45_000, 75_000]);
  });

  it("keeps running through a failed reload that still carries the list", async () => {
    const { queue, uploadTimes } = await startHeartbeat([picked("a")]);
    api.on("GET", "orders/assigned", json({ message: "Server error" }, 500));
    await queue.refresh();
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
    expect(upload?.bodyText).toBe(expected);
    expect(upload?.headers.get("Authorization")).toBe("Bearer t");
  });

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
    expect(device.isLocationServiceEnabled).toHaveBeenCalledTimes(3);
    expect(device.requestPermission).toHaveBeenCalledTimes(prompts);
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(uploads);
    expect(api.sent("POST", "location")).toHaveLength(uploads);
  });

  it("drops a failed fix or upload and tries again at the next tick", async () => {
    const device = fakeDevice();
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
