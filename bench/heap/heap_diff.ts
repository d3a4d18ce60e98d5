/**
 * Where two heap snapshots of one page differ, counted as the benchmarks count them: the groups
 * that grew most, and the objects made after the first snapshot that the second still holds.
 *   npx tsx bench/heap/heap_diff.ts BEFORE.heapsnapshot AFTER.heapsnapshot [rows]
 * The snapshots come from BENCH_HEAP_SNAPSHOTS (see the README).
 */
import { readFile } from "node:fs/promises";
import { countedBytes, HeapSnapshot } from "./heap_objects";

interface Group {
  count: number;
  bytes: number;
}

/**
 * Totals count and own size per group name. Nodes the benchmarks leave out are dropped before
 * `keep` is asked, so the sums of all groups add up to `countedBytes`.
 */
function groups(heap: HeapSnapshot, keep: (node: number) => boolean): Map<string, Group> {
  const result = new Map<string, Group>();
  for (const node of heap.nodes()) {
    if (!heap.counted(node) || !keep(node)) continue;
    const key = heap.group(node);
    const group = result.get(key) ?? { count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += heap.size(node);
    result.set(key, group);
  }
  return result;
}

const cell = (value: string | number, width: number) => String(value).padStart(width);

async function main(): Promise<void> {
  const [beforeFile, afterFile, rowsText = "30"] = process.argv.slice(2);
  if (beforeFile === undefined || afterFile === undefined) {
    throw new Error("Usage: tsx bench/heap/heap_diff.ts BEFORE.heapsnapshot AFTER.heapsnapshot [rows]");
  }
  const rows = Number(rowsText);
  const before = new HeapSnapshot(await readFile(beforeFile, "utf8"));
  const after = new HeapSnapshot(await readFile(afterFile, "utf8"));
  const from = countedBytes(before);
  const to = countedBytes(after);
  console.log(`Counted: ${from} → ${to} B (${(((to - from) / from) * 100).toFixed(2)} %)\n`);

  const was = groups(before, () => true);
  const now = groups(after, () => true);
  // A group missing from one snapshot counts as 0 bytes there, so a new group shows its full size
  // and a vanished one a negative change.
  const change = (key: string) => (now.get(key)?.bytes ?? 0) - (was.get(key)?.bytes ?? 0);
  // Keys come from both snapshots, since either may hold groups the other lacks; the largest
  // growth sorts first.
  const keys = [...new Set([...was.keys(), ...now.keys()])].sort((a, b) => change(b) - change(a));
  console.log(`${"Group".padEnd(72)} ${cell("count", 13)} ${cell("bytes", 17)} ${cell("change", 8)}`);
  // With 30 rows, this takes the 30 groups at the growing end, then the 10 at the shrinking end.
  for (const key of [...keys.slice(0, rows), ...keys.slice(-Math.ceil(rows / 3))]) {
    const [a, b] = [was.get(key), now.get(key)];
    const counts = `${a?.count ?? 0} → ${b?.count ?? 0}`;
    const bytes = `${a?.bytes ?? 0} → ${b?.bytes ?? 0}`;
    console.log(
      `${key.slice(0, 72).padEnd(72)} ${cell(counts, 13)} ${cell(bytes, 17)} ${cell(change(key), 8)}`,
    );
  }

  // Ids match objects only within one DevTools session, so both files must come from the same one.
  // Every node's id goes in, counted or not.
  const old = new Set<number>();
  for (const node of before.nodes()) old.add(before.id(node));
  // This shows growth that the net change hides: a group that lost 50 objects and gained 50
  // changes by nothing above, but its new ones appear here.
  const born = groups(after, (node) => !old.has(after.id(node)));
  console.log("\nMade after the first snapshot and still held:");
  for (const [key, group] of [...born].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, rows)) {
    console.log(`${key.slice(0, 72).padEnd(72)} ${cell(group.count, 13)} ${cell(group.bytes, 17)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code rather than exiting at once lets pending output finish; missing arguments end
  // up here too.
  process.exitCode = 1;
});
