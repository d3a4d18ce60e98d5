import { useCallback, useRef, useState } from "react";
import { useMounted } from "./use_mounted";

/** A run's error; the number tells one failure from the next, also when both say the same. */
export interface ActionFailure {
  readonly id: number;
  readonly error: unknown;
}

export interface Action {
  /** True from the start of a run until it settles. */
  readonly busy: boolean;
  /** The last failed run's error, until dismissed. */
  readonly failure: ActionFailure | null;
  /** Whether a run is in flight, read at once: for handlers that fire between renders. */
  running(): boolean;
  /**
   * Runs the work unless a run is in flight or the screen is gone. Never rejects: an error becomes
   * `failure`. What settles after the screen is gone changes nothing.
   */
  run(work: () => Promise<unknown>): Promise<void>;
  dismiss(): void;
}

/** One user action that waits: its busy flag, the "still shown" guard and its failure, in one place. */
export function useAction(): Action {
  const isMounted = useMounted();
  const inFlight = useRef(false);
  const failures = useRef(0);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ActionFailure | null>(null);

  const running = useCallback(() => inFlight.current, []);
  const dismiss = useCallback(() => setFailure(null), []);
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (inFlight.current || !isMounted()) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        if (isMounted()) setFailure({ id: ++failures.current, error });
      } finally {
        inFlight.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, failure, running, run, dismiss };
}
