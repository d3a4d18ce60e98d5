/*
 * Turns the outcome of a simulated driver's shift into report rows and offers the pair of
 * measuring and reporting as one benchmark section. The measurement hands over request counts,
 * heap samples and the real duration; the row builder derives the expected counts from the app's
 * own polling and upload periods and compares them. Request counts and heap growth carry a budget,
 * while the remaining rows are there to be read.
 */
import { apiEndpoints } from "../../src/core/api_endpoints";
import { UPLOAD_INTERVAL_MS } from "../../src/features/location/upload_interval";
import { POLL_INTERVAL_MS } from "../../src/features/queue/poll_interval";
import { MB, percentChange } from "../figures";
import { HEAP_GROWTH_BUDGET } from "../heap/heap_budget";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import { measureShift, SHIFT_HOURS, type ShiftResult } from "./shift";

/** Requests counted against the app's own periods: one more or fewer is the shift's edge, not a fault. */
export const BUDGET = { requestTolerance: 1, heapGrowth: HEAP_GROWTH_BUDGET };

export function shiftRows(shift: ShiftResult): Row[] {
  const group = `Shift, ${shift.hours} h simulated`;
  const seconds = shift.hours * 3600;
  // Both periods are in milliseconds, hence the division by 1000. For 8 hours there are 28,800
  // seconds, so a period of 30,000 ms would give 960 requests.
  const expectedGets = seconds / (POLL_INTERVAL_MS / 1000);
  const expectedPosts = seconds / (UPLOAD_INTERVAL_MS / 1000);
  // The tolerance is inclusive: with 960 expected, 959 to 961 pass and 962 does not.
  const near = (count: number, expected: number) => Math.abs(count - expected) <= BUDGET.requestTolerance;
  // Growth is counted from hour 1, so what the app allocates while warming up in the first hour
  // stays out of the budget. The sample must exist, so a shift needs at least one full hour.
  const first = shift.heap.find((sample) => sample.hour === 1)!;
  // Relies on the samples being in hour order, as the measurement pushes them.
  const last = shift.heap.at(-1)!;
  const growth = last.objectBytes - first.objectBytes;
  // A fraction, not a percentage: 10 MB growing to 10.5 MB gives 0.05. A shrinking heap gives a
  // negative value.
  const ratio = growth / first.objectBytes;
  return [
    row(
      group,
      `GET ${apiEndpoints.assignedOrders} (one per ${POLL_INTERVAL_MS / 1000} s)`,
      shift.queueGets,
      "requests",
      String(shift.queueGets),
      {
        text: `${expectedGets} ± ${BUDGET.requestTolerance}`,
        within: near(shift.queueGets, expectedGets),
      },
    ),
    row(
      group,
      `POST ${apiEndpoints.location}, one order picked up (one per ${UPLOAD_INTERVAL_MS / 1000} s)`,
      shift.locationPosts,
      "requests",
      String(shift.locationPosts),
      {
        text: `${expectedPosts} ± ${BUDGET.requestTolerance}`,
        within: near(shift.locationPosts, expectedPosts),
      },
    ),
    row(
      group,
      "Other API requests; error responses",
      shift.otherRequests + shift.failedResponses,
      "requests",
      `${shift.otherRequests}; ${shift.failedResponses}`,
    ),
    row(
      group,
      `JS heap objects after GC (compiled code and DevTools' records aside), hour 1 to hour ${last.hour}`,
      growth,
      "B",
      `${(first.objectBytes / MB).toFixed(2)} → ${(last.objectBytes / MB).toFixed(2)} MB (${percentChange(first.objectBytes, last.objectBytes)}); ` +
        `heap in use ${(first.usedBytes / MB).toFixed(2)} → ${(last.usedBytes / MB).toFixed(2)} MB (${percentChange(first.usedBytes, last.usedBytes)})`,
      {
        text: `≤ +${BUDGET.heapGrowth.ratio * 100}% and ≤ +${BUDGET.heapGrowth.bytes / MB} MB`,
        within: growth <= BUDGET.heapGrowth.bytes && ratio <= BUDGET.heapGrowth.ratio,
      },
    ),
    row(
      group,
      "JS heap objects after GC, start and every hour",
      last.objectBytes - shift.heap[0]!.objectBytes,
      "B",
      `${shift.heap.map((sample) => (sample.objectBytes / MB).toFixed(2)).join(", ")} MB`,
    ),
    row(
      group,
      `DOM nodes, listeners, hour 1 to hour ${last.hour}`,
      last.domNodes - first.domNodes,
      "nodes",
      `${first.domNodes} → ${last.domNodes}, ${first.listeners} → ${last.listeners}`,
    ),
    row(group, "Real time for the shift", shift.realSeconds, "s", `${shift.realSeconds.toFixed(1)} s`),
  ];
}

export const shift: Section<BrowserBench, ShiftResult> = {
  key: "shift",
  title: `Shift, ${SHIFT_HOURS} h simulated`,
  measure: ({ browser, controls }) => measureShift(browser, controls),
  rows: shiftRows,
};
