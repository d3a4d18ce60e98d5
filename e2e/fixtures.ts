import { test as base, expect, type APIRequestContext } from "@playwright/test";
import { demoDriverFromEnv, type DriverCredentials } from "../demo-api/credentials";
import type { Fault } from "../demo-api/faults";
import type { LoggedRequest } from "../demo-api/request_log";
import { OTHER_DRIVER } from "../demo-api/seed";
import type { LocationRecord, OrderJson } from "../demo-api/store";
import { CONTROL_ORIGIN } from "./e2e_env";

/** The running demo API's test controls, re-seeded before every test. */
export interface DemoApiControls {
  /** Sign-in of the active demo driver, whose queue the app shows. */
  driver: DriverCredentials;
  /** Sign-in of the second, inactive driver. */
  otherDriver: DriverCredentials;
  reset(): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Lets held and trickling answers go; the faults stay on. */
  releaseHeld(): Promise<void>;
  locations(): Promise<LocationRecord[]>;
  requests(): Promise<LoggedRequest[]>;
  /** Assigns a new order to the demo driver, or to the driver with this phone. */
  assign(phone?: string): Promise<OrderJson>;
  /** Replaces the demo driver's queue with `count` fresh orders. */
  setQueueSize(count: number): Promise<void>;
}

async function ok(response: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<unknown> {
  if (!response.ok())
    throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
  return response.status() === 204 ? null : ((await response.json()) as { data: unknown }).data;
}

function controls(request: APIRequestContext): DemoApiControls {
  return {
    driver: demoDriverFromEnv(),
    otherDriver: { phone: OTHER_DRIVER.phone, password: OTHER_DRIVER.password },
    reset: async () => {
      await ok(await request.post("/__test/reset", { data: {} }));
    },
    setFault: async (fault) => {
      await ok(await request.post("/__test/fault", { data: fault }));
    },
    clearFaults: async () => {
      await ok(await request.delete("/__test/fault"));
    },
    releaseHeld: async () => {
      await ok(await request.post("/__test/release", { data: {} }));
    },
    locations: async () => (await ok(await request.get("/__test/locations"))) as LocationRecord[],
    requests: async () => (await ok(await request.get("/__test/requests"))) as LoggedRequest[],
    assign: async (phone) =>
      (await ok(
        await request.post("/__test/assign", { data: phone === undefined ? {} : { phone } }),
      )) as OrderJson,
    setQueueSize: async (count) => {
      await ok(await request.post("/__test/orders", { data: { count } }));
    },
  };
}

export const test = base.extend<{ demoApi: DemoApiControls }>({
  demoApi: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext({
        baseURL: CONTROL_ORIGIN,
        ignoreHTTPSErrors: true,
      });
      const api = controls(request);
      await api.reset();
      await use(api);
      await request.dispose();
    },
    { auto: true },
  ],
});

export { expect };
