import { useCallback, useRef, useState } from "react";
import { useCloseOnBack } from "../../../core/use_close_on_back";

export interface ModalResult<A, R> {
  readonly open: boolean;
  /** What the modal was last opened with; kept while it animates closed. */
  readonly args: A | null;
  show(args: A): Promise<R | null>;
  close(result: R | null): void;
}

/** A modal that is awaited like a question: `show` resolves with the answer, or null when dismissed. */
export function useModalResult<A, R>(): ModalResult<A, R> {
  const [shown, setShown] = useState<{ open: boolean; args: A } | null>(null);
  const resolveRef = useRef<((result: R | null) => void) | null>(null);

  const show = useCallback(
    (args: A) =>
      new Promise<R | null>((resolve) => {
        resolveRef.current = resolve;
        setShown({ open: true, args });
      }),
    [],
  );
  const close = useCallback((result: R | null) => {
    const resolve = resolveRef.current;
    resolveRef.current = null;
    // Resolved before the state is set: the caller's next step (an action starting, its busy flag)
    // then runs ahead of React's render of the closing, and both are drawn in one render, not two.
    resolve?.(result);
    setShown((previous) => previous && { ...previous, open: false });
  }, []);

  const open = shown?.open ?? false;
  useCloseOnBack(open, () => close(null));
  return { open, args: shown?.args ?? null, show, close };
}
