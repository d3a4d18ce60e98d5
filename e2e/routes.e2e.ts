/*
 * Checks in the browser which screen and address a path ends at, and where the back key leads from
 * there. Two tables hold the cases, and a loop over each registers one test per row, so a new case
 * is a new row. Both loops rely on expectScreen to wait until the app has settled before the next
 * step.
 */
import { signIn } from "../tools/sign_in";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { APP_ORIGIN } from "./e2e_env";

/**
 * "order" stands for the notice that an order is no longer in the list, since that is the text
 * expectScreen looks for.
 */
type Screen = "queue" | "profile" | "login" | "not found" | "order";

const tabs = (page: Page) => page.getByRole("navigation");

async function expectScreen(page: Page, screen: Screen, path: string): Promise<void> {
  // The whole address is compared, so "/queue/" left with its trailing slash would fail where
  // "/queue" is expected.
  await expect(page).toHaveURL(`${APP_ORIGIN}${path}`);
  if (screen === "queue" || screen === "profile") {
    const heading = screen === "queue" ? "التوصيلات" : "حسابي";
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(tabs(page)).toBeVisible();
  } else if (screen === "login") {
    await expect(page.getByRole("heading", { name: "أهلاً بعودتك" })).toBeVisible();
  } else if (screen === "not found") {
    await expect(page.getByRole("heading", { name: "الصفحة غير موجودة" })).toBeVisible();
  } else {
    await expect(page.getByText("هذا الطلب لم يعد في قائمتك")).toBeVisible();
  }
}

/**
 * The landing is the path left in the address bar after redirects. Letter case counts: signed in,
 * "/QUEUE" stays put as not found, while signed out the same path goes to "/login".
 */
const routes: [session: "signed in" | "signed out", path: string, screen: Screen, landing: string][] = [
  ["signed in", "/queue/", "queue", "/queue"],
  ["signed in", "/profile/", "profile", "/profile"],
  ["signed in", "/order/none/", "order", "/order/none"],
  ["signed in", "/QUEUE", "not found", "/QUEUE"],
  ["signed in", "/Profile", "not found", "/Profile"],
  ["signed in", "/Login", "not found", "/Login"],
  ["signed in", "/login", "queue", "/queue"],
  ["signed in", "/login/", "queue", "/queue"],
  ["signed out", "/no/such/place", "login", "/login"],
  ["signed out", "/QUEUE", "login", "/login"],
  ["signed out", "/queue/", "login", "/login"],
  ["signed out", "/Login", "login", "/login"],
];

for (const [session, path, screen, landing] of routes) {
  test(`${session}, ${path} shows the ${screen} screen at ${landing}`, async ({ page, demoApi }) => {
    // The goto that follows loads the page afresh, so the signed-in rows also need the session to
    // outlive a full page load.
    if (session === "signed in") await signIn(page, demoApi.driver);
    await page.goto(path);
    await expectScreen(page, screen, landing);
  });
}

// Each case starts on a page outside the app and enters it through the login, or with a stored session
// at a given location; the back key at the end must leave the app, or land where given.
const OUTSIDE = "/icon.svg";
const history: [name: string, entry: string, steps: (page: Page) => Promise<void>, back: string][] = [
  ["after the login", "login", async () => {}, OUTSIDE],
  [
    "after switching tabs",
    "login",
    async (page) => {
      await page.getByRole("button", { name: "حسابي" }).click();
      await expectScreen(page, "profile", "/profile");
      await page.getByRole("button", { name: "التوصيلات" }).click();
      await page.getByRole("button", { name: "حسابي" }).click();
      await expectScreen(page, "profile", "/profile");
    },
    // The profile sits over the deliveries, as on Android; tab switches add no other entries.
    "/queue",
  ],
  [
    "from an order opened on the queue",
    "login",
    async (page) => {
      await page
        .getByRole("button", { name: /^طلب #/ })
        .first()
        .click();
      // The order's address must be in place before the test goes back, or the step would start
      // from the queue's own entry.
      await expect(page).toHaveURL(/\/order\//);
    },
    "/queue",
  ],
  [
    "after the gone order's way back to the deliveries",
    "/order/none",
    async (page) => {
      // This button must replace the order's entry: with OUTSIDE, then "/order/none", one step
      // back reaches OUTSIDE only if "/queue" took the order's place.
      await page.getByRole("main").getByRole("button", { name: "العودة للتوصيلات" }).click();
      await expectScreen(page, "queue", "/queue");
    },
    OUTSIDE,
  ],
];

for (const [name, entry, steps, back] of history) {
  test(`the back key ${name} goes to ${back}`, async ({ page, demoApi }) => {
    if (entry === "login") {
      // The form is filled in here so that OUTSIDE lies directly below the app's own entries. One
      // step back from the queue reaches it only if the login left no entry behind.
      await page.goto(OUTSIDE);
      await page.goto("/");
      await page.locator('input[name="phone"]').fill(demoApi.driver.phone);
      await page.locator('input[name="password"]').fill(demoApi.driver.password);
      await page.locator('button[type="submit"]').click();
      await expectScreen(page, "queue", "/queue");
    } else {
      await signIn(page, demoApi.driver);
      // Loading OUTSIDE after the sign-in puts whatever history the sign-in made below it.
      await page.goto(OUTSIDE);
      await page.goto(entry);
    }
    await steps(page);
    await page.goBack();
    await expect(page).toHaveURL(`${APP_ORIGIN}${back}`);
  });
}
