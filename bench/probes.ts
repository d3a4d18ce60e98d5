// Scripts that run inside the page. They are sent as source text, so they must not close over
// anything of this module; every value they need comes in through their one argument.

/** Where the queue's cards are: card roots inside the virtual list. */
export interface QueueDom {
  list: string;
  cardClass: string;
}

export const QUEUE_DOM: QueueDom = { list: '[data-testid="virtuoso-item-list"]', cardClass: "queue-card" };

/**
 * Page source that calls `fn` with `arg`. tsx wraps named functions in a `__name` helper that the
 * page lacks; it is bound to a no-op here.
 */
export function pageScript<A>(fn: (arg: A) => unknown, arg: A): string {
  return `((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f)`;
}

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

export interface RenderCounts {
  commits: number;
  /** Renders of the card component that did work (a memo bail-out does not count). */
  cardRenders: number;
  cardMounts: number;
  cardUnmounts: number;
  /** Card root elements whose props React replaced: what a card's re-render reaches in the DOM tree. */
  hostCardUpdates: number;
}

export interface CardComponent {
  /** 14 for memo with a compare function, 15 for a plain memo. */
  memoTag: number;
  propNames: string[];
}

interface RenderProbe {
  counts: RenderCounts;
  /** Finds the card component from a shown card; null when no memoised component wraps it. */
  identify(): CardComponent | null;
  reset(): void;
}

interface RenderWindow {
  __benchRenders: RenderProbe;
  __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
}

/**
 * Init script: a stand-in for the developer tools hook, which React calls after every commit also
 * in a production build. Each commit's tree is walked the way the developer tools do it: only
 * where children were reconciled, so a fiber met there either did work in this commit or bailed out.
 */
export function renderProbe(dom: QueueDom): void {
  interface Fiber {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    stateNode: unknown;
  }
  const FUNCTION_COMPONENT = 0;
  const HOST_COMPONENT = 5;
  const MEMO = 14;
  const SIMPLE_MEMO = 15;
  const PERFORMED_WORK = 1;

  const counts: RenderCounts = {
    commits: 0,
    cardRenders: 0,
    cardMounts: 0,
    cardUnmounts: 0,
    hostCardUpdates: 0,
  };
  let cardType: unknown = null;
  const isCard = (fiber: Fiber) =>
    cardType !== null &&
    fiber.type === cardType &&
    (fiber.tag === FUNCTION_COMPONENT || fiber.tag === SIMPLE_MEMO);
  const isCardHost = (fiber: Fiber) =>
    fiber.tag === HOST_COMPONENT &&
    fiber.stateNode instanceof Element &&
    fiber.stateNode.classList.contains(dom.cardClass) &&
    fiber.stateNode.closest(dom.list) !== null;

  const probe: RenderProbe = {
    counts,
    identify() {
      const element = document.querySelector(`${dom.list} .${dom.cardClass}`);
      if (element === null) return null;
      const key = Object.keys(element).find((name) => name.startsWith("__reactFiber$"));
      let fiber = key === undefined ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
      while (fiber !== null && fiber.tag !== MEMO && fiber.tag !== SIMPLE_MEMO) fiber = fiber.return;
      if (fiber === null) return null;
      // A memo with a compare function renders its component as its one child.
      const component = fiber.tag === MEMO ? fiber.child : fiber;
      if (component === null) return null;
      cardType = component.type;
      const props = component.memoizedProps;
      return {
        memoTag: fiber.tag,
        propNames: typeof props === "object" && props !== null ? Object.keys(props) : [],
      };
    },
    reset() {
      counts.commits =
        counts.cardRenders =
        counts.cardMounts =
        counts.cardUnmounts =
        counts.hostCardUpdates =
          0;
    },
  };

  const window_ = window as unknown as RenderWindow;
  window_.__benchRenders = probe;
  window_.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
      counts.commits++;
      const stack: [Fiber, Fiber | null][] = [[root.current, root.current.alternate]];
      while (stack.length > 0) {
        const [fiber, previous] = stack.pop()!;
        if (isCard(fiber)) {
          if (previous === null) counts.cardMounts++;
          else if ((fiber.flags & PERFORMED_WORK) !== 0) counts.cardRenders++;
        }
        if (previous !== null && isCardHost(fiber) && fiber.memoizedProps !== previous.memoizedProps) {
          counts.hostCardUpdates++;
        }
        // The same child as before: the subtree was not reconciled in this commit.
        if (previous !== null && fiber.child === previous.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling)
          stack.push([child, child.alternate]);
      }
    },
    onCommitFiberUnmount(_renderer: number, fiber: Fiber) {
      if (isCard(fiber)) counts.cardUnmounts++;
    },
  };
}

/**
 * Counts, in the page, the position and permission requests that have not answered yet. The
 * answer comes in real time while the page's clock stands still, so a step must not start before
 * it, or it would pass the fix's time limit with the fix still under way.
 */
export function locationCallProbe(): void {
  let pending = 0;
  Object.assign(window, { pendingLocationCalls: () => pending });
  const getCurrentPosition = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (onSuccess, onError, options) {
    pending++;
    const onPosition: PositionCallback = (position) => {
      pending--;
      onSuccess(position);
    };
    const onFailure: PositionErrorCallback = (error) => {
      pending--;
      onError?.(error);
    };
    getCurrentPosition.call(this, onPosition, onFailure, options);
  };
  const query = Permissions.prototype.query;
  Permissions.prototype.query = function (descriptor) {
    pending++;
    return query.call(this, descriptor).finally(() => pending--);
  };
}
