/*
 * Turns the stored-session measurements into report rows, each pairing a number with its printed
 * text and, where a limit applies, a verdict against the budgets. The `storedSession` object hands
 * the browser and demo API controls to the measurement, and its results come back through
 * `storedSessionRows`. That function reports start-up for both queues, then DOM size and scrolling
 * for the large one. Both scroll passes go through the same row builder, but only the slowed one
 * gets limits there.
 */
import { CPU_SLOWDOWN } from "../browser";
import { median, ms, runs } from "../figures";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import type { ScrollResult } from "./scroll_probe";
import { measureStoredSession, type StoredSessionResults } from "./stored_session";

const TITLE = `Stored session, ${CPU_SLOWDOWN}x CPU`;

/**
 * Limits are inclusive: a value equal to its budget still passes.
 */
export const BUDGET = {
  cardsShownMs: 2_000,
  /** Cards in the DOM for a long queue: a screenful and some overscan, far below the list's length. */
  onDemandCards: 50,
  /** Scrolling a long queue at 4x CPU: frames over 50 ms, and the 95th percentile frame. */
  longFramePercent: 5,
  p95FrameMs: 50,
};

/** Budgets hold for the slowed run only; the full-speed run is there to compare. */
function scrollRows(group: string, label: string, scroll: ScrollResult, budgeted: boolean): Row[] {
  // A scroll that recorded no frames counts as 100 % long, so it fails the budget instead of
  // giving NaN from 0 / 0. With 12 long frames of 400 the share is 0.03, shown as 3.0 % and within
  // the 5 % limit.
  const longShare = scroll.frames === 0 ? 1 : scroll.longFrames / scroll.frames;
  return [
    row(
      group,
      `Scroll to the end, ${label}: long frames (> 50 ms) of frames`,
      longShare * 100,
      "%",
      `${scroll.longFrames} of ${scroll.frames} (${(longShare * 100).toFixed(1)} %); median ${ms(scroll.medianFrameMs)}, max ${ms(scroll.maxFrameMs)}`,
      budgeted
        ? { text: `≤ ${BUDGET.longFramePercent} %`, within: longShare * 100 <= BUDGET.longFramePercent }
        : undefined,
    ),
    row(
      group,
      `Scroll to the end, ${label}: p95 frame`,
      scroll.p95FrameMs,
      "ms",
      ms(scroll.p95FrameMs),
      budgeted
        ? { text: `≤ ${ms(BUDGET.p95FrameMs)}`, within: scroll.p95FrameMs <= BUDGET.p95FrameMs }
        : undefined,
    ),
    row(
      group,
      `Scroll to the end, ${label}: long tasks, dropped frames at 60 Hz`,
      scroll.longTasks,
      "tasks",
      `${scroll.longTasks} tasks (${ms(scroll.longTaskMs)} in all); ${scroll.droppedFrames} dropped`,
    ),
  ];
}

export function storedSessionRows({ seedQueue, largeQueue }: StoredSessionResults): Row[] {
  const group = TITLE;
  const seedShown = median(seedQueue.cardsShownMs);
  const largeShown = median(largeQueue.cardsShownMs);
  const scroll = largeQueue.scrollSlowed;
  const large = `${largeQueue.orders} orders`;
  // Indexes start at 0, so with 1000 orders both passes must have seen index 999. Without this
  // check, a scroll that stalled early could pass the card budget by never rendering the rest of
  // the list.
  const reachedEnd =
    scroll.lastIndexSeen === largeQueue.orders - 1 &&
    largeQueue.scrollFullSpeed.lastIndexSeen === largeQueue.orders - 1;
  // The larger count of the two passes is held to the budget, so here, unlike in the scroll timing
  // rows, the full-speed pass can fail it too.
  const maxCards = Math.max(scroll.maxCardsInDom, largeQueue.scrollFullSpeed.maxCardsInDom);
  return [
    row(
      group,
      `Seed queue: cards shown, median ${runs(seedQueue.cardsShownMs)}`,
      seedShown,
      "ms",
      ms(seedShown),
      {
        text: `≤ ${ms(BUDGET.cardsShownMs)}`,
        within: seedShown <= BUDGET.cardsShownMs,
      },
    ),
    row(
      group,
      "Seed queue: response end to cards shown, median",
      median(seedQueue.renderMs),
      "ms",
      ms(median(seedQueue.renderMs)),
    ),
    row(
      group,
      `${large}: cards shown, median ${runs(largeQueue.cardsShownMs)}`,
      largeShown,
      "ms",
      ms(largeShown),
      {
        text: `≤ ${ms(BUDGET.cardsShownMs)}`,
        within: largeShown <= BUDGET.cardsShownMs,
      },
    ),
    row(
      group,
      `${large}: response end to cards shown, median`,
      median(largeQueue.renderMs),
      "ms",
      ms(median(largeQueue.renderMs)),
    ),
    row(
      group,
      `${large}: cards in the DOM after the first render`,
      largeQueue.cardsInDom,
      "cards",
      String(largeQueue.cardsInDom),
      {
        text: `≤ ${BUDGET.onDemandCards}`,
        within: largeQueue.cardsInDom <= BUDGET.onDemandCards,
      },
    ),
    row(
      group,
      `${large}: most cards in the DOM while scrolling to the last order`,
      maxCards,
      "cards",
      `${maxCards} (last order reached: ${reachedEnd ? "yes" : "no"})`,
      {
        text: `≤ ${BUDGET.onDemandCards}, last order reached`,
        within: maxCards <= BUDGET.onDemandCards && reachedEnd,
      },
    ),
    ...scrollRows(group, `${CPU_SLOWDOWN}x CPU`, scroll, true),
    ...scrollRows(group, "full speed", largeQueue.scrollFullSpeed, false),
  ];
}

export const storedSession: Section<BrowserBench, StoredSessionResults> = {
  key: "storedSession",
  title: TITLE,
  // Each call measures afresh in a browser context that `measureStoredSession` opens and closes
  // itself.
  measure: ({ browser, controls }) => measureStoredSession(browser, controls),
  rows: storedSessionRows,
};
