// Prints where a traced tap's time went on the page's main thread:
//   npx tsx bench/taps/trace_summary.ts TRACE.json [to ms, default 250] [from ms, default -5]
// the tasks from the first input event on (times in ms from it), nested, then the script functions by
// their own time in that window.
import { readFile } from "node:fs/promises";

/**
 * One event as read from the trace's JSON. `ts` and `dur` are in microseconds, so they are divided
 * by 1000 wherever milliseconds are printed.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/**
 * A stretch of work on the thread. `children` starts empty and is filled by `nest`.
 */
interface Span {
  name: string;
  start: number;
  end: number;
  detail: string;
  children: Span[];
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

const INPUTS = new Set(["pointerdown", "touchstart", "mousedown", "keydown"]);
const MIN_MS = 0.2;
const MAX_DEPTH = 6;

/**
 * Picks the one fact worth printing beside each kind of event. A missing field becomes "?" or an
 * empty string in most cases, so an incomplete event doesn't stop the summary.
 */
function detailOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const begin = event.args?.beginData ?? {};
  switch (event.name) {
    case "EventDispatch":
      return String(data.type);
    case "UpdateLayoutTree":
      return `${String(data.elementCount ?? begin.elementCount ?? "?")} elements`;
    case "Layout":
      return `${String(begin.dirtyObjects ?? "?")} of ${String(begin.totalObjects ?? "?")} objects`;
    case "FunctionCall":
      return `${String(data.functionName ?? "")} ${String(data.url ?? "")
        .split("/")
        .pop()}:${String(data.lineNumber ?? "")}`;
    case "TimerFire":
    case "FireAnimationFrame":
      return String(data.timerId ?? data.id ?? "");
    default:
      return "";
  }
}

/** Complete events and begin/end pairs of one thread, as spans in microseconds. */
function spansOf(events: TraceEvent[]): Span[] {
  const spans: Span[] = [];
  // Begin events wait here as a stack, since an end event closes the latest one still open. An end
  // whose begin fell before the window finds the stack empty and is skipped; a begin that is never
  // closed yields no span.
  const open: TraceEvent[] = [];
  const add = (event: TraceEvent, end: number) =>
    spans.push({ name: event.name, start: event.ts, end, detail: detailOf(event), children: [] });
  for (const event of events) {
    if (event.ph === "X") add(event, event.ts + (event.dur ?? 0));
    else if (event.ph === "B") open.push(event);
    else if (event.ph === "E") {
      const begin = open.pop();
      if (begin !== undefined) add(begin, event.ts);
    }
  }
  return spans;
}

/**
 * Builds the tree by containment. With A 0–100, B 10–40 and C 50–60, B goes under A; B is popped
 * when C starts, so C also goes under A.
 */
function nest(spans: Span[]): Span[] {
  // At equal starts the longer span comes first, so a parent is on the stack before its children.
  const sorted = [...spans].sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of sorted) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    // A span that outlasts the one it started in is not contained by it, so it becomes a root.
    if (parent !== undefined && span.end <= parent.end) parent.children.push(span);
    else roots.push(span);
    stack.push(span);
  }
  return roots;
}

function print(spans: Span[], origin: number, depth: number): void {
  for (const span of spans) {
    const ms = (span.end - span.start) / 1000;
    // Skipping a short span drops its children too; they lie inside it and so can't be longer than
    // the limit.
    if (ms < MIN_MS) continue;
    const at = ((span.start - origin) / 1000).toFixed(1).padStart(7);
    console.log(`${at} ${"  ".repeat(depth)}${span.name} ${ms.toFixed(2)} ms ${span.detail}`);
    if (depth < MAX_DEPTH) print(span.children, origin, depth + 1);
  }
}

/** Own time per function of the sampled profile between `from` and `to`. */
function selfTimes(events: TraceEvent[], pid: number, tid: number, from: number, to: number) {
  const nodes = new Map<number, ProfileNode>();
  const own = new Map<string, number>();
  // The samples come from the profiler's own thread, tied to the sampled one by the profile's id.
  let profile: string | undefined;
  // Stays null until the thread's profile is found; chunks met before that are ignored.
  let time: number | null = null;
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === "Profile" && event.tid === tid) {
      profile = event.id;
      time = Number(event.args?.data?.startTime);
    }
    if (event.name !== "ProfileChunk" || event.id !== profile || time === null) continue;
    const chunk = event.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // Nodes are kept across chunks, because a later sample may refer to a node sent earlier.
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = chunk.cpuProfile?.samples ?? [];
    const deltas = chunk.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const delta = deltas[i] ?? 0;
      // Each delta is relative to the previous sample, so the clock has to advance even for
      // samples outside the window.
      time += delta;
      if (time < from || time > to) continue;
      const frame = nodes.get(samples[i]!)?.callFrame;
      if (frame === undefined) continue;
      const key = `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").pop()}:${(frame.lineNumber ?? -1) + 1}`;
      // A sample is charged the time until the next one. Deltas of 100, 200 and 50 charge 200, 50
      // and 50: the chunk's last sample has no successor and falls back on its own delta.
      own.set(key, (own.get(key) ?? 0) + (deltas[i + 1] ?? delta));
    }
  }
  return [...own].sort((a, b) => b[1] - a[1]);
}

async function main(file: string, toMs: number, fromMs: number): Promise<void> {
  const parsed = JSON.parse(await readFile(file, "utf8")) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // Requiring a renderer main thread skips input events dispatched elsewhere, and fixes the
  // process and thread that the rest of the summary looks at.
  const input = events.find(
    (e) =>
      e.name === "EventDispatch" &&
      INPUTS.has(String(e.args?.data?.type)) &&
      mains.some((m) => m.pid === e.pid && m.tid === e.tid),
  );
  if (input === undefined) throw new Error("No input event on a renderer's main thread");
  const from = input.ts + fromMs * 1000;
  const to = input.ts + toMs * 1000;
  // Only an event's start is tested, so a task that begins inside the window and runs past its end
  // is kept whole. The default of -5 ms lets in tasks that started just before the input.
  const thread = events.filter(
    (e) => e.pid === input.pid && e.tid === input.tid && e.ts >= from && e.ts <= to,
  );
  for (const timing of events.filter((e) => e.name === "EventTiming" && e.ph === "b")) {
    const data = timing.args?.data ?? {};
    console.log(
      `EventTiming ${String(data.type)} ${String(data.duration)} ms (interaction ${String(data.interactionId)})`,
    );
  }
  print(nest(spansOf(thread)), input.ts, 0);
  console.log("\nOwn time by function (ms):");
  // Gets all events, not just the thread's, since the sample chunks are recorded on another thread
  // and their clock runs from the profile's start.
  for (const [name, micros] of selfTimes(events, input.pid, input.tid, from, to).slice(0, 30))
    console.log(`${(micros / 1000).toFixed(2).padStart(7)}  ${name}`);
}

const [file, toArg, fromArg] = process.argv.slice(2);
if (file === undefined) {
  console.error("usage: tsx bench/taps/trace_summary.ts TRACE.json [to ms] [from ms]");
  process.exitCode = 2;
} else {
  void main(file, Number(toArg ?? 250), Number(fromArg ?? -5));
}
