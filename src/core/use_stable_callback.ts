import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function of one identity for the component's life that calls the latest render's `fn`: a handler
 * for a memoised child, which then is not drawn again only because its parent made a new closure.
 */
export function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
