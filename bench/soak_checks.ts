import type { OutageWindow, ScheduleEntry } from "../demo-api/fault_schedule";
import type { ServerOrder } from "./soak_controls";
import type { ShownOrder } from "./soak_screen";

const TICK_MS = 30_000;
const HOUR_MS = 3_600_000;

/** Location requests as the page sent them and as the server saw them, per simulated hour. */
export interface LocationHour {
  hour: number;
  sent: number;
  stored: number;
  /** Two uploads of one picked-up stretch less than 30 s apart. */
  tooClose: number;
  /** The longest run of ticks without a stored upload while an order was picked up and the network up. */
  longestLoss: number;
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
  sentAtMs: number[];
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
  const sent = options.sentAtMs.map(grid).sort((a, b) => a - b);
  const stored = entries
    .filter((entry) => entry.method === "POST" && entry.path === "location" && entry.status === 204)
    .map((entry) => grid(entry.atMs));

  const result: LocationHour[] = Array.from({ length: hours }, (_, i) => ({
    hour: i + 1,
    sent: 0,
    stored: 0,
    tooClose: 0,
    longestLoss: 0,
  }));
  const hourOf = (ms: number) => result[Math.min(hours - 1, Math.floor(ms / HOUR_MS))]!;
  sent.forEach((at, i) => {
    hourOf(at).sent += 1;
    const previous = sent[i - 1];
    if (previous === undefined || at - previous >= TICK_MS) return;
    const stretch = stretchOf(at);
    if (stretch >= 0 && stretch === stretchOf(previous)) hourOf(at).tooClose += 1;
  });
  stored.forEach((at, i) => {
    hourOf(at).stored += 1;
    const previous = stored[i - 1];
    if (previous === undefined || networkDown(previous, at)) return;
    const stretch = stretchOf(at);
    if (stretch < 0 || stretch !== stretchOf(previous)) return;
    const lost = Math.round((at - previous) / TICK_MS) - 1;
    const hour = hourOf(at);
    hour.longestLoss = Math.max(hour.longestLoss, lost);
  });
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
