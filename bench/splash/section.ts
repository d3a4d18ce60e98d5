import type { Browser } from "@playwright/test";
import { CPU_SLOWDOWN, devtools, newContext } from "../browser";
import { median, ms, runs } from "../figures";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import type { StartupMarks } from "../startup_probe";
import { addStartupProbe, marks, START_RUNS, timedStart } from "../timed_start";

const TITLE = `First start, ${CPU_SLOWDOWN}x CPU`;

export const BUDGET = { splashMs: 1_000 };
/** How long to wait for the heading's paint entry once the heading has been drawn. */
const PAINT_ENTRY_GRACE_MS = 1_000;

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
  for (let run = 0; run < START_RUNS; run++) {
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

export function splashRows(splash: SplashResult): Row[] {
  const group = TITLE;
  const painted = median(splash.fcpMs);
  const heading = median(splash.headingPaintMs);
  return [
    // index.html paints the splash before any script runs; the app's own splash then adds the title.
    row(
      group,
      `Splash painted (first contentful paint), median ${runs(splash.fcpMs)}`,
      painted,
      "ms",
      ms(painted),
      {
        text: `≤ ${ms(BUDGET.splashMs)}`,
        within: painted <= BUDGET.splashMs,
      },
    ),
    row(group, `Splash title painted, median ${runs(splash.headingPaintMs)}`, heading, "ms", ms(heading)),
    row(
      group,
      "Scripts of index.html downloaded, median",
      median(splash.scriptsEndMs),
      "ms",
      ms(median(splash.scriptsEndMs)),
    ),
    row(
      group,
      "Entry module run (DOMContentLoaded), median",
      median(splash.domContentLoadedMs),
      "ms",
      ms(median(splash.domContentLoadedMs)),
    ),
  ];
}

export const splash: Section<BrowserBench, SplashResult> = {
  key: "splash",
  title: TITLE,
  measure: ({ browser }) => measureSplash(browser),
  rows: splashRows,
};
