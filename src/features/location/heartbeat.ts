import { singletonProvider, type Container } from "../../core/container";
import { apiClientProvider } from "../../core/api_client";
import { geolocationProvider, type GeolocationService } from "../../platform/geolocation";
import type { DeliveryOrder } from "../queue/data/delivery_order";
import { heldOrders, queueProvider } from "../queue/queue_providers";

const UPLOAD_INTERVAL_MS = 30_000;

export interface LocationHeartbeat {
  dispose(): void;
}

/** Uploads the position every 30 s while any order in the queue is picked up. */
function createHeartbeat(container: Container): LocationHeartbeat {
  let timer: ReturnType<typeof setInterval> | null = null;

  async function ensurePermission(geolocation: GeolocationService): Promise<boolean> {
    if (!(await geolocation.isLocationServiceEnabled())) return false;
    let permission = await geolocation.checkPermission();
    if (permission === "prompt") permission = await geolocation.requestPermission();
    return permission === "whileInUse" || permission === "always";
  }

  async function sendOnce(): Promise<void> {
    try {
      const geolocation = container.get(geolocationProvider);
      if (!(await ensurePermission(geolocation))) return;
      const { latitude, longitude } = await geolocation.getCurrentPosition();
      await container.get(apiClientProvider).post(
        "location",
        new Map([
          ["lat", latitude],
          ["lng", longitude],
        ]),
      );
    } catch {
      // Nothing is reported or retried: the next tick simply tries again.
    }
  }

  function sync(orders: readonly DeliveryOrder[]): void {
    const active = orders.some((order) => order.isPickedUp);
    if (active && timer === null) {
      timer = setInterval(() => void sendOnce(), UPLOAD_INTERVAL_MS);
      void sendOnce();
    } else if (!active && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  const queue = container.get(queueProvider);
  // A state without a list (first load running, or failed before any) leaves the timer as it is.
  const listener = () => {
    const orders = heldOrders(container.get(queue.stateAtom));
    if (orders !== null) sync(orders);
  };
  listener();
  const unsubscribe = container.sub(queue.stateAtom, listener);

  return {
    dispose() {
      unsubscribe();
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

export const locationHeartbeatProvider = singletonProvider((container) => createHeartbeat(container));
