import type { Page } from "@playwright/test";
import { AppLocalizationsAr } from "../src/l10n/gen/app_localizations_ar";
import { asShown, orderRef } from "../src/l10n/order_ref";
import { pageScript, QUEUE_DOM, type QueueDom } from "./probes";

/** The app's own texts in its default language: the driver reads and taps what a driver sees. */
export const TEXTS = new AppLocalizationsAr();

export type ShownStatus = "assigned" | "picked_up" | "other";

export interface ShownOrder {
  number: string;
  status: ShownStatus;
}

/** What the screen shows, as a driver would read it. */
export interface Screen {
  path: string;
  /** On the queue: its list, its spinner, or its failure with a retry. */
  queue: "list" | "loading" | "error" | null;
  cards: ShownOrder[];
  /** On an order's screen: the order, or "gone" when the screen says it left the queue. */
  order: (ShownOrder & { action: "pickup" | "deliver" | null; busy: boolean }) | "gone" | null;
  /** The message under a failed action, at the foot of the screen. */
  alert: string | null;
  /** Where to tap away a message bar at the top (the new-order alert), which covers the title bar. */
  topBar: { x: number; y: number } | null;
  /** Dialogs and sheets on screen. */
  modals: number;
  /** Buttons on screen that cannot be tapped. */
  disabledButtons: number;
}

interface ReadArgs {
  dom: QueueDom;
  awaiting: string;
  pickedUp: string;
  gone: string;
  markPickedUp: string;
  markDelivered: string;
  retry: string;
}

function readScreen(args: ReadArgs): Screen {
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const statusOf = (text: string): ShownStatus =>
    text.includes(args.awaiting) ? "assigned" : text.includes(args.pickedUp) ? "picked_up" : "other";
  const numberOf = (text: string) => /#\s*([\w-]+)/.exec(text)?.[1] ?? "";
  const buttons = [...document.querySelectorAll("button")].filter(shown);
  const buttonWith = (text: string) => buttons.find((button) => button.textContent?.trim() === text);
  const path = location.pathname;

  let queue: Screen["queue"] = null;
  let cards: ShownOrder[] = [];
  if (path === "/queue") {
    const panel = [...document.querySelectorAll('[role="tabpanel"]')].find(shown);
    cards = [...(panel?.querySelectorAll(`${args.dom.list} .${args.dom.cardClass}`) ?? [])].map((card) => ({
      number: numberOf(card.textContent ?? ""),
      status: statusOf(card.textContent ?? ""),
    }));
    const retry = buttons.find(
      (button) => panel?.contains(button) && button.textContent?.trim() === args.retry,
    );
    queue = retry !== undefined ? "error" : panel?.querySelector('[role="progressbar"]') ? "loading" : "list";
  }

  let order: Screen["order"] = null;
  if (path.startsWith("/order/")) {
    const main = [...document.querySelectorAll("main")].find(shown);
    if (main?.textContent?.includes(args.gone) === true) order = "gone";
    else {
      // The order's title is the heading with a number; the tab's title under it has none.
      const heading = [...document.querySelectorAll("header h1")].find((h1) => h1.textContent?.includes("#"));
      const pickup = buttonWith(args.markPickedUp);
      const deliver = buttonWith(args.markDelivered);
      const primary = pickup ?? deliver;
      order = {
        number: numberOf(heading?.textContent ?? ""),
        status: statusOf(heading?.closest("header")?.textContent ?? ""),
        action: pickup !== undefined ? "pickup" : deliver !== undefined ? "deliver" : null,
        busy: primary?.disabled === true,
      };
    }
  }

  const alerts = [...document.querySelectorAll('[role="alert"]')].filter(shown);
  const atTop = (element: Element) => element.getBoundingClientRect().top < window.innerHeight / 2;
  const alert = alerts.find((element) => !atTop(element));
  const bar = alerts.find(atTop)?.getBoundingClientRect();
  return {
    path,
    queue,
    cards,
    order,
    alert: alert?.textContent?.trim() ?? null,
    topBar: bar === undefined ? null : { x: bar.left + bar.width / 2, y: bar.top + bar.height / 2 },
    modals: [...document.querySelectorAll('[role="dialog"]')].filter(shown).length,
    disabledButtons: buttons.filter((button) => button.disabled).length,
  };
}

const READ_ARGS: ReadArgs = {
  dom: QUEUE_DOM,
  awaiting: TEXTS.statusAwaitingPickup,
  pickedUp: TEXTS.statusPickedUp,
  gone: TEXTS.orderNotInQueue,
  markPickedUp: TEXTS.markPickedUp,
  markDelivered: TEXTS.markDelivered,
  retry: TEXTS.retry,
};

export function screen(page: Page): Promise<Screen> {
  return page.evaluate(pageScript(readScreen, READ_ARGS)) as Promise<Screen>;
}

/** Taps an order's card and waits until its screen (or the screen saying it left) is drawn. */
export async function openOrder(page: Page, number: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`#${number}`) }).click();
  await page
    .getByRole("heading", { name: asShown(TEXTS.orderNumber(orderRef(number))) })
    .or(page.getByText(TEXTS.orderNotInQueue))
    .waitFor();
}
