/*
 * Defines the row in which benchmark results are reported, and prints and stores results. A row
 * comes either from a measurement, with a verdict that follows from its budget or the lack of one,
 * or from an error. The table prints a row's `shown` text and leaves `value` and `unit` to the
 * JSON.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

export type Verdict = "PASS" | "FAIL" | "info" | "ERROR";

export interface Row {
  group: string;
  measure: string;
  /** The number compared with the budget, in `unit`; null when the measurement failed. */
  value: number | null;
  unit: string;
  /** Shown as measured, e.g. "155.7 kB" or "1440 of 1440". */
  shown: string;
  budget: string;
  verdict: Verdict;
}

/** A row checked against a budget; without `within`, a row that only informs. */
export function row(
  group: string,
  measure: string,
  value: number,
  unit: string,
  shown: string,
  budget?: { text: string; within: boolean },
): Row {
  return {
    group,
    measure,
    value,
    unit,
    shown,
    budget: budget?.text ?? "",
    verdict: budget === undefined ? "info" : budget.within ? "PASS" : "FAIL",
  };
}

export function errorRow(group: string, error: unknown): Row {
  // Just the first line of an error's message is kept, since a line break inside a cell would
  // split the table row.
  const message = error instanceof Error ? error.message.split("\n")[0]! : String(error);
  return {
    group,
    measure: "benchmark crashed",
    value: null,
    unit: "",
    shown: message,
    budget: "",
    verdict: "ERROR",
  };
}

export function formatTable(rows: Row[]): string {
  const header = ["", "Measure", "Value", "Budget", "Result"];
  const lines = rows.map((r) => [r.group, r.measure, r.shown, r.budget, r.verdict]);
  // A cell counts for at most 80 characters here, so one long error message does not widen its
  // column for every row. Nothing is cut: a 120-character cell prints in full and pushes the rest
  // of its own line to the right.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => Math.min(line[column]!.length, 80))),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join("  ")
      .trimEnd();
  // A group's name is printed on the first of its consecutive rows; a group that comes back after
  // another is named again.
  let previousGroup = "";
  const body = lines.map((cells) => {
    const [group, ...rest] = cells;
    const shownGroup = group === previousGroup ? "" : group!;
    previousGroup = group!;
    return format([shownGroup, ...rest]);
  });
  return [format(header), widths.map((width) => "-".repeat(width)).join("  "), ...body].join("\n");
}

export async function writeJson(path: string, value: unknown): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, `${JSON.stringify(value, null, 2)}\n`);
}
