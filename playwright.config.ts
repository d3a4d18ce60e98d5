import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./e2e/chromium";
import { API_HOST, APP_HOST, APP_ORIGIN } from "./e2e/e2e_env";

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
        ...devices["Pixel 7"],
        launchOptions: {
          executablePath: findChromium(),
          args: [
            "--disable-gpu",
            "--disable-quic",
            "--no-first-run",
            "--disable-background-networking",
            "--disable-component-update",
            "--disable-sync",
            `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1, MAP ${API_HOST} 127.0.0.1`,
            // The test certificates are made at start and self-signed; service workers refuse them otherwise.
            "--ignore-certificate-errors",
          ],
        },
      },
    },
  ],
});
