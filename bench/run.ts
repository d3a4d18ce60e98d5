/*
 * Runs the whole benchmark: builds the release bundle, measures it, then starts the site, a
 * browser and the demo API controls that the remaining sections share. Each section passes through
 * `phase`, which gathers its rows and raw result, or an error row if it throws. At the end the
 * results are written as JSON and printed as a table. Whatever was opened is released on success,
 * failure or a signal.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDemoApiControls } from "../tools/demo_api_controls";
import { badNetworkShift } from "./bad_network_shift/section";
import { CPU_SLOWDOWN, launchBrowser } from "./browser";
import { bundle } from "./bundle/section";
import { lighthouse } from "./lighthouse/section";
import { errorRow, formatTable, writeJson, type Row } from "./report";
import type { BrowserBench, Section } from "./section";
import { shift } from "./shift/section";
import { silentRefresh } from "./silent_refresh/section";
import { BENCH_SITE, buildRelease, startSite } from "./site";
import { splash } from "./splash/section";
import { storedSession } from "./stored_session/section";
import { taps } from "./taps/section";

const RESULTS_FILE = "bench/results/latest.json";
/** In this order, on one site and one browser, after the bundle's sizes. */
const BROWSER_SECTIONS: Section<BrowserBench, unknown>[] = [
  lighthouse,
  splash,
  storedSession,
  silentRefresh,
  taps,
  shift,
  badNetworkShift,
];

function git(...args: string[]): string {
  return execFileSync("git", args, { encoding: "utf8" }).trim();
}

async function main(): Promise<number> {
  const cleanups: (() => Promise<void>)[] = [];
  // Undoes the setup in reverse, so the browser closes before the site stops and the bundle's
  // folder goes last. `splice(0)` empties the list first, so a second call does not repeat a
  // cleanup, and one that fails does not hold up the others.
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  // The exit codes follow the shell's custom of 128 plus the signal's number: 130 for SIGINT (2),
  // 143 for SIGTERM (15).
  const onSignal = (signal: NodeJS.Signals) =>
    void cleanUp().then(() => process.exit(signal === "SIGINT" ? 130 : 143));
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);

  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  let crashed = false;
  // BENCH_ONLY=lighthouse,badNetworkShift runs just those sections, for working on one budget.
  const only = process.env.BENCH_ONLY?.split(",").map((key) => key.trim());
  // A section that throws costs only its own rows: the error is noted and the next section still
  // runs. The raw result is stored before the rows are made, so it is kept even if making them
  // fails.
  const phase = async <Input, Result>(section: Section<Input, Result>, input: Input) => {
    if (only && !only.includes(section.key)) return;
    console.log(`… ${section.title}`);
    try {
      const result = await section.measure(input);
      raw[section.key] = result;
      rows.push(...section.rows(result));
    } catch (error) {
      crashed = true;
      console.error(error);
      rows.push(errorRow(section.title, error));
    }
  };

  try {
    // Outside the repository, so that linting the tree never meets the built bundle.
    const bundleDir = await mkdtemp(join(tmpdir(), "zinvo-bench-"));
    // Registered as soon as the folder exists, so that a failed build removes it too.
    cleanups.push(() => rm(bundleDir, { recursive: true, force: true }));
    console.log("… building the release bundle");
    await buildRelease(bundleDir);
    await phase(bundle, bundleDir);

    const site = await startSite(bundleDir);
    cleanups.push(() => site.stop());
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const controls = await openDemoApiControls(BENCH_SITE.controlOrigin);
    cleanups.push(() => controls.dispose());

    // One at a time, because the sections share a browser and would disturb each other's timings.
    for (const section of BROWSER_SECTIONS) await phase(section, { browser, controls });

    // `--porcelain` prints nothing for an unchanged tree. It is asked before the results are
    // written, so this run's own file cannot count as a change.
    const dirty = git("status", "--porcelain").length > 0;
    await writeJson(RESULTS_FILE, {
      measuredAt: new Date().toISOString(),
      commit: git("rev-parse", "HEAD"),
      workingTreeChanged: dirty,
      chromium: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      rows,
      raw,
    });
    console.log(`\n${formatTable(rows)}\n`);
    const failed = rows.filter((r) => r.verdict === "FAIL").length;
    // Rows marked "info" or "ERROR" were not held to a budget and stay out of the count.
    const checked = rows.filter((r) => r.verdict === "PASS" || r.verdict === "FAIL").length;
    console.log(
      `${checked - failed} of ${checked} budgets met. kB = 1000 bytes. Written to ${RESULTS_FILE}.`,
    );
    if (dirty) console.log("The bundle was built from a working tree with uncommitted changes.");
  } finally {
    await cleanUp();
  }
  // A missed budget shows in the table but leaves the exit code at 0; a crashed section makes it
  // 1.
  return crashed ? 1 : 0;
}

// Errors outside the sections, such as a failed build, end up here after the cleanup. Setting
// `exitCode` rather than calling `exit` lets pending output finish.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
