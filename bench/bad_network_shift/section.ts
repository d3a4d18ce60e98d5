/*
 * Turns the record of one simulated shift into the rows of the benchmark report. The measuring is
 * left to `measureSoak`; its result comes back as one object, from which the totals, maxima and
 * failing hours are worked out first and then laid out as rows. A row holds a figure, its unit and
 * a line of detail; all but the first two also carry a limit and whether it was met. Nothing here
 * changes the result it reads, so the limits can be adjusted without touching the simulation.
 */
import { UPLOAD_INTERVAL_MS } from "../../src/features/location/upload_interval";
import { POLL_INTERVAL_MS } from "../../src/features/queue/poll_interval";
import { MB, percentChange } from "../figures";
import { HEAP_GROWTH_BUDGET } from "../heap/heap_budget";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import { measureSoak, type HeapSample, type SoakHour, type SoakResult } from "./soak";

/**
 * A fraction, not a percentage: the growth checks multiply the first hour's figure by 1 plus this,
 * and the row texts print it times 100. A ratio of 0.1, say, would let 100 nodes grow to 110.
 */
const GROWTH_RATIO = HEAP_GROWTH_BUDGET.ratio;
/**
 * Inclusive limit on ticks skipped while an upload was expected. It judges `longestSkip` only; the
 * longer run that counts uploads taken by faults is printed beside it without a verdict.
 */
const LOST_TICKS_IN_A_ROW = 2;
/**
 * Wall-clock seconds, unlike the simulated times around it. The measured span runs from the start
 * of the fault schedule to the end of the final check, so signing in is not part of it.
 */
const REAL_SECONDS = 600;
/** Three of the outbox's rounds (it goes with the queue's reload): one missed to a fault still leaves two. */
const OUTBOX_SECONDS = (3 * POLL_INTERVAL_MS) / 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Just the fields that the hourly records and the final check share. The final one has no
 * location, false-done or heap figures, so a test meant to run over both can read nothing else.
 */
type Check = Pick<SoakHour, "hour" | "queue" | "stuckScreens" | "outcomes">;

/**
 * Names the checks that failed, or gives an empty string so that callers can append it without a
 * condition. The final check is numbered one past the last hour: with 8 hours, failures in checks
 * 3 and 9 give " (not in hour 3, the end)".
 */
const hoursWhere = (checks: Check[], hours: number, failed: (check: Check) => boolean) => {
  const bad = checks.filter(failed).map((check) => (check.hour > hours ? "the end" : `hour ${check.hour}`));
  return bad.length === 0 ? "" : ` (not in ${bad.join(", ")})`;
};

/** Simulated time as hours and minutes of the shift: "5:47". */
const clock = (ms: number) =>
  `${Math.floor(ms / HOUR)}:${String(Math.floor((ms % HOUR) / MINUTE)).padStart(2, "0")}`;
/**
 * Rounded for reading only: 90,400 ms prints as "90 s". The verdicts compare unrounded
 * milliseconds, so a row can print the limit itself and still fail.
 */
const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

export function soakRows(soak: SoakResult): Row[] {
  const group = `Shift on a bad network, ${soak.hours} h simulated`;
  const { hourly, injected, driver, requests, end, outbox } = soak;
  // Every hour, and once more when the driver has finished every order after the shift.
  const checks: Check[] = [...hourly, end];
  // Needs at least one hourly record. The first is the baseline for all growth figures, the last
  // supplies the closing figures and the hour named in the row titles.
  const last = hourly.at(-1)!;
  const first = hourly[0]!;
  const faults = Object.values(injected).reduce((sum, count) => sum + count, 0);
  // The page counts a request when the browser announces it, the server when it arrives; the
  // surplus is put down to the browser sending again. 5,010 seen against 5,000 sent gives 10.
  const resent = requests.seenByServer - requests.sentByPage;
  // Covers the time after the shift as well: `measureSoak` files events later than the last hour
  // under that hour, so none drop out here.
  const falseDone = hourly.flatMap((hour) => hour.falseDone);
  // Counted over the hours and the final check together, so a full score for 8 hours is 9.
  const queueHeld = checks.filter((check) => check.queue.matches).length;
  // An order whose screen did not open, or showed another status than its card, is also listed in
  // `stuckScreens` and lowers this count.
  const screensIdle = checks.filter((check) => check.stuckScreens.length === 0).length;
  // Equal counts are not enough, as both lists must be empty too. An hour in which nothing was
  // finished passes the first test with 0 = 0.
  const outcomesHeld = (hour: Check) =>
    hour.outcomes.matched === hour.outcomes.finished &&
    hour.outcomes.doneUnseen.length === 0 &&
    hour.outcomes.mismatched.length === 0;
  // The moments are kept, not just their number, so that the row can say when in the shift each
  // one happened.
  const tooCloseAt = hourly.flatMap((hour) => hour.location.tooCloseAtMs);
  const tooClose = tooCloseAt.length;
  const longestSkip = Math.max(...hourly.map((hour) => hour.location.longestSkip));
  const longestLoss = Math.max(...hourly.map((hour) => hour.location.longestLoss));
  // Judged on its own rather than as sent minus stored, because uploads that met a fault may also
  // be missing from the stored ones.
  const dropped = hourly.reduce((sum, hour) => sum + hour.location.dropped, 0);
  const sent = hourly.reduce((sum, hour) => sum + hour.location.sent, 0);
  const stored = hourly.reduce((sum, hour) => sum + hour.location.stored, 0);
  // Every hour against the first; the samples are all taken on the same empty queue screen.
  const flat = (pick: (heap: HeapSample) => number) =>
    hourly.every((hour) => pick(hour.heap) <= pick(first.heap) * (1 + GROWTH_RATIO));
  // The strict comparison keeps the earliest hour when two are equally high.
  const peak = hourly.reduce((top, hour) => (hour.heap.objectBytes > top.heap.objectBytes ? hour : top));
  const mb = (bytes: number) => (bytes / MB).toFixed(2);
  const { episodes, lags, reloads, transitions } = outbox;
  const lost = episodes.filter((episode) => episode.end === "lost");
  // A stretch gets its `end` when the driver sees it close, so null after the whole run means the
  // outcome was still on the phone.
  const stillWaiting = episodes.filter((episode) => episode.end === null);
  // The three parts do not overlap: a stretch is either ended as lost or still open, and a tap
  // without trace never starts one. One lost, one open and two traceless taps make 4.
  const lostCount = lost.length + stillWaiting.length + outbox.traceless.length;
  // Starting from `lags[0]` leaves this undefined when there are no lags, where a reduce without a
  // start value would throw. The row then prints "never" and counts 0.
  const longestLag = lags.reduce((top, lag) => (lag.lagMs > (top?.lagMs ?? -1) ? lag : top), lags[0]);
  // Copied before sorting, since sorting in place would reorder the caller's result. The order by
  // time matters for the printed list, as the outage ends are gathered ahead of the calm switches.
  const drains = [...outbox.drains].sort((a, b) => a.backAtMs - b.backAtMs);
  const drained = drains.filter((drain) => drain.waiting > 0);
  // Null means the outbox never emptied and has to fail explicitly: JavaScript compares null as 0,
  // which would pass the limit. Moments with nothing waiting are judged as well, though the row
  // does not list them.
  const drainHeld = drains.every((drain) => drain.drainMs !== null && drain.drainMs <= OUTBOX_SECONDS * 1000);
  // A drain that never ended counts as Infinity and so outweighs any finished one: 12,000, null
  // and 40,000 give Infinity, which the row shows as "never" with the figure -1. The leading 0
  // covers an empty list.
  const longestDrain = Math.max(0, ...drains.map((drain) => drain.drainMs ?? Infinity));

  return [
    row(
      group,
      "Faults injected: HTML 500, reset after applying, stalled, portal 200, outage",
      faults,
      "requests",
      `${injected.html500}, ${injected.resetAfterApply}, ${injected.stall}, ${injected.portal200}, ${injected.outage} ` +
        `(of ${requests.seenByServer} at the server; ${resent} re-sent by the browser)`,
    ),
    row(
      group,
      `Transitions tapped; retried by the driver; failures shown; kept on the phone (${soak.orders} orders)`,
      driver.attempted,
      "taps",
      `${driver.attempted}; ${driver.retried}; ${driver.failuresShown}; ${driver.kept} ` +
        `(${driver.stalled} stalled; ${driver.refusalsShown} refusals of a sent outcome; ` +
        `${driver.barsTappedAway} new-order bars tapped away)`,
    ),
    row(
      group,
      "Transition requests at the server; re-sends of an outcome it had, answered with the order; refused",
      transitions.sent,
      "requests",
      `${transitions.sent}; ${transitions.resentDone}; ${transitions.refused.length}` +
        (transitions.refused.length === 0 ? "" : ` (${transitions.refused.join(", ")})`),
      { text: "none refused", within: transitions.refused.length === 0 },
    ),
    row(
      group,
      "Outcomes lost: neither on the server nor refused once no longer shown waiting, or a tap without trace",
      lostCount,
      "outcomes",
      `${lostCount} of ${episodes.length} waiting stretches (${stillWaiting.length} still waiting at the end; ` +
        `${outbox.traceless.length} taps without trace)` +
        [
          ...lost.map((episode) => `${episode.number} ${episode.actions.join("+")} lost`),
          ...stillWaiting.map((episode) => `${episode.number} ${episode.actions.join("+")} still waiting`),
          ...outbox.traceless.map((tap) => `${tap} without trace`),
        ]
          .map((item, i) => (i === 0 ? `: ${item}` : `, ${item}`))
          .join(""),
      { text: "0", within: lostCount === 0 },
    ),
    row(
      group,
      "Page reloads: outcomes waiting before → shown after; none lost",
      reloads.length,
      "reloads",
      reloads.length === 0
        ? "none"
        : reloads
            .map(
              (reload) =>
                `${reload.during === "outage" ? "in an outage" : "network up"} at ${clock(reload.atMs)}: ` +
                `${reload.waitingBefore} → ${reload.waitingAfter}${reload.lost.length === 0 ? "" : `, lost ${reload.lost.join(", ")}`}`,
            )
            .join("; "),
      {
        text: "one in an outage, one with the network up; none lost",
        within:
          reloads.length === 2 &&
          reloads.some((reload) => reload.during === "outage") &&
          reloads.every((reload) => reload.held),
      },
    ),
    row(
      group,
      "Shown waiting after the server had the outcome (its answer cut): longest, network up",
      (longestLag?.lagMs ?? 0) / 1000,
      "s",
      longestLag === undefined
        ? "never"
        : `${seconds(longestLag.lagMs)} (order ${longestLag.number} at ${clock(longestLag.serverAtMs)}; ${lags.length} orders in all)`,
      {
        text: `≤ ${OUTBOX_SECONDS} s`,
        within: (longestLag?.lagMs ?? 0) <= OUTBOX_SECONDS * 1000,
      },
    ),
    row(
      group,
      "Outbox empty after the network came back (outage's end, calm switch): longest",
      Number.isFinite(longestDrain) ? longestDrain / 1000 : -1,
      "s",
      `${Number.isFinite(longestDrain) ? seconds(longestDrain) : "never"}; ` +
        (drained.length === 0
          ? "nothing waiting at any of them"
          : drained
              .map(
                (drain) =>
                  `${clock(drain.backAtMs)}: ${drain.waiting} in ${drain.drainMs === null ? "never" : seconds(drain.drainMs)}`,
              )
              .join(", ")) +
        ` (${drains.length} moments)`,
      { text: `≤ ${OUTBOX_SECONDS} s`, within: drainHeld },
    ),
    row(
      group,
      "Outcomes matched: finished on screen; on the server one pick-up and one ending each, as tapped",
      end.outcomes.matched,
      "orders",
      `${end.outcomes.matched} of ${end.outcomes.finished} at the end; ${last.outcomes.matched} of ${last.outcomes.finished} ` +
        `at hour ${last.hour}${hoursWhere(checks, soak.hours, (check) => !outcomesHeld(check))}`,
      { text: "all, every hour and at the end", within: checks.every(outcomesHeld) },
    ),
    row(
      group,
      "Orders shown done or gone that the server had open",
      falseDone.length,
      "orders",
      falseDone.length === 0
        ? "0"
        : `${falseDone.length}: ${falseDone.map((event) => `${event.number} ${event.shown}`).join("; ")}`,
      { text: "0", within: falseDone.length === 0 },
    ),
    row(
      group,
      "Queue on screen = server's list, one reload after the network is back",
      queueHeld,
      "checks",
      `${queueHeld} of ${checks.length}${hoursWhere(checks, soak.hours, (check) => !check.queue.matches)}`,
      { text: "every hour and at the end", within: queueHeld === checks.length },
    ),
    row(
      group,
      "No button off with nothing in flight, no dialog or sheet open",
      screensIdle,
      "checks",
      `${screensIdle} of ${checks.length}${hoursWhere(checks, soak.hours, (check) => check.stuckScreens.length > 0)}`,
      { text: "every hour and at the end", within: screensIdle === checks.length },
    ),
    row(
      group,
      `Location: uploads less than ${UPLOAD_INTERVAL_MS / 1000} s apart`,
      tooClose,
      "uploads",
      `${tooClose}${tooClose > 0 ? ` at ${tooCloseAt.map(clock).join(", ")}` : ""} (${sent} sent, ${stored} stored)`,
      {
        text: "0",
        within: tooClose === 0,
      },
    ),
    row(
      group,
      "Location: most ticks in a row without an upload, order picked up and network up",
      longestSkip,
      "ticks",
      `${longestSkip} (with the uploads that faults took: ${longestLoss})`,
      { text: `≤ ${LOST_TICKS_IN_A_ROW}`, within: longestSkip <= LOST_TICKS_IN_A_ROW },
    ),
    row(
      group,
      "Location: uploads that met no fault and were not stored",
      dropped,
      "uploads",
      String(dropped),
      {
        text: "0",
        within: dropped === 0,
      },
    ),
    row(
      group,
      `JS heap objects after GC on the empty queue (compiled code and DevTools' records aside), hour 1 to hour ${last.hour}`,
      last.heap.objectBytes - first.heap.objectBytes,
      "B",
      `${mb(first.heap.objectBytes)} → ${mb(last.heap.objectBytes)} MB (${percentChange(first.heap.objectBytes, last.heap.objectBytes)}; ` +
        `highest ${percentChange(first.heap.objectBytes, peak.heap.objectBytes)} in hour ${peak.hour}); ` +
        `heap in use ${mb(first.heap.usedBytes)} → ${mb(last.heap.usedBytes)} MB (${percentChange(first.heap.usedBytes, last.heap.usedBytes)})`,
      { text: `every hour ≤ +${GROWTH_RATIO * 100}%`, within: flat((heap) => heap.objectBytes) },
    ),
    row(
      group,
      `DOM nodes; listeners; on the empty queue, hour 1 to hour ${last.hour}`,
      last.heap.domNodes - first.heap.domNodes,
      "nodes",
      `${hourly.map((hour) => hour.heap.domNodes).join(", ")}; ${hourly.map((hour) => hour.heap.listeners).join(", ")}`,
      {
        text: `every hour ≤ +${GROWTH_RATIO * 100}%`,
        within: flat((heap) => heap.domNodes) && flat((heap) => heap.listeners),
      },
    ),
    row(group, "Real time for the shift", soak.realSeconds, "s", `${soak.realSeconds.toFixed(1)} s`, {
      text: `≤ ${REAL_SECONDS} s`,
      within: soak.realSeconds <= REAL_SECONDS,
    }),
  ];
}

export const badNetworkShift: Section<BrowserBench, SoakResult> = {
  key: "badNetworkShift",
  title: "Shift on a bad network",
  // The run opens and closes its own browser context, but the demo API is shared: it sets the
  // queue size to 0 at the start and stops the fault schedule at the end, even after an error.
  measure: ({ browser, controls }) => measureSoak(browser, controls),
  rows: soakRows,
};
