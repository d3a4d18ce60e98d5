import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";

interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** What DevTools itself keeps in the page while it watches: the network log and console messages. */
const INSPECTOR_DATA = /^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation)/;
/** The engine's list, per object shape, of the optimised code that relies on it. */
const CODE_DEPENDENCIES = "dependent_code";

/** The first offset in `nodes` of every node that an edge named `edgeName` points at. */
function targetsOf({ snapshot, nodes, edges, strings }: HeapSnapshot, edgeName: string): Set<number> {
  const { edge_fields: fields, edge_types: types, node_fields: nodeFields } = snapshot.meta;
  const [type, name, to] = ["type", "name_or_index", "to_node"].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const edgeCount = nodeFields.indexOf("edge_count");
  const named = new Set(["internal", "property", "context", "shortcut", "weak"]);
  const targets = new Set<number>();
  let edge = 0;
  for (let at = 0; at < nodes.length; at += nodeFields.length) {
    const end = edge + nodes[at + edgeCount]! * fields.length;
    for (; edge < end; edge += fields.length) {
      if (!named.has(types[0][edges[edge + type]!]!)) continue;
      if (strings[edges[edge + name]!] === edgeName) targets.add(edges[edge + to]!);
    }
  }
  return targets;
}

/**
 * The page's heap objects after a full collection, in bytes, without compiled code and the engine's
 * records of what that code depends on (both grow as more paths get optimised, then level off), and
 * without what the attached DevTools keep.
 * With BENCH_HEAP_SNAPSHOTS set to a folder, the snapshot is also written there as `file`.heapsnapshot.
 */
export async function heapObjectBytes(session: CDPSession, file: string): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    session.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const text = chunks.join("");
  const folder = process.env.BENCH_HEAP_SNAPSHOTS;
  if (folder !== undefined) await writeFile(join(folder, `${file}.heapsnapshot`), text);
  const heap = JSON.parse(text) as HeapSnapshot;
  const { snapshot, nodes, strings } = heap;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  const codeDependencies = targetsOf(heap, CODE_DEPENDENCIES);
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = types[nodes[at + type]!];
    if (kind === "code" || codeDependencies.has(at)) continue;
    if (kind === "native" && INSPECTOR_DATA.test(strings[nodes[at + name]!]!)) continue;
    bytes += nodes[at + size]!;
  }
  return bytes;
}
