/*
 * Puts the app in a browser in front of answers that are late, absent, mismatched, duplicated or
 * not from the API at all, and checks what the driver then sees. Each test plants its fault
 * through demoApi.setFault before the step that sends the request. Faults on the assigned-orders
 * list therefore come before the sign-in, which loads the queue. The small helpers at the top find
 * controls by their English labels, so the test that runs in three languages finds its own.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { lookupAppLocalizations } from "../src/l10n/strings/app_localizations";
import { signIn } from "../tools/sign_in";
import { screenshot } from "./app_helpers";

// The demo driver's seeded queue starts with this assigned order, and holds five.
const FIRST = { number: "Z-1001", uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01" };

test.use({ geolocation: { latitude: 30.0444, longitude: 31.2357 }, permissions: ["geolocation"] });

const cards = (page: Page) => page.getByRole("button", { name: /^Order #/ });
const pickupButton = (page: Page) => page.getByRole("button", { name: "Picked up" });

async function openOrder(page: Page, number: string): Promise<void> {
  // The pattern has no end, so "#A-1" would also match a card "#A-10". A click needs exactly one
  // match, so the queue under test must not hold two such numbers.
  await page.getByRole("button", { name: new RegExp(`#${number}`) }).click();
  await expect(page.getByRole("heading", { name: `Order #${number}` })).toBeVisible();
}

/** Signs in on the login screen already shown, without loading the page again. */
async function signInHere(page: Page, driver: { phone: string; password: string }): Promise<void> {
  // A page load would drop requests still in flight, among them the held pick-up whose late answer
  // the first test is about.
  await page.locator('input[name="phone"]').fill(driver.phone);
  await page.locator('input[name="password"]').fill(driver.password);
  await page.getByRole("button", { name: "Log in" }).click();
  await expect(page).toHaveURL(/\/queue$/);
}

/**
 * Answers no question on the way, so it fits only states in which the app signs out without
 * asking. The three-language test has an order on its way and confirms the dialog itself.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
}

test("a 401 to a request of the last session, answered after a new sign-in, leaves the new session signed in", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver, "en");
  await openOrder(page, FIRST.number);
  // The answer is held until releaseHeld is called. With times at 1 the fault is spent on the old
  // session's send, and the repeat from the new session reaches the demo API normally.
  await demoApi.setFault({ path: "orders/*/pickup", method: "POST", status: 401, hold: true, times: 1 });
  // The outbox sends the pick-up again for the same driver's new session; the held 401 is the old one's.
  const lateAnswer = page.waitForResponse(
    (response) => response.url().endsWith("/pickup") && response.status() === 401,
  );
  // The wait above is started before this click and not awaited yet, so the answer cannot slip
  // past it. Its test for status 401 also keeps it from settling on the new session's own pick-up
  // answer.
  await pickupButton(page).click();
  await page.getByRole("button", { name: "Back to deliveries" }).click();

  await signOut(page);
  await signInHere(page, demoApi.driver);
  await expect(cards(page)).toHaveCount(5);
  // Released only once the new session shows its queue, so that the old 401 arrives while there is
  // a new session it could wrongly end.
  await demoApi.releaseHeld();
  expect((await lateAnswer).status()).toBe(401);

  // The new session is still the stored one: opened again, the app loads the queue with it.
  const nextLoad = page.waitForResponse((response) => response.url().endsWith("/orders/assigned"));
  await page.reload();
  expect((await nextLoad).status()).toBe(200);
  await expect(page).toHaveURL(/\/queue$/);
  await expect(cards(page)).toHaveCount(5);
});

test("signing out ends the session on the phone before the API answers", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver, "en");
  // This request never gets an answer, so signOut can reach the login screen only if the app does
  // not wait for one.
  await demoApi.setFault({ path: "auth/logout", method: "POST", hang: true });
  await signOut(page);
  // Sent with the ended session's token, and still unanswered.
  await expect
    .poll(async () => (await demoApi.requests()).filter((request) => request.path === "auth/logout"))
    .toEqual([expect.objectContaining({ authorization: true })]);

  // Closed and opened again while the sign-out request still hangs: no session is left on the phone.
  await page.reload();
  await expect(page.getByRole("button", { name: "Log in" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test("a pick-up answered with another order's record changes neither order", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver, "en");
  await expect(cards(page)).toHaveCount(5);
  await openOrder(page, FIRST.number);
  // Apart from its identity this is a plausible success: status 200 and "picked_up". Only the uuid
  // and number tell the app that the record belongs to another order.
  const foreign = { uuid: "not-this-order", number: "X-9", delivery_status: "picked_up", cod_due: 999 };
  await demoApi.setFault({
    path: "orders/*/pickup",
    method: "POST",
    status: 200,
    body: { data: foreign },
    times: 1,
  });
  await pickupButton(page).click();

  await expect(page.getByRole("alert")).toHaveText("Unexpected response");
  await expect(page.getByRole("heading", { name: `Order #${FIRST.number}` })).toBeVisible();
  // Had the app taken over the answer's status, the banner would no longer read "Awaiting pickup"
  // and the button would not be offered again.
  await expect(page.getByRole("banner").getByText("Awaiting pickup")).toBeVisible();
  await expect(pickupButton(page)).toBeEnabled();
  await page.getByRole("button", { name: "Back to deliveries" }).click();
  await expect(cards(page)).toHaveCount(5);
  // Five cards and no X-9 together show that the foreign record neither replaced an order nor was
  // added as a sixth.
  await expect(page.getByRole("button", { name: /#X-9/ })).toHaveCount(0);
});

test("orders that have left the queue, or repeat a uuid, are not shown or counted", async ({
  page,
  demoApi,
}) => {
  // Of these four, C-2 and D-3 go because of their status and the last because o-1 is already
  // listed. That leaves one card and EGP 20; adding up all four would give 177.
  const listed = [
    { uuid: "o-1", number: "A-1", delivery_status: "assigned", cod_due: 20 },
    { uuid: "o-2", number: "C-2", delivery_status: "cancelled", cod_due: 100 },
    { uuid: "o-3", number: "D-3", delivery_status: "delivered", cod_due: 50 },
    { uuid: "o-1", number: "A-1 again", delivery_status: "picked_up", cod_due: 7 },
  ];
  await demoApi.setFault({ path: "orders/assigned", method: "GET", status: 200, body: { data: listed } });
  await signIn(page, demoApi.driver, "en");

  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toHaveAccessibleName(/^Order #A-1\b/);
  await expect(page.getByText("To collect:").locator("..")).toContainText("EGP20.00");
  await openOrder(page, "A-1");
  await expect(page.getByRole("banner").getByText("Awaiting pickup")).toBeVisible();
  // The fault has no times limit, so this fresh page load receives the same list. The cancelled
  // order is in that answer, yet its address must not open it.
  await page.goto(`/order/o-2`);
  await expect(page.getByText("This order is no longer in your queue")).toBeVisible();
});

test("direction controls in the API's texts do not reverse what the driver reads", async ({
  page,
  demoApi,
}) => {
  // U+202E forces the text after it to run right to left, so "1234" would be drawn as "4321".
  // U+2067 and U+2069 open and close a right-to-left isolate.
  const listed = [
    {
      uuid: "b-1",
      number: "\u202E1234",
      delivery_status: "assigned",
      cod_due: 5,
      customer: { name: "\u202ESara" },
      address: { area: "\u2067Tahrir\u2069", street: "\u202ETahrir 12" },
    },
  ];
  await demoApi.setFault({ path: "orders/assigned", method: "GET", status: 200, body: { data: listed } });
  await signIn(page, demoApi.driver, "en");

  const card = cards(page);
  // The digit must follow "#" directly, so a control character left between them would fail the
  // match.
  await expect(card).toHaveAccessibleName(/^Order #1234\b/);
  await card.click();
  const street = page.getByText("Tahrir 12", { exact: true });
  await expect(street).toBeVisible();
  await expect(page.getByText("Sara", { exact: true })).toBeVisible();
  // Drawn as read: "1" comes before "4", on the left in a left-to-right line.
  const title = page.getByRole("heading", { name: "Order #1234" });
  // Runs in the page, because only the browser's layout shows the drawn order; the text content
  // would read "1234" even if drawn reversed. The number may sit in a nested element, so the text
  // nodes of the heading and its descendants are searched.
  const order = await title.evaluate((element) => {
    const text = element.textContent ?? "";
    const node = [...element.querySelectorAll("*"), element]
      .flatMap((el) => [...el.childNodes])
      .find((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? "").includes("1234"));
    // With an empty list the comparison at the end has no numbers to work on and fails, so a
    // missing number cannot pass unnoticed.
    if (node === undefined) return { text, left: [] as number[] };
    const start = (node.textContent ?? "").indexOf("1234");
    // Offsets 0 and 3 are the "1" and the "4". A range of one character gives the box of that
    // character alone.
    const left = [0, 3].map((offset) => {
      const range = document.createRange();
      range.setStart(node, start + offset);
      range.setEnd(node, start + offset + 1);
      return range.getBoundingClientRect().left;
    });
    return { text, left };
  });
  expect(order.text).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  expect(order.left[0]).toBeLessThan(order.left[1]!);
});

for (const code of ["ar", "ckb", "en"] as const) {
  test(`an unknown cash amount and a Wi-Fi sign-in page, as the driver reads them (${code})`, async ({
    page,
    demoApi,
  }) => {
    const strings = lookupAppLocalizations(code);
    // JSON has no NaN number, so the bad amount arrives as a string. The status is "picked_up" so
    // that the delivery button, and with it the dialog that names the cash, is on offer.
    const unknownCash = { uuid: "n-1", number: "N-1", delivery_status: "picked_up", cod_due: "NaN" };
    await demoApi.setFault({
      path: "orders/assigned",
      method: "GET",
      status: 200,
      body: { data: [unknownCash] },
    });
    await signIn(page, demoApi.driver, code);
    // A dash, not a zero: the driver must not read an unknown amount as nothing to collect. The
    // class name finds the element in whichever language is running.
    await expect(page.locator(".queue-card-cod-amount")).toHaveText("—");
    await page.locator(".queue-card-action").click();
    await page.getByRole("button", { name: strings.markDelivered, exact: true }).click();
    await expect(page.getByRole("dialog")).toContainText(strings.amountUnknown);
    // Faded in whole (the paper's parent fades), not caught half way.
    await expect(page.getByRole("dialog").locator("xpath=..")).toHaveCSS("opacity", "1");
    await screenshot(page, `delivery-dialog-unknown-cash-${code}`);
    // Closes the dialog without confirming, so the order stays picked up and the sign-out below
    // still has something to ask about.
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: strings.backToDeliveries }).click();
    await page.getByRole("button", { name: strings.profile }).click();
    await page.getByRole("button", { name: strings.logOut }).click();
    // The order is on its way: signing out asks first.
    await page.getByRole("dialog").getByRole("button", { name: strings.signOut }).click();
    // Planted only now because the first sign-in goes through auth/login as well. The status is
    // 200, so the app has to recognise the web page by its type or body.
    await demoApi.setFault({
      path: "auth/login",
      status: 200,
      body: "<html><body>Sign in to the Wi-Fi</body></html>",
      contentType: "text/html",
    });
    // signInHere does not fit here: it looks for the English "Log in" label and expects to land on
    // the queue.
    await page.locator('input[name="phone"]').fill(demoApi.driver.phone);
    await page.locator('input[name="password"]').fill(demoApi.driver.password);
    await page.locator('button[type="submit"]').click();
    await expect(page.getByText(strings.answerWasWebPage)).toBeVisible();
    await screenshot(page, `login-web-page-${code}`);
  });
}
