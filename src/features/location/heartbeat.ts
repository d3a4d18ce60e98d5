import { singletonProvider, startEffect, type Container } from "../../core/container";
import { apiClientProvider } from "../../core/api_client";
import { apiEndpoints } from "../../core/api_endpoints";
import {
  geolocationProvider,
  type GeolocationService,
  type LocationPermission,
} from "../../platform/geolocation";
import { onPageShown } from "../../platform/page_visibility";
import { authProvider } from "../auth/auth_providers";
import type { DeliveryOrder } from "../queue/data/delivery_order";
import { heldOrders, queueProvider } from "../queue/queue_providers";
import { locationStatusProvider, type LocationStatus } from "./location_status";
import { createScreenAwake } from "./screen_awake";
import { UPLOAD_INTERVAL_MS } from "./upload_interval";

const FIX_TIME_LIMIT_MS = 20_000;
const MIN_UPLOAD_GAP_MS = 5_000;
/** Back on the page with the last upload older than this, one goes out at once. */
const CATCH_UP_AFTER_MS = 25_000;
const FAILURES_BEFORE_WARNING = 2;

export interface LocationHeartbeat {
  /** One attempt now, which asks for the permission where it may still be asked. */
  tryNow(): void;
  dispose(): void;
}

/** The browser's own limit does not run while it holds back positions from a hidden page. */
function withTimeLimit<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timeout = setTimeout(() => reject(new Error("No position fix in time")), limitMs);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timeout));
}

const isGranted = (permission: LocationPermission) => permission === "whileInUse" || permission === "always";

/**
 * Uploads the position every 30 s while any order in the queue is picked up, one attempt at a
 * time, and tells the driver through `locationStatusProvider` whether it goes out.
 */
function createHeartbeat(container: Container): LocationHeartbeat {
  let timer: ReturnType<typeof setInterval> | null = null;
  // Bumped at every start and stop: an attempt of an earlier run neither posts nor reports.
  let run = 0;
  let attemptRunning = false;
  // A start, a return to the page or a tap that finds an attempt running wants one right after it.
  let followUp = false;
  let lastUploadAt = -Infinity;
  let failures = 0;
  const screenAwake = createScreenAwake(container);

  const report = (status: LocationStatus) => container.set(locationStatusProvider, status);

  async function ensurePermission(geolocation: GeolocationService): Promise<LocationPermission> {
    if (!(await geolocation.isLocationServiceEnabled())) return "denied";
    const permission = await geolocation.checkPermission();
    return permission === "prompt" ? geolocation.requestPermission() : permission;
  }

  /** Yields whether a position was posted. */
  async function sendOnce(attemptRun: number): Promise<boolean> {
    const current = () => attemptRun === run;
    try {
      const geolocation = container.get(geolocationProvider);
      const permission = await ensurePermission(geolocation);
      if (!current()) return false;
      if (!isGranted(permission)) {
        failures = 0;
        report(permission === "prompt" ? "mayAsk" : "refused");
        return false;
      }
      const { latitude, longitude } = await withTimeLimit(
        geolocation.getCurrentPosition(FIX_TIME_LIMIT_MS),
        FIX_TIME_LIMIT_MS,
      );
      if (!current() || !container.get(authProvider).state.isAuthenticated) return false;
      lastUploadAt = Date.now();
      await container.get(apiClientProvider).post(
        apiEndpoints.location,
        new Map([
          ["lat", latitude],
          ["lng", longitude],
        ]),
      );
      if (current()) {
        failures = 0;
        report("sharing");
      }
      return true;
    } catch {
      // The next tick simply tries again; the driver is told once two attempts in a row failed.
      if (current() && ++failures >= FAILURES_BEFORE_WARNING) report("retrying");
      return false;
    }
  }

  function startAttempt(): void {
    if (timer === null || attemptRunning || Date.now() - lastUploadAt < MIN_UPLOAD_GAP_MS) return;
    attemptRunning = true;
    void sendOnce(run).then((posted) => {
      attemptRunning = false;
      const wanted = followUp;
      followUp = false;
      if (wanted && !posted) startAttempt();
    });
  }

  function attemptSoon(): void {
    if (attemptRunning) followUp = true;
    else startAttempt();
  }

  function startCadence(): void {
    if (timer !== null) clearInterval(timer);
    // A tick that finds an attempt running does nothing.
    timer = setInterval(startAttempt, UPLOAD_INTERVAL_MS);
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    run++;
    followUp = false;
    screenAwake.want(false);
    report("off");
  }

  function sync(orders: readonly DeliveryOrder[]): void {
    const active = orders.some((order) => order.isPickedUp);
    if (active && timer === null) {
      run++;
      failures = 0;
      report("finding");
      startCadence();
      screenAwake.want(true);
      attemptSoon();
    } else if (!active && timer !== null) {
      stop();
    }
  }

  const stopWatchingPage = onPageShown(() => {
    if (timer === null || Date.now() - lastUploadAt <= CATCH_UP_AFTER_MS) return;
    startCadence();
    attemptSoon();
  });

  const queue = container.get(queueProvider);
  // A state without a list (first load running, or failed before any) leaves the timer as it is.
  const stopSync = startEffect(container, (get) => {
    const orders = heldOrders(get(queue.stateAtom));
    if (orders !== null) sync(orders);
  });

  return {
    tryNow: attemptSoon,
    dispose() {
      stopSync();
      stopWatchingPage();
      screenAwake.dispose();
      if (timer !== null) clearInterval(timer);
      timer = null;
      run++;
    },
  };
}

export const locationHeartbeatProvider = singletonProvider((container) => createHeartbeat(container));
