/*
 * Walks through a driver's deliveries against the demo API: picking up, delivering after the cash
 * is confirmed, failing with a reason, and what the queue shows before and after. The tests act
 * through roles and visible names, then compare the screen with the uploads and requests the API
 * recorded. Where timers matter, the page's clock is installed before the sign-in and moved on by
 * hand. Sheets and dialogs are waited out of their animations before a picture is taken. The
 * counts rest on the five seeded orders, so a test needs the API in its seeded state when it
 * starts.
 */
import { signIn } from "../tools/sign_in";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenshot } from "./app_helpers";

// The demo driver's seeded queue: five assigned orders, Z-1001 to Z-1005, in this order.
const FIRST = { number: "Z-1001", uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01" };
const SECOND = { number: "Z-1002", uuid: "1c2d7e83-4f5a-4b6c-8d9e-7b2e3f4d5c02" };

// Holds for the whole file; the group with the location refused takes the permission away again
// but keeps the position.
test.use({ geolocation: { latitude: 30.0444, longitude: 31.2357 }, permissions: ["geolocation"] });

/**
 * Anchored at the start and in both languages, so the count works after a switch to English and
 * leaves out buttons that mention an order later in their name.
 */
const cards = (page: Page) => page.getByRole("button", { name: /^(طلب|Order) #/ });
const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
const appBar = (page: Page) => page.getByRole("banner");
const goneText = (page: Page) => page.getByText("هذا الطلب لم يعد في قائمتك");

/** Cards are built as they scroll into view: a card at the end exists only once the list is scrolled there. */
async function scrollListToEnd(page: Page): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the screen, over the list. The 10,000 px are far more than the list needs: scrolling
  // stops at its end. The call does not wait for the scrolling to finish, so a caller that
  // measures positions has to poll.
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, 10_000);
}

/**
 * Waits for the Arabic heading, so it serves only while the app is in Arabic; the English test
 * opens its order by itself.
 */
async function openOrder(page: Page, number: string): Promise<void> {
  await card(page, number).click();
  await expect(page.getByRole("heading", { name: `طلب #${number}` })).toBeVisible();
}

/** Waits for a dialog to fade in, or a sheet to slide up, so that a screenshot shows it whole. */
async function settled(modal: Locator, kind: "dialog" | "sheet"): Promise<void> {
  await expect(modal).toBeVisible();
  // The dialog fades in as a whole (the paper's parent); the sheet's paper slides. One opened before
  // it was built starts a frame later, so its end look is waited for, not only the running animations.
  const moving = kind === "dialog" ? modal.locator("xpath=..") : modal;
  if (kind === "dialog") await expect(moving).toHaveCSS("opacity", "1");
  else await expect(moving).toHaveCSS("transform", "none");
  // The promises resolve when the running animations end. With none running the list is empty and
  // this returns at once, which is why the end look is checked first.
  await moving.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
}

async function uploads(demoApi: { locations(): Promise<unknown[]> }): Promise<number> {
  return (await demoApi.locations()).length;
}

/**
 * The slash before the action ties the match to the last whole part of the path, as in "/deliver".
 * The filter looks at what was sent, so a request sent twice counts twice.
 */
async function transitions(
  demoApi: { requests(): Promise<{ method: string; path: string; body: unknown }[]> },
  action: string,
) {
  return (await demoApi.requests()).filter(
    (request) => request.method === "POST" && request.path.endsWith(`/${action}`),
  );
}

test("a typical delivery: picked up at the branch, delivered after confirming the cash, gone from the queue", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  await screenshot(page, "queue-ar");

  await openOrder(page, FIRST.number);
  await expect(page).toHaveURL(new RegExp(`/order/${FIRST.uuid}$`));
  await expect(appBar(page).getByText("بانتظار الاستلام")).toBeVisible();
  await screenshot(page, "order-ar");
  // Opening an order must not share the position yet: uploads begin with the pick-up.
  expect(await uploads(demoApi)).toBe(0);

  await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
  await expect(appBar(page).getByText("تم الاستلام")).toBeVisible();
  const delivered = page.getByRole("button", { name: "تم التسليم" });
  await expect(delivered).toBeEnabled();
  // Polled, because the upload runs beside the change on screen and may reach the API after it.
  await expect.poll(() => uploads(demoApi)).toBe(1);
  await screenshot(page, "order-picked-up-ar");
  // One interval on the page's clock brings exactly one more upload, from 1 to 2, without half a
  // minute of real waiting.
  await page.clock.runFor(30_000);
  await expect.poll(() => uploads(demoApi)).toBe(2);

  await delivered.click();
  const dialog = page.getByRole("dialog", { name: "تأكيد التسليم" });
  await settled(dialog, "dialog");
  // Compared as raw text, because Playwright's own text matchers fold white space and would take a
  // plain space for the no-break one between amount and currency. The mark before the amount sets
  // its direction in the Arabic line.
  expect(await dialog.textContent()).toContain("تأكد من تحصيل \u200F245.50\u00A0EGP نقداً من العميل.");
  await screenshot(page, "delivery-dialog-ar");
  await dialog.getByRole("button", { name: "تأكيد" }).click();

  await expect(goneText(page)).toBeVisible();
  await screenshot(page, "order-gone-ar");
  expect(await transitions(demoApi, "deliver")).toHaveLength(1);
  // 65 seconds cover two more 30-second intervals with 5 to spare. The count staying at 2 shows
  // that the uploads ended with the delivery.
  await page.clock.runFor(65_000);
  expect(await uploads(demoApi)).toBe(2);

  // Looked up inside the main region, so that a button of the same name in the title bar cannot
  // make the match ambiguous.
  await page.getByRole("main").getByRole("button", { name: "العودة للتوصيلات" }).click();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(cards(page)).toHaveCount(4);
  await expect(card(page, FIRST.number)).toHaveCount(0);
});

test("a failed delivery needs a reason and sends it trimmed, with its line break", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await openOrder(page, SECOND.number);
  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  const sheet = page.getByRole("dialog", { name: "سبب تعذّر التسليم" });
  const field = sheet.getByRole("textbox");
  const submit = sheet.getByRole("button", { name: "إرسال" });
  await expect(field).toBeFocused();
  await settled(sheet, "sheet");
  await screenshot(page, "fail-sheet-ar");

  await submit.click();
  await expect(sheet.getByText("يجب كتابة السبب")).toBeVisible();
  // Spaces and a line break alone count as no reason at all.
  await field.fill("   \n  ");
  await submit.click();
  await expect(sheet.getByText("يجب كتابة السبب")).toBeVisible();
  await screenshot(page, "fail-sheet-error-ar");
  // Covers both attempts above: neither the empty reason nor the blank one may reach the API.
  expect(await transitions(demoApi, "fail")).toHaveLength(0);

  await field.fill("  العميل لا يرد\nالبوابة مغلقة  ");
  await submit.click();
  await expect(goneText(page)).toBeVisible();
  // Comparing the whole list checks two things at once: a single request went out, and its reason
  // lost the outer spaces but kept the line break between the two sentences.
  expect((await transitions(demoApi, "fail")).map((request) => request.body)).toEqual([
    { reason: "العميل لا يرد\nالبوابة مغلقة" },
  ]);
});

test("a quick reason fills the field, stays editable, clears the error, and the screen says the failure was recorded", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await openOrder(page, SECOND.number);
  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  const sheet = page.getByRole("dialog", { name: "سبب تعذّر التسليم" });
  const field = sheet.getByRole("textbox");
  // A list given to toHaveText fixes the number of buttons and their order as well as their texts.
  await expect(sheet.getByRole("group", { name: "أسباب شائعة" }).getByRole("button")).toHaveText([
    "العميل لا يرد",
    "العنوان خاطئ",
    "العميل رفض الطلب",
    "العميل طلب التوصيل لاحقاً",
  ]);
  // The error is brought up on purpose, so that picking a reason has something to clear.
  await sheet.getByRole("button", { name: "إرسال" }).click();
  await expect(sheet.getByText("يجب كتابة السبب")).toBeVisible();
  await sheet.getByRole("button", { name: "العنوان خاطئ" }).click();
  await expect(field).toHaveValue("العنوان خاطئ");
  await expect(sheet.getByText("يجب كتابة السبب")).toHaveCount(0);
  await settled(sheet, "sheet");
  await screenshot(page, "fail-sheet-reasons-ar");
  // The caret goes to the end and the keys are typed one by one: fill would replace the picked
  // reason instead of adding to it.
  await field.press("End");
  await field.pressSequentially("، الشارع مغلق");
  await sheet.getByRole("button", { name: "إرسال" }).click();
  await expect(page.getByRole("status")).toHaveText(`الطلب #${SECOND.number}: سُجّل تعذّر التسليم`);
  await expect(goneText(page)).toBeVisible();
  await screenshot(page, "order-failed-recorded-ar");
  expect((await transitions(demoApi, "fail")).map((request) => request.body)).toEqual([
    { reason: "العنوان خاطئ، الشارع مغلق" },
  ]);
});

test("an order opened directly waits for the first list before it says anything about the order", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  // Set after the sign-in, so that the sign-in itself is not held up. It is set once for both
  // rounds below, and each round needs its list request held until it is released.
  await demoApi.setFault({ path: "orders/assigned", method: "GET", hold: true });
  for (const [uuid, shown] of [
    [FIRST.uuid, page.getByRole("heading", { name: `طلب #${FIRST.number}` })],
    ["no-such-order", goneText(page)],
  ] as const) {
    // A full page load, which drops the list the app had in memory: the order has to wait for a
    // first answer again.
    await page.goto(`/order/${uuid}`);
    await expect(page.getByRole("progressbar", { name: "جارٍ التحميل" })).toBeVisible();
    // With no list yet, "gone" would be a guess, even for the order that really does not exist.
    await expect(goneText(page)).toHaveCount(0);
    await demoApi.releaseHeld();
    await expect(shown).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  }
});

// Makes one test for each status while the file loads; both refusals must look the same to the
// driver.
for (const status of [409, 422]) {
  test(`a pick-up refused with ${status} shows the API's message and leaves the buttons enabled`, async ({
    page,
    demoApi,
  }) => {
    await demoApi.setFault({
      path: "orders/*/pickup",
      method: "POST",
      status,
      body: { message: "الطلب غير جاهز بعد" },
    });
    await signIn(page, demoApi.driver);
    await openOrder(page, FIRST.number);
    const pickup = page.getByRole("button", { name: "تم الاستلام من الفرع" });
    await pickup.click();
    await expect(page.getByRole("alert")).toHaveText("الطلب غير جاهز بعد");
    await expect(pickup).toBeEnabled();
    await expect(page.getByRole("button", { name: "تعذّر التسليم" })).toBeEnabled();
    // The order keeps its old status: a refused pick-up must not move it forward on screen.
    await expect(appBar(page).getByText("بانتظار الاستلام")).toBeVisible();
    // One picture is enough, and both tests would write to the same file name.
    if (status === 409) await screenshot(page, "order-refused-ar");
  });
}

test("with the API down at start the queue spins through the retries, then its retry brings the list", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  let refused = 0;
  // Refused inside the browser, so the demo API stays up for the sign-in and the failure is
  // counted here.
  await page.route("**/api/v1/driver/orders/assigned", (route) => {
    refused++;
    return route.abort("connectionrefused");
  });
  await signIn(page, demoApi.driver);
  const spinner = page.getByRole("progressbar");
  const retry = page.getByRole("button", { name: "إعادة المحاولة" });
  // Each retry waits for the one before it to fail, so the clock moves on one longest wait at a time.
  for (let step = 0; step < 15 && !(await retry.isVisible()); step++) {
    // Lets the app react to the last step before the clock moves again: it must show either the
    // spinner or the button. The limit of 15 steps leaves room beyond the ten retries and keeps a
    // screen that never gives up from looping forever.
    await expect(spinner.or(retry)).toBeVisible();
    await page.clock.runFor(6_400);
  }
  await expect(retry).toBeVisible();
  await expect(spinner).toHaveCount(0);
  // The first request and ten retries.
  expect(refused).toBe(11);
  await screenshot(page, "queue-error-ar");

  await page.unroute("**/api/v1/driver/orders/assigned");
  // The answer comes a second late, once, which leaves time to see the reload under way: the
  // button stays where it is and no spinner takes its place.
  await demoApi.setFault({ path: "orders/assigned", method: "GET", delayMs: 1_000, times: 1 });
  await retry.click();
  await expect(retry).toBeVisible();
  await expect(spinner).toHaveCount(0);
  await expect(cards(page)).toHaveCount(5);
  await expect(spinner).toHaveCount(0);
});

test("a newly assigned order shows within one 20-second reload", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  const added = await demoApi.assign();
  // A card exists only once it is scrolled near, so its absence means something only at the end of
  // the list.
  await scrollListToEnd(page);
  await expect(card(page, added.number)).toHaveCount(0);
  await page.clock.runFor(20_000);
  // The reload made the list longer, so its end has moved and has to be reached again.
  await scrollListToEnd(page);
  await expect(card(page, added.number)).toBeVisible();
});

/**
 * Sends raw touch events, because Playwright's touchscreen can tap but not drag. The finger moves
 * in steps of 20 px: a travel of 260 makes 13 moves. Travel should be a multiple of 20, since 50
 * would stop at 40. The last event lists no points because it names the fingers still down.
 */
async function touchPull(cdp: CDPSession, x: number, fromY: number, travel: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let moved = 20; moved <= travel; moved += 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + moved }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("pulling the list down with a finger reloads it, with the indicator shown until the answer", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  const added = await demoApi.assign();
  // Holds the answer back long enough for the indicator to be seen and pictured.
  await demoApi.setFault({ path: "orders/assigned", method: "GET", delayMs: 1_500, times: 1 });

  const box = (await cards(page).first().boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await touchPull(cdp, box.x + box.width / 2, box.y + 10, 260);
  await expect(page.getByRole("progressbar")).toBeVisible();
  await screenshot(page, "queue-pull-ar");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The pull began on a card, and must not count as a tap that opens its order.
  await expect(page).toHaveURL(/\/queue$/);
  await scrollListToEnd(page);
  await expect(card(page, added.number)).toBeVisible();
});

test("going back from an order shows the queue where it was left", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  const third = card(page, "Z-1003");
  const top = async () => (await third.boundingBox())!.y;
  const unscrolled = await top();
  await scrollListToEnd(page);
  // Polled because the wheel's scrolling lands after the call returns. The margin of 50 px makes
  // sure that the list really moved, or the comparison at the end would pass on a list that was
  // never scrolled.
  await expect.poll(top).toBeLessThan(unscrolled - 50);
  const scrolled = await top();

  await openOrder(page, "Z-1003");
  await page.goBack();
  await expect(page).toHaveURL(/\/queue$/);
  await expect(third).toBeVisible();
  // The card has to be on the same pixel. A queue that started from its top again would put it
  // more than 50 px lower.
  expect(await top()).toBe(scrolled);
});

test("the sheet's handle drags it down, and a finger's tap on a quick reason fills the field", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await openOrder(page, SECOND.number);
  const sheet = page.getByRole("dialog", { name: "سبب تعذّر التسليم" });
  const field = sheet.getByRole("textbox");
  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  // The sheet must have stopped sliding before the quick reason is measured, or the tap would land
  // where the button used to be.
  await settled(sheet, "sheet");
  const chip = (await sheet.getByRole("button", { name: "العنوان خاطئ" }).boundingBox())!;
  await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height / 2);
  await expect(field).toHaveValue("العنوان خاطئ");

  // The handle is the bar above the title, at the sheet's top edge.
  const top = (await sheet.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Starts 18 px below the sheet's top edge, on the handle, and drags 300 px down in 15 moves.
  await touchPull(cdp, top.x + top.width / 2, top.y + 18, 300);
  await expect(sheet).toHaveCount(0);
  expect(await transitions(demoApi, "fail")).toHaveLength(0);

  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  // The reason picked before the drag is dropped with the sheet: opening it again starts empty.
  await expect(field).toHaveValue("");
  await expect(field).toBeFocused();
});

test("the back key closes the sheet and the dialog before it leaves the order", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver);
  await openOrder(page, FIRST.number);
  const orderUrl = page.url();

  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  const sheet = page.getByRole("dialog", { name: "سبب تعذّر التسليم" });
  await sheet.getByRole("textbox").fill("لا أحد في المنزل");
  // A typed reason does not hold the sheet open: back closes it, and the address stays that of the
  // order.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  expect(page.url()).toBe(orderUrl);

  await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
  await page.getByRole("button", { name: "تم التسليم" }).click();
  const dialog = page.getByRole("dialog", { name: "تأكيد التسليم" });
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(orderUrl);

  await page.getByRole("button", { name: "تم التسليم" }).click();
  // Closed by its own button this time, not by going back. The single step back further down must
  // still reach the queue, so this way of closing may not leave an extra step in the history.
  await dialog.getByRole("button", { name: "إلغاء" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await transitions(demoApi, "deliver")).toHaveLength(0);
  expect(await transitions(demoApi, "fail")).toHaveLength(0);

  await page.goBack();
  await expect(page).toHaveURL(/\/queue$/);
  // Still five: the order was picked up, but neither delivered nor failed.
  await expect(cards(page)).toHaveCount(5);
});

test.describe("with the location refused", () => {
  // Replaces the permissions given at the top of the file for the tests in this group.
  test.use({ permissions: [] });

  test("nothing is uploaded and the delivery still goes through", async ({ page, demoApi }) => {
    await page.clock.install();
    await signIn(page, demoApi.driver);
    await openOrder(page, FIRST.number);
    await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
    await expect(appBar(page).getByText("تم الاستلام")).toBeVisible();
    // Long enough for two intervals of 30 seconds, in which uploads would show if the refusal were
    // not respected.
    await page.clock.runFor(65_000);

    await page.getByRole("button", { name: "تم التسليم" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "تأكيد" }).click();
    await expect(goneText(page)).toBeVisible();
    expect(await uploads(demoApi)).toBe(0);
    // The request log is read as well as the stored positions: the app should not even try.
    expect((await demoApi.requests()).filter((request) => request.path === "location")).toHaveLength(0);
  });
});

test("the screens in English", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver);
  // The app starts in Arabic, so the way to the language switch is found by its Arabic name; from
  // the switch on, the names are English.
  await page.getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("radio", { name: "English" }).click();
  await page.getByRole("button", { name: "Deliveries" }).click();
  await expect(cards(page)).toHaveCount(5);
  await screenshot(page, "queue-en");

  await card(page, "Z-1003").click();
  await expect(page.getByRole("heading", { name: "Order #Z-1003" })).toBeVisible();
  await screenshot(page, "order-en");

  await page.getByRole("button", { name: "Delivery failed" }).click();
  await settled(page.getByRole("dialog", { name: "Why did the delivery fail?" }), "sheet");
  await screenshot(page, "fail-sheet-en");
  // Closes the sheet and stays on the order, as the next step needs the order's own buttons.
  await page.goBack();

  await page.getByRole("button", { name: "Picked up" }).click();
  await page.getByRole("button", { name: "Delivered" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm delivery" });
  await settled(dialog, "dialog");
  // This order is paid already, so the dialog asks for no cash, unlike the one for the first
  // order, which names an amount.
  expect(await dialog.textContent()).toContain("Nothing to collect: this order is paid. Mark it delivered?");
  await screenshot(page, "delivery-dialog-en");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("status")).toHaveText("Order #Z-1003 delivered");
  await expect(page.getByText("This order is no longer in your queue")).toBeVisible();
  await screenshot(page, "order-gone-en");
});
