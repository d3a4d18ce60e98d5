import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { CPU_SLOWDOWN, devtools, newContext, signInDemoDriver, throttleCpu } from "./browser";
import type { DemoApiControls } from "../tools/demo_api_controls";
import {
  pageScript,
  QUEUE_DOM,
  scrollQueue,
  startupProbe,
  type ScrollResult,
  type StartupMarks,
} from "./probes";

// The splash wordmark that index.html paints, the same in every language.
const APP_TITLE = "Zinvo";
const RUNS = 5;
const WAIT_MS = 15_000;
const POLL_MS = 50;
/** How long to wait for the heading's paint entry once the heading has been drawn. */
const PAINT_ENTRY_GRACE_MS = 1_000;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function addStartupProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(pageScript(startupProbe, { title: APP_TITLE, dom: QUEUE_DOM }));
}

function marks(page: Page): Promise<StartupMarks> {
  return page.evaluate(() => (window as unknown as { __benchStartup: StartupMarks }).__benchStartup);
}

/** Opens the app's start address slowed down and waits until `ready` holds for the marks. */
async function timedStart(
  page: Page,
  session: CDPSession,
  ready: (marks: StartupMarks) => boolean,
): Promise<StartupMarks> {
  await throttleCpu(session, CPU_SLOWDOWN);
  try {
    await page.goto("/", { waitUntil: "commit" });
    // Polled from here: the app's content policy forbids the string evaluation a page-side wait uses.
    for (let waited = 0; waited < WAIT_MS; waited += POLL_MS) {
      const found = await marks(page);
      if (ready(found)) return found;
      await page.waitForTimeout(POLL_MS);
    }
    throw new Error(`The page did not get there within ${WAIT_MS} ms: ${JSON.stringify(await marks(page))}`);
  } finally {
    await throttleCpu(session, 1);
  }
}

export interface SplashResult {
  /** Per run: the heading's paint, or the frame after it entered the DOM where no paint entry came. */
  headingPaintMs: number[];
  fcpMs: number[];
  scriptsEndMs: number[];
  domContentLoadedMs: number[];
}

/** A first start: fresh profile, empty cache, no session. */
export async function measureSplash(browser: Browser): Promise<SplashResult> {
  const result: SplashResult = { headingPaintMs: [], fcpMs: [], scriptsEndMs: [], domContentLoadedMs: [] };
  const drawn = (found: StartupMarks) =>
    found.headingFrame !== null &&
    found.fcp !== null &&
    found.scriptsEnd !== null &&
    found.domContentLoaded !== null;
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser);
    try {
      await addStartupProbe(context);
      const page = await context.newPage();
      let found = await timedStart(page, await devtools(page), drawn);
      // The paint entry is dispatched after the frame; its time does not depend on when it is read.
      if (found.headingPaint === null) {
        await page.waitForTimeout(PAINT_ENTRY_GRACE_MS);
        found = await marks(page);
      }
      result.headingPaintMs.push(found.headingPaint ?? found.headingFrame!);
      result.fcpMs.push(found.fcp!);
      result.scriptsEndMs.push(found.scriptsEnd!);
      result.domContentLoadedMs.push(found.domContentLoaded!);
    } finally {
      await context.close();
    }
  }
  return result;
}

export interface QueueStartResult {
  /** Navigation start to the frame that shows the first cards. */
  cardsShownMs: number[];
  /** The queue response's last byte to the frame that shows the first cards. */
  renderMs: number[];
}

export interface LargeQueueResult extends QueueStartResult {
  orders: number;
  cardsInDom: number;
  /** Top to bottom under the CPU slowdown, then again at full speed. */
  scrollSlowed: ScrollResult;
  scrollFullSpeed: ScrollResult;
}

export interface StoredSessionResults {
  seedQueue: QueueStartResult;
  largeQueue: LargeQueueResult;
}

const cardsReady = (found: StartupMarks) => found.cardsFrame !== null && found.queueResponseEnd !== null;

async function queueStarts(page: Page, session: CDPSession): Promise<QueueStartResult> {
  const result: QueueStartResult = { cardsShownMs: [], renderMs: [] };
  for (let run = 0; run < RUNS; run++) {
    const found = await timedStart(page, session, cardsReady);
    result.cardsShownMs.push(found.cardsFrame!);
    result.renderMs.push(found.cardsFrame! - found.queueResponseEnd!);
  }
  return result;
}

const LARGE_QUEUE = 1000;
/** About a fast fling: 200 px a frame is 12,000 px a second at 60 Hz. */
const SCROLL_STEP_PX = 200;
const SCROLL_MAX_FRAMES = 5_000;
const SETTLE_MS = 1_000;

/**
 * A returning driver: signed in once through the login screen (the token is sealed in this
 * profile's storage), then the app opened afresh, with the seed queue and with a long one.
 */
export async function measureStoredSession(
  browser: Browser,
  controls: DemoApiControls,
): Promise<StoredSessionResults> {
  const context = await newContext(browser);
  try {
    await addStartupProbe(context);
    const page = await context.newPage();
    await signInDemoDriver(page);
    const session = await devtools(page);
    const seedQueue = await queueStarts(page, session);

    await controls.setQueueSize(LARGE_QUEUE);
    const starts = await queueStarts(page, session);
    await page.waitForTimeout(SETTLE_MS);
    const cardsInDom = await page.locator(`${QUEUE_DOM.list} .${QUEUE_DOM.cardClass}`).count();
    const scroll = () =>
      page.evaluate<ScrollResult>(
        pageScript(scrollQueue, { stepPx: SCROLL_STEP_PX, maxFrames: SCROLL_MAX_FRAMES, dom: QUEUE_DOM }),
      );
    await throttleCpu(session, CPU_SLOWDOWN);
    const scrollSlowed = await scroll().finally(() => throttleCpu(session, 1));
    const scrollFullSpeed = await scroll();
    return {
      seedQueue,
      largeQueue: { ...starts, orders: LARGE_QUEUE, cardsInDom, scrollSlowed, scrollFullSpeed },
    };
  } finally {
    await context.close();
  }
}
