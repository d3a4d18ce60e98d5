import { expect, type Page } from "@playwright/test";
import type { DriverCredentials } from "../demo-api/credentials";
import { languages, type LanguageCode } from "../src/l10n/languages";

/**
 * Signs in through the login screen and waits for the queue; with a language, chooses it on the login
 * screen first (a fresh browser shows Arabic), else keeps whatever language is shown.
 */
export async function signIn(page: Page, driver: DriverCredentials, language?: LanguageCode): Promise<void> {
  await page.goto("/");
  if (language !== undefined) {
    const { label } = languages.find((row) => row.code === language)!;
    await page.getByRole("radio", { name: label }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", language);
  }
  await page.locator('input[name="phone"]').fill(driver.phone);
  await page.locator('input[name="password"]').fill(driver.password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(/\/queue$/);
}
