import { atom, type Atom, type PrimitiveAtom } from "jotai";
import { Notifier, singletonProvider, startEffect, type Container } from "../../core/container";
import {
  ApiException,
  apiClientProvider,
  isHttpClientError,
  type ApiClient,
  type ApiResponse,
} from "../../core/api_client";
import { apiEndpoints } from "../../core/api_endpoints";
import { nextPaintDone } from "../../core/after_next_paint";
import { isJsonObject, type JsonObject } from "../../core/json_utils";
import { authProvider } from "../auth/auth_providers";
import { browserReportsOffline, onBrowserOnline } from "../../platform/connectivity";
import { DeliveryOrder, readOrderList } from "./data/delivery_order";
import type { OutboxEntry, OutcomeAction } from "./data/outbox_entry";
import { outboxProvider, type OutboxNotifier } from "./outbox";
import { POLL_INTERVAL_MS } from "./poll_interval";
import { answerOfFailure, answerOfResponse, type TransitionAnswer } from "./transition_answer";

/** What a tapped outcome's first request waits for; tests that step through requests at once set their own. */
export const tapRequestWaitProvider = atom<{ readonly wait: () => Promise<void> }>({ wait: nextPaintDone });

export type OrderList = readonly DeliveryOrder[];

/** Loading and error carry the last list, if one was held; loading also the failure a retry waits on. */
export type QueueState =
  | { readonly kind: "loading"; readonly orders: OrderList | null; readonly error: unknown }
  | { readonly kind: "data"; readonly orders: OrderList }
  | { readonly kind: "error"; readonly error: unknown; readonly orders: OrderList | null };

export function heldOrders(state: QueueState): OrderList | null {
  return state.orders;
}

const MAX_RETRIES = 10;

/** The wait before the n-th automatic retry of a failed build, counting from 0. */
function retryDelayMs(n: number): number {
  return Math.min(200 * 2 ** n, 6_400);
}

/** A second transition of an order whose first one is still on its way; nothing was sent. */
export class TransitionInFlightError extends Error {
  override readonly name = "TransitionInFlightError";

  constructor() {
    super("A status change of this order is already on its way");
  }
}

/** What a reload saw when it was sent, to judge its answer by when it arrives. */
interface ReloadStamp {
  readonly session: number;
  readonly applied: number;
  /** Counts the loads sent, this one included. */
  readonly load: number;
}

/** A transition on its way; a reload that shows it done ends the wait with what the reload shows. */
interface PendingTransition {
  readonly action: TransitionAction;
  readonly session: number;
  /** The loads sent before it: only a later one can show what became of it. */
  readonly loadsBefore: number;
  readonly settle: (order: DeliveryOrder | null) => void;
}

export type TransitionAction = OutcomeAction;

/** Whether a list shows the transition applied: the order picked up, or gone after a delivery or failure. */
function showsDone(action: TransitionAction, listed: DeliveryOrder | undefined): boolean {
  return action === "pickup" ? listed?.isPickedUp === true : listed === undefined;
}

/** A transition's outcome kept on the phone, to be sent when the API can be reached. */
export const KEPT_ON_PHONE = "keptOnPhone";

/** The order as the API answered it, null once it has left the queue, or the outcome kept on the phone. */
export type TransitionResult = DeliveryOrder | null | typeof KEPT_ON_PHONE;

/** Told how a load of the list ended: null for an answer, else the request's failure. */
export type LoadListener = (failure: unknown) => void;

export class QueueNotifier extends Notifier<QueueState> {
  /** The uuids of the orders whose transition is on its way. */
  readonly busyAtom: PrimitiveAtom<ReadonlySet<string>> = atom<ReadonlySet<string>>(new Set<string>());
  // Bumped by every build and by dispose: a discarded build's late answers must not land.
  private generation = 0;
  // Bumped when the session flag changes and by dispose: nothing answered for an ended session lands.
  private session = 0;
  // Transitions merged into the held list: a reload sent before the latest one shows an older queue.
  private applied = 0;
  private loads = 0;
  private retries = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private authenticated = false;
  private readonly stopBuilds: () => void;
  private readonly loadListeners = new Set<LoadListener>();
  private readonly pending = new Map<string, PendingTransition>();
  private readonly stopOnline: () => void;
  // The outbox sends one request at a time: a send asked for while one runs is left to it.
  private outboxSending = false;
  private disposed = false;

  constructor(container: Container) {
    super(container, { kind: "loading", orders: null, error: null });
    const auth = container.get(authProvider);
    const authenticatedAtom = atom((get) => get(auth.stateAtom).isAuthenticated);
    // One build for the session the driver is in, from its start (or the first load) to its end.
    this.stopBuilds = startEffect(container, (get) => {
      const authenticated = get(authenticatedAtom);
      if (this.generation > 0) {
        this.session++;
        this.retries = 0;
        this.setState({ kind: "loading", orders: heldOrders(this.state), error: null });
      }
      this.authenticated = authenticated;
      this.build();
      return () => this.cancelTimers();
    });
    this.stopOnline = onBrowserOnline(() => this.connectionBack());
    // Made now, so that it follows the session from its start.
    container.get(outboxProvider);
  }

  private get outbox(): OutboxNotifier {
    return this.container.get(outboxProvider);
  }

  private get api(): ApiClient {
    return this.container.get(apiClientProvider);
  }

  private build(): void {
    const generation = ++this.generation;
    this.cancelTimers();
    if (!this.authenticated) {
      this.setState({ kind: "data", orders: [] });
      return;
    }
    // Each reload is followed by a send of what waits: after an answer, and every 20 s while nothing answers.
    this.pollTimer = setInterval(
      () =>
        void this.silentRefresh(generation).then((answered) => {
          if (!answered) void this.sendOutbox();
        }),
      POLL_INTERVAL_MS,
    );
    const stamp = this.stamp();
    this.fetch().then(
      (orders) => {
        this.loaded(orders, stamp, generation === this.generation);
        void this.sendOutbox();
      },
      (error: unknown) => {
        if (generation === this.generation) this.buildFailed(error);
      },
    );
  }

  private buildFailed(error: unknown): void {
    const orders = heldOrders(this.state);
    if (!isHttpClientError(error) || this.retries >= MAX_RETRIES) {
      this.setState({ kind: "error", error, orders });
      return;
    }
    this.setState({ kind: "loading", orders, error });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.build();
    }, retryDelayMs(this.retries++));
  }

  private cancelTimers(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.pollTimer = null;
    this.retryTimer = null;
  }

  private stamp(): ReloadStamp {
    return { session: this.session, applied: this.applied, load: ++this.loads };
  }

  /** A reload's list is shown only if the session it was sent in goes on and no transition landed since. */
  private isFresh(stamp: ReloadStamp): boolean {
    return stamp.session === this.session && stamp.applied === this.applied;
  }

  /** A load's answer is shown if still fresh, and ends every wait of its session that it shows done. */
  private loaded(orders: OrderList, stamp: ReloadStamp, current: boolean): void {
    if (current && this.isFresh(stamp)) this.setState({ kind: "data", orders });
    if (stamp.session !== this.session) return;
    this.settleShownDone(orders, stamp);
    this.settleKeptPickups(orders);
  }

  // A kept pick-up that a list shows done is done: no need to send it again, nor to show it waiting. A
  // kept delivery or failure of an order no longer listed is sent all the same: only the server can say
  // whether it took it or the order was taken away.
  private settleKeptPickups(orders: OrderList): void {
    const outbox = this.outbox;
    const owner = outbox.owner;
    if (owner === null) return;
    const done = outbox.state.items.filter(
      (item) =>
        item.phase === "waiting" &&
        item.entry.action === "pickup" &&
        orders.some((order) => order.uuid === item.entry.uuid && order.isPickedUp),
    );
    if (done.length === 0) return;
    outbox.remove(
      owner,
      done.map((item) => item.entry.id),
    );
    for (const item of done) outbox.notifySent(item.entry.number);
  }

  private settleShownDone(orders: OrderList, stamp: ReloadStamp): void {
    for (const [uuid, pending] of this.pending) {
      // A list asked for before the transition went out may lack the order for another reason.
      if (pending.session !== this.session || stamp.load <= pending.loadsBefore) continue;
      const listed = orders.find((order) => order.uuid === uuid);
      if (!showsDone(pending.action, listed)) continue;
      const held = heldOrders(this.state)?.find((order) => order.uuid === uuid);
      // A list that was too old to show may still prove the transition: the held list follows it.
      if (held !== undefined && !showsDone(pending.action, held)) this.apply(uuid, listed ?? null);
      this.pending.delete(uuid);
      pending.settle(listed ?? null);
    }
  }

  /** Never fails: the outcome is the new state. */
  async refresh(): Promise<void> {
    const stamp = this.stamp();
    let orders: DeliveryOrder[];
    try {
      orders = await this.fetch();
    } catch (error) {
      // A failure tells nothing about the orders, so only the end of the session makes it stale.
      if (stamp.session === this.session)
        this.setState({ kind: "error", error, orders: heldOrders(this.state) });
      return;
    }
    this.loaded(orders, stamp, true);
    void this.sendOutbox();
  }

  /**
   * The transitions yield the order as the API answered it, or, when a reload showed the transition
   * done before the answer came, as that reload listed it: null once it has left the queue; or
   * KEPT_ON_PHONE when the outcome was kept to be sent later.
   */
  pickup(uuid: string): Promise<TransitionResult> {
    return this.transition(uuid, "pickup", null);
  }

  deliver(uuid: string): Promise<TransitionResult> {
    return this.transition(uuid, "deliver", null);
  }

  fail(uuid: string, reason: string): Promise<TransitionResult> {
    return this.transition(uuid, "fail", reason);
  }

  /** Stops polling and any pending retry, and drops answers still on their way. */
  dispose(): void {
    this.generation++;
    this.session++;
    this.disposed = true;
    this.stopBuilds();
    this.stopOnline();
    this.cancelTimers();
  }

  /** Runs after every load of the list from the API: with null when an answer came, else with the failure. */
  onLoadSettled(listener: LoadListener): () => void {
    this.loadListeners.add(listener);
    return () => this.loadListeners.delete(listener);
  }

  private async fetch(): Promise<DeliveryOrder[]> {
    let response: ApiResponse;
    try {
      response = await this.api.get(apiEndpoints.assignedOrders);
    } catch (error) {
      for (const listener of this.loadListeners) listener(error);
      throw error;
    }
    for (const listener of this.loadListeners) listener(null);
    const { body } = response;
    return readOrderList(isJsonObject(body) ? body.get("data") : null);
  }

  // The timer belongs to one build; a reload still under way when that build is discarded is dropped.
  // Whether the API answered; what waits on the phone is sent after an answer.
  private async silentRefresh(generation: number): Promise<boolean> {
    const stamp = this.stamp();
    let orders: DeliveryOrder[];
    try {
      orders = await this.fetch();
    } catch {
      return false;
    }
    this.loaded(orders, stamp, generation === this.generation);
    void this.sendOutbox();
    return true;
  }

  private setBusy(uuid: string, busy: boolean): void {
    const next = new Set(this.container.get(this.busyAtom));
    if (busy) next.add(uuid);
    else next.delete(uuid);
    this.container.set(this.busyAtom, next);
  }

  private async transition(
    uuid: string,
    action: TransitionAction,
    reason: string | null,
  ): Promise<TransitionResult> {
    const path = apiEndpoints.orderTransition(uuid, action);
    if (this.container.get(this.busyAtom).has(uuid)) throw new TransitionInFlightError();
    const outbox = this.outbox;
    const owner = outbox.owner;
    const entry: OutboxEntry = {
      id: crypto.randomUUID(),
      uuid,
      number: heldOrders(this.state)?.find((order) => order.uuid === uuid)?.number ?? "",
      action,
      reason,
      tappedAt: Date.now(),
    };
    // With no network, or behind an earlier outcome of the same order, the tap waits its turn.
    if (browserReportsOffline() || outbox.itemsOf(uuid).length > 0) {
      outbox.add(entry, "waiting");
      void this.sendOutbox();
      return KEPT_ON_PHONE;
    }
    // Kept before it is sent: an app closed while the request is on its way loses nothing.
    outbox.add(entry, "first");
    const session = this.session;
    this.setBusy(uuid, true);
    let settle!: (order: DeliveryOrder | null) => void;
    const shownDone = new Promise<DeliveryOrder | null>((resolve) => (settle = resolve));
    const pending: PendingTransition = { action, session, loadsBefore: this.loads, settle };
    this.pending.set(uuid, pending);
    let answer: TransitionAnswer | { readonly kind: "shownDone"; readonly order: DeliveryOrder | null };
    try {
      // Once a reload shows it done, the answer still on its way changes nothing the driver is told.
      // Sent once the tap's frame is drawn: building the request would otherwise hold that frame up.
      const { wait } = this.container.get(tapRequestWaitProvider);
      answer = await Promise.race([
        wait().then(() => this.post(path, uuid, reason)),
        shownDone.then((order) => ({ kind: "shownDone" as const, order })),
      ]);
    } finally {
      if (this.pending.get(uuid) === pending) this.pending.delete(uuid);
      this.setBusy(uuid, false);
    }
    const current = session === this.session;
    switch (answer.kind) {
      case "shownDone":
        if (owner !== null) outbox.remove(owner, [entry.id]);
        return answer.order;
      case "order":
      case "noOrder":
      case "foreignOrder":
        if (owner !== null) outbox.remove(owner, [entry.id]);
        if (answer.kind === "order") {
          if (current) this.apply(uuid, answer.order);
          return answer.order;
        }
        // An answer without an order still takes the old one off the list; one about another order
        // tells nothing of this one: the reload decides.
        if (current && answer.kind === "noOrder") this.apply(uuid, null);
        if (current && this.authenticated) void this.silentRefresh(this.generation);
        throw new ApiException("Unexpected response");
      case "unauthorized":
        // The session ends; the outcome is sent once the same driver is back.
        outbox.setPhase(entry.id, "waiting");
        throw answer.error;
      case "noAnswer":
        outbox.setPhase(entry.id, "waiting");
        // The server may have applied what the answer failed to say: the queue tells which.
        if (current && this.authenticated) void this.silentRefresh(this.generation);
        return KEPT_ON_PHONE;
      case "refused":
      case "serverError":
        if (owner !== null) outbox.remove(owner, [entry.id]);
        if (current && this.authenticated) void this.silentRefresh(this.generation);
        throw answer.error;
    }
  }

  /** One POST of a transition, judged as the outbox judges it; errors that are not the client's pass unchanged. */
  private async post(path: string, uuid: string, reason: string | null): Promise<TransitionAnswer> {
    const body: JsonObject | undefined = reason === null ? undefined : new Map([["reason", reason]]);
    let response: ApiResponse;
    try {
      response = await this.api.post(path, body);
    } catch (error) {
      return answerOfFailure(error);
    }
    return answerOfResponse(response, uuid);
  }

  /**
   * Sends what waits on the phone, oldest first, one request at a time, while the session lasts. A
   * refusal ends the outcome and the later ones of its order; a 5xx or no answer keeps it for the next try.
   */
  async sendOutbox(): Promise<void> {
    if (this.outboxSending) return;
    this.outboxSending = true;
    try {
      await this.outbox.ready();
      while (await this.sendNext());
    } finally {
      this.outboxSending = false;
    }
  }

  /** Whether the next one may follow at once. */
  private async sendNext(): Promise<boolean> {
    const outbox = this.outbox;
    const owner = outbox.owner;
    const entry = outbox.nextToSend();
    if (entry === null || owner === null || !this.authenticated || this.disposed) return false;
    if (browserReportsOffline()) return false;
    const session = this.session;
    outbox.setPhase(entry.id, "sending");
    const answer = await this.post(
      apiEndpoints.orderTransition(entry.uuid, entry.action),
      entry.uuid,
      entry.reason,
    );
    const current = session === this.session;
    switch (answer.kind) {
      case "order":
        outbox.remove(owner, [entry.id]);
        if (current) {
          this.apply(entry.uuid, answer.order);
          outbox.notifySent(entry.number);
        }
        return current;
      case "noOrder":
      case "foreignOrder":
      case "refused": {
        const message = answer.kind === "refused" ? answer.error.message : "Unexpected response";
        // What came after it for the same order rested on it.
        const items = outbox.itemsOf(entry.uuid);
        const dropped = items.slice(items.findIndex((item) => item.entry.id === entry.id) + 1);
        outbox.remove(owner, [entry.id, ...dropped.map((item) => item.entry.id)]);
        if (!current) return false;
        outbox.notifyRefused(entry.number, message);
        void this.silentRefresh(this.generation);
        return true;
      }
      case "unauthorized":
      case "serverError":
      case "noAnswer":
        outbox.setPhase(entry.id, "waiting");
        return false;
    }
  }

  /** The browser has a network again: the queue reloads at once, and what waits is sent. */
  private connectionBack(): void {
    if (!this.authenticated) return;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.build();
    } else {
      void this.silentRefresh(this.generation);
    }
  }

  private apply(uuid: string, order: DeliveryOrder | null): void {
    const held = heldOrders(this.state);
    if (held === null) return;
    const orders =
      order === null || !order.isActive
        ? held.filter((candidate) => candidate.uuid !== uuid)
        : held.map((candidate) => (candidate.uuid === uuid ? order : candidate));
    if (held.some((candidate) => candidate.uuid === uuid)) this.applied++;
    this.setState({ kind: "data", orders });
  }
}

export const queueProvider = singletonProvider((container) => new QueueNotifier(container));

// A new atom per call, kept by the screen that shows the order and let go with it: a memo by uuid
// would keep one for every order the page has ever shown.

/** Whether a transition of this order is on its way; screens keep its actions off meanwhile. */
export function queueOrderBusyProvider(uuid: string): Atom<boolean> {
  return atom((get) => get(get(queueProvider).busyAtom).has(uuid));
}

/** The first order of the held list with this uuid, or null; follows every change of the queue. */
export function queueOrderProvider(uuid: string): Atom<DeliveryOrder | null> {
  return atom((get) => {
    const orders = heldOrders(get(get(queueProvider).stateAtom));
    return orders?.find((order) => order.uuid === uuid) ?? null;
  });
}
