import type { Locator, Page } from "@playwright/test";
import { formatPrice } from "../src/core/formatting";
import { languages, type Language } from "../src/l10n/languages";
import { asShown, orderRef } from "../src/l10n/order_ref";
import { signIn } from "../tools/sign_in";
import { screenshot } from "./app_helpers";
import {
  expectErrorAnnounced,
  expectFitsTheScreen,
  expectNamesReadOnce,
  expectNoAxeFindings,
  setRootFontScale,
} from "./accessibility";
import { API_HOST } from "../tools/hosts";
import { expect, test, type TestDemoApi } from "./fixtures";

/** The states pictured on a small phone at large text, in every language. */
const PICTURED = new Set([
  "profile",
  "queue",
  "order, picked up",
  "failure sheet, reason missing",
  "delivery dialog",
  "login, refused",
]);

const arabic = languages.find((language) => language.code === "ar")!.strings();

/** The largest cash amount an order may carry, whole on every screen that shows it. */
const LARGEST_AMOUNT = 99_999_999.99;

const ORDERS = "**/api/v1/driver/orders**";

/** Gives the walked order the largest amount, in every answer that carries it, until `unroute(ORDERS)`. */
async function withLargestAmount(page: Page): Promise<void> {
  await page.route(ORDERS, async (route) => {
    // Sent from here, where the test host names do not resolve.
    const response = await route.fetch({ url: route.request().url().replace(API_HOST, "127.0.0.1") });
    const text = await response.text();
    if (!response.ok()) return route.fulfill({ response, body: text });
    const body = JSON.parse(text) as { data: unknown };
    const orders = Array.isArray(body.data) ? body.data : [body.data];
    for (const order of orders as { number?: string; cod_due?: unknown }[])
      if (order?.number === "Z-1001") order.cod_due = LARGEST_AMOUNT;
    await route.fulfill({ response, json: body });
  });
}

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

/** The login fields' labels, resting inside the fields, start after the fields' icons, at any text size. */
async function expectLabelsBesideIcons(page: Page): Promise<void> {
  for (const name of ["phone", "password"]) {
    const field = page.locator(`.MuiFormControl-root:has(input[name=${name}])`);
    const label = (await field.locator("label").boundingBox())!;
    const icon = (await field.locator(".MuiInputAdornment-positionStart svg").boundingBox())!;
    const apart = label.x >= icon.x + icon.width || icon.x >= label.x + label.width;
    expect.soft(apart, `the ${name} field's label beside its icon`).toBe(true);
  }
}

/**
 * Leads the driver through every screen and state in one language and runs `check` on each:
 * profile, queue (list, new order, offline, loading, error, empty), an order assigned, busy, picked up (with the
 * location row) and gone, the location help, the failure sheet with and without its error, the
 * delivery dialog, the login screen empty and with errors, the splash and the not-found page.
 */
async function everyScreen(page: Page, demoApi: TestDemoApi, language: Language, check: Check) {
  // A long walk by design: one sign-in, one language switch, then every screen in turn.
  test.setTimeout(240_000);
  const strings = language.strings();
  await page.clock.install();
  await withLargestAmount(page);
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
  // A tap puts it away, as a driver does when it covers what he wants.
  await newOrderBar.click();
  await expect(newOrderBar).toHaveCount(0);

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
  await expect(
    page.getByRole("main").getByText(formatPrice(language.code, LARGEST_AMOUNT), { exact: true }),
  ).toBeVisible();
  await check("order, assigned");

  await page.getByRole("button", { name: strings.markFailed }).click();
  const sheet = page.getByRole("dialog", { name: strings.failReasonTitle });
  await settled(sheet);
  await check("failure sheet");
  await sheet.getByRole("button", { name: strings.submit }).click();
  await expectErrorAnnounced(page, strings.reasonRequired, strings.failReasonTitle);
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
  await page.unroute(ORDERS);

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
  await expectLabelsBesideIcons(page);
  await check("login");
  const submit = page.getByRole("button", { name: strings.logIn });
  await submit.click();
  await expect(page.getByText(strings.fieldRequired)).toHaveCount(2);
  await expectErrorAnnounced(page, strings.fieldRequired, strings.phoneNumber);
  await check("login, fields missing");
  await page.locator("input[name=phone]").fill(demoApi.driver.phone);
  await page.locator("input[name=password]").fill("wrong-password");
  await submit.click();
  await expect(page.locator("input[name=password][aria-invalid=true]")).toBeVisible();
  const refusal = await page.locator("input[name=password]").getAttribute("aria-describedby");
  await expectErrorAnnounced(page, await page.locator(`[id="${refusal}"]`).innerText(), strings.password);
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

/** The phones the walk runs on: the most common small one, by day and by night, held sideways, and large text. */
const LAYOUTS = [
  { name: "a 360 x 640 phone", viewport: { width: 360, height: 640 }, fontScale: 1, colorScheme: "light" },
  {
    name: "a 360 x 640 phone at 200 % text",
    viewport: { width: 360, height: 640 },
    fontScale: 2,
    colorScheme: "light",
  },
  {
    name: "a 360 x 640 phone at 200 % text, set dark",
    viewport: { width: 360, height: 640 },
    fontScale: 2,
    colorScheme: "dark",
  },
  {
    name: "a phone held sideways",
    viewport: { width: 812, height: 375 },
    fontScale: 1,
    colorScheme: "light",
  },
  {
    name: "a 640 x 360 phone held sideways at 200 % text",
    viewport: { width: 640, height: 360 },
    fontScale: 2,
    colorScheme: "light",
  },
] as const;

for (const layout of LAYOUTS) {
  test.describe(`on ${layout.name}`, () => {
    test.use({ viewport: layout.viewport, colorScheme: layout.colorScheme });

    for (const language of languages) {
      test(`every screen in ${language.code} passes axe, shows all its text and reaches all its controls`, async ({
        page,
        demoApi,
      }) => {
        await setRootFontScale(page, layout.fontScale);
        await everyScreen(page, demoApi, language, async (state) => {
          const named = `${state} (${language.code})`;
          if (layout.fontScale === 2 && layout.viewport.width === 360 && PICTURED.has(state)) {
            const night = layout.colorScheme === "dark" ? "-dark" : "";
            await screenshot(page, `large-text-${state.replaceAll(/\W+/g, "-")}-${language.code}${night}`);
          }
          await expectNoAxeFindings(page, named);
          // The new-order bar sits over the title bar's end, and on a short screen over the first card,
          // until it hides or is tapped away.
          const { reload, orderNumber } = language.strings();
          const firstCard = asShown(orderNumber(orderRef("Z-1001")));
          const mayBeCovered = state === "queue, new order" ? [reload, firstCard] : [];
          await expectFitsTheScreen(page, named, { mayBeCovered });
          await expectNamesReadOnce(page, named);
        });
      });
    }
  });
}

test.describe("with the phone set to reduce motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("dialogs appear without fading, taps leave no ripple, and the spinner steps round slowly", async ({
    page,
    demoApi,
  }) => {
    const strings = arabic;
    await signIn(page, demoApi.driver);
    await page.getByRole("button", { name: /#Z-1001/ }).click();
    const failed = page.getByRole("button", { name: strings.markFailed });
    await failed.click();
    const sheet = page.getByRole("dialog", { name: strings.failReasonTitle });
    await expect(sheet).toBeVisible();
    for (const moving of [sheet, page.locator(".MuiBackdrop-root").last()])
      expect(await moving.evaluate((element) => getComputedStyle(element).transitionDuration)).toMatch(/^0s/);
    expect(await sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
    await expect(page.locator(".MuiTouchRipple-root")).toHaveCount(0);
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await demoApi.setFault({ path: "orders/assigned", method: "GET", hang: true, times: 1 });
    await page.goto("/queue");
    const spinner = page.getByRole("progressbar");
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((element) => getComputedStyle(element).animationTimingFunction)).toBe(
      "steps(8)",
    );
  });
});
