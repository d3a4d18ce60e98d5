/*
 * Reports what a silent reload of the queue costs, from two measured reloads: one that brings the
 * same list and one that brings a new list. The first is held to the budget; the second shows
 * whether the render probe sees cards at all, and without that evidence the budget cannot pass.
 */
import { CPU_SLOWDOWN } from "../browser";
import { ms } from "../figures";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import { measureSilentRefresh, QUEUE_SIZE, type RefreshResult } from "./silent_refresh";

const TITLE = `Silent refresh, ${QUEUE_SIZE} orders`;

/** A reload that brings the same list re-renders no card. */
export const BUDGET = { cardsRerendered: 0 };

export function refreshRows(refresh: RefreshResult): Row[] {
  const group = TITLE;
  const { unchanged, changed } = refresh;
  // Without a card component, or when a changed list shows no card renders, the count proves nothing.
  const probeWorks = refresh.card !== null && changed.counts.cardRenders > 0;
  // A card that React replaces instead of updating counts as a mount and an unmount, not as a
  // render, so all three are added. Three renders and one replaced card give 3 + 1 + 1 = 5.
  const rerendered =
    unchanged.counts.cardRenders + unchanged.counts.cardMounts + unchanged.counts.cardUnmounts;
  // A count of 0 from a blind probe still fails the budget, and its row says that nothing was
  // measured.
  return [
    row(
      group,
      `Unchanged list: cards re-rendered (${refresh.cardsShown} shown)`,
      rerendered,
      "cards",
      probeWorks ? String(rerendered) : `${rerendered} (probe saw no card renders; not measured)`,
      {
        text: String(BUDGET.cardsRerendered),
        within: probeWorks && rerendered <= BUDGET.cardsRerendered,
      },
    ),
    row(
      group,
      `Unchanged list: script time of the reload, ${CPU_SLOWDOWN}x CPU (${unchanged.counts.commits} commits)`,
      unchanged.scriptMs,
      "ms",
      `${ms(unchanged.scriptMs)} (tasks ${ms(unchanged.taskMs)}, ${unchanged.layouts} layouts)`,
    ),
    row(
      group,
      "Check: a new list re-renders the shown cards",
      changed.counts.cardRenders,
      "cards",
      `${changed.counts.cardRenders} cards, script ${ms(changed.scriptMs)}`,
    ),
  ];
}

export const silentRefresh: Section<BrowserBench, RefreshResult> = {
  key: "silentRefresh",
  title: TITLE,
  measure: ({ browser, controls }) => measureSilentRefresh(browser, controls),
  rows: refreshRows,
};
