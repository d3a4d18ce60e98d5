import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { WORDMARK } from "../src/features/auth/wordmark";
import { CPU_SLOWDOWN, throttleCpu } from "./browser";
import { pageScript, QUEUE_DOM } from "./page_script";
import { startupProbe, type StartupMarks } from "./startup_probe";

/** Starts timed per measure: the median of five. */
export const START_RUNS = 5;
const WAIT_MS = 15_000;
const POLL_MS = 50;

/** Has every page of the context record its start: the splash wordmark's paint, the first cards'. */
export async function addStartupProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(pageScript(startupProbe, { title: WORDMARK, dom: QUEUE_DOM }));
}

export function marks(page: Page): Promise<StartupMarks> {
  return page.evaluate(() => (window as unknown as { __benchStartup: StartupMarks }).__benchStartup);
}

/** Opens the app's start address slowed down and waits until `ready` holds for the marks. */
export async function timedStart(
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
