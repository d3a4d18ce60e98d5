import { Notifier, singletonProvider, type Container } from "../../core/container";
import { TransportError } from "../../core/api_client";
import { browserReportsOffline, onBrowserOffline, onBrowserOnline } from "../../platform/connectivity";
import { queueProvider } from "./queue_providers";

/**
 * Whether the list on screen may be old because the phone is offline: set when the browser says so
 * or a load got no answer, cleared only by the next load that gets one. An answer with an error
 * status proves the network works but brings no new list, so it leaves the flag as it is.
 */
export class OfflineNotifier extends Notifier<boolean> {
  private readonly unsubscribe: (() => void)[];

  constructor(container: Container) {
    super(container, browserReportsOffline());
    this.unsubscribe = [
      onBrowserOffline(() => this.setState(true)),
      container.get(queueProvider).onLoadSettled((failure) => {
        if (failure === null) this.setState(false);
        else if (failure instanceof TransportError) this.setState(true);
      }),
    ];
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }
}

export const offlineProvider = singletonProvider((container) => new OfflineNotifier(container));

/** Whether the browser itself reports no network: then a queue with no list says so at once. */
export class BrowserOfflineNotifier extends Notifier<boolean> {
  private readonly unsubscribe: (() => void)[];

  constructor(container: Container) {
    super(container, browserReportsOffline());
    this.unsubscribe = [
      onBrowserOffline(() => this.setState(true)),
      onBrowserOnline(() => this.setState(false)),
    ];
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }
}

export const browserOfflineProvider = singletonProvider((container) => new BrowserOfflineNotifier(container));
