import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import { apiEndpoints } from "../../src/core/api_endpoints";
import { paths } from "../../src/core/paths";
import { languages } from "../../src/l10n/languages";
import type { DemoApiControls } from "../../tools/demo_api_controls";
import { TEXTS } from "../app_texts";
import { CPU_SLOWDOWN, devtools, newContext, signInDemoDriver, sleep, throttleCpu } from "../browser";
import { pageScript, QUEUE_DOM } from "../page_script";
import { DURATION_THRESHOLD_MS, entriesSince, tapProbe, type TapEntry } from "./tap_probe";
import { startTrace } from "./tap_trace";

export const TAPS = [
  "openOrder",
  "backToQueue",
  "openDeliveryDialog",
  "confirmDelivery",
  "openFailSheet",
  "openFailSheetAgain",
  "typeReasonKey",
  "sendReason",
  "toProfileTab",
  "toQueueTab",
  "switchLanguage",
  "pullToRefresh",
] as const;

export type TapName = (typeof TAPS)[number];

/** One interaction as the page timed it; all null when none of its entries reached the threshold. */
export interface TimedTap {
  /** The longest entry: input to the next frame after its handlers. */
  durationMs: number | null;
  /** The longest entry's type. */
  longest: string | null;
  /** From the input to the first handler. */
  inputDelayMs: number | null;
  /** In all of the interaction's handlers. */
  handlersMs: number | null;
}

export interface TapsResult {
  runs: number;
  /** Per tap, one value per run; typing has the median key of each run. */
  taps: Record<TapName, TimedTap[]>;
  /** Every key typed in every run. */
  keys: TimedTap[];
}

const RUNS = 5;
const QUEUE_SIZE = 5;
const REASON = "العميل لا يرد";
/** Time for the chunks preloaded after the sign-in and the fonts to arrive before the first tap. */
const SETTLE_MS = 2_000;
/** How long to wait for an interaction's entries; one under the threshold never comes. */
const ENTRY_WAIT_MS = 1_500;
const POLL_MS = 25;
/** Entries of one interaction can be reported in consecutive frames. */
const ENTRY_GRACE_MS = 150;
/** A driver reads a screen before tapping on it: each timed tap comes after this long without input. */
const LOOK_MS = 1_000;
/** Between keys, as a quick typist: each key is timed apart from the one before. */
const KEY_GAP_MS = 150;
/** How long a quick tap's finger rests on the glass: the page handles its down before its up. */
const FINGER_DOWN_MS = 80;

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest entry of the interactions that began at or after `since`. */
async function interactionSince(page: Page, since: number): Promise<TimedTap> {
  const read = () => page.evaluate(pageScript(entriesSince, since)) as Promise<TapEntry[]>;
  let entries: TapEntry[] = [];
  for (let waited = 0; waited < ENTRY_WAIT_MS && entries.length === 0; waited += POLL_MS) {
    await sleep(POLL_MS);
    entries = await read();
  }
  if (entries.length > 0) {
    await sleep(ENTRY_GRACE_MS);
    entries = await read();
  }
  if (entries.length === 0) return { durationMs: null, longest: null, inputDelayMs: null, handlersMs: null };
  const longest = entries.reduce((best, entry) => (entry.duration > best.duration ? entry : best));
  const first = entries.reduce((best, entry) => (entry.startTime < best.startTime ? entry : best));
  return {
    durationMs: longest.duration,
    longest: longest.name,
    inputDelayMs: first.inputDelay,
    handlersMs: entries.reduce((total, entry) => total + entry.processing, 0),
  };
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`Nothing to tap: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The page and the DevTools session that sends it touches. */
interface Screen {
  page: Page;
  session: CDPSession;
}

/** One finger down at the point and, a quick tap later, up. */
async function fingerTap({ session }: Screen, x: number, y: number): Promise<void> {
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await sleep(FINGER_DOWN_MS);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * A finger's tap on the element's centre, its timing, then `shown` drawn. The timing is read first:
 * the checks of a locator's wait run in the page and would take the main thread from the tap.
 */
async function timedTap(
  screen: Screen,
  name: TapName,
  target: Locator,
  shown: () => Promise<unknown>,
): Promise<TimedTap> {
  const { page } = screen;
  const { x, y } = await centre(target);
  await sleep(LOOK_MS);
  const trace = await startTrace(page, name);
  const since = await pageNow(page);
  await fingerTap(screen, x, y);
  const timed = await interactionSince(page, since);
  await trace?.stop();
  await shown();
  return timed;
}

async function tap(screen: Screen, target: Locator, shown: () => Promise<unknown>): Promise<void> {
  const { x, y } = await centre(target);
  await fingerTap(screen, x, y);
  await shown();
}

/** One key of the on-screen keyboard, as the browser gets it: down (with its text) and up. */
async function timedKey({ page, session }: Screen, key: string): Promise<TimedTap> {
  const since = await pageNow(page);
  await session.send("Input.dispatchKeyEvent", { type: "keyDown", key, text: key, unmodifiedText: key });
  await session.send("Input.dispatchKeyEvent", { type: "keyUp", key });
  return interactionSince(page, since);
}

/** A finger pulling the list down by `travel` px, then letting go: one interaction, down to up. */
async function timedPull({ page, session }: Screen, from: { x: number; y: number }, travel: number) {
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y }],
    });
  const since = await pageNow(page);
  await touch("touchStart", from.y);
  for (let moved = 20; moved <= travel; moved += 20) await touch("touchMove", from.y + moved);
  await touch("touchEnd");
  return since;
}

const medianTap = (keys: TimedTap[]): TimedTap => {
  const sorted = [...keys].sort((a, b) => (a.durationMs ?? 0) - (b.durationMs ?? 0));
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};

/** One driver's round of taps, in a fresh profile, under the CPU slowdown after the sign-in. */
async function oneRun(
  browser: Browser,
  controls: DemoApiControls,
): Promise<Record<TapName, TimedTap> & { keys: TimedTap[] }> {
  await controls.setQueueSize(QUEUE_SIZE);
  const context = await newContext(browser);
  try {
    await context.addInitScript(pageScript(tapProbe, { durationThreshold: DURATION_THRESHOLD_MS }));
    const page = await context.newPage();
    await signInDemoDriver(page);
    const cards = page.locator(`${QUEUE_DOM.list} .${QUEUE_DOM.cardClass}`);
    await cards.first().waitFor();
    await sleep(SETTLE_MS);
    const session = await devtools(page);
    await throttleCpu(session, CPU_SLOWDOWN);
    const screen: Screen = { page, session };

    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const back = page.getByRole("banner").getByRole("button", { name: TEXTS.backToDeliveries });
    const onOrder = () => button(TEXTS.markFailed).waitFor();
    const on = (path: string) => () => page.waitForURL((url) => url.pathname === path);
    const onQueue = on(paths.queue);
    const gone = () => page.getByText(TEXTS.orderNotInQueue).waitFor();
    const dialog = page.getByRole("dialog", { name: TEXTS.confirmDeliveryTitle });
    const sheet = page.getByRole("dialog", { name: TEXTS.failReasonTitle });

    const openOrder = await timedTap(screen, "openOrder", cards.first(), onOrder);
    const backToQueue = await timedTap(screen, "backToQueue", back, onQueue);

    await tap(screen, cards.first(), onOrder);
    // "Delivered" takes the place of "Picked up" and takes taps once it has been there a moment.
    await tap(screen, button(TEXTS.markPickedUp), () =>
      button(TEXTS.markDelivered).and(page.locator(":enabled:not([aria-disabled=true])")).waitFor(),
    );
    const openDeliveryDialog = await timedTap(screen, "openDeliveryDialog", button(TEXTS.markDelivered), () =>
      dialog.waitFor(),
    );
    const confirmDelivery = await timedTap(
      screen,
      "confirmDelivery",
      dialog.getByRole("button", { name: TEXTS.confirm }),
      gone,
    );
    await tap(screen, back, onQueue);

    await tap(screen, cards.first(), onOrder);
    const openFailSheet = await timedTap(screen, "openFailSheet", button(TEXTS.markFailed), () =>
      sheet.waitFor(),
    );
    // Tapped away above the sheet, on the barrier.
    const viewport = page.viewportSize()!;
    await fingerTap(screen, viewport.width / 2, 40);
    await sheet.waitFor({ state: "detached" });
    const openFailSheetAgain = await timedTap(screen, "openFailSheetAgain", button(TEXTS.markFailed), () =>
      sheet.waitFor(),
    );
    const keys: TimedTap[] = [];
    await sleep(LOOK_MS);
    for (const key of REASON) {
      keys.push(await timedKey(screen, key));
      await sleep(KEY_GAP_MS);
    }
    const sendReason = await timedTap(
      screen,
      "sendReason",
      sheet.getByRole("button", { name: TEXTS.submit }),
      gone,
    );
    await tap(screen, back, onQueue);

    const { x, y } = await centre(cards.first());
    await sleep(LOOK_MS);
    const reloaded = page.waitForResponse((response) =>
      response.url().endsWith(`/${apiEndpoints.assignedOrders}`),
    );
    const pulledAt = await timedPull(screen, { x, y: y - 40 }, 260);
    const pullToRefresh = await interactionSince(page, pulledAt);
    await reloaded;

    const tab = (name: string) => page.getByRole("navigation").getByRole("button", { name });
    const toProfileTab = await timedTap(screen, "toProfileTab", tab(TEXTS.profile), on(paths.profile));
    const toQueueTab = await timedTap(screen, "toQueueTab", tab(TEXTS.deliveries), onQueue);
    await tap(screen, tab(TEXTS.profile), on(paths.profile));
    const english = languages.find((language) => language.code === "en")!;
    const switchLanguage = await timedTap(
      screen,
      "switchLanguage",
      page.getByRole("radio", { name: english.label }),
      () => page.locator(`html[lang="${english.code}"]`).waitFor({ state: "attached" }),
    );

    return {
      openOrder,
      backToQueue,
      openDeliveryDialog,
      confirmDelivery,
      openFailSheet,
      openFailSheetAgain,
      typeReasonKey: medianTap(keys),
      sendReason,
      toProfileTab,
      toQueueTab,
      switchLanguage,
      pullToRefresh,
      keys,
    };
  } finally {
    await context.close();
  }
}

/** The driver's everyday taps, each timed by the page's Event Timing at the CPU slowdown. */
export async function measureTaps(browser: Browser, controls: DemoApiControls): Promise<TapsResult> {
  const taps = Object.fromEntries(TAPS.map((name) => [name, [] as TimedTap[]])) as Record<
    TapName,
    TimedTap[]
  >;
  const keys: TimedTap[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await oneRun(browser, controls);
    for (const name of TAPS) taps[name].push(result[name]);
    keys.push(...result.keys);
  }
  return { runs: RUNS, taps, keys };
}
