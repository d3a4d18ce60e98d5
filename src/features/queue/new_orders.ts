import { Notifier, singletonProvider, type Container } from "../../core/container";
import { queueProvider, type QueueState } from "./queue_providers";

/**
 * The orders a reload brought, marked "New" on their cards until the driver opens them. An order that
 * leaves the queue loses its mark; a new session (its first load) starts with none.
 */
export class NewOrdersNotifier extends Notifier<ReadonlySet<string>> {
  private readonly unsubscribe: () => void;

  constructor(container: Container) {
    super(container, new Set());
    const queue = container.get(queueProvider);
    this.unsubscribe = container.sub(queue.stateAtom, () => this.follow(queue.state));
  }

  /** Marks orders that have just arrived. */
  arrived(uuids: readonly string[]): void {
    if (uuids.every((uuid) => this.state.has(uuid))) return;
    this.setState(new Set([...this.state, ...uuids]));
  }

  /** The driver opened the order: it is no longer new. */
  opened(uuid: string): void {
    if (!this.state.has(uuid)) return;
    const rest = new Set(this.state);
    rest.delete(uuid);
    this.setState(rest);
  }

  dispose(): void {
    this.unsubscribe();
  }

  private follow(state: QueueState): void {
    if (this.state.size === 0) return;
    if (state.orders === null) {
      this.setState(new Set());
      return;
    }
    const listed = new Set(state.orders.map((order) => order.uuid));
    if ([...this.state].every((uuid) => listed.has(uuid))) return;
    this.setState(new Set([...this.state].filter((uuid) => listed.has(uuid))));
  }
}

export const newOrdersProvider = singletonProvider((container) => new NewOrdersNotifier(container));

/** A request to bring an order into view on the queue; `id` tells one request from the next. */
export interface QueueScrollRequest {
  readonly uuid: string;
  readonly id: number;
}

export class QueueScrollNotifier extends Notifier<QueueScrollRequest | null> {
  constructor(container: Container) {
    super(container, null);
  }

  show(uuid: string): void {
    this.setState({ uuid, id: (this.state?.id ?? 0) + 1 });
  }

  /** The queue has scrolled to it, or cannot: the request is spent either way. */
  done(request: QueueScrollRequest): void {
    if (this.state === request) this.setState(null);
  }
}

export const queueScrollProvider = singletonProvider((container) => new QueueScrollNotifier(container));
