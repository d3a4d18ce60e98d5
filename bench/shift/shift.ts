import type { Browser, CDPSession, Page, Request } from "@playwright/test";
import { apiEndpoints } from "../../src/core/api_endpoints";
import { paths } from "../../src/core/paths";
import { POLL_INTERVAL_MS } from "../../src/features/queue/poll_interval";
import type { DemoApiControls } from "../../tools/demo_api_controls";
import { TEXTS } from "../app_texts";
import { devtools, DRIVER_POSITION, isApiRequest, newContext, signInDemoDriver } from "../browser";
import { pageHeap, type PageHeap } from "../heap/heap_objects";
import { pageScript, QUEUE_DOM } from "../page_script";
import { locationCallProbe } from "./location_call_probe";

export const SHIFT_HOURS = 8;
/** The queue's period: no step may pass the 25-second receive limit of a request still in flight. */
const STEP_MS = POLL_INTERVAL_MS;
const STEPS_PER_HOUR = 3_600_000 / STEP_MS;
const QUEUE_SIZE = 5;
const DRAIN_LIMIT_MS = 10_000;
const DRAIN_CHECK_MS = 5;
/** Lets requests that left just before the clock stopped reach the server before counting starts. */
const BASELINE_GRACE_MS = 1_000;

export interface HeapSample extends PageHeap {
  hour: number;
}

export interface ShiftResult {
  hours: number;
  queueGets: number;
  locationPosts: number;
  /** API requests of any other kind during the shift. */
  otherRequests: number;
  /** Responses with a status of 400 or more during the shift. */
  failedResponses: number;
  /** After a full garbage collection, at the start and after every hour. */
  heap: HeapSample[];
  realSeconds: number;
}

const pendingLocationCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { pendingLocationCalls(): number }).pendingLocationCalls());

/** Counts the page's API requests that have not ended yet. */
function trackInFlight(page: Page): { inFlight: () => number; failedResponses: () => number } {
  let inFlight = 0;
  let failed = 0;
  page.on("request", (request) => {
    if (isApiRequest(request)) inFlight++;
  });
  const done = (request: Request) => {
    if (isApiRequest(request)) inFlight--;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  page.on("response", (response) => {
    if (isApiRequest(response.request()) && response.status() >= 400) failed++;
  });
  return { inFlight: () => inFlight, failedResponses: () => failed };
}

async function heapSample(session: CDPSession, hour: number): Promise<HeapSample> {
  return { hour, ...(await pageHeap(session, `shift-hour-${hour}`)) };
}

/**
 * A driver's shift on a simulated clock: one order picked up (so the position goes out), the app
 * on the queue, eight hours of timers. The demo API's request log says what reached the server.
 */
export async function measureShift(browser: Browser, controls: DemoApiControls): Promise<ShiftResult> {
  await controls.setQueueSize(QUEUE_SIZE);
  const context = await newContext(browser, { geolocation: DRIVER_POSITION, permissions: ["geolocation"] });
  try {
    await context.addInitScript(pageScript(locationCallProbe, null));
    const page = await context.newPage();
    const tracker = trackInFlight(page);
    await page.clock.install();
    await signInDemoDriver(page);
    await page.locator(`${QUEUE_DOM.list} .${QUEUE_DOM.cardClass}`).first().click();
    const pickedUp = page.waitForResponse((response) => response.url().endsWith("/pickup") && response.ok());
    const firstUpload = page.waitForResponse((response) =>
      response.url().endsWith(`/${apiEndpoints.location}`),
    );
    await page.getByRole("button", { name: TEXTS.markPickedUp }).click();
    await pickedUp;
    await firstUpload;
    await page.goBack();
    await page.waitForURL((url) => url.pathname === paths.queue);

    // From here on only runFor moves the page's time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await page.waitForTimeout(BASELINE_GRACE_MS);
    const busy = async () => tracker.inFlight() > 0 || (await pendingLocationCalls(page)) > 0;
    const drain = async () => {
      for (let waited = 0; waited < DRAIN_LIMIT_MS && (await busy()); waited += DRAIN_CHECK_MS) {
        await page.waitForTimeout(DRAIN_CHECK_MS);
      }
    };
    await drain();
    const baseline = (await controls.requests()).length;
    const failedBefore = tracker.failedResponses();
    const session = await devtools(page);
    await session.send("Performance.enable");
    const heap = [await heapSample(session, 0)];
    const started = Date.now();

    for (let hour = 1; hour <= SHIFT_HOURS; hour++) {
      for (let step = 0; step < STEPS_PER_HOUR; step++) {
        await page.clock.runFor(STEP_MS);
        // Each tick's requests and position fix end before the clock moves on, so none runs into
        // its time limit.
        await drain();
      }
      heap.push(await heapSample(session, hour));
    }
    const realSeconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(BASELINE_GRACE_MS);
    await drain();

    const shift = (await controls.requests()).slice(baseline);
    const queueGets = shift.filter(
      (entry) => entry.method === "GET" && entry.path === apiEndpoints.assignedOrders,
    ).length;
    const locationPosts = shift.filter(
      (entry) => entry.method === "POST" && entry.path === apiEndpoints.location,
    ).length;
    return {
      hours: SHIFT_HOURS,
      queueGets,
      locationPosts,
      otherRequests: shift.length - queueGets - locationPosts,
      failedResponses: tracker.failedResponses() - failedBefore,
      heap,
      realSeconds,
    };
  } finally {
    await context.close();
  }
}
