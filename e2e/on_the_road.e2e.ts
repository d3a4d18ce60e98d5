/*
 * Follows an order from pick-up to delivery and checks what the phone does meanwhile: uploading
 * the position, warning when location is refused, keeping the screen on, and catching up after the
 * page was hidden. The permissions differ between the groups, so each group sets its own. What the
 * page shows is compared with the uploads the demo API received. The shared helpers start from the
 * queue, and the pick-up helper needs the app in Arabic.
 */
import { signIn } from "../tools/sign_in";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenshot } from "./app_helpers";

// The first order of the demo driver's seeded queue.
const FIRST = "Z-1001";
const POSITION = { latitude: 30.0444, longitude: 31.2357 };

const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
const statusRow = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Covers the Arabic, Kurdish and English wording, so that a count of zero means no location row in
 * whichever language is shown.
 */
const locationRows = (page: Page) => page.getByRole("status").filter({ hasText: /موقع|شوێن|[Ll]ocation/ });

async function pickUpFirst(page: Page): Promise<void> {
  await card(page, FIRST).click();
  // No location row may show before the pick-up, so a row seen later comes from the pick-up and
  // was not there all along.
  await expect(locationRows(page)).toHaveCount(0);
  await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
}

/** From the queue, through the profile tab, back to the queue in another language. */
async function switchLanguage(page: Page, tabs: { profile: string }, language: string, deliveries: string) {
  // The profile label is in the language being left and the deliveries label in the one being
  // entered, since the choice takes effect between the two clicks.
  await page.getByRole("button", { name: tabs.profile }).click();
  await page.getByRole("radio", { name: language }).click();
  await page.getByRole("button", { name: deliveries }).click();
}

async function uploads(demoApi: { locations(): Promise<unknown[]> }): Promise<number> {
  return (await demoApi.locations()).length;
}

test.describe("with the location allowed", () => {
  test.use({ geolocation: POSITION, permissions: ["geolocation"] });

  test("the status row says that the position goes out, on the order and the queue, in Arabic and English", async ({
    page,
    demoApi,
  }) => {
    await signIn(page, demoApi.driver);
    await pickUpFirst(page);
    await expect(statusRow(page, "تتم مشاركة موقعك")).toBeVisible();
    await page.goBack();
    await expect(statusRow(page, "تتم مشاركة موقعك")).toBeVisible();
    await screenshot(page, "location-sharing-ar");

    await switchLanguage(page, { profile: "حسابي" }, "English", "Deliveries");
    await expect(statusRow(page, "Sharing your location")).toBeVisible();
    // Only the pick-up's upload counts: going back to the queue and changing the language must not
    // start another. This relies on the steps above taking less than the 30-second cadence.
    expect(await uploads(demoApi)).toBe(1);
  });
});

test.describe("with the location refused", () => {
  // A position is still set, so what stops the uploads is the missing permission and not a missing
  // position.
  test.use({ geolocation: POSITION, permissions: [] });

  test("the status row warns and explains how to allow it, in Arabic, English and Kurdish", async ({
    page,
    demoApi,
  }) => {
    await signIn(page, demoApi.driver);
    await pickUpFirst(page);
    const warning = statusRow(page, "الموقع غير مفعّل: لا يستطيع مسؤول التوزيع رؤيتك");
    await expect(warning).toBeVisible();
    await page.getByRole("button", { name: "كيف أشغّله؟" }).click();
    const help = page.getByRole("dialog", { name: "تشغيل الموقع" });
    await expect(help).toContainText("إعدادات المواقع");
    await help.getByRole("button", { name: "حسناً" }).click();
    await expect(help).toHaveCount(0);

    await page.goBack();
    await expect(warning).toBeVisible();
    await screenshot(page, "location-refused-ar");

    await switchLanguage(page, { profile: "حسابي" }, "English", "Deliveries");
    await expect(statusRow(page, "Location is off: the dispatcher cannot see you")).toBeVisible();
    await expect(page.getByRole("button", { name: "How to turn it on" })).toBeVisible();

    await switchLanguage(page, { profile: "Profile" }, "کوردی", "گەیاندنەکان");
    await expect(statusRow(page, "شوێن کوژاوەتەوە: بەرپرسی دابەشکردن ناتوانێت بتبینێت")).toBeVisible();
    await screenshot(page, "location-refused-ckb");
    expect(await uploads(demoApi)).toBe(0);
  });
});

/**
 * The number of requests only grows, while held falls again on release. So 1 and 1 means a lock is
 * on, and 1 and 0 means the same single lock was let go.
 */
interface WakeLockProbe {
  requests: number;
  held: number;
}

test.describe("with the screen wake lock allowed", () => {
  test.use({ geolocation: POSITION, permissions: ["geolocation", "screen-wake-lock"] });

  test("the screen is kept on from the pick-up to the delivery", async ({ page, demoApi }) => {
    // An init script runs before the page's own scripts, so the app finds the wrapped request
    // function from its first call.
    await page.addInitScript(() => {
      const probe: WakeLockProbe = { requests: 0, held: 0 };
      Object.assign(window, { wakeLockProbe: probe });
      // The native function works only when called on its WakeLock object, so it is bound before
      // being stored on its own.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const sentinel = await request(type);
        // Counted after the await, so a refused request, which throws there, changes neither
        // number.
        probe.requests++;
        probe.held++;
        sentinel.addEventListener("release", () => probe.held--);
        return sentinel;
      };
    });
    const probe = () =>
      page.evaluate(() => (window as unknown as { wakeLockProbe: WakeLockProbe }).wakeLockProbe);

    await signIn(page, demoApi.driver);
    expect(await probe()).toEqual({ requests: 0, held: 0 });
    await pickUpFirst(page);
    await expect.poll(probe).toEqual({ requests: 1, held: 1 });

    await page.getByRole("button", { name: "تم التسليم" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "تأكيد" }).click();
    await expect(page.getByText("هذا الطلب لم يعد في قائمتك")).toBeVisible();
    // Still one request in total: the lock was held throughout and not dropped and taken again
    // along the way.
    await expect.poll(probe).toEqual({ requests: 1, held: 0 });
  });
});

test.describe("with the page hidden for a while", () => {
  test.use({ geolocation: POSITION, permissions: ["geolocation"] });

  test("coming back sends one catch-up upload and restarts the 30-second cadence", async ({
    page,
    demoApi,
  }) => {
    // Headless Chromium keeps every page visible, so the page's visibility is set here, and its
    // position requests wait while it is hidden, as a phone's browser makes them wait.
    await page.addInitScript(() => {
      let hidden = false;
      const waiting: (() => void)[] = [];
      Object.defineProperty(Document.prototype, "visibilityState", {
        get: () => (hidden ? "hidden" : "visible"),
      });
      Object.defineProperty(Document.prototype, "hidden", { get: () => hidden });
      const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
      // A plain function and not an arrow, because the native method must be applied to the
      // Geolocation object it was called on.
      Geolocation.prototype.getCurrentPosition = function (...args) {
        const ask = () => getCurrentPosition.apply(this, args);
        if (hidden) waiting.push(ask);
        else ask();
      };
      const setHidden = (next: boolean) => {
        // The flag changes before the event so that listeners already read the new state. The
        // waiting requests run after it, and splice(0) empties the list so that each is asked only
        // once.
        hidden = next;
        document.dispatchEvent(new Event("visibilitychange"));
        if (!hidden) for (const ask of waiting.splice(0)) ask();
      };
      Object.assign(window, { setPageHidden: setHidden });
    });
    const setHidden = (hidden: boolean) =>
      page.evaluate(
        (next) => (window as unknown as { setPageHidden(hidden: boolean): void }).setPageHidden(next),
        hidden,
      );

    // Must come before the sign-in loads the app, so that the app's timers are created on the
    // controlled clock.
    await page.clock.install();
    await signIn(page, demoApi.driver);
    await pickUpFirst(page);
    await expect.poll(() => uploads(demoApi)).toBe(1);
    // From here on only runFor moves the page's time: the pick-up was 1 to 3 s before.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    // Back between two ticks, 115 s on: the last tick's fix was given up, none is running.
    await setHidden(true);
    // With the pick-up 1 to 3 s earlier, the clock now stands 116 to 118 s after it: past the tick
    // at 90 s and short of the one at 120 s.
    await page.clock.runFor(115_000);
    expect(await uploads(demoApi)).toBe(1);

    await setHidden(false);
    await expect.poll(() => uploads(demoApi)).toBe(2);
    // On the old cadence the 120 s tick would fall 2 to 4 s after the return and make a third
    // upload here. A cadence restarted at the return is silent at 29 s and uploads by 31 s.
    await page.clock.runFor(29_000);
    expect(await uploads(demoApi)).toBe(2);
    await page.clock.runFor(2_000);
    await expect.poll(() => uploads(demoApi)).toBe(3);
  });
});
