import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** With BENCH_TAP_TRACES set to a folder, each timed tap writes a Chromium trace of itself there. */
const TRACE_DIR = process.env.BENCH_TAP_TRACES;

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

export interface TapTrace {
  stop(): Promise<void>;
}

/** Starts a trace of the page for the tap `name`, or does nothing without the folder. */
export async function startTrace(page: Page, name: string): Promise<TapTrace | null> {
  const browser = page.context().browser();
  if (TRACE_DIR === undefined || browser === null) return null;
  await mkdir(TRACE_DIR, { recursive: true });
  const path = join(TRACE_DIR, `${name}-${Date.now()}.json`);
  await browser.startTracing(page, { path, categories: CATEGORIES });
  return { stop: async () => void (await browser.stopTracing()) };
}
