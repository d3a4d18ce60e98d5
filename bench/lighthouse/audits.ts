import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "@playwright/test";
import lighthouse from "lighthouse";
import { paths } from "../../src/core/paths";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium";
import { signInDemoDriver } from "../browser";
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
    await new Promise((wait) => setTimeout(wait, 100));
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

export async function measureLighthouse(): Promise<LighthouseResults> {
  const userDataDir = await mkdtemp(join(tmpdir(), "zinvo-lighthouse-"));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--remote-debugging-port=0"],
    viewport: null,
    ignoreHTTPSErrors: true,
    baseURL: BENCH_SITE.appOrigin,
  });
  try {
    const port = await devtoolsPort(userDataDir);
    const firstStart: LighthouseRun[] = [];
    for (let run = 0; run < RUNS; run += 1)
      firstStart.push(await audit(port, `${BENCH_SITE.appOrigin}/`, false));

    const page = await context.newPage();
    await signInDemoDriver(page);
    await page.close();
    const storedSession: LighthouseRun[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await forgetAllButTheStore(context);
      const measured = await audit(port, `${BENCH_SITE.appOrigin}/`, true);
      if (!measured.finalUrl.endsWith(paths.queue))
        throw new Error(`A stored session started on ${measured.finalUrl}`);
      storedSession.push(measured);
    }
    return { firstStart, storedSession };
  } finally {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
}
