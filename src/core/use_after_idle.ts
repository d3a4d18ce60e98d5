import { startTransition, useEffect, useState } from "react";

/**
 * False until the browser has had a moment with nothing to do after the component first drew, then
 * true: for work a screen can do ahead of a tap, such as building a dialog that is still closed. The
 * change renders as a transition, in slices that leave the page free to answer a tap meanwhile.
 */
export function useAfterIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const done = () => startTransition(() => setIdle(true));
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(done, 0);
      return () => clearTimeout(timer);
    }
    const request = requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(request);
  }, []);
  return idle;
}

/** The longest wait for an idle moment: after that, the work is done regardless. */
const IDLE_WAIT_MS = 2_000;
