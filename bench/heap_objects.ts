import type { CDPSession } from "@playwright/test";

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** What DevTools itself keeps in the page while it watches: the network log and console messages. */
const INSPECTOR_DATA = /^blink::(NetworkResourcesData|ConsoleMessage|SourceLocation)/;

/**
 * The page's heap objects after a full collection, in bytes, without compiled code (it grows as
 * the engine optimises more paths, then levels off) and without what the attached DevTools keep.
 */
export async function heapObjectBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", collect);
  try {
    await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    session.off("HeapProfiler.addHeapSnapshotChunk", collect);
  }
  const { snapshot, nodes, strings } = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((field) => fields.indexOf(field)) as [
    number,
    number,
    number,
  ];
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = types[nodes[at + type]!];
    if (kind === "code") continue;
    if (kind === "native" && INSPECTOR_DATA.test(strings[nodes[at + name]!]!)) continue;
    bytes += nodes[at + size]!;
  }
  return bytes;
}
