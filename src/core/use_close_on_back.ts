import { useEffect, useRef } from "react";

let lastEntry = 0;

/**
 * Lets the system back key (browser back) close a modal, as it would on a phone. While the modal is
 * open, a history entry of its own sits on top, a copy of the router's state so that the router's
 * index stays right; back pops it and closes the modal, and a modal closed otherwise pops it itself.
 */
export function useCloseOnBack(open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (!open) return;
    const entry = ++lastEntry;
    window.history.pushState({ ...(window.history.state as object | null), modalEntry: entry }, "");
    let popped = false;
    const onPop = () => {
      popped = true;
      onBackRef.current();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
      // Only our own entry is taken back: a navigation that closed the modal has already moved on.
      const state = window.history.state as { modalEntry?: number } | null;
      if (!popped && state?.modalEntry === entry) window.history.back();
    };
  }, [open]);
}
