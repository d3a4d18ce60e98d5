/*
 * Takes the phone offline, records pick-ups, deliveries and failures, and checks that they are
 * kept on the device and sent in order once the network returns. The page shows what the driver is
 * told, and the demo API's request log shows what was really sent. Other tests cover a refusal by
 * the server, a session that ends while sending, what the stored outbox reveals, and the queue's
 * texts and cash sum. Faults are planted while the phone is offline, since sending starts as soon
 * as it is back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { lookupAppLocalizations } from "../src/l10n/strings/app_localizations";
import { signIn } from "../tools/sign_in";
import { deviceStorageText, screenshot } from "./app_helpers";

// The demo driver's seeded queue: an assigned order first, a picked-up one second.
const FIRST = { number: "Z-1001", uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01" };

// The app shell must open with no network, as on the phone: the service worker serves it.
test.use({
  serviceWorkers: "allow",
  geolocation: { latitude: 30.0444, longitude: 31.2357 },
  permissions: ["geolocation"],
});

const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
const appBar = (page: Page) => page.getByRole("banner");
const waitingChip = (page: Page) => appBar(page).getByText("بانتظار الإرسال");
/**
 * Anchored at the start only, so the row may go on with further text after this sentence.
 */
const savedRow = (page: Page) => page.getByText(/^حُفظ على هذا الهاتف، وسيُرسَل عند عودة الاتصال\./);

async function signInWithShell(page: Page, driver: { phone: string; password: string }): Promise<void> {
  await signIn(page, driver);
  // Going offline before a worker is active would leave a later reload with nothing to serve the
  // shell.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Opens the first order and picks it up, while the phone has no network. */
async function pickUpOffline(page: Page): Promise<void> {
  await card(page, FIRST.number).click();
  await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
  await expect(waitingChip(page)).toBeVisible();
}

/** Picks the first order up and delivers it, all while the phone has no network. */
async function deliverOffline(page: Page): Promise<void> {
  await pickUpOffline(page);
  await page.getByRole("button", { name: "تم التسليم" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "تأكيد" }).click();
  // The app moves on without the server: the delivery button gives way to one for taking the
  // outcome back.
  await expect(page.getByRole("button", { name: "تراجع" })).toBeVisible();
  await expect(page.getByRole("button", { name: "تم التسليم" })).toHaveCount(0);
}

/**
 * Lists the first order's posts in the order received, by their last path part:
 * "orders/<uuid>/pickup" becomes "pickup". Refused posts are listed too, so a repeated send shows
 * up as a second entry.
 */
const transitionPosts = async (demoApi: { requests(): Promise<{ method: string; path: string }[]> }) =>
  (await demoApi.requests())
    .filter((request) => request.method === "POST" && request.path.startsWith(`orders/${FIRST.uuid}/`))
    .map((request) => request.path.slice(request.path.lastIndexOf("/") + 1));

test("a delivery made with no signal waits through a reload and is sent once when the network is back", async ({
  page,
  context,
  demoApi,
}) => {
  await signInWithShell(page, demoApi.driver);
  await context.setOffline(true);
  await deliverOffline(page);
  await expect(savedRow(page)).toBeVisible();
  await screenshot(page, "order-waiting-ar");

  // A reload clears the page's memory, so what shows afterwards was read back from the phone's
  // storage.
  await page.reload();
  await expect(waitingChip(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "تراجع" })).toBeVisible();
  await page.getByRole("button", { name: "العودة للتوصيلات" }).first().click();
  // The pick-up and the delivery are separate entries, so one delivered order makes two waiting
  // updates.
  await expect(page.getByText("تحديثان بانتظار الإرسال")).toBeVisible();
  expect(await transitionPosts(demoApi)).toEqual([]);

  await context.setOffline(false);
  await expect(card(page, FIRST.number)).toHaveCount(0);
  await expect(page.getByText("تحديثان بانتظار الإرسال")).toHaveCount(0);
  // Read once, without polling, which works because the two checks above have already waited for
  // the outbox to empty. The exact list proves both the order and that neither was sent twice.
  expect(await transitionPosts(demoApi)).toEqual(["pickup", "deliver"]);
});

test("an outcome the server refuses is dropped with the one behind it, and the driver is told why", async ({
  page,
  context,
  demoApi,
}) => {
  await signInWithShell(page, demoApi.driver);
  await context.setOffline(true);
  await deliverOffline(page);
  // While the phone is offline, the dispatcher gives the order to someone else.
  await demoApi.setFault({
    path: "orders/*/pickup",
    method: "POST",
    status: 409,
    body: { message: "This order is no longer assigned to you" },
  });

  await context.setOffline(false);
  const notice = page
    .getByRole("status")
    .filter({ hasText: "لم يُحدَّث الطلب #Z-1001: This order is no longer assigned to you" });
  await expect(notice).toBeVisible();
  // The delivery behind the refused pick-up never went out: it made sense only if the pick-up had
  // been accepted.
  expect(await transitionPosts(demoApi)).toEqual(["pickup"]);
  // With both outcomes dropped, the order falls back to the status the server last gave, and the
  // pick-up can be tried again.
  await expect(appBar(page).getByText("بانتظار الاستلام")).toBeVisible();
  await expect(page.getByRole("button", { name: "تم الاستلام من الفرع" })).toBeEnabled();
  await page.getByRole("button", { name: "حسناً" }).click();
  await expect(notice).toHaveCount(0);
});

test("signing out with an outcome waiting asks first, and a 401 while sending keeps it for the next sign-in", async ({
  page,
  context,
  demoApi,
}) => {
  await signInWithShell(page, demoApi.driver);
  await context.setOffline(true);
  await pickUpOffline(page);
  await page.getByRole("button", { name: "العودة للتوصيلات" }).first().click();

  await page.getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  const question = page.getByRole("dialog", { name: "تحديث واحد لم يُرسَل بعد" });
  await expect(question).toBeVisible();
  // Pictured once it has faded in.
  await expect(page.locator(".MuiDialog-container")).toHaveCSS("opacity", "1");
  await screenshot(page, "sign-out-unsent-ar");
  // Staying keeps both the session and the waiting pick-up, which the next part of the test needs.
  await question.getByRole("button", { name: "البقاء" }).click();
  await expect(question).toHaveCount(0);

  // The session ends on the server while the phone is offline: the send meets a 401.
  await demoApi.setFault({ path: "orders/*/pickup", method: "POST", status: 401, times: 1 });
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/);
  // One attempt only: after the 401 the pick-up is kept and not tried again without a session.
  expect(await transitionPosts(demoApi)).toEqual(["pickup"]);

  await signIn(page, demoApi.driver);
  // The second entry is the kept pick-up, sent by the new session. The fault was limited to one
  // use, so this one is accepted.
  await expect.poll(() => transitionPosts(demoApi)).toEqual(["pickup", "pickup"]);
  await expect(page.getByRole("status").filter({ hasText: "طلب #Z-1001: تم الإرسال" })).toBeVisible();
});

test("the outbox keeps the typed reason sealed, with nothing of the order record", async ({
  page,
  context,
  demoApi,
}) => {
  await signInWithShell(page, demoApi.driver);
  await context.setOffline(true);
  await card(page, FIRST.number).click();
  await page.getByRole("button", { name: "تعذّر التسليم" }).click();
  await page.getByRole("dialog").getByRole("textbox").fill("Gate closed, no answer at 4B");
  await page.getByRole("dialog").getByRole("button", { name: "إرسال" }).click();
  await expect(waitingChip(page)).toBeVisible();

  // Finding the outbox's name first shows that the storage text really covers it; otherwise the
  // two absence checks below would also pass on an empty store.
  await expect.poll(() => deviceStorageText(page)).toContain("zinvo-driver-outbox");
  const stored = await deviceStorageText(page);
  expect(stored).not.toContain("Gate closed");
  expect(stored).not.toContain(FIRST.uuid);
  await context.setOffline(false);
});

for (const code of ["ar", "ckb", "en"] as const) {
  test(`the queue tells of a kept delivery in ${code}, and leaves its cash out of the sum`, async ({
    page,
    context,
    demoApi,
  }) => {
    const strings = lookupAppLocalizations(code);
    // The plain sign-in is enough here, since this test never reloads the page while offline.
    await signIn(page, demoApi.driver, code);
    const sum = page.getByText(strings.toCollect).locator("..");
    // Taken while the order still counts towards the sum, to compare with after its delivery.
    const before = await sum.textContent();
    await context.setOffline(true);
    await page.getByRole("button", { name: new RegExp(`#${FIRST.number}`) }).click();
    await page.getByRole("button", { name: strings.markPickedUp, exact: true }).click();
    await page.getByRole("button", { name: strings.markDelivered, exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: strings.confirm }).click();
    await page.getByRole("button", { name: strings.backToDeliveries }).first().click();

    await expect(page.getByRole("status").filter({ hasText: strings.waitingCount(2) })).toBeVisible();
    const waitingCard = page.getByRole("button", { name: new RegExp(`#${FIRST.number}`) });
    await expect(waitingCard).toContainText(strings.waitingToSend);
    // Proves that the sum changed, not what it became, so the test does not depend on the seeded
    // amounts.
    await expect(sum).not.toHaveText(before!);
    await screenshot(page, `queue-waiting-${code}`);
    await context.setOffline(false);
  });
}
