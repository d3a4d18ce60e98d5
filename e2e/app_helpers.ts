import type { Page } from "@playwright/test";
import type { DriverCredentials } from "../demo-api/credentials";
import { expect } from "./fixtures";

/** Signs in through the login screen, in whatever language is shown, and waits for the queue. */
export async function signIn(page: Page, driver: DriverCredentials): Promise<void> {
  await page.goto("/");
  await page.locator('input[name="phone"]').fill(driver.phone);
  await page.locator('input[name="password"]').fill(driver.password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(/\/queue$/);
}

/** Pictures for looking at: kept in docs/screenshots when UPDATE_SCREENSHOTS=1, else with the test results. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.UPDATE_SCREENSHOTS === "1" ? "docs/screenshots" : "test-results/screenshots";
  await page.screenshot({ path: `${folder}/${name}.png` });
}
