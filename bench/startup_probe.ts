// A script that runs inside the page: sent as source text through pageScript, it closes over nothing.
import type { QueueDom } from "./page_script";

/** Milliseconds since navigation start; null until seen. */
export interface StartupMarks {
  fcp: number | null;
  /** The paint of the splash heading, as the largest-contentful-paint entry reports it. */
  headingPaint: number | null;
  /** The frame after the splash heading entered the DOM. */
  headingFrame: number | null;
  /** The frame after the first queue card entered the DOM. */
  cardsFrame: number | null;
  /** When the queue's response had arrived in full. */
  queueResponseEnd: number | null;
  /** When the scripts that index.html loads had arrived. */
  scriptsEnd: number | null;
  /** When the entry module had run. */
  domContentLoaded: number | null;
}

interface StartupWindow {
  __benchStartup: StartupMarks;
}

/** Init script: records when the splash heading and the first queue card are painted. */
export function startupProbe({ title, dom }: { title: string; dom: QueueDom }): void {
  const cardSelector = `${dom.list} .${dom.cardClass}`;
  const marks: StartupMarks = {
    fcp: null,
    headingPaint: null,
    headingFrame: null,
    cardsFrame: null,
    queueResponseEnd: null,
    scriptsEnd: null,
    domContentLoaded: null,
  };
  (window as unknown as StartupWindow).__benchStartup = marks;
  // A task queued from an animation frame runs once that frame is painted.
  const afterFrame = (record: (time: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") marks.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) {
      if (
        marks.headingPaint === null &&
        entry.element?.tagName === "H1" &&
        entry.element.textContent === title
      ) {
        marks.headingPaint = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (marks.queueResponseEnd === null && entry.name.endsWith("/orders/assigned")) {
        marks.queueResponseEnd = entry.responseEnd;
      }
      // Chunks fetched later, after the entry has run, are not what the first screen waits for.
      const initial = marks.domContentLoaded === null || entry.startTime < marks.domContentLoaded;
      if (entry.initiatorType === "script" && initial) {
        marks.scriptsEnd = Math.max(marks.scriptsEnd ?? 0, entry.responseEnd);
      }
    }
  }).observe({ type: "resource", buffered: true });

  document.addEventListener("DOMContentLoaded", () => (marks.domContentLoaded = performance.now()));

  let headingSeen = false;
  const observer = new MutationObserver(() => {
    if (
      !headingSeen &&
      [...document.querySelectorAll("h1")].some((heading) => heading.textContent === title)
    ) {
      headingSeen = true;
      afterFrame((time) => (marks.headingFrame = time));
    }
    if (document.querySelector(cardSelector) !== null) {
      observer.disconnect();
      afterFrame((time) => (marks.cardsFrame = time));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}
