import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { REPLACED_CONTROL_PAUSE_MS } from "../src/core/use_just_replaced";
import { signIn } from "../tools/sign_in";
import { frameDrawn } from "./app_helpers";

// The demo driver's seeded queue starts with this assigned order.
const FIRST = { number: "Z-1001", uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01" };
const PORTAL_PAGE = "<!doctype html><html><body><h1>Sign in to Wi-Fi</h1></body></html>";

test.use({ geolocation: { latitude: 30.0444, longitude: 31.2357 }, permissions: ["geolocation"] });

const cards = (page: Page) => page.getByRole("button", { name: /^طلب #/ });
const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
const appBar = (page: Page) => page.getByRole("banner");
const pickupButton = (page: Page) => page.getByRole("button", { name: "تم الاستلام من الفرع" });
const deliveredButton = (page: Page) => page.getByRole("button", { name: "تم التسليم" });
const failedButton = (page: Page) => page.getByRole("button", { name: "تعذّر التسليم" });
const goneText = (page: Page) => page.getByText("هذا الطلب لم يعد في قائمتك");

async function openOrder(page: Page, number: string): Promise<void> {
  await card(page, number).click();
  await expect(page.getByRole("heading", { name: `طلب #${number}` })).toBeVisible();
}

/** The next queue load's answer, read to its end by the browser, and the frame after it: what it changes is drawn. */
async function nextQueueAnswer(page: Page): Promise<() => Promise<void>> {
  const answer = page.waitForResponse(
    (response) => response.request().method() === "GET" && response.url().endsWith("/orders/assigned"),
  );
  return async () => {
    await (await answer).finished();
    await frameDrawn(page);
  };
}

test("a delivery raced by a reload that was sent before it stays done", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await openOrder(page, FIRST.number);
  await pickupButton(page).click();
  await expect(deliveredButton(page)).toBeEnabled();

  // The silent reload is answered with the queue as it was, and that answer is kept back.
  await demoApi.setFault({ path: "orders/assigned", method: "GET", hold: true, times: 1 });
  const lateAnswer = await nextQueueAnswer(page);
  await page.clock.runFor(20_000);
  await expect
    .poll(async () => (await demoApi.requests()).filter((request) => request.method === "GET").length)
    .toBe(2);

  await deliveredButton(page).click();
  await page.getByRole("dialog", { name: "تأكيد التسليم" }).getByRole("button", { name: "تأكيد" }).click();
  await expect(goneText(page)).toBeVisible();

  await demoApi.releaseHeld();
  // Had it not been dropped, the late answer would have put the order back by the frame after it.
  await lateAnswer();
  await expect(goneText(page)).toBeVisible();
  await page.getByRole("main").getByRole("button", { name: "العودة للتوصيلات" }).click();
  await expect(cards(page)).toHaveCount(4);
  await expect(card(page, FIRST.number)).toHaveCount(0);
});

test("a pick-up that the server applied but whose answer was lost shows as picked up after the reload", async ({
  page,
  demoApi,
}) => {
  await demoApi.setFault({ path: "orders/*/pickup", method: "POST", dropAfterApply: true });
  await signIn(page, demoApi.driver);
  await openOrder(page, FIRST.number);
  await pickupButton(page).click();

  // Kept on the phone, then settled by the reload that shows it done: nothing to tap again, no failure.
  await expect(page.getByRole("status").filter({ hasText: "طلب #Z-1001: تم الإرسال" })).toBeVisible();
  await expect(page.getByText("حدث خطأ ما، حاول مرة أخرى")).toHaveCount(0);
  await expect(appBar(page).getByText("تم الاستلام")).toBeVisible();
  await expect(deliveredButton(page)).toBeEnabled();
});

test("a reload answered by an HTML page with 200 keeps the list", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);

  await demoApi.setFault({
    path: "orders/assigned",
    method: "GET",
    status: 200,
    body: PORTAL_PAGE,
    contentType: "text/html; charset=utf-8",
  });
  const portalAnswer = await nextQueueAnswer(page);
  await page.clock.runFor(20_000);
  await portalAnswer();
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByText("لا توجد توصيلات حالياً")).toHaveCount(0);
});

test("a pick-up whose answer trickles in is done once a reload shows it picked up, and its late time-out shows nothing", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await openOrder(page, FIRST.number);
  await demoApi.setFault({ path: "orders/*/pickup", method: "POST", trickleMs: 20 });
  const pickupFailed = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/pickup"));
  await pickupButton(page).click();
  await expect(pickupButton(page)).toBeDisabled();

  // The 20 s reload shows the order picked up, as the server applied it: the wait is over.
  await page.clock.runFor(20_000);
  await expect(appBar(page).getByText("تم الاستلام")).toBeVisible();
  // "Delivered" took the place of "Picked up": it takes taps once it has been there a moment.
  await page.clock.runFor(REPLACED_CONTROL_PAUSE_MS);
  await expect(deliveredButton(page)).toBeEnabled();
  await expect(failedButton(page)).toBeEnabled();

  // Bytes keep coming in real time while the page's clock runs on in steps far below the 25 s pause limit.
  for (let elapsed = 20_000; elapsed < 61_000; elapsed += 5_000) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(100);
  }
  await pickupFailed;
  await frameDrawn(page);
  await expect(deliveredButton(page)).toBeEnabled();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a reload that hangs does not hold back the next one", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  const queueLoads = async () =>
    (await demoApi.requests()).filter(
      (request) => request.method === "GET" && request.path === "orders/assigned",
    ).length;
  const before = await queueLoads();

  await demoApi.setFault({ path: "orders/assigned", method: "GET", hang: true, times: 1 });
  await page.clock.runFor(20_000);
  await expect.poll(queueLoads).toBe(before + 1);
  // The browser's cache would queue a second GET of the same address behind the hanging one.
  await page.clock.runFor(20_000);
  await expect.poll(queueLoads).toBe(before + 2);
});
