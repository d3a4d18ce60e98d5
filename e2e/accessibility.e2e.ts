import type { Locator, Page } from "@playwright/test";
import { languages, type Language } from "../src/l10n/languages";
import { asShown, orderRef } from "../src/l10n/order_ref";
import { screenshot, signIn } from "./app_helpers";
import {
  expectFitsTheScreen,
  expectFullSizeTargets,
  expectNoAxeFindings,
  setRootFontScale,
  type AcceptedFindings,
} from "./accessibility";
import { expect, test, type DemoApiControls } from "./fixtures";

/** The states pictured at large text, in Arabic and English. */
const PICTURED = new Set([
  "profile",
  "queue",
  "order, picked up",
  "failure sheet, reason missing",
  "delivery dialog",
  "login, refused",
]);

const arabic = languages.find((language) => language.code === "ar")!.strings();

/** The moderate findings a screen may keep, with why; none so far. */
const ACCEPTED: AcceptedFindings = {};

type Check = (state: string) => Promise<void>;

/** Waits for a dialog or message bar to fade in, or a sheet to slide up, so that it is measured where it rests. */
async function settled(modal: Locator): Promise<void> {
  await expect(modal).toBeVisible();
  await modal.evaluate((element) =>
    Promise.all(
      [element, element.parentElement!].flatMap((moving) => moving.getAnimations()).map((a) => a.finished),
    ),
  );
}

/**
 * Leads the driver through every screen and state in one language and runs `check` on each:
 * profile, queue (list, new order, offline, loading, error, empty), an order assigned, busy, picked up (with the
 * location row) and gone, the location help, the failure sheet with and without its error, the
 * delivery dialog, the login screen empty and with errors, the splash and the not-found page.
 */
async function everyScreen(page: Page, demoApi: DemoApiControls, language: Language, check: Check) {
  // A long walk by design: one sign-in, one language switch, then every screen in turn.
  test.setTimeout(240_000);
  const strings = language.strings();
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: arabic.profile }).click();
  await page.getByRole("radio", { name: language.label }).click();
  await expect(page.getByRole("heading", { name: strings.profile })).toBeVisible();
  await check("profile");

  await page.getByRole("button", { name: strings.deliveries }).click();
  const cards = page.getByRole("button", { name: new RegExp(`#Z-100\\d`) });
  await expect(cards.first()).toBeVisible();
  await check("queue");

  const added = await demoApi.assign();
  await page.clock.runFor(20_000);
  const newOrderBar = page.getByRole("alert");
  await expect(newOrderBar).toHaveText(
    asShown(strings.newOrderNumber(orderRef(added.number))) + strings.showNewOrder,
  );
  await settled(newOrderBar);
  // Held still, so that the message bar stays while it is looked at.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await check("queue, new order");
  await page.clock.resume();

  await page.context().setOffline(true);
  const offline = page.getByRole("status").filter({ hasText: strings.offlineShowingLastList });
  await expect(offline).toBeVisible();
  await check("queue, offline");
  await page.context().setOffline(false);
  await page.clock.runFor(20_000);
  await expect(offline).toHaveCount(0);

  await page.getByRole("button", { name: /#Z-1001/ }).click();
  await expect(
    page.getByRole("heading", { name: asShown(strings.orderNumber(orderRef("Z-1001"))) }),
  ).toBeVisible();
  await check("order, assigned");

  await page.getByRole("button", { name: strings.markFailed }).click();
  const sheet = page.getByRole("dialog", { name: strings.failReasonTitle });
  await settled(sheet);
  await check("failure sheet");
  await sheet.getByRole("button", { name: strings.submit }).click();
  await expect(sheet.getByText(strings.reasonRequired)).toBeVisible();
  await check("failure sheet, reason missing");
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await demoApi.setFault({ path: "orders/*/pickup", method: "POST", delayMs: 3_000, times: 1 });
  const pickup = page.getByRole("button", { name: strings.markPickedUp, exact: true });
  await pickup.click();
  await expect(pickup).toHaveAttribute("aria-busy", "true");
  await check("order, sending");
  const delivered = page.getByRole("button", { name: strings.markDelivered, exact: true });
  await expect(delivered).toBeEnabled();
  await expect(delivered).toHaveAttribute("aria-busy", "false");
  // The tests grant no location: the row under the title bar says it is off and how to allow it.
  await expect(page.getByRole("status").filter({ hasText: strings.locationOff })).toBeVisible();
  await check("order, picked up");
  await page.getByRole("button", { name: strings.locationHowToTurnOn }).click();
  const help = page.getByRole("dialog", { name: strings.locationHelpTitle });
  await settled(help);
  await check("location help dialog");
  await help.getByRole("button", { name: strings.gotIt }).click();
  await expect(help).toHaveCount(0);

  await delivered.click();
  const dialog = page.getByRole("dialog", { name: strings.confirmDeliveryTitle });
  await settled(dialog);
  await check("delivery dialog");
  await dialog.getByRole("button", { name: strings.confirm }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(strings.orderNotInQueue)).toBeVisible();
  await check("order, gone");

  await demoApi.setFault({ path: "orders/assigned", method: "GET", hang: true, times: 1 });
  await page.goto("/queue");
  await expect(page.getByRole("progressbar")).toBeVisible();
  await check("queue, loading");

  await page.route("**/api/v1/driver/orders/assigned", (route) => route.abort("connectionrefused"));
  await page.reload();
  const retry = page.getByRole("button", { name: strings.retry });
  // Each automatic retry waits for the one before it to fail, so the clock moves one longest wait at a time.
  for (let step = 0; step < 15 && !(await retry.isVisible()); step++) await page.clock.runFor(6_400);
  await expect(retry).toBeVisible();
  await check("queue, error");
  await page.unroute("**/api/v1/driver/orders/assigned");

  await demoApi.setQueueSize(0);
  await retry.click();
  await expect(page.getByText(strings.noDeliveries)).toBeVisible();
  await check("queue, empty");
  await page.goto("/no/such/place");
  await expect(page.getByRole("heading", { name: strings.pageNotFound })).toBeVisible();
  await check("not-found page");
  await page.goto("/profile");

  await page.getByRole("button", { name: strings.logOut }).click();
  await expect(page.getByRole("heading", { name: strings.welcomeBack })).toBeVisible();
  await check("login");
  const submit = page.getByRole("button", { name: strings.logIn });
  await submit.click();
  await expect(page.getByText(strings.fieldRequired)).toHaveCount(2);
  await check("login, fields missing");
  await page.locator("input[name=phone]").fill(demoApi.driver.phone);
  await page.locator("input[name=password]").fill("wrong-password");
  await submit.click();
  await expect(page.locator("input[name=password][aria-invalid=true]")).toBeVisible();
  await check("login, refused");

  // Held still, the splash stays until the clock resumes. The app starts after a painted frame, so
  // the clock steps a frame at a time until the app's own splash replaces the page's.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await page.goto("/");
  // The page's splash is plain markup; the app's is drawn by the toolkit.
  const appSplash = page.getByRole("main").locator("h1.MuiTypography-root");
  for (let step = 0; step < 300 && !(await appSplash.isVisible()); step++) await page.clock.runFor(16);
  await expect(appSplash).toBeVisible();
  await expect(page.getByRole("heading", { name: strings.appTitle })).toBeVisible();
  await check("splash");
  await page.clock.resume();
  await expect(page.getByRole("heading", { name: strings.welcomeBack })).toBeVisible();
}

for (const language of languages) {
  test(`every screen in ${language.code} has no serious axe finding and full-size targets`, async ({
    page,
    demoApi,
  }) => {
    await everyScreen(page, demoApi, language, async (state) => {
      await expectNoAxeFindings(page, `${state} (${language.code})`, ACCEPTED);
      await expectFullSizeTargets(page, `${state} (${language.code})`);
    });
  });
}

test.describe("with the text at twice its size on a small phone", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const language of languages) {
    test(`every screen in ${language.code} shows all its text and reaches all its controls`, async ({
      page,
      demoApi,
    }) => {
      await setRootFontScale(page, 2);
      await everyScreen(page, demoApi, language, async (state) => {
        if (language.code !== "ckb" && PICTURED.has(state))
          await screenshot(page, `large-text-${state.replaceAll(/\W+/g, "-")}-${language.code}`);
        await expectFitsTheScreen(page, `${state} (${language.code})`);
      });
    });
  }
});
