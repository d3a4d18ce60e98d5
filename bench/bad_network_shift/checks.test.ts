/*
 * Feeds hand-made request logs, server orders and screen records to the bench's check functions
 * and compares the verdicts with figures worked out by hand. Screen records name an order by its
 * number while request paths carry its uuid, so the two fixture orders are what ties both sides
 * together. Times are plain milliseconds on one shared clock starting at 0, with no timers or
 * network involved. The functions keep no state between calls, so the cases can run in any order;
 * within one log, though, entries must stand in time order.
 */
import { describe, expect, it } from "vitest";
import type { OutageWindow, ScheduleEntry } from "../../demo-api/fault_schedule";
import {
  checkReloads,
  compareOutcomes,
  compareQueue,
  locationHours,
  outboxDrains,
  transitionRequests,
  waitingAfterServerHad,
  type PageReload,
  type WaitingEpisode,
} from "./checks";
import type { ServerOrder } from "../../tools/demo_api_controls";

const MINUTE = 60_000;
/**
 * One order still open and one already done: the queue check drops B by its status, while the
 * outcome checks can match only B as finished.
 */
const A: ServerOrder = { uuid: "a", number: "1001", deliveryStatus: "picked_up" };
const B: ServerOrder = { uuid: "b", number: "1002", deliveryStatus: "delivered" };

/**
 * `changed` stays undefined unless a case sets it. The checks compare it strictly with true or
 * false, so a bare entry counts neither as a carried-out transition nor as a re-send.
 */
const entry = (atMs: number, path: string, more: Partial<ScheduleEntry> = {}): ScheduleEntry => ({
  atMs,
  method: "POST",
  path,
  fault: null,
  status: 200,
  ...more,
});
/**
 * By default B has been waiting for its delivery since 0 and still is; a null `toMs` means the
 * stretch is open, not that it has no length.
 */
const episode = (more: Partial<WaitingEpisode>): WaitingEpisode => ({
  number: B.number,
  actions: ["deliver"],
  fromMs: 0,
  toMs: null,
  end: null,
  ...more,
});

describe("the queue on screen against the server", () => {
  it("leaves an order shown waiting out on both sides, and still sees a wrong status of the others", () => {
    // B must be reopened here: as delivered it would drop out of the server's side by status
    // alone, and the waiting rule would go untested.
    const open = { ...B, deliveryStatus: "picked_up" };
    const waitingCard = { number: open.number, status: "other" as const, waiting: true };
    expect(
      compareQueue([{ number: "1001", status: "picked_up", waiting: false }, waitingCard], [A, open]),
    ).toEqual(expect.objectContaining({ matches: true, waiting: ["1002"] }));
    // With 1002 left out, both sides hold one order, so the lengths agree and only the keys
    // differ: "1001 assigned" against "1001 picked_up".
    expect(
      compareQueue([{ number: "1001", status: "assigned", waiting: false }, waitingCard], [A, open]).matches,
    ).toBe(false);
    // Shown waiting, so neither open nor done: it does not stand in for an open order of the server.
    expect(compareQueue([waitingCard], [A, open]).matches).toBe(false);
  });
});

describe("outcomes on the server", () => {
  // B's server status already agrees with this finish, so in the cases below the log alone
  // decides: exactly one changed pick-up and one changed ending are needed.
  const finished = [{ number: B.number, finish: "deliver" as const }];

  it.each([
    {
      name: "a re-send answered with the order counts once",
      entries: [
        entry(1, "orders/b/pickup", { changed: true }),
        entry(2, "orders/b/deliver", { changed: true, fault: "resetAfterApply" }),
        entry(3, "orders/b/deliver", { changed: false }),
      ],
      matched: 1,
    },
    {
      name: "a pick-up the server never carried out is a mismatch",
      entries: [entry(2, "orders/b/deliver", { changed: true })],
      matched: 0,
    },
    {
      name: "an outcome that did not change the order is not one",
      entries: [
        entry(1, "orders/b/pickup", { changed: true }),
        entry(2, "orders/b/deliver", { changed: false }),
      ],
      matched: 0,
    },
  ])("$name", ({ entries, matched }) => {
    expect(compareOutcomes(finished, [A, B], entries).matched).toBe(matched);
  });

  it("does not take an order done on the server as unseen while the screen shows it waiting", () => {
    // A is left out because picked_up is not a final status; B is delivered, yet missing from the
    // finished list.
    expect(compareOutcomes([], [A, B], []).doneUnseen).toEqual(["1002"]);
    expect(compareOutcomes([], [A, B], [], ["1002"]).doneUnseen).toEqual([]);
  });

  it("counts the re-sends of what the server had and the refusals among the transitions", () => {
    const entries = [
      entry(1, "orders/b/deliver", { changed: true, fault: "resetAfterApply" }),
      entry(2, "orders/b/deliver", { changed: false }),
      entry(3, "orders/a/pickup", { status: 409, changed: false }),
      entry(4, "orders/a/pickup", { fault: "html500", status: 500 }),
      entry(5, "location", { status: 204 }),
    ];
    // The location upload is no transition, which leaves 4. The 409 also has `changed: false`, but
    // a re-send must have status 200 as well. The 500 lies outside the 4xx range, so it is sent
    // but not refused.
    expect(transitionRequests(entries)).toEqual({ sent: 4, resentDone: 1, refused: ["orders/a/pickup 409"] });
  });
});

describe("orders shown waiting after the server had their outcome", () => {
  // The clock stands at minute 100, which is where a stretch without an end is cut off.
  const lag = (episodes: WaitingEpisode[], entries: ScheduleEntry[], outages: OutageWindow[] = []) =>
    waitingAfterServerHad({ episodes, orders: [A, B], entries, outages, nowMs: 100 * MINUTE });

  it("counts from the server's change, or from the tap when the server had it first, up to when the screen let go", () => {
    const applied = [entry(10 * MINUTE, "orders/b/deliver", { changed: true })];
    // The lag starts at the later of change and tap: max(10, 9) to 11 gives 1 minute, and in the
    // next case max(10, 10.5) to 11 gives half a minute.
    expect(lag([episode({ fromMs: 9 * MINUTE, toMs: 11 * MINUTE })], applied)[0]?.lagMs).toBe(MINUTE);
    expect(lag([episode({ fromMs: 10.5 * MINUTE, toMs: 11 * MINUTE })], applied)[0]?.lagMs).toBe(MINUTE / 2);
    // Still shown waiting: up to now.
    expect(lag([episode({ fromMs: 9 * MINUTE })], applied)[0]?.lagMs).toBe(90 * MINUTE);
  });

  it("leaves out the outages after the change, and stretches the server never had or had only later", () => {
    const applied = [entry(10 * MINUTE, "orders/b/deliver", { changed: true })];
    const outages = [{ fromMs: 11 * MINUTE, toMs: 20 * MINUTE }];
    // From minute 10 to 21 is 11 minutes, less the 9 of the outage, leaving 2.
    expect(lag([episode({ fromMs: 9 * MINUTE, toMs: 21 * MINUTE })], applied, outages)[0]?.lagMs).toBe(
      2 * MINUTE,
    );
    // The stretch ended at minute 9, before the change at 10, so it yields no entry at all rather
    // than a lag of zero.
    expect(lag([episode({ toMs: 9 * MINUTE })], applied)).toEqual([]);
    // The order waited for its delivery; the server had only its pick-up.
    expect(
      lag([episode({ toMs: 20 * MINUTE })], [entry(10 * MINUTE, "orders/b/pickup", { changed: true })]),
    ).toEqual([]);
  });
});

describe("the outbox after the network came back", () => {
  it("takes the orders waiting at that moment, until the last of them is no longer shown waiting", () => {
    const episodes = [
      episode({ number: "1", fromMs: 1 * MINUTE, toMs: 11 * MINUTE }),
      episode({ number: "2", fromMs: 2 * MINUTE, toMs: 10.5 * MINUTE }),
      // Tapped after the network was back: not the outbox's backlog.
      episode({ number: "3", fromMs: 10.2 * MINUTE, toMs: 30 * MINUTE }),
      episode({ number: "4", fromMs: 40 * MINUTE }),
    ];
    // At minute 10 the first two are open and end 1 and 0.5 minutes later, so the longer one
    // counts. At 20 only order 3 is left, until 30. At 45 order 4 has no end, which makes the
    // whole drain null.
    expect(outboxDrains(episodes, [10 * MINUTE, 20 * MINUTE, 45 * MINUTE])).toEqual([
      { backAtMs: 10 * MINUTE, waiting: 2, drainMs: MINUTE },
      { backAtMs: 20 * MINUTE, waiting: 1, drainMs: 10 * MINUTE },
      { backAtMs: 45 * MINUTE, waiting: 1, drainMs: null },
    ]);
    // Nothing waiting drains in 0, not null: null is kept for a backlog that has not cleared.
    expect(outboxDrains([], [10 * MINUTE])).toEqual([{ backAtMs: 10 * MINUTE, waiting: 0, drainMs: 0 }]);
  });
});

describe("page reloads", () => {
  // The reload falls at minute 10 with two orders waiting before and after, so the counts alone
  // would pass it.
  const reload = (more: Partial<PageReload>): PageReload => ({
    atMs: 10 * MINUTE,
    during: "outage",
    waitingBefore: 2,
    waitingAfter: 2,
    waitingOrders: ["1", "2"],
    ...more,
  });

  it.each([
    { name: "in an outage, all shown again", reload: reload({}), held: true },
    { name: "in an outage, one fewer shown", reload: reload({ waitingAfter: 1 }), held: false },
    {
      name: "network up, one sent before the page was read",
      reload: reload({ during: "waiting", waitingAfter: 1 }),
      held: true,
    },
    {
      name: "network up, more than before",
      reload: reload({ during: "waiting", waitingAfter: 3 }),
      held: false,
    },
  ])("$name", ({ reload, held }) => {
    // Without episodes nothing can be lost, so only the counts decide: equal during an outage, no
    // higher than before with the network up.
    expect(checkReloads([reload], [])[0]?.held).toBe(held);
  });

  it("names an order that waited at the reload and was then lost", () => {
    const episodes = [
      episode({ number: "1", fromMs: 5 * MINUTE, toMs: 12 * MINUTE, end: "lost" }),
      episode({ number: "2", fromMs: 5 * MINUTE, toMs: 12 * MINUTE, end: "sent" }),
      // Lost, but it began after the reload.
      episode({ number: "1", fromMs: 20 * MINUTE, toMs: 25 * MINUTE, end: "lost" }),
    ];
    // The counts are equal here, so `held` is false purely because of the loss. The stretch from
    // 20 to 25 must be filtered out by time, or "1" would be listed twice.
    expect(checkReloads([reload({})], episodes)[0]).toEqual(
      expect.objectContaining({ lost: ["1"], held: false }),
    );
  });
});

describe("location uploads", () => {
  const pickedUp = (atMs: number, uuid = "a") => entry(atMs, `orders/${uuid}/pickup`, { changed: true });
  const delivered = (atMs: number, uuid = "a") => entry(atMs, `orders/${uuid}/deliver`, { changed: true });
  // Times are rounded down to the 5 s step before they are compared, so 30 s and 31 s both become
  // 30 s, a gap of 0. A restart excuses a short gap only when it lies between the two uploads,
  // ends included.
  it.each([
    { case: "one tick apart", sentAtMs: [30_000, 60_000], tooClose: 0 },
    { case: "10 s apart on one page", sentAtMs: [30_000, 40_000], tooClose: 1 },
    { case: "twice in one step", sentAtMs: [30_000, 31_000], tooClose: 1 },
    {
      case: "10 s apart, the second a reloaded page's first",
      sentAtMs: [30_000, 40_000],
      reloadsAtMs: [35_000],
      tooClose: 0,
    },
    {
      case: "10 s apart after a reload long before",
      sentAtMs: [30_000, 40_000],
      reloadsAtMs: [5_000],
      tooClose: 1,
    },
    {
      // One stretch on the server; the page held none picked up from the delivery's answer until
      // a reload of the queue showed the other order picked up.
      case: "10 s apart across a pick-up and a delivery",
      sentAtMs: [30_000, 40_000],
      transitions: [pickedUp(35_000, "b"), delivered(35_000)],
      tooClose: 0,
    },
    {
      case: "10 s apart, a transition long before",
      sentAtMs: [30_000, 40_000],
      transitions: [pickedUp(10_000, "b")],
      tooClose: 1,
    },
  ])("counts uploads $case", ({ sentAtMs, reloadsAtMs = [], transitions = [], tooClose }) => {
    // The pick-up at 0 opens a stretch that lasts to the end of the hour; outside a stretch no gap
    // is judged. In the case with a delivery, b is picked up before a is delivered, so the number
    // carried never reaches zero and the stretch stays whole.
    const [hour] = locationHours({
      entries: [pickedUp(0), ...transitions],
      sentAtMs,
      outages: [],
      stepMs: 5_000,
      hours: 1,
      reloadsAtMs,
    });
    expect(hour!.tooCloseAtMs).toHaveLength(tooClose);
  });

  it("counts what the page sent, and what the server stored from its own records", () => {
    // A null status stands for an upload that got no answer. Having a fault, it is not counted as
    // dropped, and lacking a 204, it is not counted as stored.
    const upload = (atMs: number, status: number | null, fault: ScheduleEntry["fault"] = null) =>
      entry(atMs, "location", { status, fault });
    // The browser sent the cut upload again by itself: one sent, two reaching the server.
    const entries = [
      pickedUp(0),
      upload(30_000, null, "resetAfterApply"),
      upload(30_000, 204),
      upload(60_000, 204),
    ];
    const [hour] = locationHours({
      entries,
      sentAtMs: [30_000, 60_000],
      outages: [],
      stepMs: 15_000,
      hours: 1,
      reloadsAtMs: [],
    });
    // Had sends been counted from the log, there would be 3, with two at 30 s flagged as too
    // close. The 30 s between the two real sends is exactly one tick, so none is skipped.
    expect(hour).toMatchObject({ sent: 2, stored: 2, tooCloseAtMs: [], longestSkip: 0, dropped: 0 });
  });
});
