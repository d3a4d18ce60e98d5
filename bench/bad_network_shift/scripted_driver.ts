import type { Page } from "@playwright/test";
import { seededUniform } from "../../demo-api/fault_schedule";
import { paths } from "../../src/core/paths";
import { SENT_SHOWN_MS } from "../../src/features/queue/outbox_notice_time";
import type { ServerOrder } from "../../tools/demo_api_controls";
import type { OutcomeAction, WaitingEpisode } from "./checks";
import { TEXTS } from "../app_texts";
import { sleep } from "../browser";
import { openOrder, screen, type Screen } from "./screen";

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
/** Long enough for the outbox's "sent" bar to go by itself: its time on screen, and a second to leave. */
const SENT_BAR_MS = SENT_SHOWN_MS + 1_000;
/**
 * Looks at a waiting order that the screen stopped showing waiting, with its outcome not on the server,
 * before the driver takes it as lost: a refusal's message may still be queued behind a "sent" one.
 */
const LOOKS_BEFORE_LOST = 3;
const REASONS = ["العميل لا يرد", "العنوان غير صحيح", "العميل رفض الاستلام"];

type Action = OutcomeAction;

interface OrderRecord {
  number: string;
  phase: "assigned" | "pickedUp" | "done";
  dueAtMs: number;
  finish: "deliver" | "fail";
  /** Taps per action, to tell a tap again from the order's next step. */
  taps: Record<Action, number>;
  /** The screen showed the order gone while the driver still had it to do. */
  missing: boolean;
  /** While the screen shows the order waiting to be sent: since when, and what he tapped meanwhile. */
  waiting: WaitingEpisode | null;
  /** Looks since the screen stopped showing it waiting with nothing on the server to show for it. */
  unexplained: number;
}

/** What the server holds of an order, by the outcome the driver tapped. */
function serverHas(action: Action, deliveryStatus: string): boolean {
  if (action === "pickup") return ["picked_up", "delivered", "failed"].includes(deliveryStatus);
  return deliveryStatus === (action === "deliver" ? "delivered" : "failed");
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
  /** Taps whose outcome the screen said was kept on the phone, to be sent later. */
  kept: number;
  /** Messages that the server would not take an outcome sent from the phone. */
  refusalsShown: number;
  /** Taps still unanswered after the driver's watch: stalled until the client's time limit. */
  stalled: number;
  /** Retry taps on a queue that failed to load. */
  queueRetries: number;
  /** New-order bars tapped away because they covered the foot of the screen. */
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

/**
 * The driver, as a script: reads the screen between ticks of the clock and taps what a driver
 * would. Picks up each order within 2 minutes of seeing it, delivers or fails it 10-30 minutes
 * later, and tries again half a minute after a failure is shown. An outcome the screen shows waiting
 * to be sent is left to the phone: he goes on with the order (a delivery after a waiting pick-up)
 * or with the next one.
 */
export class ScriptedDriver {
  readonly counts: DriverCounts = {
    attempted: 0,
    retried: 0,
    failuresShown: 0,
    kept: 0,
    refusalsShown: 0,
    stalled: 0,
    queueRetries: 0,
    barsTappedAway: 0,
    pickedUp: 0,
    finished: 0,
  };
  readonly falseDone: FalseDone[] = [];
  /** Taps after which the screen showed nothing of them: order, action and when. */
  readonly traceless: string[] = [];
  /** Every stretch in which the screen showed one of his orders waiting to be sent, in the order they began. */
  readonly episodes: WaitingEpisode[] = [];
  private readonly records = new Map<string, OrderRecord>();
  private pending: { record: OrderRecord; action: Action } | null = null;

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

  /** The orders the screen shows waiting to be sent, by what he tapped. */
  waitingNow(): WaitingEpisode[] {
    return this.episodes.filter((episode) => episode.toMs === null);
  }

  /**
   * Taps away the new-order bar, as a driver would before tapping under it; reads a refusal of the
   * outbox and puts it away; lets a "sent" bar, which cannot be tapped away, go by.
   */
  async clearBar(): Promise<void> {
    const { newOrderBar } = await screen(this.page);
    if (newOrderBar !== null) {
      this.counts.barsTappedAway += 1;
      await this.page.mouse.click(newOrderBar.x, newOrderBar.y);
      await this.clock.run(MODAL_MS);
    }
    const { notice } = await screen(this.page);
    if (notice?.kind === "refused") {
      this.refused(notice.number);
      await this.page.getByRole("button", { name: TEXTS.gotIt }).click();
      await this.clock.run(MODAL_MS);
    } else if (notice?.kind === "sent") {
      await this.clock.run(SENT_BAR_MS);
    }
  }

  /**
   * Follows the orders shown waiting after every tick: a waiting order's stretch ends when the screen
   * no longer shows it waiting, sent if the server has what he tapped, else refused if the screen says
   * so (he reads it at his next look).
   */
  async track(): Promise<void> {
    const open = this.waitingNow();
    if (open.length === 0) return;
    const shown = await screen(this.page);
    const stillWaiting = (episode: WaitingEpisode): boolean | null => {
      if (shown.waitingCount === 0) return false;
      if (shown.queue === "list") {
        const card = shown.cards.find((candidate) => candidate.number === episode.number);
        return card?.waiting === true;
      }
      const order = shown.order;
      if (order !== null && order !== "gone" && order.number === episode.number) return order.waiting;
      return null;
    };
    for (const episode of open)
      if (stillWaiting(episode) === true) this.records.get(episode.number)!.unexplained = 0;
    const ended = open.filter((episode) => stillWaiting(episode) === false);
    if (ended.length === 0) return;
    const server = await this.truth();
    for (const episode of ended) {
      const record = this.records.get(episode.number)!;
      const status = server.find((order) => order.number === episode.number)?.deliveryStatus ?? "unknown";
      if (serverHas(episode.actions.at(-1)!, status)) this.endWaiting(record, "sent");
      else if (shown.notice?.kind === "refused" && shown.notice.number === episode.number)
        this.endWaiting(record, "refused");
      else if (++record.unexplained >= LOOKS_BEFORE_LOST) this.endWaiting(record, "lost");
    }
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
    if (shown.path !== paths.queue) {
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
    // A delivery or failure waiting to be sent leaves the order nothing to do; a waiting pick-up does not.
    const due = [...this.records.values()]
      .filter((record) => record.phase !== "done" && !record.missing && record.dueAtMs <= now)
      .filter((record) => record.waiting === null || record.waiting.actions.at(-1) === "pickup")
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
          taps: { pickup: 0, deliver: 0, fail: 0 },
          missing: false,
          waiting: null,
          unexplained: 0,
        });
      } else {
        if (record.missing) record.missing = false;
        // His pick-up is not on the screen after all (refused, or lost): he picks the order up again.
        if (record.phase === "pickedUp" && record.waiting === null && card.status === "assigned") {
          record.phase = "assigned";
          record.dueAtMs = now + RETRY_AFTER_MS;
        }
      }
    }
    for (const record of this.records.values()) {
      if (record.phase === "done" || record.missing || record.waiting !== null) continue;
      if (shown.cards.some((card) => card.number === record.number)) continue;
      await this.orderLeft(record, "left the queue");
    }
  }

  /** He reads that the server would not take an outcome sent from the phone: he tries again, as after any message. */
  private refused(number: string): void {
    const record = this.records.get(number);
    if (record === undefined) return;
    this.counts.refusalsShown += 1;
    if (record.waiting !== null) this.endWaiting(record, "refused");
    record.dueAtMs = this.clock.now() + RETRY_AFTER_MS;
  }

  private startWaiting(record: OrderRecord, action: Action): void {
    this.counts.kept += 1;
    record.unexplained = 0;
    if (record.waiting !== null) {
      record.waiting.actions.push(action);
      return;
    }
    record.waiting = {
      number: record.number,
      actions: [action],
      fromMs: this.clock.now(),
      toMs: null,
      end: null,
    };
    this.episodes.push(record.waiting);
  }

  private endWaiting(record: OrderRecord, end: NonNullable<WaitingEpisode["end"]>): void {
    const episode = record.waiting!;
    episode.toMs = this.clock.now();
    episode.end = end;
    record.waiting = null;
    record.unexplained = 0;
    // What he tapped ended with the stretch; the queue shows where the order now stands.
    if (end !== "sent") record.dueAtMs = this.clock.now() + RETRY_AFTER_MS;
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
    await this.clearBar();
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
    if (record.taps[action] > 0) this.counts.retried += 1;
    record.taps[action] += 1;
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
    this.pending = { record, action };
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
    if (order === null) return false;
    // Kept on the phone: he need not tap again, and goes on as if it had been sent.
    if (order.waiting) {
      this.pending = null;
      this.startWaiting(record, action);
      if (action === "pickup") this.pickedUp(record);
      return true;
    }
    if (action === "pickup" && order.action === "deliver") {
      this.pending = null;
      this.pickedUp(record);
      return true;
    }
    // Neither an answer, nor a message, nor the outcome kept: the tap left no trace, and he taps again.
    this.pending = null;
    this.traceless.push(`${record.number} ${action} at ${Math.round(this.clock.now() / MINUTE)} min`);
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
    if (new URL(this.page.url()).pathname === paths.queue) return;
    await this.clearBar();
    await this.page.getByRole("banner").getByRole("button", { name: TEXTS.backToDeliveries }).click();
    await this.page.waitForURL(/\/queue$/);
  }
}
