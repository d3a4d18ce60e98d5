/*
 * Opens a client for the demo API's test endpoints, through which a benchmark drives the fault
 * schedule and reads back what the server holds. Calls other than the final dispose pass their
 * response through one helper, so an error status becomes an exception instead of a bad result.
 */
import { request, type APIRequestContext, type APIResponse } from "@playwright/test";
import type { ScheduleReport, FaultPlan } from "../demo-api/fault_schedule";
import { CONTROL_ORIGIN } from "./site";

/**
 * The uuid ties an order to the paths of logged requests, the number to what the screen shows.
 */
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
  assign(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Unwraps the `data` field of a JSON answer. A 204 has no body to parse, so it gives null.
 */
async function data(response: APIResponse): Promise<unknown> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return response.status() === 204 ? null : ((await response.json()) as { data: unknown }).data;
}

/**
 * The caller owns the request context behind the returned object and must call `dispose` when
 * done.
 */
export async function openScheduleControls(): Promise<ScheduleControls> {
  const context: APIRequestContext = await request.newContext({
    baseURL: CONTROL_ORIGIN,
    ignoreHTTPSErrors: true,
  });
  const post = async (path: string, body: unknown) => data(await context.post(path, { data: body }));
  return {
    start: async (plan) => void (await post("/__test/schedule", plan)),
    setTime: async (atMs) => void (await post("/__test/schedule/time", { atMs })),
    setCalm: async (calm) => void (await post("/__test/schedule/calm", { calm })),
    report: async (since) =>
      (await data(await context.get(`/__test/schedule?since=${since}`))) as ScheduleReport,
    stop: async () => void (await data(await context.delete("/__test/schedule"))),
    orders: async () => (await data(await context.get("/__test/schedule/orders"))) as ServerOrder[],
    assign: async () => void (await post("/__test/assign", {})),
    dispose: () => context.dispose(),
  };
}
