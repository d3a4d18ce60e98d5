/*
 * Checks the habits an Android user brings to the app: tapping twice, pressing back, opening
 * links, and finding the screen's title named and focused. The tests take the wording they look
 * for from the Arabic strings, so a changed translation changes the expectation with it. They
 * start signed out and sign in as the demo driver, and they rely on the seeded queue holding the
 * first order. Where a pause or a timer matters, the page's clock is installed before the sign-in,
 * so that the app's timers start on it.
 */
import type { Page } from "@playwright/test";
import { REPLACED_CONTROL_PAUSE_MS } from "../src/core/use_just_replaced";
import { languages } from "../src/l10n/languages";
import { asShown, orderRef } from "../src/l10n/order_ref";
import { signIn } from "../tools/sign_in";
import { APP_ORIGIN } from "./e2e_env";
import { expect, test } from "./fixtures";

// The demo driver's seeded queue starts with Z-1001, assigned.
const FIRST = { number: "Z-1001", uuid: "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01" };
/**
 * The assertion after the lookup means that a language list without "ar" stops the whole file as
 * it loads, before a test runs.
 */
const ar = languages.find((language) => language.code === "ar")!.strings();
/**
 * The title as the heading carries it, put through asShown. The document title is compared with
 * the plain orderNumber text instead, so the two are not interchangeable.
 */
const orderTitle = asShown(ar.orderNumber(orderRef(FIRST.number)));

/**
 * Matches part of the button's name, since a card says more than its number. The pattern has no
 * end, so "#Z-1001" would also match "#Z-10010": the numbers in the queue need the same length.
 */
const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
const focused = (page: Page) => page.locator(":focus");

test("a double tap on Picked up does not land on the Delivered that takes its place", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await card(page, FIRST.number).click();
  const pickup = page.getByRole("button", { name: ar.markPickedUp, exact: true });
  // The point is taken before the first tap, because the button is gone after it. Clicking by
  // coordinates also skips Playwright's wait for an enabled button, which would hold the second
  // tap back until the pause is over.
  const box = (await pickup.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  const delivered = page.getByRole("button", { name: ar.markDelivered, exact: true });
  // Held still: the second tap comes while the new button is fresh.
  await expect(delivered).toHaveAttribute("aria-disabled", "true");
  // The page's clock goes on running between reading its time and stopping it, and pauseAt cannot
  // go back: the 100 ms keep the target ahead of it. They also use up part of the pause, so they
  // must stay well below its length.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.mouse.click(x, y);
  await page.clock.resume();
  await page.clock.runFor(REPLACED_CONTROL_PAUSE_MS);
  await expect(delivered).not.toHaveAttribute("aria-disabled");
  const dialog = page.getByRole("dialog", { name: ar.confirmDeliveryTitle });
  // Looked for after the pause has run out, so that a dialog opened late by the second tap would
  // be found too.
  await expect(dialog).toHaveCount(0);

  // The same point now opens the dialog, which shows that the second tap did meet the button and
  // was ignored, rather than landing beside it.
  await page.mouse.click(x, y);
  await expect(dialog).toBeVisible();
});

test("the back key on the profile returns to the deliveries before it leaves the app", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: ar.profile }).click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/profile`);
  await page.goBack();
  await expect(page).toHaveURL(`${APP_ORIGIN}/queue`);
  await expect(page.getByRole("heading", { name: ar.deliveries })).toBeVisible();

  // A profile opened by its link is put over the deliveries too.
  await page.goto("/profile");
  // Waits until the app has started and drawn the profile: going back sooner could leave the page
  // before the app has put the queue beneath it.
  await expect(page.getByRole("heading", { name: ar.profile })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${APP_ORIGIN}/queue`);
});

test("a link to an order opened while signed out leads to that order after the sign-in", async ({
  page,
  demoApi,
}) => {
  await page.goto(`/order/${FIRST.uuid}`);
  // The path travels as one encoded parameter: "/order/0b8f..." is expected as
  // "next=%2Forder%2F0b8f...".
  await expect(page).toHaveURL(`${APP_ORIGIN}/login?next=${encodeURIComponent(`/order/${FIRST.uuid}`)}`);
  await page.locator('input[name="phone"]').fill(demoApi.driver.phone);
  await page.locator('input[name="password"]').fill(demoApi.driver.password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/order/${FIRST.uuid}`);
  await expect(page.getByRole("heading", { name: orderTitle })).toBeVisible();
  // Nothing to go back to but the login: the way back leads to the deliveries.
  await page.getByRole("button", { name: ar.backToDeliveries }).first().click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/queue`);
});

test("every screen names the document, and a screen reached takes the focus to its title", async ({
  page,
  demoApi,
}) => {
  await page.goto("/login");
  await expect(page).toHaveTitle(ar.documentTitle(ar.signIn));
  await signIn(page, demoApi.driver);
  await expect(page).toHaveTitle(ar.documentTitle(ar.deliveries));
  await expect(focused(page)).toHaveAccessibleName(ar.deliveries);
  const tabs = page.getByRole("navigation");
  await expect(tabs.getByRole("button", { name: ar.deliveries })).toHaveAttribute("aria-current", "page");

  await tabs.getByRole("button", { name: ar.profile }).click();
  await expect(page).toHaveTitle(ar.documentTitle(ar.profile));
  await expect(focused(page)).toHaveAccessibleName(ar.profile);
  await expect(tabs.getByRole("button", { name: ar.profile })).toHaveAttribute("aria-current", "page");
  // Both tabs are checked at each step here, since marking the new one without clearing the old
  // would leave two current pages.
  await expect(tabs.getByRole("button", { name: ar.deliveries })).not.toHaveAttribute("aria-current");

  await tabs.getByRole("button", { name: ar.deliveries }).click();
  await card(page, FIRST.number).click();
  await expect(page).toHaveTitle(ar.documentTitle(ar.orderNumber(orderRef(FIRST.number))));
  await expect(focused(page)).toHaveAccessibleName(orderTitle);
  await page.goBack();
  await expect(page).toHaveTitle(ar.documentTitle(ar.deliveries));
  // Coming back counts as reaching the screen: the focus belongs on the title again, not on the
  // card that was tapped.
  await expect(focused(page)).toHaveAccessibleName(ar.deliveries);
});

test("the queue reloads from its title bar, without the pull gesture", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(card(page, FIRST.number)).toBeVisible();
  // Emptied after the first card is on screen, so the text for an empty queue needs a second load
  // to appear.
  await demoApi.setQueueSize(0);
  await page.getByRole("banner").getByRole("button", { name: ar.reload }).click();
  await expect(page.getByText(ar.noDeliveries)).toBeVisible();
});
