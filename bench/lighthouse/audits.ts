import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "@playwright/test";
import lighthouse from "lighthouse";
import { paths } from "../../src/core/paths";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium";
import { signInDemoDriver, sleep } from "../browser";
import { BENCH_SITE } from "../site";

/** Audits of each start: Lighthouse's own figures move from run to run. */
export const RUNS = 5;

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  finalUrl: string;
}

export interface LighthouseResults {
  firstStart: LighthouseRun[];
  storedSession: LighthouseRun[];
}

async function devtoolsPort(userDataDir: string): Promise<number> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const text = await readFile(join(userDataDir, "DevToolsActivePort"), "utf8").catch(() => "");
    const port = Number(text.split("\n")[0]);
    if (port > 0) return port;
    await sleep(100);
  }
  throw new Error("Chromium did not open its DevTools port");
}

// Lighthouse's mobile defaults: a mid-range phone simulated at 4x CPU, 150 ms RTT, 1.6 Mbps.
async function audit(port: number, url: string, keepStorage: boolean): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    disableStorageReset: keepStorage,
  });
  if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const value = (id: string) => {
    const found = lhr.audits[id]?.numericValue;
    if (found === undefined)
      throw new Error(`Lighthouse has no ${id} for ${url}: ${lhr.runtimeError?.message}`);
    return found;
  };
  return {
    score: lhr.categories.performance?.score ?? 0,
    fcpMs: value("first-contentful-paint"),
    lcpMs: value("largest-contentful-paint"),
    tbtMs: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    finalUrl: lhr.finalDisplayedUrl,
  };
}

// A stored session keeps its store, but the worker and caches go, so each start loads over the network.
async function forgetAllButTheStore(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto("/manifest.webmanifest");
  await page.evaluate(async () => {
    await Promise.all((await navigator.serviceWorker.getRegistrations()).map((r) => r.unregister()));
    await Promise.all((await caches.keys()).map((key) => caches.delete(key)));
  });
  const session = await context.newCDPSession(page);
  await session.send("Network.clearBrowserCache");
  await page.close();
}

interface AuditBrowser {
  readonly context: BrowserContext;
  /** Where Lighthouse reaches it. */
  readonly port: number;
}

async function openBrowser(userDataDir: string): Promise<AuditBrowser> {
  // The port file of the browser before, if any, would name a closed port.
  await rm(join(userDataDir, "DevToolsActivePort"), { force: true });
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--remote-debugging-port=0"],
    viewport: null,
    ignoreHTTPSErrors: true,
    baseURL: BENCH_SITE.appOrigin,
  });
  return { context, port: await devtoolsPort(userDataDir) };
}

/**
 * Runs `step` in a browser of its own on the audits' profile. In one browser for all runs, the site's
 * process outlives each run (its service worker keeps it) and the next run's page loads in it; there,
 * before the page has even started, a task walks the heap that the earlier runs' pages left (growing
 * with each run, up to 100 ms), and Lighthouse counts it four times over as blocking time. A phone
 * starting the app has no such process.
 */
async function inOwnBrowser<T>(userDataDir: string, step: (browser: AuditBrowser) => Promise<T>): Promise<T> {
  const browser = await openBrowser(userDataDir);
  try {
    return await step(browser);
  } finally {
    await browser.context.close();
  }
}

export async function measureLighthouse(): Promise<LighthouseResults> {
  const userDataDir = await mkdtemp(join(tmpdir(), "zinvo-lighthouse-"));
  const url = `${BENCH_SITE.appOrigin}/`;
  try {
    const firstStart: LighthouseRun[] = [];
    for (let run = 0; run < RUNS; run += 1)
      firstStart.push(await inOwnBrowser(userDataDir, ({ port }) => audit(port, url, false)));

    await inOwnBrowser(userDataDir, async ({ context }) => {
      const page = await context.newPage();
      await signInDemoDriver(page);
      await page.close();
    });
    const storedSession: LighthouseRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const measured = await inOwnBrowser(userDataDir, async ({ context, port }) => {
        await forgetAllButTheStore(context);
        return audit(port, url, true);
      });
      if (!measured.finalUrl.endsWith(paths.queue))
        throw new Error(`A stored session started on ${measured.finalUrl}`);
      storedSession.push(measured);
    }
    return { firstStart, storedSession };
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
}
