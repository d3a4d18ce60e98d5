/*
 * Drives browserGeolocation against a stubbed navigator. The first group runs on fake time to show
 * that a permission request waits for the driver and then combines the position answer with the
 * Permissions API state. The second shows that the permission status object is reused between
 * checks, but not after a failed query.
 */
import { browserGeolocation } from "./geolocation";

/**
 * These are the standard GeolocationPositionError codes. The stubbed error also carries
 * PERMISSION_DENIED, because the service compares its code with that property.
 */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

type Answer = { position: true } | { errorCode: number };

/** A browser whose prompt is answered after `afterMs`, and whose Permissions API reports `stateAfter`. */
function stubBrowser(answer: Answer, afterMs: number, stateAfter: PermissionState | null) {
  // The options are read from the recorded calls.
  const getCurrentPosition = vi.fn<Geolocation["getCurrentPosition"]>(
    (onSuccess: PositionCallback, onError?: PositionErrorCallback | null) => {
      setTimeout(() => {
        if ("position" in answer) onSuccess({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        else onError?.({ code: answer.errorCode, PERMISSION_DENIED } as GeolocationPositionError);
      }, afterMs);
    },
  );
  const query = vi.fn(async () => {
    // Rejects the query, so checkPermission yields "unknown" and the request falls back on the
    // error code alone.
    if (stateAfter === null) throw new TypeError("permissions.query is not supported");
    return { state: stateAfter };
  });
  // Builds a new permissions object per stub; the service caches statuses by that object, so no
  // state carries over from an earlier case.
  vi.stubGlobal("navigator", { geolocation: { getCurrentPosition }, permissions: { query } });
  return getCurrentPosition;
}

// Has to run before the stub schedules its answer, or the 40 seconds would pass in real time.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("browser geolocation: the permission request", () => {
  // The reported state outranks the error code: a dismissed prompt fails with the refusal code,
  // yet "prompt" is the result. With a null state only the code is left, so a timeout counts as
  // granted.
  it.each<[string, Answer, PermissionState | null, string]>([
    ["granted", { position: true }, "granted", "whileInUse"],
    ["granted, with no fix in time", { errorCode: TIMEOUT }, "granted", "whileInUse"],
    ["refused", { errorCode: PERMISSION_DENIED }, "denied", "denied"],
    ["dismissed", { errorCode: PERMISSION_DENIED }, "prompt", "prompt"],
    ["refused, without a Permissions API", { errorCode: PERMISSION_DENIED }, null, "denied"],
    ["granted with no fix, without a Permissions API", { errorCode: TIMEOUT }, null, "whileInUse"],
  ])("waits for the driver's answer and yields it: %s", async (_case, answer, stateAfter, expected) => {
    const getCurrentPosition = stubBrowser(answer, 40_000, stateAfter);
    let result: string | null = null;
    void browserGeolocation.requestPermission().then((permission) => (result = permission));
    // At 39 seconds the request is still pending, well past the service's own 20-second fix limit,
    // which is only handed to the browser. The async advance also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(39_000);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result).toBe(expected);
    // The browser's default is to wait without limit, so a granted request that gets no fix
    // depends on this option to end.
    expect(getCurrentPosition.mock.calls[0]?.[2]?.timeout).toBeGreaterThan(0);
  });
});

describe("browser geolocation: the permission check", () => {
  it("asks the browser once and then reads the live state", async () => {
    // One object changed in place, as a live PermissionStatus would be: the second check sees
    // "granted" without a second query.
    const status = { state: "prompt" as PermissionState };
    const query = vi.fn(async () => status);
    vi.stubGlobal("navigator", { geolocation: {}, permissions: { query } });
    expect(await browserGeolocation.checkPermission()).toBe("prompt");
    status.state = "granted";
    expect(await browserGeolocation.checkPermission()).toBe("whileInUse");
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("asks again after a query that failed", async () => {
    // The rejected query is dropped from the cache, so the first check gives "unknown" and the
    // next one queries again and gets "denied".
    const query = vi
      .fn<() => Promise<{ state: PermissionState }>>()
      .mockRejectedValueOnce(new TypeError("not now"))
      .mockResolvedValue({ state: "denied" });
    vi.stubGlobal("navigator", { geolocation: {}, permissions: { query } });
    expect(await browserGeolocation.checkPermission()).toBe("unknown");
    expect(await browserGeolocation.checkPermission()).toBe("denied");
  });
});
