import type { OutageWindow, ScheduleEntry } from "../../demo-api/fault_schedule";
import { apiEndpoints } from "../../src/core/api_endpoints";
import { UPLOAD_INTERVAL_MS } from "../../src/features/location/upload_interval";
import type { ServerOrder } from "../../tools/demo_api_controls";
import type { ShownCard, ShownOrder } from "./screen";

const TICK_MS = UPLOAD_INTERVAL_MS;
const HOUR_MS = 3_600_000;

/** Location uploads as the app sent them and as the server stored them, per simulated hour. */
export interface LocationHour {
  hour: number;
  sent: number;
  stored: number;
  /**
   * When an upload went out less than 30 s after the one before in one picked-up stretch, the first
   * of a new cadence aside.
   */
  tooCloseAtMs: number[];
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
 * `sentAtMs` are the times the page sent its uploads, on the bench's steps (`stepMs`) as the server
 * stamps what reaches it, so two uploads one tick apart are never read as closer than 30 s, and a gap
 * of n lost ticks reads as n. The server's own stamps would add the time an upload waited for a
 * connection, and count one the browser sent again by itself after a cut as a second.
 *
 * The page starts its cadence again, with an upload at once, when it is reloaded and when what it
 * holds picked up goes from none to some, which only a transition brings about: the first upload
 * after a reload or a transition the server carried out is not held against the one before it.
 */
export function locationHours(options: {
  entries: ScheduleEntry[];
  sentAtMs: readonly number[];
  outages: OutageWindow[];
  stepMs: number;
  hours: number;
  reloadsAtMs: readonly number[];
}): LocationHour[] {
  const { entries, sentAtMs, outages, stepMs, hours, reloadsAtMs } = options;
  const grid = (ms: number) => Math.floor(ms / stepMs) * stepMs;
  const stretches = pickedUpStretches(entries, hours * HOUR_MS).map(([from, to]): [number, number] => [
    grid(from),
    grid(to),
  ]);
  const stretchOf = (ms: number) => stretches.findIndex(([from, to]) => ms >= from && ms <= to);
  const restarts = [
    ...reloadsAtMs,
    ...entries
      .filter((entry) => entry.changed === true && TRANSITION.test(entry.path))
      .map((entry) => entry.atMs),
  ].map(grid);
  const cadenceRestarted = (from: number, to: number) => restarts.some((ms) => from <= ms && ms <= to);
  const networkDown = (from: number, to: number) =>
    outages.some((window) => from < window.toMs && to >= window.fromMs);
  const uploads = entries.filter((entry) => entry.method === "POST" && entry.path === apiEndpoints.location);
  const sent = sentAtMs.map(grid);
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
    tooCloseAtMs: [],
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
    if (
      previous !== undefined &&
      at - previous < TICK_MS &&
      !cadenceRestarted(previous, at) &&
      stretch >= 0 &&
      stretch === stretchOf(previous)
    )
      hour.tooCloseAtMs.push(at);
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
  /** Cards shown waiting to be sent: neither open nor done, they stand for an outcome the server lacks. */
  waiting: string[];
}

/**
 * The queue on screen against the server's open orders for the driver, by number (one per uuid) and
 * status; an order shown waiting is left out on both sides, its status being the phone's to tell.
 */
export function compareQueue(cards: ShownCard[], orders: ServerOrder[]): QueueCheck {
  const waiting = cards.filter((card) => card.waiting).map((card) => card.number);
  const shown = cards
    .filter((card) => !card.waiting)
    .map((card): ShownOrder => ({ number: card.number, status: card.status }));
  const server = orders
    .filter((order) => order.deliveryStatus === "assigned" || order.deliveryStatus === "picked_up")
    .filter((order) => !waiting.includes(order.number))
    .map((order) => ({ number: order.number, status: order.deliveryStatus as ShownOrder["status"] }));
  const key = (order: ShownOrder) => `${order.number} ${order.status}`;
  const matches =
    shown.length === server.length && shown.map(key).sort().join("|") === server.map(key).sort().join("|");
  return { matches, shown, server, waiting };
}

export interface OutcomeCheck {
  /** Orders the driver finished whose outcome the server holds: one pick-up and one ending, as he tapped. */
  matched: number;
  finished: number;
  /** Orders done on the server that the driver never finished on screen, nor saw waiting to be sent. */
  doneUnseen: string[];
  mismatched: string[];
}

/**
 * The server records one outcome per transition, however many times the phone sent it (a re-send of
 * what it has is answered with the order): the changes it carried out are counted, not the requests.
 */
export function compareOutcomes(
  finished: { number: string; finish: "deliver" | "fail" }[],
  orders: ServerOrder[],
  entries: ScheduleEntry[],
  waiting: string[] = [],
): OutcomeCheck {
  const mismatched: string[] = [];
  let matched = 0;
  for (const { number, finish } of finished) {
    const order = orders.find((candidate) => candidate.number === number);
    const expected = finish === "deliver" ? "delivered" : "failed";
    const applied = (...actions: string[]) =>
      entries.filter(
        (entry) =>
          entry.changed === true &&
          order !== undefined &&
          actions.some((action) => entry.path === `orders/${order.uuid}/${action}`),
      ).length;
    const pickups = applied("pickup");
    const endings = applied("deliver", "fail");
    if (order?.deliveryStatus === expected && pickups === 1 && endings === 1) matched += 1;
    else
      mismatched.push(
        `${number}: ${order?.deliveryStatus ?? "unknown"}, picked up ${pickups}x, ended ${endings}x`,
      );
  }
  const doneUnseen = orders
    .filter((order) => order.deliveryStatus === "delivered" || order.deliveryStatus === "failed")
    .filter((order) => !finished.some((record) => record.number === order.number))
    .filter((order) => !waiting.includes(order.number))
    .map((order) => order.number);
  return { matched, finished: finished.length, doneUnseen, mismatched };
}

export type OutcomeAction = "pickup" | "deliver" | "fail";

/** A stretch in which the screen showed one order waiting to be sent. */
export interface WaitingEpisode {
  number: string;
  /** What the driver tapped while it waited, oldest first: the last is what it waits for. */
  actions: OutcomeAction[];
  fromMs: number;
  /** When the screen stopped showing it waiting; null while it still does. */
  toMs: number | null;
  /** Its outcome on the server; the server's refusal, told; or neither, so lost. */
  end: "sent" | "refused" | "lost" | null;
}

export interface TransitionRequests {
  /** Transition requests that reached the server, faults included. */
  sent: number;
  /** Re-sends of an outcome the server already had, answered with the order. */
  resentDone: number;
  /** Transitions the API refused (4xx), each with its path and status. */
  refused: string[];
}

export function transitionRequests(entries: ScheduleEntry[]): TransitionRequests {
  const transitions = entries.filter((entry) => TRANSITION.test(entry.path));
  return {
    sent: transitions.length,
    resentDone: transitions.filter((entry) => entry.changed === false && entry.status === 200).length,
    refused: transitions
      .filter((entry) => entry.status !== null && entry.status >= 400 && entry.status < 500)
      .map((entry) => `${entry.path} ${entry.status}`),
  };
}

/** Milliseconds of [from, to) outside every outage: the time the phone could have reached the API. */
function upTime(from: number, to: number, outages: OutageWindow[]): number {
  const down = outages.reduce(
    (sum, window) => sum + Math.max(0, Math.min(to, window.toMs) - Math.max(from, window.fromMs)),
    0,
  );
  return Math.max(0, to - from - down);
}

export interface WaitingLag {
  number: string;
  /** When the server carried out the outcome the order waited for. */
  serverAtMs: number;
  /** Time with the network up that the screen went on showing it waiting after that. */
  lagMs: number;
}

/**
 * Orders shown waiting after the server had carried out what they waited for (an answer cut after the
 * server applied it): how long, with the network up, until the screen stopped saying so. A stretch
 * still open counts up to `nowMs`.
 */
export function waitingAfterServerHad(options: {
  episodes: WaitingEpisode[];
  orders: ServerOrder[];
  entries: ScheduleEntry[];
  outages: OutageWindow[];
  nowMs: number;
}): WaitingLag[] {
  const { episodes, orders, entries, outages, nowMs } = options;
  return episodes.flatMap((episode) => {
    const uuid = orders.find((order) => order.number === episode.number)?.uuid;
    const path = `orders/${uuid}/${episode.actions.at(-1)}`;
    const applied = entries.find((entry) => entry.changed === true && entry.path === path);
    if (uuid === undefined || applied === undefined) return [];
    const to = episode.toMs ?? nowMs;
    if (applied.atMs >= to) return [];
    const since = Math.max(applied.atMs, episode.fromMs);
    return [{ number: episode.number, serverAtMs: applied.atMs, lagMs: upTime(since, to, outages) }];
  });
}

export interface OutboxDrain {
  /** When the network came back: an outage's end, or the switch to a calm network. */
  backAtMs: number;
  /** Orders shown waiting at that moment. */
  waiting: number;
  /** Until the last of them stopped showing waiting; null if one still does. */
  drainMs: number | null;
}

/** For each moment the network came back, how long the orders then waiting went on waiting. */
export function outboxDrains(episodes: WaitingEpisode[], backAtMs: number[]): OutboxDrain[] {
  return backAtMs.map((back) => {
    const open = episodes.filter((episode) => episode.fromMs <= back && (episode.toMs ?? Infinity) > back);
    const ends = open.map((episode) => episode.toMs);
    const drainMs = ends.includes(null) ? null : Math.max(0, ...ends.map((end) => end! - back));
    return { backAtMs: back, waiting: open.length, drainMs };
  });
}

export interface PageReload {
  atMs: number;
  /** During an outage, or with the network up while something waited. */
  during: "outage" | "waiting";
  /** The queue's count of outcomes waiting to be sent, before the reload and once the page was back. */
  waitingBefore: number;
  waitingAfter: number;
  /** The orders shown waiting when the page was reloaded. */
  waitingOrders: string[];
}

export interface ReloadCheck extends PageReload {
  /** Orders waiting at the reload whose outcome then went neither to the server nor to a refusal. */
  lost: string[];
  /**
   * Nothing lost; during an outage, where nothing can be sent, every outcome shown waiting again. With
   * the network up the page may send some before it is read.
   */
  held: boolean;
}

export function checkReloads(reloads: PageReload[], episodes: WaitingEpisode[]): ReloadCheck[] {
  return reloads.map((reload) => {
    const lost = episodes
      .filter((episode) => episode.end === "lost" && reload.waitingOrders.includes(episode.number))
      .filter((episode) => episode.fromMs <= reload.atMs && (episode.toMs ?? Infinity) > reload.atMs)
      .map((episode) => episode.number);
    const counted =
      reload.during === "outage"
        ? reload.waitingAfter === reload.waitingBefore
        : reload.waitingAfter <= reload.waitingBefore;
    return { ...reload, lost, held: lost.length === 0 && counted };
  });
}
