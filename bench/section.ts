import type { Browser } from "@playwright/test";
import type { DemoApiControls } from "../tools/demo_api_controls";
import type { Row } from "./report";

/** What the sections that drive the app get: the browser, and the demo API behind the bundle. */
export interface BrowserBench {
  browser: Browser;
  controls: DemoApiControls;
}

/** One section of the benchmarks: what it measures, and the rows (with their budgets) it makes of that. */
export interface Section<Input, Result> {
  /** Its name in BENCH_ONLY and in the results file. */
  key: string;
  /** Shown while it runs, and on its row when it crashes. */
  title: string;
  measure(input: Input): Promise<Result>;
  rows(result: Result): Row[];
}
