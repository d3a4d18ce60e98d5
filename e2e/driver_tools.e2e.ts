/*
 * Exercises the driver's screens in a browser against the demo API: directions links, cash total,
 * new-order alerts and the offline queue. Tests that depend on time install Playwright's clock
 * before signing in, then run it forward 20 seconds so that a reload of the queue falls due.
 * Orders are assigned through the demoApi fixture, on the server's side, and the page learns of
 * them by that reload.
 */
import { signIn } from "../tools/sign_in";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { screenshot } from "./app_helpers";

/**
 * Matches the number anywhere in the button's name, so it works in each language. Pass the full
 * number: "Z-100" would match Z-1004 as well.
 */
const card = (page: Page, number: string) => page.getByRole("button", { name: new RegExp(`#${number}`) });
/**
 * Escapes commas and spaces as the app's links are expected to: "Road 9, Maadi" becomes
 * "Road%209%2C%20Maadi".
 */
const q = (text: string) => encodeURIComponent(text);

/**
 * Opens the order from the queue and leaves the page on it, so the caller has to go back before
 * opening another.
 */
async function navigateLinks(page: Page, number: string): Promise<(string | null)[]> {
  await card(page, number).click();
  await expect(page.getByRole("heading", { name: `طلب #${number}` })).toBeVisible();
  const links = page.getByRole("link", { name: "الاتجاهات" });
  // The count is awaited first because all() does not wait: read too early, it would return fewer
  // links.
  await expect(links).toHaveCount(2);
  return Promise.all((await links.all()).map((link) => link.getAttribute("href")));
}

test("the navigate links point at the branch and the door, by coordinates or by address", async ({
  page,
  demoApi,
}) => {
  await signIn(page, demoApi.driver);

  // With coordinates, the point stands both before the query and in it, followed by the encoded
  // label in brackets. The branch comes first, the customer's door second.
  expect(await navigateLinks(page, "Z-1004")).toEqual([
    `geo:30.0561,31.3394?q=30.0561,31.3394(${q("ركن بغداد - مدينة نصر")})`,
    `geo:30.0609,31.3456?q=30.0609,31.3456(${q("زينب عباس")})`,
  ]);
  await screenshot(page, "order-navigate-ar");
  await page.goBack();

  // Without coordinates the link keeps the placeholder point 0,0 and leaves the search to the
  // address text.
  expect(await navigateLinks(page, "Z-1003")).toEqual([
    `geo:0,0?q=${q("Road 9, Maadi, Cairo")}`,
    `geo:0,0?q=${q("شارع 9, 15, المعادي, القاهرة")}`,
  ]);
});

test("the cash of the whole queue shows above the cards", async ({ page, demoApi }) => {
  await signIn(page, demoApi.driver);
  // The label and the amount are siblings, so the check reads their parent. The amounts come as
  // numbers and as strings: "180.00" has to be added as 180, not joined on as text, to reach
  // 1,235,089.
  const row = page.getByText("إجمالي المطلوب تحصيله:").locator("..");
  // 245.5 + "180.00" + 0 + 1234567.5 + 96
  await expect(row).toHaveText("إجمالي المطلوب تحصيله:\u200F1,235,089.00\u00A0EGP");
  await screenshot(page, "queue-cash-ar");
});

interface Signals {
  vibrations: unknown[];
  sounds: string[];
}

/** Records every buzz and sound the page starts; headless Chromium has no motor and no speaker. */
async function recordSignals(page: Page): Promise<() => Promise<Signals>> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so this
  // must be called before the page is opened. A reload starts with empty lists.
  await page.addInitScript(() => {
    const signals: Signals = { vibrations: [], sounds: [] };
    Object.defineProperty(window, "recordedSignals", { value: signals });
    Object.defineProperty(navigator, "vibrate", {
      // push returns the new length, so the result is true, as when a real vibrate call is
      // accepted.
      value: (pattern: unknown) => signals.vibrations.push(pattern) > 0,
    });
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because it needs the media element as its this. The original
    // play still runs, and its promise goes back to the page.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      signals.sounds.push(this.src);
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { recordedSignals: Signals }).recordedSignals);
}

test("a newly assigned order rings within one reload, with a buzz and a message bar", async ({
  page,
  demoApi,
}) => {
  const signals = await recordSignals(page);
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await expect(page.getByRole("button", { name: /^طلب #/ })).toHaveCount(5);
  // With nothing assigned, a reload must stay silent: the orders of the first list do not count as
  // new.
  await page.clock.runFor(20_000);
  expect(await signals()).toEqual({ vibrations: [], sounds: [] });

  const added = await demoApi.assign();
  await page.clock.runFor(20_000);
  // The bar's message and its button's label are read as one text, with no space between them.
  await expect(page.getByRole("alert")).toHaveText(`طلب جديد #${added.number}عرض`);
  const { vibrations, sounds } = await signals();
  expect(vibrations).toEqual([[180, 120, 180]]);
  expect(sounds).toEqual([expect.stringMatching(/\/assets\/new_order-[\w-]+\.wav$/)]);
  const chimeType = await page.evaluate(
    async (url) => (await fetch(url)).headers.get("content-type"),
    sounds[0]!,
  );
  expect(chimeType).toBe("audio/wav");
  // The right content type does not prove that the sound can be decoded, so the browser loads it.
  // This element is never played and adds nothing to the recorded sounds.
  const chimePlays = await page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const audio = new Audio(url);
        audio.oncanplaythrough = () => resolve(true);
        audio.onerror = () => resolve(false);
      }),
    sounds[0]!,
  );
  expect(chimePlays).toBe(true);
  await screenshot(page, "new-order-ar");

  // Both orders are assigned before the clock moves, so one reload finds them together: one bar
  // gives their count instead of a number.
  await demoApi.assign();
  await demoApi.assign();
  await page.clock.runFor(20_000);
  await expect(page.getByRole("alert")).toHaveText("طلبان جديدانعرض");
  // The record runs on from the page's load: one buzz for the first order and one for the pair,
  // not three.
  expect((await signals()).vibrations).toHaveLength(2);
});

test("offline, the queue keeps its list under a row that says so, until a reload gets through", async ({
  page,
  context,
  demoApi,
}) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  const cards = page.getByRole("button", { name: /^طلب #/ });
  await expect(cards).toHaveCount(5);
  const row = page.getByRole("status").filter({ hasText: "لا يوجد اتصال بالإنترنت: تُعرض آخر قائمة محمّلة" });
  await expect(row).toHaveCount(0);

  await context.setOffline(true);
  await expect(row).toBeVisible();
  // Time for a reload to fall due while offline; its failure must neither empty the list nor take
  // the row away.
  await page.clock.runFor(20_000);
  await expect(row).toBeVisible();
  await expect(cards).toHaveCount(5);
  await screenshot(page, "queue-offline-ar");

  // A transition is kept on the phone, not failed.
  await cards.first().click();
  await page.getByRole("button", { name: "تم الاستلام من الفرع" }).click();
  await expect(page.getByRole("banner").getByText("بانتظار الإرسال")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("تحديث واحد بانتظار الإرسال")).toBeVisible();

  // The connection back: the queue reloads at once, and the kept pick-up goes out.
  await context.setOffline(false);
  await expect(row).toHaveCount(0);
  await expect(page.getByText("تحديث واحد بانتظار الإرسال")).toHaveCount(0);
});

test("the driver tools in English", async ({ page, context, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  await page.getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("radio", { name: "English" }).click();
  // Nothing has touched the switch yet, so this checks that alerts are on by default.
  await expect(page.getByRole("switch", { name: "New-order alerts" })).toBeChecked();
  await screenshot(page, "profile-alerts-en");

  await page.getByRole("button", { name: "Deliveries" }).click();
  const added = await demoApi.assign();
  await page.clock.runFor(20_000);
  await expect(page.getByRole("alert")).toHaveText(`New order #${added.number}Show`);
  // The total was 1,235,089.00 before the added order. The pattern leaves that order's amount open
  // and accepts 1,235,000.00 to 1,235,999.99.
  await expect(page.getByText("To collect:").locator("..")).toHaveText(/^To collect:EGP1,235,\d{3}\.\d{2}$/);
  await screenshot(page, "new-order-en");

  await card(page, "Z-1004").click();
  await expect(page.getByRole("link", { name: /^Directions to the (branch|customer)$/ })).toHaveCount(2);
  await screenshot(page, "order-navigate-en");
  await page.goBack();

  await context.setOffline(true);
  await expect(page.getByRole("status").filter({ hasText: "Offline: showing the last list" })).toBeVisible();
  await screenshot(page, "queue-offline-en");
  await context.setOffline(false);
});

test("the new-order bar sits above the navigation bar, and Show brings the new order into view, marked New until opened", async ({
  page,
  demoApi,
}) => {
  await page.clock.install();
  // Twenty orders make the list longer than the screen, so the added card starts out of view and
  // Show has something to scroll to.
  await demoApi.setQueueSize(20);
  await signIn(page, demoApi.driver, "en");
  await expect(page.getByRole("button", { name: /^Order #/ }).first()).toBeVisible();
  const added = await demoApi.assign();
  await page.clock.runFor(20_000);
  const bar = page.getByRole("alert");
  await expect(bar).toHaveText(`New order #${added.number}Show`);

  // boundingBox gives null for an element that is not visible, so call this once the element is
  // known to be drawn.
  const box = async (locator: ReturnType<Page["locator"]>) => (await locator.boundingBox())!;
  const [barBox, titleBox, tabsBox] = await Promise.all([
    box(bar),
    box(page.getByRole("banner")),
    box(page.getByRole("navigation")),
  ]);
  // y grows downwards: the bar's top must not be above the title bar's lower edge, nor its bottom
  // below the navigation's upper edge.
  expect(barBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y);

  const addedCard = card(page, added.number);
  await expect(addedCard).not.toBeInViewport();
  await bar.getByRole("button", { name: "Show" }).click();
  await expect(addedCard).toBeInViewport();
  await expect(bar).toHaveCount(0);
  await expect(addedCard).toContainText("New");
  // The mark belongs to the added order alone, not to the twenty that came with the first list.
  await expect(page.getByRole("button", { name: /^Order #/ }).filter({ hasText: "New" })).toHaveCount(1);

  await addedCard.click();
  await expect(page.getByRole("heading", { name: `Order #${added.number}` })).toBeVisible();
  await page.goBack();
  await expect(addedCard).toBeVisible();
  await expect(addedCard).not.toContainText("New");
});

test("the new-order bar stays 10 seconds", async ({ page, demoApi }) => {
  await page.clock.install();
  await signIn(page, demoApi.driver);
  // Assigned before the first list came, the order would be in it, and new to nobody.
  await expect(page.getByRole("button", { name: /^طلب #/ })).toHaveCount(5);
  await demoApi.assign();
  await page.clock.runFor(20_000);
  const bar = page.getByRole("alert");
  await expect(bar).toBeVisible();
  // After 9 seconds the bar is still up, after 10.5 it is gone: the two checks enclose the 10
  // seconds with some slack on both sides.
  await page.clock.runFor(9_000);
  await expect(bar).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(bar).toHaveCount(0);
});
