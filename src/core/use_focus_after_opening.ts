import { useCallback, useMemo, useRef, type RefObject } from "react";
import { afterNextPaint } from "./after_next_paint";

export interface FocusAfterOpening<T extends HTMLElement> {
  /** The element that takes the focus. */
  readonly target: RefObject<T | null>;
  /** For the modal's transition. */
  readonly onEntering: () => void;
  readonly onExit: () => void;
}

/**
 * The focus of a dialog or sheet, moved in once the frame that shows it opening has been drawn, and
 * back to where it was once the frame that shows it closing has: not within the tap, as a focus brings
 * the page's style and layout up to date and sends focus events to the element it leaves, none of
 * which that frame shows. The modal's own focus is to be turned off (`disableAutoFocus`,
 * `disableRestoreFocus`); its trap keeps the focus inside in between.
 */
export function useFocusAfterOpening<T extends HTMLElement>(): FocusAfterOpening<T> {
  const target = useRef<T>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Each opening and closing ends what the one before it had still to do.
  const step = useRef(0);
  const onEntering = useCallback(() => {
    const current = ++step.current;
    const focused = document.activeElement;
    opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    afterNextPaint(() => {
      if (step.current === current) target.current?.focus();
    });
  }, []);
  const onExit = useCallback(() => {
    const current = ++step.current;
    const back = opener.current;
    opener.current = null;
    afterNextPaint(() => {
      if (step.current === current && back?.isConnected) back.focus();
    });
  }, []);
  return useMemo(() => ({ target, onEntering, onExit }), [onEntering, onExit]);
}
