import type { Browser, CDPSession, Page } from "@playwright/test";
import { apiEndpoints } from "../../src/core/api_endpoints";
import { POLL_INTERVAL_MS } from "../../src/features/queue/poll_interval";
import type { DemoApiControls } from "../../tools/demo_api_controls";
import { CPU_SLOWDOWN, devtools, newContext, signInDemoDriver, throttleCpu } from "../browser";
import { pageScript, QUEUE_DOM } from "../page_script";
import { renderProbe, type CardComponent, type RenderCounts } from "./render_probe";

export const QUEUE_SIZE = 100;
/** React has settled once no commit came for this long. */
const QUIET_MS = 500;
const SETTLE_LIMIT_MS = 10_000;
const CHECK_MS = 50;

export interface RefreshWindow {
  counts: RenderCounts;
  /** Main-thread JavaScript time from the timer's tick to the settled screen. */
  scriptMs: number;
  /** All main-thread task time in the same window. */
  taskMs: number;
  layouts: number;
}

export interface RefreshResult {
  /** The card component the counts follow; null when none could be found. */
  card: CardComponent | null;
  cardsShown: number;
  unchanged: RefreshWindow;
  /** A refresh that brings a new list: proof that the probe sees card renders at all. */
  changed: RefreshWindow;
}

interface ProbeWindow {
  __benchRenders: { counts: RenderCounts; identify(): CardComponent | null; reset(): void };
}

async function metrics(session: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await session.send("Performance.getMetrics");
  return new Map(list.map(({ name, value }) => [name, value]));
}

async function commits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__benchRenders.counts.commits);
}

/** Waits (in real time: the page's clock is paused) until React has committed nothing for a while. */
async function settle(page: Page): Promise<void> {
  let last = await commits(page);
  let quiet = 0;
  for (let waited = 0; waited < SETTLE_LIMIT_MS && quiet < QUIET_MS; waited += CHECK_MS) {
    await page.waitForTimeout(CHECK_MS);
    const now = await commits(page);
    quiet = now === last ? quiet + CHECK_MS : 0;
    last = now;
  }
}

/** Runs the page's clock through one tick of the queue's reload and measures what the reload costs. */
async function oneTick(page: Page, session: CDPSession): Promise<RefreshWindow> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__benchRenders.reset());
  const before = await metrics(session);
  const reload = page.waitForResponse((response) =>
    response.url().endsWith(`/${apiEndpoints.assignedOrders}`),
  );
  await page.clock.runFor(POLL_INTERVAL_MS);
  await reload;
  await settle(page);
  const after = await metrics(session);
  const delta = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  return {
    counts: await page.evaluate(() => ({ ...(window as unknown as ProbeWindow).__benchRenders.counts })),
    scriptMs: delta("ScriptDuration") * 1000,
    taskMs: delta("TaskDuration") * 1000,
    layouts: delta("LayoutCount"),
  };
}

/** The queue's silent reload, on a simulated clock, with 100 orders. */
export async function measureSilentRefresh(
  browser: Browser,
  controls: DemoApiControls,
): Promise<RefreshResult> {
  await controls.setQueueSize(QUEUE_SIZE);
  const context = await newContext(browser);
  try {
    await context.addInitScript(pageScript(renderProbe, QUEUE_DOM));
    const page = await context.newPage();
    await page.clock.install();
    await signInDemoDriver(page);
    const cards = page.locator(`${QUEUE_DOM.list} .${QUEUE_DOM.cardClass}`);
    await cards.first().waitFor();
    // From here on only runFor moves the page's time, so exactly one reload falls in each window.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const session = await devtools(page);
    await session.send("Performance.enable");
    const card = await page.evaluate(() => (window as unknown as ProbeWindow).__benchRenders.identify());
    const cardsShown = await cards.count();

    await throttleCpu(session, CPU_SLOWDOWN);
    const unchanged = await oneTick(page, session);
    await controls.setQueueSize(QUEUE_SIZE);
    const changed = await oneTick(page, session);
    await throttleCpu(session, 1);
    return { card, cardsShown, unchanged, changed };
  } finally {
    await context.close();
  }
}
