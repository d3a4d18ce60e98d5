import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from "@playwright/test";
import config from "../playwright.config";
import { signIn } from "../e2e/app_helpers";
import { demoDriverFromEnv } from "../demo-api/credentials";
import { APP_ORIGIN } from "./site";

// The end-to-end project: the same Chromium, flags and phone profile as the tests.
const use = config.projects?.[0]?.use ?? {};
const { executablePath, args } = use.launchOptions ?? {};
if (executablePath === undefined) throw new Error("playwright.config.ts names no Chromium");

export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath, args });
}

export function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    ignoreHTTPSErrors: true,
    // Loads measured here come from the network (loopback), not from the worker's cache.
    serviceWorkers: "block",
    baseURL: APP_ORIGIN,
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
