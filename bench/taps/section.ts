/*
 * Turns the timed taps into report rows: one per tap name with its median over the runs, checked
 * against that tap's budget, and a last one for the slowest single key, which has no budget. Taps
 * too short to be reported carry null timings, so they are replaced by the reporting threshold
 * before any sorting or arithmetic, while the printed run list still marks them as below it.
 */
import { CPU_SLOWDOWN } from "../browser";
import { median } from "../figures";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import { DURATION_THRESHOLD_MS } from "./tap_probe";
import { measureTaps, type TapName, type TapsResult, type TimedTap } from "./taps";

const TITLE = `Taps, ${CPU_SLOWDOWN}x CPU`;

/** What a driver taps most often has to answer within a frame or three; everything else within 100 ms. */
export const BUDGET_MS: Record<TapName, number> = {
  openOrder: 50,
  backToQueue: 50,
  openDeliveryDialog: 100,
  confirmDelivery: 100,
  openFailSheet: 100,
  openFailSheetAgain: 100,
  typeReasonKey: 100,
  sendReason: 100,
  toProfileTab: 50,
  toQueueTab: 50,
  switchLanguage: 100,
  pullToRefresh: 100,
};

/**
 * The `Record` type makes a new tap name a compile error until it has both a label and a budget.
 */
const LABELS: Record<TapName, string> = {
  openOrder: "Open an order from the queue",
  backToQueue: "Back to the queue",
  openDeliveryDialog: "Open the delivery confirmation",
  confirmDelivery: "Confirm the delivery",
  openFailSheet: '"Delivery failed" sheet, first opening',
  openFailSheetAgain: '"Delivery failed" sheet, second opening',
  typeReasonKey: "Type the reason, per key (each run's median key)",
  sendReason: "Send the reason",
  toProfileTab: "Profile tab",
  toQueueTab: "Back to the deliveries tab",
  switchLanguage: "Switch the language (Arabic to English)",
  pullToRefresh: "Pull the queue down to refresh",
};

/** An interaction under the threshold is not reported; it counts as the threshold, an upper bound. */
const value = (tap: TimedTap) => tap.durationMs ?? DURATION_THRESHOLD_MS;
const shown = (tap: TimedTap) =>
  tap.durationMs === null ? `<${DURATION_THRESHOLD_MS}` : String(Math.round(tap.durationMs));

/** The median run: its longest entry's type, the wait for the first handler, the time in all handlers. */
function anatomy(taps: TimedTap[]): string {
  // Sorts a copy, so the run order printed in the row's label stays intact. For five runs the
  // index is 2, the true middle; for four it is 1, the lower of the two middle runs, because the
  // details must come from one real tap and not an average.
  const sorted = [...taps].sort((a, b) => value(a) - value(b));
  const tap = sorted[Math.floor((sorted.length - 1) / 2)]!;
  // A null duration means the other timings are null as well, so there is nothing to break down;
  // past this check the non-null assertions hold.
  if (tap.durationMs === null) return "";
  return `; ${tap.longest}, input delay ${Math.round(tap.inputDelayMs!)}, handlers ${Math.round(tap.handlersMs!)}`;
}

export function tapRows(result: TapsResult): Row[] {
  const group = TITLE;
  const rows = (Object.keys(BUDGET_MS) as TapName[]).map((name) => {
    const taps = result.taps[name];
    const values = taps.map(value);
    const middle = median(values);
    const spread = `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
    return row(
      group,
      `${LABELS[name]}, median (runs: ${taps.map(shown).join(", ")})`,
      middle,
      "ms",
      `${Math.round(middle)} ms (${spread}${anatomy(taps)})`,
      { text: `≤ ${BUDGET_MS[name]} ms`, within: middle <= BUDGET_MS[name] },
    );
  });
  // These are the keys of all runs together, whereas the typing row above uses one median key per
  // run.
  const keys = result.keys.map(value);
  rows.push(
    row(
      group,
      `Type the reason: slowest key of ${keys.length}`,
      Math.max(...keys),
      "ms",
      `${Math.round(Math.max(...keys))} ms`,
    ),
  );
  return rows;
}

export const taps: Section<BrowserBench, TapsResult> = {
  key: "taps",
  title: TITLE,
  measure: ({ browser, controls }) => measureTaps(browser, controls),
  rows: tapRows,
};
