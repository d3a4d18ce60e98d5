// A script that runs inside the page: sent as source text through pageScript, it closes over nothing.
import type { QueueDom } from "../page_script";

export interface ScrollResult {
  frames: number;
  medianFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  /** Frames that took longer than 50 ms. */
  longFrames: number;
  /** Frames missed at 60 Hz. */
  droppedFrames: number;
  longTasks: number;
  longTaskMs: number;
  maxCardsInDom: number;
  /** The highest list index rendered on the way: the last order when the whole list was passed. */
  lastIndexSeen: number;
  scrolledPx: number;
}

/** Scrolls the queue's scroller from top to bottom by `stepPx` per frame, up to `maxFrames` frames. */
export async function scrollQueue({
  stepPx,
  maxFrames,
  dom,
}: {
  stepPx: number;
  maxFrames: number;
  dom: QueueDom;
}): Promise<ScrollResult> {
  const list = document.querySelector<HTMLElement>(dom.list);
  if (list === null) throw new Error("No virtual list on the page");
  let scroller = list.parentElement;
  while (scroller !== null && getComputedStyle(scroller).overflowY !== "auto")
    scroller = scroller.parentElement;
  if (scroller === null) throw new Error("The virtual list has no scrolling ancestor");

  const longTasks: number[] = [];
  const longTaskObserver = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  longTaskObserver.observe({ type: "longtask" });
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

  scroller.scrollTop = 0;
  const intervals: number[] = [];
  let maxCardsInDom = 0;
  let lastIndexSeen = -1;
  let previous = await nextFrame();
  for (let frame = 0; frame < maxFrames; frame++) {
    const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atBottom && frame > 0) break;
    scroller.scrollTop += stepPx;
    const now = await nextFrame();
    intervals.push(now - previous);
    previous = now;
    maxCardsInDom = Math.max(maxCardsInDom, list.getElementsByClassName(dom.cardClass).length);
    for (const item of list.querySelectorAll<HTMLElement>("[data-index]")) {
      lastIndexSeen = Math.max(lastIndexSeen, Number(item.dataset.index));
    }
  }
  // Long tasks are reported after they end; one more frame lets the last ones arrive.
  await nextFrame();
  for (const entry of longTaskObserver.takeRecords()) longTasks.push(entry.duration);
  longTaskObserver.disconnect();

  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const frameMs = 1000 / 60;
  return {
    frames: intervals.length,
    medianFrameMs: at(0.5),
    p95FrameMs: at(0.95),
    maxFrameMs: sorted.at(-1) ?? 0,
    longFrames: intervals.filter((ms) => ms > 50).length,
    droppedFrames: intervals.reduce((total, ms) => total + Math.max(0, Math.round(ms / frameMs) - 1), 0),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((total, ms) => total + ms, 0),
    maxCardsInDom,
    lastIndexSeen,
    scrolledPx: scroller.scrollTop,
  };
}
