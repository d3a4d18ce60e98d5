import type { Page } from "@playwright/test";
import { seededUniform } from "../demo-api/fault_schedule";
import type { ServerOrder } from "./soak_controls";
import { openOrder, screen, TEXTS, type Screen } from "./soak_screen";

const MINUTE = 60_000;
const PICKUP_WITHIN_MS = 2 * MINUTE;
const FINISH_AFTER_MS = { min: 10 * MINUTE, max: 30 * MINUTE };
/** Every fourth order fails, from the second on: both ways are taken within the first hour. */
const FAIL_EVERY = 4;
const RETRY_AFTER_MS = 30_000;
/** Real time the driver watches the screen after a tap before taking the request as stalled. */
const WATCH_MS = 3_000;
const WATCH_POLL_MS = 25;
/** Simulated time a dialog or sheet takes to open or close. */
const MODAL_MS = 1_000;
/** Looks at an idle screen without an outcome before the driver gives up on his tap. */
const LOOKS_BEFORE_RETAP = 6;
const REASONS = ["العميل لا يرد", "العنوان غير صحيح", "العميل رفض الاستلام"];

type Action = "pickup" | "deliver" | "fail";

interface OrderRecord {
  number: string;
  phase: "assigned" | "pickedUp" | "done";
  dueAtMs: number;
  finish: "deliver" | "fail";
  taps: number;
  /** The screen showed the order gone while the driver still had it to do. */
  missing: boolean;
}

/** A moment the screen said an order was done (or gone) while the server still had it open. */
export interface FalseDone {
  atMs: number;
  number: string;
  shown: string;
  server: string;
}

export interface DriverCounts {
  /** Transition taps (pick-up, delivered, failed). */
  attempted: number;
  /** Taps that repeated a transition of the same order after an earlier one. */
  retried: number;
  /** Failure messages shown after a transition tap. */
  failuresShown: number;
  /** Taps still unanswered after the driver's watch: stalled until the client's time limit. */
  stalled: number;
  /** Retry taps on a queue that failed to load. */
  queueRetries: number;
  /** New-order bars tapped away because they covered the title bar. */
  barsTappedAway: number;
  pickedUp: number;
  finished: number;
}

export interface SoakClock {
  /** Simulated milliseconds since the shift started. */
  now(): number;
  /** Runs the page's timers for `ms` of simulated time. */
  run(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The driver, as a script: reads the screen between ticks of the clock and taps what a driver
 * would. Picks up each order within 2 minutes of seeing it, delivers or fails it 10-30 minutes
 * later, and tries again half a minute after a failure is shown.
 */
export class ScriptedDriver {
  readonly counts: DriverCounts = {
    attempted: 0,
    retried: 0,
    failuresShown: 0,
    stalled: 0,
    queueRetries: 0,
    barsTappedAway: 0,
    pickedUp: 0,
    finished: 0,
  };
  readonly falseDone: FalseDone[] = [];
  private readonly records = new Map<string, OrderRecord>();
  private pending: { record: OrderRecord; action: Action; looks: number } | null = null;

  constructor(
    private readonly page: Page,
    private readonly clock: SoakClock,
    private readonly seed: number,
    private readonly truth: () => Promise<ServerOrder[]>,
  ) {}

  /** No transition of his is waiting for an outcome. */
  get idle(): boolean {
    return this.pending === null;
  }

  /** Orders the driver finished, with the outcome he chose. */
  finished(): { number: string; finish: "deliver" | "fail" }[] {
    return [...this.records.values()].filter((record) => record.phase === "done");
  }

  /** Taps away a message bar over the title bar, as a driver would before tapping under it. */
  async clearBar(): Promise<void> {
    const { topBar } = await screen(this.page);
    if (topBar === null) return;
    this.counts.barsTappedAway += 1;
    await this.page.mouse.click(topBar.x, topBar.y);
    await this.clock.run(MODAL_MS);
  }

  /** One look at the screen and at most one transition. */
  async look(): Promise<void> {
    await this.clearBar();
    const shown = await screen(this.page);
    if (this.pending !== null) {
      if (!(await this.watchPending(shown))) return;
      await this.backToQueue();
      return;
    }
    if (shown.path !== "/queue") {
      await this.backToQueue();
      return;
    }
    await this.readQueue(shown);
    if (shown.queue === "error") {
      this.counts.queueRetries += 1;
      await this.page.getByRole("button", { name: TEXTS.retry }).click();
      return;
    }
    const now = this.clock.now();
    const due = [...this.records.values()]
      .filter((record) => record.phase !== "done" && !record.missing && record.dueAtMs <= now)
      .sort((a, b) => a.dueAtMs - b.dueAtMs)
      .find((record) => shown.cards.some((card) => card.number === record.number));
    if (due !== undefined) await this.work(due);
  }

  /** Ends a transition still in flight (if any) and returns to the queue, starting nothing new. */
  async settle(): Promise<boolean> {
    const shown = await screen(this.page);
    if (this.pending !== null && !(await this.watchPending(shown))) return false;
    await this.backToQueue();
    return true;
  }

  /** Takes in what the queue shows, as a look does, without acting on it. */
  observe(shown: Screen): Promise<void> {
    return this.readQueue(shown);
  }

  private async readQueue(shown: Screen): Promise<void> {
    if (shown.queue !== "list") return;
    const now = this.clock.now();
    for (const card of shown.cards) {
      const record = this.records.get(card.number);
      if (record === undefined) {
        const wait = seededUniform(this.seed, `pickup ${card.number}`) * PICKUP_WITHIN_MS;
        this.records.set(card.number, {
          number: card.number,
          phase: "assigned",
          dueAtMs: now + wait,
          finish: this.records.size % FAIL_EVERY === 1 ? "fail" : "deliver",
          taps: 0,
          missing: false,
        });
      } else if (record.missing) {
        record.missing = false;
      }
    }
    for (const record of this.records.values()) {
      if (record.phase === "done" || record.missing) continue;
      if (shown.cards.some((card) => card.number === record.number)) continue;
      await this.orderLeft(record, "left the queue");
    }
  }

  /** The screen no longer shows an order the driver had to do: it is done, or the screen is wrong. */
  private async orderLeft(record: OrderRecord, shown: string): Promise<void> {
    const server = (await this.truth()).find((order) => order.number === record.number);
    const status = server?.deliveryStatus ?? "unknown";
    if (status === "delivered" || status === "failed") {
      record.phase = "done";
      this.counts.finished += 1;
      return;
    }
    record.missing = true;
    this.falseDone.push({ atMs: this.clock.now(), number: record.number, shown, server: status });
  }

  private async work(record: OrderRecord): Promise<void> {
    await this.clearBar();
    await openOrder(this.page, record.number);
    const shown = await screen(this.page);
    const order = shown.order;
    if (order === null || order === "gone") {
      await this.backToQueue();
      return;
    }
    let action: Action;
    if (order.action === "deliver" && record.phase === "assigned") {
      // An earlier pick-up did reach the server; the screen now says so.
      this.pickedUp(record);
      await this.backToQueue();
      return;
    }
    if (order.action === "pickup") action = "pickup";
    else if (order.action === "deliver") action = record.finish;
    else {
      await this.backToQueue();
      return;
    }

    this.counts.attempted += 1;
    if (record.taps > 0) this.counts.retried += 1;
    record.taps += 1;
    if (action === "pickup") {
      await this.page.getByRole("button", { name: TEXTS.markPickedUp }).click();
    } else if (action === "deliver") {
      await this.page.getByRole("button", { name: TEXTS.markDelivered }).click();
      const dialog = this.page.getByRole("dialog", { name: TEXTS.confirmDeliveryTitle });
      await dialog.getByRole("button", { name: TEXTS.confirm }).click();
      await this.clock.run(MODAL_MS);
    } else {
      await this.page.getByRole("button", { name: TEXTS.markFailed }).click();
      const sheet = this.page.getByRole("dialog", { name: TEXTS.failReasonTitle });
      const reason =
        REASONS[Math.floor(seededUniform(this.seed, `reason ${record.number}`) * REASONS.length)]!;
      await sheet.getByRole("textbox").fill(reason);
      await sheet.getByRole("button", { name: TEXTS.submit }).click();
      await this.clock.run(MODAL_MS);
    }
    this.pending = { record, action, looks: 0 };
    for (let waited = 0; waited < WATCH_MS; waited += WATCH_POLL_MS) {
      if (await this.watchPending(await screen(this.page))) {
        await this.backToQueue();
        return;
      }
      await sleep(WATCH_POLL_MS);
    }
    this.counts.stalled += 1;
  }

  /** Reads the outcome of the transition in flight; false while the screen shows none yet. */
  private async watchPending(shown: Screen): Promise<boolean> {
    const pending = this.pending!;
    const { record, action } = pending;
    const order = shown.order;
    if (order !== null && order !== "gone" && order.busy) return false;
    if (shown.alert !== null) {
      this.pending = null;
      this.counts.failuresShown += 1;
      record.dueAtMs = this.clock.now() + RETRY_AFTER_MS;
      return true;
    }
    if (order === "gone") {
      this.pending = null;
      await this.orderLeft(record, action === "pickup" ? "gone after pick-up" : `gone after ${action}`);
      return true;
    }
    if (action === "pickup" && order !== null && order.action === "deliver") {
      this.pending = null;
      this.pickedUp(record);
      return true;
    }
    // Neither an answer nor a message: after a while the driver takes the tap as lost and taps again.
    pending.looks += 1;
    if (pending.looks < LOOKS_BEFORE_RETAP) return false;
    this.pending = null;
    record.dueAtMs = this.clock.now();
    return true;
  }

  private pickedUp(record: OrderRecord): void {
    const span = FINISH_AFTER_MS.max - FINISH_AFTER_MS.min;
    record.phase = "pickedUp";
    record.dueAtMs =
      this.clock.now() + FINISH_AFTER_MS.min + seededUniform(this.seed, `finish ${record.number}`) * span;
    this.counts.pickedUp += 1;
  }

  private async backToQueue(): Promise<void> {
    if (new URL(this.page.url()).pathname === "/queue") return;
    await this.clearBar();
    await this.page.getByRole("banner").getByRole("button", { name: TEXTS.backToDeliveries }).click();
    await this.page.waitForURL(/\/queue$/);
  }
}
