import { request, type APIRequest, type APIResponse } from "@playwright/test";
import type { FaultPlan, ScheduleReport } from "../demo-api/fault_schedule";
import type { Fault } from "../demo-api/faults";
import type { LoggedRequest } from "../demo-api/request_log";
import type { LocationRecord, OrderJson } from "../demo-api/store";

/** An order of the demo driver as the server holds it. */
export interface ServerOrder {
  uuid: string;
  number: string;
  deliveryStatus: string;
}

/** The demo API's fault schedule and its truth about the demo driver's orders. */
export interface ScheduleControls {
  start(plan: FaultPlan): Promise<void>;
  setTime(atMs: number): Promise<void>;
  setCalm(calm: boolean): Promise<void>;
  report(since: number): Promise<ScheduleReport>;
  stop(): Promise<void>;
  orders(): Promise<ServerOrder[]>;
}

/** The running demo API's test controls (its /__test/ routes, in test mode only). */
export interface DemoApiControls {
  reset(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Lets held and trickling answers go; the faults stay on. */
  releaseHeld(): Promise<void>;
  locations(): Promise<LocationRecord[]>;
  /** Every API request since the server started, in arrival order. */
  requests(): Promise<LoggedRequest[]>;
  /** Assigns a new order to the demo driver, or to the driver with this phone. */
  assign(phone?: string): Promise<OrderJson>;
  /** Replaces the demo driver's queue with `count` fresh orders. */
  setQueueSize(count: number): Promise<void>;
  schedule: ScheduleControls;
  dispose(): Promise<void>;
}

async function data(response: APIResponse): Promise<unknown> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return response.status() === 204 ? null : ((await response.json()) as { data: unknown }).data;
}

/**
 * `controlOrigin` is the demo API as Node reaches it; its certificate is the throw-away one made at
 * start. A test passes its own fixture's `playwright.request`.
 */
export async function openDemoApiControls(
  controlOrigin: string,
  requests: APIRequest = request,
): Promise<DemoApiControls> {
  const context = await requests.newContext({ baseURL: controlOrigin, ignoreHTTPSErrors: true });
  const get = async (path: string) => data(await context.get(path));
  const post = async (path: string, body: unknown) => data(await context.post(path, { data: body }));
  const remove = async (path: string) => data(await context.delete(path));
  return {
    reset: async () => void (await post("/__test/reset", {})),
    setFault: async (fault) => void (await post("/__test/fault", fault)),
    clearFaults: async () => void (await remove("/__test/fault")),
    releaseHeld: async () => void (await post("/__test/release", {})),
    locations: async () => (await get("/__test/locations")) as LocationRecord[],
    requests: async () => (await get("/__test/requests")) as LoggedRequest[],
    assign: async (phone) =>
      (await post("/__test/assign", phone === undefined ? {} : { phone })) as OrderJson,
    setQueueSize: async (count) => void (await post("/__test/orders", { count })),
    schedule: {
      start: async (plan) => void (await post("/__test/schedule", plan)),
      setTime: async (atMs) => void (await post("/__test/schedule/time", { atMs })),
      setCalm: async (calm) => void (await post("/__test/schedule/calm", { calm })),
      report: async (since) => (await get(`/__test/schedule?since=${since}`)) as ScheduleReport,
      stop: async () => void (await remove("/__test/schedule")),
      orders: async () => (await get("/__test/schedule/orders")) as ServerOrder[],
    },
    dispose: () => context.dispose(),
  };
}
