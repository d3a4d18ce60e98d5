import type { OutageWindow, ScheduleEntry } from "../demo-api/fault_schedule";
import type { ServerOrder } from "./soak_controls";
import type { ShownOrder } from "./soak_screen";

const TICK_MS = 30_000;
const HOUR_MS = 3_600_000;

/** Location uploads as the app sent them and as the server stored them, per simulated hour. */
export interface LocationHour {
  hour: number;
  sent: number;
  stored: number;
  /** Two uploads of one picked-up stretch less than 30 s apart. */
  tooClose: number;
  /** The most ticks in a row without an upload sent while an order was picked up and the network up. */
  longestSkip: number;
  /** When the upload that ended that run went out; null when no tick was skipped. */
  longestSkipAtMs: number | null;
  /** The most ticks in a row without an upload stored, faults included. */
  longestLoss: number;
  /** Uploads that met no fault and were not stored. */
  dropped: number;
}

const TRANSITION = /^orders\/[^/]+\/(pickup|deliver|fail)$/;

/** When at least one order was picked up on the server, from the transitions it carried out. */
export function pickedUpStretches(entries: ScheduleEntry[], endMs: number): [number, number][] {
  const stretches: [number, number][] = [];
  const carrying = new Set<string>();
  let since = 0;
  for (const entry of entries) {
    const match = TRANSITION.exec(entry.path);
    if (match === null || entry.changed !== true) continue;
    const uuid = entry.path.split("/")[1]!;
    const before = carrying.size;
    if (match[1] === "pickup") carrying.add(uuid);
    else carrying.delete(uuid);
    if (before === 0 && carrying.size > 0) since = entry.atMs;
    if (before > 0 && carrying.size === 0) stretches.push([since, entry.atMs]);
  }
  if (carrying.size > 0) stretches.push([since, endMs]);
  return stretches;
}

/**
 * Times are those of the bench's steps (`stepMs`), so two uploads one tick apart are never read as
 * closer than 30 s, and a gap of n lost ticks reads as n.
 */
export function locationHours(options: {
  entries: ScheduleEntry[];
  outages: OutageWindow[];
  stepMs: number;
  hours: number;
}): LocationHour[] {
  const { entries, outages, stepMs, hours } = options;
  const grid = (ms: number) => Math.floor(ms / stepMs) * stepMs;
  const stretches = pickedUpStretches(entries, hours * HOUR_MS).map(([from, to]): [number, number] => [
    grid(from),
    grid(to),
  ]);
  const stretchOf = (ms: number) => stretches.findIndex(([from, to]) => ms >= from && ms <= to);
  const networkDown = (from: number, to: number) =>
    outages.some((window) => from < window.toMs && to >= window.fromMs);
  const uploads = entries.filter((entry) => entry.method === "POST" && entry.path === "location");
  // The browser sends a request again by itself when its connection was cut before any answer; a
  // second upload within one tick of a cut one is taken for that (a new connection may take a step).
  const resent = (entry: ScheduleEntry, i: number) => {
    const previous = uploads[i - 1];
    return (
      previous !== undefined &&
      entry.atMs - previous.atMs < TICK_MS &&
      (previous.fault === "resetAfterApply" || previous.fault === "outage")
    );
  };
  const sent = uploads.filter((entry, i) => !resent(entry, i)).map((entry) => grid(entry.atMs));
  const stored = uploads.filter((entry) => entry.status === 204).map((entry) => grid(entry.atMs));
  /** Ticks missed between two uploads of one stretch, or null when they are not in one. */
  const missed = (previous: number | undefined, at: number): number | null => {
    if (previous === undefined || networkDown(previous, at)) return null;
    const stretch = stretchOf(at);
    if (stretch < 0 || stretch !== stretchOf(previous)) return null;
    return Math.round((at - previous) / TICK_MS) - 1;
  };

  const result: LocationHour[] = Array.from({ length: hours }, (_, i) => ({
    hour: i + 1,
    sent: 0,
    stored: 0,
    tooClose: 0,
    longestSkip: 0,
    longestSkipAtMs: null,
    longestLoss: 0,
    dropped: 0,
  }));
  const hourOf = (ms: number) => result[Math.min(hours - 1, Math.floor(ms / HOUR_MS))]!;
  sent.forEach((at, i) => {
    const hour = hourOf(at);
    hour.sent += 1;
    const previous = sent[i - 1];
    const stretch = stretchOf(at);
    if (previous !== undefined && at - previous < TICK_MS && stretch >= 0 && stretch === stretchOf(previous))
      hour.tooClose += 1;
    const skipped = missed(previous, at);
    if (skipped !== null && skipped > hour.longestSkip) {
      hour.longestSkip = skipped;
      hour.longestSkipAtMs = at;
    }
  });
  stored.forEach((at, i) => {
    const hour = hourOf(at);
    hour.stored += 1;
    hour.longestLoss = Math.max(hour.longestLoss, missed(stored[i - 1], at) ?? 0);
  });
  for (const upload of uploads) {
    if (upload.fault === null && upload.status !== 204) hourOf(upload.atMs).dropped += 1;
  }
  return result;
}

export interface QueueCheck {
  matches: boolean;
  shown: ShownOrder[];
  server: ShownOrder[];
}

/** The queue on screen against the server's open orders for the driver, by number (one per uuid) and status. */
export function compareQueue(shown: ShownOrder[], orders: ServerOrder[]): QueueCheck {
  const server = orders
    .filter((order) => order.deliveryStatus === "assigned" || order.deliveryStatus === "picked_up")
    .map((order) => ({ number: order.number, status: order.deliveryStatus as ShownOrder["status"] }));
  const key = (order: ShownOrder) => `${order.number} ${order.status}`;
  const matches =
    shown.length === server.length && shown.map(key).sort().join("|") === server.map(key).sort().join("|");
  return { matches, shown, server };
}

export interface OutcomeCheck {
  /** Orders the driver finished whose outcome the server holds, carried out exactly once. */
  matched: number;
  finished: number;
  /** Orders done on the server that the driver never finished on screen. */
  doneUnseen: string[];
  mismatched: string[];
}

export function compareOutcomes(
  finished: { number: string; finish: "deliver" | "fail" }[],
  orders: ServerOrder[],
  entries: ScheduleEntry[],
): OutcomeCheck {
  const mismatched: string[] = [];
  let matched = 0;
  for (const { number, finish } of finished) {
    const order = orders.find((candidate) => candidate.number === number);
    const expected = finish === "deliver" ? "delivered" : "failed";
    const applied = entries.filter(
      (entry) =>
        entry.changed === true &&
        order !== undefined &&
        (entry.path === `orders/${order.uuid}/deliver` || entry.path === `orders/${order.uuid}/fail`),
    ).length;
    if (order?.deliveryStatus === expected && applied === 1) matched += 1;
    else mismatched.push(`${number}: ${order?.deliveryStatus ?? "unknown"}, carried out ${applied}x`);
  }
  const doneUnseen = orders
    .filter((order) => order.deliveryStatus === "delivered" || order.deliveryStatus === "failed")
    .filter((order) => !finished.some((record) => record.number === order.number))
    .map((order) => order.number);
  return { matched, finished: finished.length, doneUnseen, mismatched };
}
