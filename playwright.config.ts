/*
 * Runs the end-to-end tests one at a time in a single phone-sized Chromium project, after a global
 * setup. Relative addresses in the tests resolve against APP_ORIGIN, and service workers are
 * blocked.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium, PHONE } from "./tools/chromium";
import { APP_ORIGIN } from "./e2e/e2e_env";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  forbidOnly: !!process.env.CI,
  // One demo API with shared state serves every test.
  workers: 1,
  fullyParallel: false,
  globalSetup: "./e2e/global_setup.ts",
  use: {
    baseURL: APP_ORIGIN,
    ignoreHTTPSErrors: true,
    serviceWorkers: "block",
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "pixel-7",
      use: {
        ...PHONE,
        launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      },
    },
  ],
});
