import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CDPSession } from "@playwright/test";

interface HeapSnapshotJson {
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
const NAMED_EDGES = new Set(["internal", "property", "context", "shortcut", "weak"]);
const STRINGS = new Set(["string", "concatenated string", "sliced string"]);

/** A heap snapshot's nodes, each known by its first offset in `nodes`. */
export class HeapSnapshot {
  private readonly json: HeapSnapshotJson;
  private readonly width: number;
  private readonly field: Record<"type" | "name" | "id" | "self_size" | "edge_count", number>;
  private readonly codeDependencies: Set<number>;

  constructor(text: string) {
    this.json = JSON.parse(text) as HeapSnapshotJson;
    const fields = this.json.snapshot.meta.node_fields;
    this.width = fields.length;
    const at = (name: string) => fields.indexOf(name);
    this.field = {
      type: at("type"),
      name: at("name"),
      id: at("id"),
      self_size: at("self_size"),
      edge_count: at("edge_count"),
    };
    this.codeDependencies = this.targetsOf(CODE_DEPENDENCIES);
  }

  /** Every node's offset. */
  *nodes(): Generator<number> {
    for (let at = 0; at < this.json.nodes.length; at += this.width) yield at;
  }

  type(node: number): string {
    return this.json.snapshot.meta.node_types[0][this.json.nodes[node + this.field.type]!]!;
  }

  name(node: number): string {
    return this.json.strings[this.json.nodes[node + this.field.name]!]!;
  }

  /** Stays with the object across the snapshots of one DevTools session. */
  id(node: number): number {
    return this.json.nodes[node + this.field.id]!;
  }

  size(node: number): number {
    return this.json.nodes[node + this.field.self_size]!;
  }

  /**
   * What the benchmarks count: not compiled code and the engine's records of what that code depends
   * on (both grow as more paths get optimised, then level off), nor what the attached DevTools keep.
   */
  counted(node: number): boolean {
    const type = this.type(node);
    if (type === "code" || this.codeDependencies.has(node)) return false;
    return type !== "native" || !INSPECTOR_DATA.test(this.name(node));
  }

  /** A node's group, as the browser's memory tools sum them up: its constructor or its kind. */
  group(node: number): string {
    const type = this.type(node);
    if (STRINGS.has(type)) return "(string)";
    const name = this.name(node).slice(0, 80);
    return ["object", "closure", "native", "regexp"].includes(type) ? `${type} ${name}` : `(${type}) ${name}`;
  }

  /** The nodes that an edge named `edgeName` points at. */
  private targetsOf(edgeName: string): Set<number> {
    const { snapshot, nodes, edges, strings } = this.json;
    const fields = snapshot.meta.edge_fields;
    const types = snapshot.meta.edge_types[0];
    const [type, name, to] = ["type", "name_or_index", "to_node"].map((field) => fields.indexOf(field)) as [
      number,
      number,
      number,
    ];
    const targets = new Set<number>();
    let edge = 0;
    for (let node = 0; node < nodes.length; node += this.width) {
      const end = edge + nodes[node + this.field.edge_count]! * fields.length;
      for (; edge < end; edge += fields.length) {
        if (!NAMED_EDGES.has(types[edges[edge + type]!]!)) continue;
        if (strings[edges[edge + name]!] === edgeName) targets.add(edges[edge + to]!);
      }
    }
    return targets;
  }
}

/** The bytes of the nodes the benchmarks count. */
export function countedBytes(heap: HeapSnapshot): number {
  let bytes = 0;
  for (const node of heap.nodes()) if (heap.counted(node)) bytes += heap.size(node);
  return bytes;
}

/**
 * The page's heap objects after a full collection, in bytes, as `HeapSnapshot.counted` tells.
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
  return countedBytes(new HeapSnapshot(text));
}

/** The page after a full collection. */
export interface PageHeap {
  /** The heap in use, compiled code included. */
  usedBytes: number;
  /** The heap's objects, compiled code (and what it depends on) and the attached DevTools' records aside. */
  objectBytes: number;
  domNodes: number;
  listeners: number;
}

/** Collects the page's garbage and reads its heap, DOM nodes and listeners (`Performance` enabled). */
export async function pageHeap(session: CDPSession, file: string): Promise<PageHeap> {
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  const { metrics } = await session.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return {
    usedBytes: usedSize,
    objectBytes: await heapObjectBytes(session, file),
    domNodes: metric("Nodes"),
    listeners: metric("JSEventListeners"),
  };
}
