import type { Browser, CDPSession, Page } from "@playwright/test";
import type { DemoApiControls } from "../../tools/demo_api_controls";
import { CPU_SLOWDOWN, devtools, newContext, signInDemoDriver, throttleCpu } from "../browser";
import { pageScript, QUEUE_DOM } from "../page_script";
import type { StartupMarks } from "../startup_probe";
import { addStartupProbe, START_RUNS, timedStart } from "../timed_start";
import { scrollQueue, type ScrollResult } from "./scroll_probe";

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
  for (let run = 0; run < START_RUNS; run++) {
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
