import { request, type APIRequestContext, type APIResponse } from "@playwright/test";
import type { LoggedRequest } from "../demo-api/request_log";
import { CONTROL_ORIGIN } from "./site";

/** The demo API's test controls that the benchmarks use. */
export interface Controls {
  /** Replaces the demo driver's queue with `count` fresh orders. */
  setQueueSize(count: number): Promise<void>;
  /** Every API request since the server started, in arrival order. */
  requests(): Promise<LoggedRequest[]>;
  dispose(): Promise<void>;
}

async function data(response: APIResponse): Promise<unknown> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return ((await response.json()) as { data: unknown }).data;
}

export async function openControls(): Promise<Controls> {
  const context: APIRequestContext = await request.newContext({
    baseURL: CONTROL_ORIGIN,
    ignoreHTTPSErrors: true,
  });
  return {
    setQueueSize: async (count) => {
      await data(await context.post("/__test/orders", { data: { count } }));
    },
    requests: async () => (await data(await context.get("/__test/requests"))) as LoggedRequest[],
    dispose: () => context.dispose(),
  };
}
