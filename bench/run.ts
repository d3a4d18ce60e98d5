import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { openDemoApiControls, type DemoApiControls } from "../tools/demo_api_controls";
import { launchBrowser, CPU_SLOWDOWN } from "./browser";
import { measureBundle, type BundleSizes } from "./bundle_size";
import { lighthouseRows, measureLighthouse } from "./lighthouse";
import { measureSilentRefresh, type RefreshResult } from "./refresh";
import { errorRow, formatTable, row, writeJson, type Row } from "./report";
import { measureShift, type ShiftResult } from "./shift";
import { measureTaps } from "./taps";
import { tapRows } from "./taps_report";
import { measureSoak } from "./soak";
import { soakRows } from "./soak_report";
import { BENCH_SITE, buildRelease, startSite } from "./site";
import {
  measureSplash,
  measureStoredSession,
  median,
  type SplashResult,
  type StoredSessionResults,
} from "./startup";
import type { ScrollResult } from "./probes";

const RESULTS_FILE = "bench/results/latest.json";
const KB = 1000;
const MB = 1_000_000;

const BUDGET = {
  firstScreenBytes: 170 * KB,
  appBytes: 260 * KB,
  splashMs: 1_000,
  cardsShownMs: 2_000,
  /** Cards in the DOM for a long queue: a screenful and some overscan, far below the list's length. */
  onDemandCards: 50,
  /** Scrolling a long queue at 4x CPU: frames over 50 ms, and the 95th percentile frame. */
  longFramePercent: 5,
  p95FrameMs: 50,
  requestTolerance: 1,
  /** Growth beyond noise: the stricter of the two holds. */
  heapGrowthBytes: 2 * MB,
  heapGrowthRatio: 0.1,
};

const kB = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
/** "assets/index-DW7aWQMh.js" as "index.js": the content hash changes with every build. */
const unhashed = (file: string) => file.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, ".js");
const runs = (values: number[]) => `(runs: ${values.map((value) => Math.round(value)).join(", ")})`;

function bundleRows(sizes: BundleSizes): Row[] {
  const group = "Bundle";
  return [
    row(
      group,
      `First screen JS, gzip: ${sizes.firstScreenFiles.map(unhashed).join(" + ")}`,
      sizes.firstScreenGzip,
      "B",
      kB(sizes.firstScreenGzip),
      {
        text: `≤ ${kB(BUDGET.firstScreenBytes)}`,
        within: sizes.firstScreenGzip <= BUDGET.firstScreenBytes,
      },
    ),
    row(group, `All app JS, gzip (${sizes.chunkCount} chunks)`, sizes.appGzip, "B", kB(sizes.appGzip), {
      text: `≤ ${kB(BUDGET.appBytes)}`,
      within: sizes.appGzip <= BUDGET.appBytes,
    }),
    row(
      group,
      "All JS with the service worker (sw.js + Workbox), gzip",
      sizes.appGzip + sizes.serviceWorkerGzip,
      "B",
      kB(sizes.appGzip + sizes.serviceWorkerGzip),
    ),
  ];
}

function splashRows(splash: SplashResult): Row[] {
  const group = `First start, ${CPU_SLOWDOWN}x CPU`;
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

/** Budgets hold for the slowed run only; the full-speed run is there to compare. */
function scrollRows(group: string, label: string, scroll: ScrollResult, budgeted: boolean): Row[] {
  const longShare = scroll.frames === 0 ? 1 : scroll.longFrames / scroll.frames;
  return [
    row(
      group,
      `Scroll to the end, ${label}: long frames (> 50 ms) of frames`,
      longShare * 100,
      "%",
      `${scroll.longFrames} of ${scroll.frames} (${(longShare * 100).toFixed(1)} %); median ${ms(scroll.medianFrameMs)}, max ${ms(scroll.maxFrameMs)}`,
      budgeted
        ? { text: `≤ ${BUDGET.longFramePercent} %`, within: longShare * 100 <= BUDGET.longFramePercent }
        : undefined,
    ),
    row(
      group,
      `Scroll to the end, ${label}: p95 frame`,
      scroll.p95FrameMs,
      "ms",
      ms(scroll.p95FrameMs),
      budgeted
        ? { text: `≤ ${ms(BUDGET.p95FrameMs)}`, within: scroll.p95FrameMs <= BUDGET.p95FrameMs }
        : undefined,
    ),
    row(
      group,
      `Scroll to the end, ${label}: long tasks, dropped frames at 60 Hz`,
      scroll.longTasks,
      "tasks",
      `${scroll.longTasks} tasks (${ms(scroll.longTaskMs)} in all); ${scroll.droppedFrames} dropped`,
    ),
  ];
}

function storedSessionRows({ seedQueue, largeQueue }: StoredSessionResults): Row[] {
  const group = `Stored session, ${CPU_SLOWDOWN}x CPU`;
  const seedShown = median(seedQueue.cardsShownMs);
  const largeShown = median(largeQueue.cardsShownMs);
  const scroll = largeQueue.scrollSlowed;
  const large = `${largeQueue.orders} orders`;
  const reachedEnd =
    scroll.lastIndexSeen === largeQueue.orders - 1 &&
    largeQueue.scrollFullSpeed.lastIndexSeen === largeQueue.orders - 1;
  const maxCards = Math.max(scroll.maxCardsInDom, largeQueue.scrollFullSpeed.maxCardsInDom);
  return [
    row(
      group,
      `Seed queue: cards shown, median ${runs(seedQueue.cardsShownMs)}`,
      seedShown,
      "ms",
      ms(seedShown),
      {
        text: `≤ ${ms(BUDGET.cardsShownMs)}`,
        within: seedShown <= BUDGET.cardsShownMs,
      },
    ),
    row(
      group,
      "Seed queue: response end to cards shown, median",
      median(seedQueue.renderMs),
      "ms",
      ms(median(seedQueue.renderMs)),
    ),
    row(
      group,
      `${large}: cards shown, median ${runs(largeQueue.cardsShownMs)}`,
      largeShown,
      "ms",
      ms(largeShown),
      {
        text: `≤ ${ms(BUDGET.cardsShownMs)}`,
        within: largeShown <= BUDGET.cardsShownMs,
      },
    ),
    row(
      group,
      `${large}: response end to cards shown, median`,
      median(largeQueue.renderMs),
      "ms",
      ms(median(largeQueue.renderMs)),
    ),
    row(
      group,
      `${large}: cards in the DOM after the first render`,
      largeQueue.cardsInDom,
      "cards",
      String(largeQueue.cardsInDom),
      {
        text: `≤ ${BUDGET.onDemandCards}`,
        within: largeQueue.cardsInDom <= BUDGET.onDemandCards,
      },
    ),
    row(
      group,
      `${large}: most cards in the DOM while scrolling to the last order`,
      maxCards,
      "cards",
      `${maxCards} (last order reached: ${reachedEnd ? "yes" : "no"})`,
      {
        text: `≤ ${BUDGET.onDemandCards}, last order reached`,
        within: maxCards <= BUDGET.onDemandCards && reachedEnd,
      },
    ),
    ...scrollRows(group, `${CPU_SLOWDOWN}x CPU`, scroll, true),
    ...scrollRows(group, "full speed", largeQueue.scrollFullSpeed, false),
  ];
}

function refreshRows(refresh: RefreshResult): Row[] {
  const group = "Silent refresh, 100 orders";
  const { unchanged, changed } = refresh;
  // Without a card component, or when a changed list shows no card renders, the count proves nothing.
  const probeWorks = refresh.card !== null && changed.counts.cardRenders > 0;
  const rerendered =
    unchanged.counts.cardRenders + unchanged.counts.cardMounts + unchanged.counts.cardUnmounts;
  return [
    row(
      group,
      `Unchanged list: cards re-rendered (${refresh.cardsShown} shown)`,
      rerendered,
      "cards",
      probeWorks ? String(rerendered) : `${rerendered} (probe saw no card renders; not measured)`,
      { text: "0", within: probeWorks && rerendered === 0 },
    ),
    row(
      group,
      `Unchanged list: script time of the reload, ${CPU_SLOWDOWN}x CPU (${unchanged.counts.commits} commits)`,
      unchanged.scriptMs,
      "ms",
      `${ms(unchanged.scriptMs)} (tasks ${ms(unchanged.taskMs)}, ${unchanged.layouts} layouts)`,
    ),
    row(
      group,
      "Check: a new list re-renders the shown cards",
      changed.counts.cardRenders,
      "cards",
      `${changed.counts.cardRenders} cards, script ${ms(changed.scriptMs)}`,
    ),
  ];
}

function shiftRows(shift: ShiftResult): Row[] {
  const group = `Shift, ${shift.hours} h simulated`;
  const seconds = shift.hours * 3600;
  const expectedGets = seconds / 20;
  const expectedPosts = seconds / 30;
  const near = (count: number, expected: number) => Math.abs(count - expected) <= BUDGET.requestTolerance;
  const first = shift.heap.find((sample) => sample.hour === 1)!;
  const last = shift.heap.at(-1)!;
  const growth = last.objectBytes - first.objectBytes;
  const ratio = growth / first.objectBytes;
  const percent = (from: number, to: number) =>
    `${to >= from ? "+" : ""}${(((to - from) / from) * 100).toFixed(1)}%`;
  return [
    row(group, "GET orders/assigned (one per 20 s)", shift.queueGets, "requests", String(shift.queueGets), {
      text: `${expectedGets} ± ${BUDGET.requestTolerance}`,
      within: near(shift.queueGets, expectedGets),
    }),
    row(
      group,
      "POST location, one order picked up (one per 30 s)",
      shift.locationPosts,
      "requests",
      String(shift.locationPosts),
      {
        text: `${expectedPosts} ± ${BUDGET.requestTolerance}`,
        within: near(shift.locationPosts, expectedPosts),
      },
    ),
    row(
      group,
      "Other API requests; error responses",
      shift.otherRequests + shift.failedResponses,
      "requests",
      `${shift.otherRequests}; ${shift.failedResponses}`,
    ),
    row(
      group,
      `JS heap objects after GC (compiled code and DevTools' records aside), hour 1 to hour ${last.hour}`,
      growth,
      "B",
      `${(first.objectBytes / MB).toFixed(2)} → ${(last.objectBytes / MB).toFixed(2)} MB (${percent(first.objectBytes, last.objectBytes)}); ` +
        `heap in use ${(first.usedBytes / MB).toFixed(2)} → ${(last.usedBytes / MB).toFixed(2)} MB (${percent(first.usedBytes, last.usedBytes)})`,
      {
        text: `≤ +${BUDGET.heapGrowthRatio * 100}% and ≤ +${BUDGET.heapGrowthBytes / MB} MB`,
        within: growth <= BUDGET.heapGrowthBytes && ratio <= BUDGET.heapGrowthRatio,
      },
    ),
    row(
      group,
      "JS heap objects after GC, start and every hour",
      last.objectBytes - shift.heap[0]!.objectBytes,
      "B",
      `${shift.heap.map((sample) => (sample.objectBytes / MB).toFixed(2)).join(", ")} MB`,
    ),
    row(
      group,
      `DOM nodes, listeners, hour 1 to hour ${last.hour}`,
      last.domNodes - first.domNodes,
      "nodes",
      `${first.domNodes} → ${last.domNodes}, ${first.listeners} → ${last.listeners}`,
    ),
    row(group, "Real time for the shift", shift.realSeconds, "s", `${shift.realSeconds.toFixed(1)} s`),
  ];
}

function git(...args: string[]): string {
  return execFileSync("git", args, { encoding: "utf8" }).trim();
}

async function main(): Promise<number> {
  const cleanups: (() => Promise<void>)[] = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  const onSignal = (signal: NodeJS.Signals) =>
    void cleanUp().then(() => process.exit(signal === "SIGINT" ? 130 : 143));
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);

  const rows: Row[] = [];
  const raw: Record<string, unknown> = {};
  let crashed = false;
  // BENCH_ONLY=lighthouse,badNetworkShift runs just those sections, for working on one budget.
  const only = process.env.BENCH_ONLY?.split(",").map((key) => key.trim());
  const phase = async <T>(
    group: string,
    key: string,
    measure: () => Promise<T>,
    toRows: (result: T) => Row[],
  ) => {
    if (only && !only.includes(key)) return;
    console.log(`… ${group}`);
    try {
      const result = await measure();
      raw[key] = result;
      rows.push(...toRows(result));
    } catch (error) {
      crashed = true;
      console.error(error);
      rows.push(errorRow(group, error));
    }
  };

  try {
    // Outside the repository, so that linting the tree never meets the built bundle.
    const bundleDir = await mkdtemp(join(tmpdir(), "zinvo-bench-"));
    cleanups.push(() => rm(bundleDir, { recursive: true, force: true }));
    console.log("… building the release bundle");
    await buildRelease(bundleDir);
    await phase("Bundle", "bundle", () => measureBundle(bundleDir), bundleRows);

    const site = await startSite(bundleDir);
    cleanups.push(() => site.stop());
    const browser: Browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const controls: DemoApiControls = await openDemoApiControls(BENCH_SITE.controlOrigin);
    cleanups.push(() => controls.dispose());

    await phase("Lighthouse", "lighthouse", measureLighthouse, lighthouseRows);
    await phase(`First start, ${CPU_SLOWDOWN}x CPU`, "splash", () => measureSplash(browser), splashRows);
    await phase(
      `Stored session, ${CPU_SLOWDOWN}x CPU`,
      "storedSession",
      () => measureStoredSession(browser, controls),
      storedSessionRows,
    );
    await phase(
      "Silent refresh, 100 orders",
      "silentRefresh",
      () => measureSilentRefresh(browser, controls),
      refreshRows,
    );
    await phase(`Taps, ${CPU_SLOWDOWN}x CPU`, "taps", () => measureTaps(browser, controls), tapRows);
    await phase("Shift, 8 h simulated", "shift", () => measureShift(browser, controls), shiftRows);
    await phase("Shift on a bad network", "badNetworkShift", () => measureSoak(browser, controls), soakRows);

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
    const checked = rows.filter((r) => r.verdict === "PASS" || r.verdict === "FAIL").length;
    console.log(
      `${checked - failed} of ${checked} budgets met. kB = 1000 bytes. Written to ${RESULTS_FILE}.`,
    );
    if (dirty) console.log("The bundle was built from a working tree with uncommitted changes.");
  } finally {
    await cleanUp();
  }
  return crashed ? 1 : 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
