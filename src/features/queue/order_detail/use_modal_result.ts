import { useCallback, useEffect, useRef, useState } from "react";

let _lastEntry = 0;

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
    const entry = ++_lastEntry;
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

export interface ModalResult<A, R> {
  readonly open: boolean;
  /** What the modal was last opened with; kept while it animates closed. */
  readonly args: A | null;
  /** New for every opening, so content keyed by it starts afresh. */
  readonly session: number;
  show(args: A): Promise<R | null>;
  close(result: R | null): void;
}

/** A modal that is awaited like a question: `show` resolves with the answer, or null when dismissed. */
export function useModalResult<A, R>(): ModalResult<A, R> {
  const [shown, setShown] = useState<{ open: boolean; args: A; session: number } | null>(null);
  const resolveRef = useRef<((result: R | null) => void) | null>(null);

  const show = useCallback(
    (args: A) =>
      new Promise<R | null>((resolve) => {
        resolveRef.current = resolve;
        setShown((previous) => ({ open: true, args, session: (previous?.session ?? 0) + 1 }));
      }),
    [],
  );
  const close = useCallback((result: R | null) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    setShown((previous) => previous && { ...previous, open: false });
    resolve?.(result);
  }, []);

  const open = shown?.open ?? false;
  useCloseOnBack(open, () => close(null));
  return { open, args: shown?.args ?? null, session: shown?.session ?? 0, show, close };
}
