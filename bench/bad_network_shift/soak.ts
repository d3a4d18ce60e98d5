import type { Browser, CDPSession, Page, Request } from "@playwright/test";
import type { ScheduleEntry, FaultPlan, ScheduledFault } from "../../demo-api/fault_schedule";
import { apiEndpoints } from "../../src/core/api_endpoints";
import { paths } from "../../src/core/paths";
import { UPLOAD_INTERVAL_MS } from "../../src/features/location/upload_interval";
import type { DemoApiControls, ScheduleControls } from "../../tools/demo_api_controls";
import { TEXTS } from "../app_texts";
import { devtools, DRIVER_POSITION, isApiRequest, newContext, signInDemoDriver, sleep } from "../browser";
import { pageHeap, type PageHeap } from "../heap/heap_objects";
import {
  checkReloads,
  compareOutcomes,
  compareQueue,
  locationHours,
  outboxDrains,
  transitionRequests,
  waitingAfterServerHad,
  type LocationHour,
  type OutboxDrain,
  type OutcomeCheck,
  type PageReload,
  type QueueCheck,
  type ReloadCheck,
  type TransitionRequests,
  type WaitingEpisode,
  type WaitingLag,
} from "./checks";
import { ScriptedDriver, type DriverCounts, type FalseDone, type SoakClock } from "./scripted_driver";
import { openOrder, screen, type Screen } from "./screen";

const SEED = 17;
const HOURS = 8;
const HOUR_MS = 3_600_000;
const MINUTE = 60_000;
/** Fine enough that uploads one tick of theirs apart are told from closer ones. */
const STEP_MS = UPLOAD_INTERVAL_MS / 2;
const ASSIGN_EVERY_MS = 20 * MINUTE;
/** Real time without a new request before a step counts as settled (a position fix comes first). */
const QUIET_MS = 50;
const SETTLE_POLL_MS = 5;
const SETTLE_LIMIT_MS = 10_000;
/** Steps an hourly check may wait for stalled requests to reach the client's time limit. */
const CHECK_DRAIN_STEPS = 9;
const CHECK_RELOAD_STEPS = 3;
/** After the last hour, simulated time the driver has to finish what he holds, for the last heap sample. */
const WIND_DOWN_MS = 2 * HOUR_MS;
/** Real time a reloaded page has to draw again what waited, from the phone's storage. */
const RELOAD_DRAW_MS = 5_000;
/** Simulated time a reloaded page has to show the queue, in ticks of its clock. */
const RELOAD_START_MS = 10_000;
const RELOAD_TICK_MS = 250;

export const SOAK_SCHEDULE: FaultPlan = {
  seed: SEED,
  rates: [
    { kind: "html500", rate: 0.05 },
    { kind: "resetAfterApply", rate: 0.02 },
    { kind: "stall", rate: 0.01 },
    { kind: "portal200", rate: 0.01 },
  ],
  // The first in hour 1, so that the heap's baseline has seen the screens of a network down.
  outages: [
    { fromMs: 35 * MINUTE, toMs: 45 * MINUTE },
    { fromMs: 5 * HOUR_MS + 42 * MINUTE, toMs: 5 * HOUR_MS + 52 * MINUTE },
  ],
};

/**
 * The page after a full collection, always on one screen: the queue, empty, nothing open or on its
 * way, a reload answered on a calm network. What a card or a picked-up order keeps would otherwise
 * move the figure by more than any leak.
 */
export interface HeapSample extends PageHeap {
  /** Simulated time of the sample: the first such moment after its hour's check. */
  atMs: number;
}

export interface SoakHour {
  hour: number;
  queue: QueueCheck;
  /** Orders whose screen showed buttons off with nothing in flight, or a dialog or sheet left open. */
  stuckScreens: string[];
  outcomes: OutcomeCheck;
  falseDone: FalseDone[];
  location: LocationHour;
  heap: HeapSample;
}

/** The outcomes kept on the phone while the network failed them, and what became of them. */
export interface SoakOutbox {
  episodes: WaitingEpisode[];
  /** Taps after which the screen showed neither an answer, nor a message, nor the outcome waiting. */
  traceless: string[];
  lags: WaitingLag[];
  drains: OutboxDrain[];
  reloads: ReloadCheck[];
  transitions: TransitionRequests;
}

export interface SoakResult {
  hours: number;
  seed: number;
  requests: { sentByPage: number; seenByServer: number };
  injected: Record<ScheduledFault, number>;
  driver: DriverCounts;
  outbox: SoakOutbox;
  orders: number;
  hourly: SoakHour[];
  /** The same check once the driver has finished every order after the shift, on a calm network. */
  end: Omit<SoakHour, "location" | "falseDone" | "heap">;
  realSeconds: number;
}

/** The page's API requests: how many are in flight, the reloads answered and the location uploads sent. */
class PageRequests {
  inFlight = 0;
  sent = 0;
  lastEventAt = Date.now();
  reloadsAnswered = 0;
  /** Stamped as the server stamps a request reaching it, without the wait for a connection. */
  readonly uploadsSentAtMs: number[] = [];

  constructor(page: Page, stampMs: () => number) {
    page.on("request", (request) => {
      if (!isApiRequest(request)) return;
      this.inFlight++;
      this.sent++;
      this.lastEventAt = Date.now();
      if (request.method() === "POST" && request.url().endsWith(`/${apiEndpoints.location}`))
        this.uploadsSentAtMs.push(stampMs());
    });
    const done = (request: Request) => {
      if (!isApiRequest(request)) return;
      this.inFlight--;
      this.lastEventAt = Date.now();
    };
    page.on("requestfinished", done);
    page.on("requestfailed", done);
    page.on("response", (response) => {
      if (response.ok() && response.url().endsWith(`/${apiEndpoints.assignedOrders}`)) this.reloadsAnswered++;
    });
  }
}

async function heapSample(session: CDPSession, atMs: number): Promise<HeapSample> {
  return { atMs, ...(await pageHeap(session, `soak-${atMs / MINUTE}min`)) };
}

const onEmptyQueue = (shown: Screen) =>
  shown.path === paths.queue &&
  shown.queue === "list" &&
  shown.cards.length === 0 &&
  shown.modals === 0 &&
  shown.newOrderBar === null &&
  shown.waitingCount === 0 &&
  shown.alert === null;

class Soak {
  private simMs = 0;
  /** The time the server was last given: the start of the step running or last run. */
  private stampMs = 0;
  private readonly entries: ScheduleEntry[] = [];
  private held = 0;
  private calm = false;
  /** When the network came back: the end of each outage, and each switch to a calm network. */
  readonly backAtMs: number[] = SOAK_SCHEDULE.outages.map((window) => window.toMs);
  /** Runs after every stretch of simulated time, once its requests have settled. */
  afterRun: () => Promise<void> = async () => undefined;
  readonly clock: SoakClock = {
    now: () => this.simMs,
    run: (ms) => this.run(ms),
  };

  readonly requests: PageRequests;

  constructor(
    readonly page: Page,
    readonly schedule: ScheduleControls,
  ) {
    this.requests = new PageRequests(page, () => this.stampMs);
  }

  get log(): ScheduleEntry[] {
    return this.entries;
  }

  /** The server's time for the requests from now on. */
  async setTime(ms: number): Promise<void> {
    this.stampMs = ms;
    await this.schedule.setTime(ms);
  }

  async run(ms: number): Promise<void> {
    await this.setTime(this.simMs);
    await this.page.clock.runFor(ms);
    // One round trip, so that the requests the timers started are announced before the wait below.
    await this.page.evaluate(() => 0);
    this.simMs += ms;
    await this.settle();
    await this.afterRun();
  }

  async setCalm(calm: boolean): Promise<void> {
    if (calm && !this.calm) this.backAtMs.push(this.simMs);
    this.calm = calm;
    await this.schedule.setCalm(calm);
  }

  get isCalm(): boolean {
    return this.calm;
  }

  inOutage(): boolean {
    return SOAK_SCHEDULE.outages.some((window) => this.simMs >= window.fromMs && this.simMs < window.toMs);
  }

  /** The next step on the grid; actions between steps stay inside one step. */
  async step(): Promise<void> {
    await this.run(STEP_MS - (this.simMs % STEP_MS));
  }

  async pull(): Promise<void> {
    const report = await this.schedule.report(this.entries.length);
    this.entries.push(...report.entries);
    this.held = report.held;
  }

  /**
   * Until every request of this step has started and ended, bar those held by a stall and those
   * queued behind one (the browser sends one GET of a URL at a time while its cache entry is busy).
   */
  private async settle(): Promise<void> {
    const started = Date.now();
    let seen = -1;
    while (Date.now() - started < SETTLE_LIMIT_MS) {
      await sleep(SETTLE_POLL_MS);
      if (Date.now() - this.requests.lastEventAt < QUIET_MS) continue;
      if (this.requests.inFlight === 0) return;
      await this.pull();
      if (this.requests.inFlight <= this.held) return;
      if (this.held > 0 && this.entries.length === seen) return;
      seen = this.entries.length;
    }
  }
}

/** The network calms down, stalls run out, the driver is back on the queue and one reload is answered. */
async function calmDown(soak: Soak, driver: ScriptedDriver): Promise<void> {
  const { requests } = soak;
  await soak.setCalm(true);
  for (let i = 0; i < CHECK_DRAIN_STEPS && (requests.inFlight > 0 || !(await driver.settle())); i++) {
    await soak.step();
  }
  const reloads = requests.reloadsAnswered;
  for (let i = 0; i < CHECK_RELOAD_STEPS && requests.reloadsAnswered === reloads; i++) await soak.step();
  await driver.settle();
  await driver.clearBar();
}

/**
 * A heap sample if the driver is idle on an empty queue (checked again once the network is calm);
 * the faults resume afterwards unless the shift is over.
 */
async function heapOnEmptyQueue(
  soak: Soak,
  driver: ScriptedDriver,
  session: CDPSession,
  shiftOver: boolean,
): Promise<HeapSample | null> {
  if (!driver.idle || !onEmptyQueue(await screen(soak.page))) return null;
  await calmDown(soak, driver);
  const shown = await screen(soak.page);
  // The driver takes in what the queue now shows: an order of his that left it is done, or reported.
  await driver.observe(shown);
  const sample = onEmptyQueue(shown) ? await heapSample(session, soak.clock.now()) : null;
  if (!shiftOver) await soak.setCalm(false);
  return sample;
}

/** The hourly check: screen against server once the network is calm and a reload was answered. */
async function checkHour(
  soak: Soak,
  driver: ScriptedDriver,
  hour: number,
  before: ReadonlySet<string>,
): Promise<Omit<SoakHour, "location" | "falseDone" | "heap">> {
  const { page, schedule } = soak;
  await calmDown(soak, driver);
  const shown = await screen(page);
  await driver.observe(shown);
  // Orders that earlier sections of the benchmarks finished for the same driver are not the shift's.
  const orders = (await schedule.orders()).filter((order) => !before.has(order.number));
  const queue = compareQueue(shown.cards, orders);

  const stuckScreens: string[] = [];
  if (shown.modals > 0 || shown.disabledButtons > 0) stuckScreens.push("queue");
  for (const card of shown.cards) {
    await driver.clearBar();
    await openOrder(page, card.number);
    const order = await screen(page);
    const problem =
      order.order === null || order.order === "gone"
        ? "not shown"
        : order.order.status !== card.status
          ? `shown ${order.order.status} on its screen`
          : order.disabledButtons > 0 || order.modals > 0
            ? "buttons off or a dialog open"
            : null;
    if (problem !== null) stuckScreens.push(`${card.number}: ${problem}`);
    await driver.settle();
  }
  await soak.pull();
  const outcomes = compareOutcomes(driver.finished(), orders, soak.log, queue.waiting);
  await soak.setCalm(false);
  return { hour, queue, stuckScreens, outcomes };
}

/**
 * The page reloaded on the queue, as a phone does when the app is killed and opened again: what waited
 * must be shown waiting again, read back from the phone's storage.
 */
async function reloadPage(
  soak: Soak,
  driver: ScriptedDriver,
  during: PageReload["during"],
  waitingBefore: number,
): Promise<PageReload> {
  const { page } = soak;
  const atMs = soak.clock.now();
  const waitingOrders = driver.waitingNow().map((episode) => episode.number);
  // The reload's requests meet the network of this moment.
  await soak.setTime(atMs);
  await page.reload();
  // The start's own timers (the splash, the first load's retries) run on the page's clock.
  const title = page.getByRole("heading", { name: TEXTS.deliveries });
  for (let ms = 0; ms < RELOAD_START_MS && !(await title.isVisible()); ms += RELOAD_TICK_MS)
    await soak.run(RELOAD_TICK_MS);
  let shown = await screen(page);
  for (const started = Date.now(); Date.now() - started < RELOAD_DRAW_MS; shown = await screen(page)) {
    if (shown.waitingCount === waitingBefore) break;
    await sleep(SETTLE_POLL_MS);
  }
  return { atMs, during, waitingBefore, waitingAfter: shown.waitingCount ?? 0, waitingOrders };
}

/**
 * Once during an outage (the first moment something waits then, else its last step) and once with the
 * network up while something waits: the page is reloaded with the driver idle on the queue.
 */
async function reloadIfDue(soak: Soak, driver: ScriptedDriver, reloads: PageReload[]): Promise<void> {
  if (!driver.idle || soak.isCalm) return;
  const shown = await screen(soak.page);
  if (shown.path !== paths.queue || shown.waitingCount === null) return;
  const during = soak.inOutage() ? "outage" : "waiting";
  if (reloads.some((reload) => reload.during === during)) return;
  const now = soak.clock.now();
  const lastOutage = SOAK_SCHEDULE.outages.at(-1)!;
  const lastChance = during === "outage" && now + STEP_MS >= lastOutage.toMs;
  if (shown.waitingCount === 0 && !lastChance) return;
  reloads.push(await reloadPage(soak, driver, during, shown.waitingCount));
}

/**
 * Eight hours of deliveries on a network that fails on a seeded schedule, the page on a simulated
 * clock and the driver tapping through the screens; every hour the screen is held against the
 * server's own records.
 */
export async function measureSoak(browser: Browser, controls: DemoApiControls): Promise<SoakResult> {
  await controls.setQueueSize(0);
  const { schedule } = controls;
  const before = new Set((await schedule.orders()).map((order) => order.number));
  const context = await newContext(browser, { geolocation: DRIVER_POSITION, permissions: ["geolocation"] });
  try {
    const page = await context.newPage();
    const soak = new Soak(page, schedule);
    const { requests } = soak;
    await page.clock.install();
    await signInDemoDriver(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const sentBefore = requests.sent;
    const driver = new ScriptedDriver(page, soak.clock, SEED, () => schedule.orders());
    soak.afterRun = () => driver.track();
    const reloads: PageReload[] = [];
    const session = await devtools(page);
    await session.send("Performance.enable");
    await schedule.start(SOAK_SCHEDULE);
    const started = Date.now();

    const hourly: Omit<SoakHour, "location" | "falseDone" | "heap">[] = [];
    const heap: HeapSample[] = [];
    const sampleHeap = async (shiftOver = false) => {
      if (heap.length >= hourly.length) return;
      const sample = await heapOnEmptyQueue(soak, driver, session, shiftOver);
      // An hour without an empty queue before the next check shares the sample of the next moment there is one.
      while (sample !== null && heap.length < hourly.length) heap.push(sample);
    };
    let assigned = 0;
    while (soak.clock.now() < HOURS * HOUR_MS) {
      if (soak.clock.now() >= assigned * ASSIGN_EVERY_MS) {
        await controls.assign();
        assigned += 1;
      }
      await driver.look();
      await soak.step();
      await reloadIfDue(soak, driver, reloads);
      if (soak.clock.now() >= (hourly.length + 1) * HOUR_MS) {
        hourly.push(await checkHour(soak, driver, hourly.length + 1, before));
      }
      await sampleHeap();
    }
    // The shift is over: no more orders, a calm network, and the driver finishes what he holds.
    await soak.setCalm(true);
    while (heap.length < HOURS && soak.clock.now() < HOURS * HOUR_MS + WIND_DOWN_MS) {
      await driver.look();
      await soak.step();
      await sampleHeap(true);
    }
    if (heap.length < HOURS)
      throw new Error("The queue never emptied after the shift for the last heap sample");
    const end = await checkHour(soak, driver, HOURS + 1, before);
    const realSeconds = (Date.now() - started) / 1000;
    await soak.pull();
    const report = await schedule.report(Number.MAX_SAFE_INTEGER);
    const location = locationHours({
      entries: soak.log,
      sentAtMs: requests.uploadsSentAtMs,
      outages: SOAK_SCHEDULE.outages,
      stepMs: STEP_MS,
      hours: HOURS,
      reloadsAtMs: reloads.map((reload) => reload.atMs),
    });
    const { episodes } = driver;
    const outbox: SoakOutbox = {
      episodes,
      traceless: driver.traceless,
      lags: waitingAfterServerHad({
        episodes,
        orders: await schedule.orders(),
        entries: soak.log,
        outages: SOAK_SCHEDULE.outages,
        nowMs: soak.clock.now(),
      }),
      drains: outboxDrains(episodes, soak.backAtMs),
      reloads: checkReloads(reloads, episodes),
      transitions: transitionRequests(soak.log),
    };
    return {
      hours: HOURS,
      seed: SEED,
      requests: { sentByPage: requests.sent - sentBefore, seenByServer: soak.log.length },
      injected: report.injected,
      driver: driver.counts,
      outbox,
      orders: assigned,
      hourly: hourly.map((check) => ({
        ...check,
        location: location[check.hour - 1]!,
        heap: heap[check.hour - 1]!,
        falseDone: driver.falseDone.filter(
          (event) => Math.min(HOURS, Math.floor(event.atMs / HOUR_MS) + 1) === check.hour,
        ),
      })),
      end,
      realSeconds,
    };
  } finally {
    await schedule.stop().catch(() => undefined);
    await context.close();
  }
}
