/*
 * Turns the audit runs into report rows and offers them as one benchmark section. The measuring is
 * left to `measureLighthouse`; its two lists of runs then go through the same row builder, which
 * reduces each metric to its median and checks that against the budget. The spread is shown beside
 * it but has no part in the verdict.
 */
import { median, ms } from "../figures";
import { row, type Row } from "../report";
import type { BrowserBench, Section } from "../section";
import { measureLighthouse, RUNS, type LighthouseResults, type LighthouseRun } from "./audits";

export const BUDGET = { score: 0.98, lcpMs: 1_500, tbtMs: 100, cls: 0.01 };

const spread = (values: number[], shown: (value: number) => string) =>
  `median ${shown(median(values))} (${shown(Math.min(...values))}-${shown(Math.max(...values))})`;
const secondsText = (value: number) => `${(value / 1000).toFixed(2)} s`;

function startRows(group: string, label: string, runs: LighthouseRun[]): Row[] {
  // Leaving out `finalUrl`, the one text field, keeps the picked values numbers.
  const pick = (key: keyof Omit<LighthouseRun, "finalUrl">) => runs.map((run) => run[key]);
  const measures: [string, number[], string, (value: number) => string, number, string][] = [
    ["performance score", pick("score"), "score", (v) => v.toFixed(2), BUDGET.score, `≥ ${BUDGET.score}`],
    ["LCP", pick("lcpMs"), "ms", secondsText, BUDGET.lcpMs, `≤ ${secondsText(BUDGET.lcpMs)}`],
    ["TBT", pick("tbtMs"), "ms", ms, BUDGET.tbtMs, `≤ ${ms(BUDGET.tbtMs)}`],
    ["CLS", pick("cls"), "", (v) => v.toFixed(3), BUDGET.cls, `≤ ${BUDGET.cls}`],
  ];
  // FCP has no budget, so its row gets the verdict "info".
  const fcp = pick("fcpMs");
  return [
    ...measures.map(([name, values, unit, shown, limit, text]) => {
      const middle = median(values);
      // Higher is better for the score alone, and it is recognised by this exact name: renamed
      // only in `measures`, it would be held to an upper limit. Limits are inclusive, so a median
      // LCP of 1500 ms passes.
      const within = name === "performance score" ? middle >= limit : middle <= limit;
      return row(group, `${label}: ${name}, ${RUNS} runs`, middle, unit, spread(values, shown), {
        text,
        within,
      });
    }),
    row(group, `${label}: FCP, ${RUNS} runs`, median(fcp), "ms", spread(fcp, secondsText)),
  ];
}

export function lighthouseRows(results: LighthouseResults): Row[] {
  const group = "Lighthouse, mobile (simulated: 4x CPU, 150 ms RTT, 1.6 Mbps)";
  return [
    ...startRows(group, "First start (login)", results.firstStart),
    ...startRows(group, "Stored session (queue)", results.storedSession),
  ];
}

export const lighthouse: Section<BrowserBench, LighthouseResults> = {
  key: "lighthouse",
  title: "Lighthouse",
  measure: () => measureLighthouse(),
  rows: lighthouseRows,
};
