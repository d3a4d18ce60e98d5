// A script that runs inside the page: sent as source text through pageScript, it closes over nothing.

/** One Event Timing entry of an interaction (a tap's pointer events and click, a key's down and up). */
export interface TapEntry {
  name: string;
  interactionId: number;
  startTime: number;
  /** From the input's time stamp to the next frame presented after its handlers, rounded to 8 ms. */
  duration: number;
  /** Time before the first handler ran. */
  inputDelay: number;
  /** Time in the handlers. */
  processing: number;
}

interface TapWindow {
  __benchTaps: {
    /** The entries of interactions that started at or after `since` (page milliseconds). */
    since(since: number): TapEntry[];
  };
}

/** Smallest threshold the browser takes: shorter interactions are not reported at all. */
export const DURATION_THRESHOLD_MS = 16;

/** The interaction an event belongs to (0 for none): in Chromium, not yet in TypeScript's DOM types. */
interface InteractionTiming extends PerformanceEventTiming {
  readonly interactionId: number;
}

/** Init script: keeps every Event Timing entry that belongs to an interaction. */
export function tapProbe({ durationThreshold }: { durationThreshold: number }): void {
  const entries: TapEntry[] = [];
  const keep = (list: PerformanceEntryList) => {
    for (const entry of list as InteractionTiming[]) {
      if (entry.interactionId === 0) continue;
      entries.push({
        name: entry.name,
        interactionId: entry.interactionId,
        startTime: entry.startTime,
        duration: entry.duration,
        inputDelay: entry.processingStart - entry.startTime,
        processing: entry.processingEnd - entry.processingStart,
      });
    }
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: "event", durationThreshold, buffered: true } as PerformanceObserverInit);
  (window as unknown as TapWindow).__benchTaps = {
    since(since) {
      keep(observer.takeRecords());
      return entries.filter((entry) => entry.startTime >= since);
    },
  };
}

/** Page source: the entries since `since`. */
export function entriesSince(since: number): TapEntry[] {
  return (window as unknown as TapWindow).__benchTaps.since(since);
}
