/*
 * Exercises the seeded fault schedule through real HTTP requests: each test starts a schedule over
 * the control routes, sends driver API calls and compares what the client saw with the schedule's
 * report and the store. Tests that need a token sign in before starting the schedule, so that the
 * login is neither hit by a fault nor counted in the log. Checking the store separates faults that
 * stop a request from the one that lets it finish first.
 */
import { describe, expect, it } from "vitest";
import type { ScheduleReport, FaultPlan } from "./fault_schedule";
import { useDemoApi } from "./test_support";

const api = useDemoApi();
const FIRST_ORDER = "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01";

const control = (method: string, path: string, body?: unknown) =>
  api.request(method, api.url(`/__test/schedule${path}`), { body });
const report = async () => ((await control("GET", "")).body as { data: ScheduleReport }).data;
/**
 * Fills in an empty, fault-free plan, so a test names only the part it is about; fields in plan
 * win over these defaults.
 */
const schedule = (plan: Partial<FaultPlan>) =>
  control("POST", "", { seed: 1, rates: [], outages: [], ...plan });

describe("seeded fault schedule", () => {
  it("meets the n-th request of a route with the same fault for the same seed, and others for another", async () => {
    const token = await api.signIn();
    const faultsFor = async (seed: number) => {
      // Starting a schedule resets the request counters, so each run draws again for requests 0 to
      // 23 of this route. Without that reset the second run with seed 7 would continue at 24 and
      // differ.
      await schedule({ seed, rates: [{ kind: "html500", rate: 0.5, path: "orders/assigned" }] });
      const statuses: number[] = [];
      for (let i = 0; i < 24; i++)
        statuses.push((await api.call("GET", "orders/assigned", { token })).status);
      return statuses;
    };
    const first = await faultsFor(7);
    expect(await faultsFor(7)).toEqual(first);
    expect(first).toContain(500);
    expect(first).toContain(200);
    const other = await faultsFor(8);
    expect(other).not.toEqual(first);
    // The report covers only the schedule started last, so its count is compared with the run for
    // seed 8 alone.
    expect((await report()).injected.html500).toBe(other.filter((status) => status === 500).length);
  });

  it("answers a captive portal's page with 200 on the routes it names and leaves the others alone", async () => {
    const token = await api.signIn();
    // Draws lie below 1, so a rate of 1 hits every matching request. The star stands for one
    // segment, which leaves orders/assigned unmatched.
    await schedule({ rates: [{ kind: "portal200", rate: 1, path: "orders/*/pickup" }] });
    const portal = await api.call("POST", `orders/${FIRST_ORDER}/pickup`, { token });
    expect(portal).toMatchObject({ status: 200, contentType: "text/html; charset=utf-8" });
    expect(portal.body).toContain("<form");
    expect((await api.call("GET", "orders/assigned", { token })).status).toBe(200);
    // The portal's 200 looks like success to a client that reads only the status, yet the pickup
    // never reached the API.
    expect(api.store().deliveryStatus(FIRST_ORDER)).toBe("assigned");
  });

  it("carries out a request and then cuts the connection, and records the change", async () => {
    const token = await api.signIn();
    await schedule({ rates: [{ kind: "resetAfterApply", rate: 1 }] });
    await expect(api.call("POST", `orders/${FIRST_ORDER}/pickup`, { token })).rejects.toThrow();
    expect(api.store().deliveryStatus(FIRST_ORDER)).toBe("picked_up");
    // The client got no answer, but the entry keeps the API's own 200. Matching the whole list
    // also proves that the sign-in and control requests aren't logged.
    expect((await report()).entries).toEqual([
      {
        atMs: expect.any(Number),
        method: "POST",
        path: `orders/${FIRST_ORDER}/pickup`,
        fault: "resetAfterApply",
        status: 200,
        changed: true,
      },
    ]);
  });

  it("holds a stalled request until the client gives up, with nothing done", async () => {
    const token = await api.signIn();
    await schedule({ rates: [{ kind: "stall", rate: 1, method: "POST" }] });
    const controller = new AbortController();
    // Not awaited here, because the promise can't settle until the abort below.
    const pickup = fetch(api.url(`/api/v1/driver/orders/${FIRST_ORDER}/pickup`), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    // Polled, since the request reaches the stall some time after fetch is called; aborting
    // earlier could cancel it before it was held.
    await expect.poll(async () => (await report()).held).toBe(1);
    controller.abort();
    await expect(pickup).rejects.toThrow();
    // The server notices the closed connection a little after the client's promise rejects, so
    // this count is polled as well.
    await expect.poll(async () => (await report()).held).toBe(0);
    expect(api.store().deliveryStatus(FIRST_ORDER)).toBe("assigned");
  });

  it("fails every request inside an outage window of the driven time, and none outside", async () => {
    const token = await api.signIn();
    await schedule({ outages: [{ fromMs: 60_000, toMs: 120_000 }] });
    const at = async (atMs: number) => {
      // Setting the time by hand replaces the wall clock, so the window's edges can be hit to the
      // millisecond without waiting.
      await control("POST", "/time", { atMs });
      // A cut connection rejects instead of giving a status, so it is turned into a value the list
      // below can compare.
      return api.call("GET", "orders/assigned", { token }).then(
        (reply) => reply.status,
        () => "cut",
      );
    };
    // The start of a window is inside and its end outside: 60,000 is cut and 120,000 passes. The
    // calls are awaited one after another, since they share one driven clock.
    expect([await at(59_999), await at(60_000), await at(119_999), await at(120_000)]).toEqual([
      200,
      "cut",
      "cut",
      200,
    ]);
    const { injected, entries } = await report();
    expect(injected.outage).toBe(2);
    expect(entries.map((entry) => entry.atMs)).toEqual([59_999, 60_000, 119_999, 120_000]);
  });

  it("reads the log from a given entry on, and forgets it when stopped", async () => {
    const token = await api.signIn();
    await schedule({});
    await api.call("GET", "orders/assigned", { token });
    await api.call("POST", "location", { token, body: { lat: 1, lng: 2 } });
    // Skips the first entry, the order list, and leaves the location report.
    const since = ((await control("GET", "?since=1")).body as { data: ScheduleReport }).data;
    expect(since.entries).toMatchObject([{ method: "POST", path: "location", fault: null, status: 204 }]);
    expect((await control("DELETE", "")).status).toBe(204);
    expect(await report()).toMatchObject({ running: false, entries: [] });
  });

  it("gives the demo driver's orders as the server holds them", async () => {
    const orders = (
      (await control("GET", "/orders")).body as { data: { number: string; deliveryStatus: string }[] }
    ).data;
    expect(orders.map((order) => order.number).slice(0, 2)).toEqual(["Z-1001", "Z-1002"]);
    expect(new Set(orders.map((order) => order.deliveryStatus))).toContain("assigned");
  });

  // One rule broken per row: a fractional seed, an unknown kind, a rate above 1 and a window that
  // ends before it starts.
  it.each([
    [{ seed: 1.5, rates: [], outages: [] }],
    [{ seed: 1, rates: [{ kind: "trickle", rate: 0.1 }], outages: [] }],
    [{ seed: 1, rates: [{ kind: "stall", rate: 2 }], outages: [] }],
    [{ seed: 1, rates: [], outages: [{ fromMs: 10, toMs: 5 }] }],
  ])("refuses the schedule %j", async (plan) => {
    expect((await control("POST", "", plan)).status).toBe(422);
  });
});
