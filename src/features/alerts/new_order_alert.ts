import { Notifier, singletonProvider, type Container } from "../../core/container";
import { localeProvider } from "../../core/locale_provider";
import { lookupAppLocalizations, type AppLocalizations } from "../../l10n/strings/app_localizations";
import { orderRef } from "../../l10n/order_ref";
import { playNewOrderSound, vibrateForNewOrder } from "../../platform/alert_signals";
import { showSystemNotification } from "../../platform/notifications";
import { isPageHidden } from "../../platform/page_visibility";
import type { DeliveryOrder } from "../queue/data/delivery_order";
import { newOrdersProvider } from "../queue/new_orders";
import { queueProvider, type OrderList, type QueueState } from "../queue/queue_providers";
import { newOrderAlertsProvider } from "./alert_preferences";

/** The orders a reload brought; `id` tells one alert from the next. */
export interface NewOrderAlert {
  readonly id: number;
  readonly orders: readonly DeliveryOrder[];
}

/** The orders of `list` whose uuid `known` lacks, each uuid once, in the list's order. */
export function newArrivals(known: ReadonlySet<string>, list: OrderList): DeliveryOrder[] {
  const seen = new Set(known);
  const arrived: DeliveryOrder[] = [];
  for (const order of list) {
    if (seen.has(order.uuid)) continue;
    seen.add(order.uuid);
    arrived.push(order);
  }
  return arrived;
}

export function newOrderText(strings: AppLocalizations, orders: readonly DeliveryOrder[]): string {
  const [only] = orders;
  return orders.length === 1 && only !== undefined
    ? strings.newOrderNumber(orderRef(only.number))
    : strings.newOrdersCount(orders.length);
}

const uuids = (orders: OrderList) => new Set(orders.map((order) => order.uuid));

/**
 * Watches the queue for orders that a reload brings. A list that follows a loading state is the
 * first load of a build (start, sign-in, retry): it sets what is known and alerts nothing.
 */
export class NewOrderAlertNotifier extends Notifier<NewOrderAlert | null> {
  // The uuids of the last list; null until a build's first list arrives.
  private known: Set<string> | null;
  private readonly unsubscribe: () => void;

  constructor(container: Container) {
    super(container, null);
    const queue = container.get(queueProvider);
    const current = queue.state;
    this.known = current.kind === "data" ? uuids(current.orders) : null;
    this.unsubscribe = container.sub(queue.stateAtom, () => this.follow(queue.state));
  }

  /** The message bar was closed. */
  dismiss(): void {
    this.setState(null);
  }

  dispose(): void {
    this.unsubscribe();
  }

  private follow(state: QueueState): void {
    if (state.kind === "loading") this.known = null;
    if (state.kind !== "data") return;
    const known = this.known;
    this.known = uuids(state.orders);
    if (known === null) return;
    const arrived = newArrivals(known, state.orders);
    if (arrived.length > 0) this.alert(arrived);
  }

  private alert(orders: DeliveryOrder[]): void {
    this.setState({ id: (this.state?.id ?? 0) + 1, orders });
    this.container.get(newOrdersProvider).arrived(orders.map((order) => order.uuid));
    if (!this.container.get(newOrderAlertsProvider).state) return;
    vibrateForNewOrder();
    playNewOrderSound();
    if (isPageHidden()) {
      const { languageCode } = this.container.get(localeProvider).state;
      void showSystemNotification(newOrderText(lookupAppLocalizations(languageCode), orders), languageCode);
    }
  }
}

export const newOrderAlertProvider = singletonProvider((container) => new NewOrderAlertNotifier(container));
