/*
 * Checks the first load of a release bundle, before any sign-in: language and direction, the
 * refusal to start against a development API, and the styles of the first screens. The refusal
 * needs a second bundle, whose address the global setup passes in an environment variable.
 */
import { DEVELOPMENT_API_BASE, DEVELOPMENT_BUNDLE_URL_VARIABLE } from "./e2e_env";
import { expect, test } from "./fixtures";

test("the release bundle starts in Arabic, right to left", async ({ page }) => {
  const errors: Error[] = [];
  // The listener goes on before the page loads, to catch errors thrown during start-up.
  page.on("pageerror", (error) => errors.push(error));
  await page.goto("/");
  await expect(page.locator("#root > *").first()).toBeAttached();
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // This check does not wait, so it comes last, once the app has mounted.
  expect(errors).toEqual([]);
});

test("a release bundle aimed at a development API stops before showing anything", async ({ page }) => {
  const url = process.env[DEVELOPMENT_BUNDLE_URL_VARIABLE];
  if (url === undefined) throw new Error(`${DEVELOPMENT_BUNDLE_URL_VARIABLE} is not set by the global setup`);
  const error = page.waitForEvent("pageerror");
  await page.goto(url);
  expect((await error).message).toBe(
    `Release build points at "${DEVELOPMENT_API_BASE}", which is not a reachable production API. ` +
      "Build with API_BASE=https://driver-api.zinvo.example/api/v1/driver npm run build",
  );
  await expect(page.locator("#root")).toBeEmpty();
});

test("a first start draws the splash and the login screen with the style rules that index.html brings", async ({
  page,
}) => {
  // This is the HTML as sent, before scripts could add style elements.
  const indexHtml = (await (await page.goto("/"))?.text()) ?? "";
  const brought = indexHtml.match(/<style data-emotion=/g)?.length ?? 0;
  // Without this, a page with no styles at all could pass the final comparison of zero with zero.
  expect(brought).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/login$/);
  // Waits until the login form is drawn, so its styles are in before the count.
  await expect(page.getByRole("textbox")).toHaveCount(2);
  // The style cache added no element of its own: it took every rule the two screens use as inserted.
  await expect(page.locator("style[data-emotion]")).toHaveCount(brought);
});
