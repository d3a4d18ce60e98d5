import type { Page } from "@playwright/test";
import { paths } from "../../src/core/paths";
import { asShown, orderRef, type OrderRef } from "../../src/l10n/order_ref";
import { TEXTS } from "../app_texts";
import { pageScript, QUEUE_DOM, type QueueDom } from "../page_script";

export type ShownStatus = "assigned" | "picked_up" | "other";

export interface ShownOrder {
  number: string;
  status: ShownStatus;
}

/** A card: "Waiting to send" stands in the place of its status while an outcome of it is kept on the phone. */
export interface ShownCard extends ShownOrder {
  waiting: boolean;
}

/** The outbox's message bar: an outcome sent from the phone, or one the server would not take. */
export interface OutboxNotice {
  kind: "sent" | "refused";
  number: string;
}

/** What the screen shows, as a driver would read it. */
export interface Screen {
  path: string;
  /** On the queue: its list, its spinner, or its failure with a retry. */
  queue: "list" | "loading" | "error" | null;
  cards: ShownCard[];
  /** On the queue: how many outcomes its row says wait to be sent (0 without the row); null elsewhere. */
  waitingCount: number | null;
  /**
   * On an order's screen: the order (waiting when its title bar says so, as the only trace of an order
   * the list no longer holds; busy while its actions are off or a spinner stands in its place), or
   * "gone" when the screen says it left the queue.
   */
  order:
    | (ShownOrder & { action: "pickup" | "deliver" | null; busy: boolean; waiting: boolean; undo: boolean })
    | "gone"
    | null;
  /** The message of a failed action, at the foot of the screen. */
  alert: string | null;
  notice: OutboxNotice | null;
  /** Where to tap away the new-order bar (its message), which covers the foot of the screen. */
  newOrderBar: { x: number; y: number } | null;
  /** Dialogs and sheets on screen. */
  modals: number;
  /** Buttons on screen that cannot be tapped. */
  disabledButtons: number;
}

/** A text of the tables around an order number, as the page shows it. */
interface AroundNumber {
  before: string;
  after: string;
}

interface ReadArgs {
  dom: QueueDom;
  queuePath: string;
  /** Where every order's own screen starts. */
  orderPathStart: string;
  awaiting: string;
  pickedUp: string;
  waitingToSend: string;
  /** The waiting row's text for 0, 1, 2… outcomes. */
  waitingCounts: string[];
  sent: AroundNumber;
  refused: AroundNumber;
  gone: string;
  markPickedUp: string;
  markDelivered: string;
  undo: string;
  showNewOrder: string;
  retry: string;
}

function readScreen(args: ReadArgs): Screen {
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const statusOf = (text: string): ShownStatus =>
    text.includes(args.awaiting) ? "assigned" : text.includes(args.pickedUp) ? "picked_up" : "other";
  const numberOf = (text: string) => /#\s*([\w-]+)/.exec(text)?.[1] ?? "";
  const plain = (element: Element) => (element.textContent ?? "").replace(/[\u2066-\u2069]/g, "").trim();
  const buttons = [...document.querySelectorAll("button")].filter(shown);
  const buttonWith = (text: string) => buttons.find((button) => button.textContent?.trim() === text);
  const path = location.pathname;

  let queue: Screen["queue"] = null;
  let cards: ShownCard[] = [];
  let waitingCount: number | null = null;
  if (path === args.queuePath) {
    const panel = [...document.querySelectorAll('[role="tabpanel"]')].find(shown);
    cards = [...(panel?.querySelectorAll(`${args.dom.list} .${args.dom.cardClass}`) ?? [])].map((card) => ({
      number: numberOf(card.textContent ?? ""),
      status: statusOf(card.textContent ?? ""),
      waiting: card.textContent?.includes(args.waitingToSend) === true,
    }));
    const rows = [...(panel?.querySelectorAll('[role="status"]') ?? [])].filter(shown).map(plain);
    waitingCount = Math.max(
      0,
      args.waitingCounts.findIndex((text) => rows.includes(text)),
    );
    const retry = buttons.find(
      (button) => panel?.contains(button) && button.textContent?.trim() === args.retry,
    );
    queue = retry !== undefined ? "error" : panel?.querySelector('[role="progressbar"]') ? "loading" : "list";
  }

  let order: Screen["order"] = null;
  if (path.startsWith(args.orderPathStart)) {
    // The queue's tab stays drawn under the order's screen: its main is not the order's.
    const main = [...document.querySelectorAll("main")].find(
      (element) => shown(element) && element.closest('[role="tabpanel"]') === null,
    );
    if (main?.textContent?.includes(args.gone) === true) order = "gone";
    else {
      // The order's title is the heading with a number; the tab's title under it has none.
      const heading = [...document.querySelectorAll("header h1")].find((h1) => h1.textContent?.includes("#"));
      const header = heading?.closest("header")?.textContent ?? "";
      const pickup = buttonWith(args.markPickedUp);
      const deliver = buttonWith(args.markDelivered);
      const primary = pickup ?? deliver;
      order = {
        number: numberOf(heading?.textContent ?? ""),
        status: statusOf(header),
        action: pickup !== undefined ? "pickup" : deliver !== undefined ? "deliver" : null,
        // A spinner in place of the order: the screen is still waiting for a list to tell.
        busy: primary?.disabled === true || main?.querySelector('[role="progressbar"]') != null,
        waiting: header.includes(args.waitingToSend),
        undo: buttonWith(args.undo) !== undefined,
      };
    }
  }

  const noticeOf = (text: string): OutboxNotice | null => {
    for (const kind of ["sent", "refused"] as const) {
      const { before, after } = args[kind];
      if (!text.startsWith(before) || !text.includes(after, before.length)) continue;
      const number = text.slice(before.length, text.indexOf(after, before.length)).replace(/^#/, "");
      return { kind, number };
    }
    return null;
  };
  const alerts = [...document.querySelectorAll('[role="alert"]')].filter(shown);
  const isNewOrderBar = (element: Element) =>
    [...element.querySelectorAll("button")].some(
      (button) => button.textContent?.trim() === args.showNewOrder,
    );
  const notices = alerts.flatMap((element) => noticeOf(plain(element)) ?? []);
  const alert = alerts.find((element) => !isNewOrderBar(element) && noticeOf(plain(element)) === null);
  const bar = alerts
    .find(isNewOrderBar)
    ?.querySelector(".MuiSnackbarContent-message")
    ?.getBoundingClientRect();
  return {
    path,
    queue,
    cards,
    waitingCount,
    order,
    alert: alert?.textContent?.trim() ?? null,
    notice: notices[0] ?? null,
    newOrderBar: bar === undefined ? null : { x: bar.left + bar.width / 2, y: bar.top + bar.height / 2 },
    modals: [...document.querySelectorAll('[role="dialog"]')].filter(shown).length,
    disabledButtons: buttons.filter((button) => button.disabled).length,
  };
}

/** More than the soak's orders: the row's text for any count it can show. */
const MOST_WAITING = 100;
const NUMBER_SLOT = "\u0000";

function aroundNumber(text: (number: OrderRef) => string): AroundNumber {
  const [before = "", after = ""] = asShown(text(NUMBER_SLOT as OrderRef)).split(NUMBER_SLOT);
  return { before, after };
}

const READ_ARGS: ReadArgs = {
  dom: QUEUE_DOM,
  queuePath: paths.queue,
  orderPathStart: paths.order.slice(0, paths.order.indexOf(":")),
  awaiting: TEXTS.statusAwaitingPickup,
  pickedUp: TEXTS.statusPickedUp,
  waitingToSend: TEXTS.waitingToSend,
  waitingCounts: Array.from({ length: MOST_WAITING + 1 }, (_, n) => TEXTS.waitingCount(n)),
  sent: aroundNumber((number) => TEXTS.orderSent(number)),
  refused: aroundNumber((number) => TEXTS.orderNotUpdated(number, "")),
  gone: TEXTS.orderNotInQueue,
  markPickedUp: TEXTS.markPickedUp,
  markDelivered: TEXTS.markDelivered,
  undo: TEXTS.undo,
  showNewOrder: TEXTS.showNewOrder,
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
