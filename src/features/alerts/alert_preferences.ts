import { Notifier, singletonProvider, type Container } from "../../core/container";
import { sharedPrefsProvider } from "../../core/prefs";
import { requestNotificationAccess } from "../../platform/notifications";

const NEW_ORDER_ALERTS_KEY = "new_order_alerts";

/** Whether a newly assigned order rings, buzzes and, where allowed, notifies; on unless turned off. */
export class NewOrderAlertsNotifier extends Notifier<boolean> {
  constructor(container: Container) {
    super(container, container.get(sharedPrefsProvider).getString(NEW_ORDER_ALERTS_KEY) !== "off");
  }

  /** Turning on asks for notifications where the browser may still ask; a refusal keeps sound and buzz. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.container.get(sharedPrefsProvider).setString(NEW_ORDER_ALERTS_KEY, enabled ? "on" : "off");
    this.setState(enabled);
    if (enabled) await requestNotificationAccess();
  }
}

export const newOrderAlertsProvider = singletonProvider((container) => new NewOrderAlertsNotifier(container));
