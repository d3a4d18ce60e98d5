import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
  type Request,
} from "@playwright/test";
import { demoDriverFromEnv } from "../demo-api/credentials";
import { CHROMIUM_ARGS, findChromium, PHONE } from "../tools/chromium";
import { signIn } from "../tools/sign_in";
import { BENCH_SITE } from "./site";

export const CPU_SLOWDOWN = 4;
/** Where the phone says it is during a shift. */
export const DRIVER_POSITION = { latitude: 30.0444, longitude: 31.2357 };

/** A request of the page to the driver API. */
export const isApiRequest = (request: Request) => new URL(request.url()).pathname.startsWith("/api/");

/** Waits in real time, which runs on while the page's clock stands still. */
export { setTimeout as sleep } from "node:timers/promises";

/** The same Chromium, with the same flags, as the end-to-end tests. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE.viewport,
    userAgent: PHONE.userAgent,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: PHONE.isMobile,
    hasTouch: PHONE.hasTouch,
    ignoreHTTPSErrors: true,
    // Loads measured here come from the network (loopback), not from the worker's cache.
    serviceWorkers: "block",
    baseURL: BENCH_SITE.appOrigin,
    ...options,
  });
}

/** Signs the demo driver in through the login screen and waits for the queue. */
export function signInDemoDriver(page: Page): Promise<void> {
  return signIn(page, demoDriverFromEnv());
}

/** A DevTools session on the page; an emulation set through it lasts as long as the session. */
export function devtools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Slows the page's CPU by `rate` (1 = full speed). */
export async function throttleCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}
