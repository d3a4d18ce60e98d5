import { test as base, expect } from "@playwright/test";
import { demoDriverFromEnv, type DriverCredentials } from "../demo-api/credentials";
import { OTHER_DRIVER } from "../demo-api/seed";
import { openDemoApiControls, type DemoApiControls } from "../tools/demo_api_controls";
import { CONTROL_ORIGIN } from "./e2e_env";

/** The running demo API's test controls, re-seeded before every test, with the drivers' sign-ins. */
export interface TestDemoApi extends Omit<DemoApiControls, "dispose"> {
  /** Sign-in of the active demo driver, whose queue the app shows. */
  driver: DriverCredentials;
  /** Sign-in of the second, inactive driver. */
  otherDriver: DriverCredentials;
}

export const test = base.extend<{ demoApi: TestDemoApi }>({
  demoApi: [
    async ({ playwright }, use) => {
      const { dispose, ...controls } = await openDemoApiControls(CONTROL_ORIGIN, playwright.request);
      await controls.reset();
      await use({
        ...controls,
        driver: demoDriverFromEnv(),
        otherDriver: { phone: OTHER_DRIVER.phone, password: OTHER_DRIVER.password },
      });
      await dispose();
    },
    { auto: true },
  ],
});

export { expect };
