import { useCallback, useMemo, useRef, type RefObject } from "react";

export interface FocusAfterOpening<T extends HTMLElement> {
  /** The element that takes the focus. */
  readonly target: RefObject<T | null>;
  /** For the modal's transition. */
  readonly onEntering: () => void;
  readonly onExit: () => void;
}

/**
 * The focus of a dialog or sheet, moved in once the frame that shows it opening has been drawn, not
 * within the tap: a focus brings the page's style and layout up to date and sends focus events to the
 * element it leaves, none of which that frame shows. The modal's own first focus is to be turned off
 * (`disableAutoFocus`): its trap takes over from this one, and gives the focus back on closing.
 */
export function useFocusAfterOpening<T extends HTMLElement>(): FocusAfterOpening<T> {
  const target = useRef<T>(null);
  // A modal closed before its focus came takes none.
  const opening = useRef(0);
  const onEntering = useCallback(() => {
    const current = ++opening.current;
    afterNextPaint(() => {
      if (opening.current === current) target.current?.focus();
    });
  }, []);
  const onExit = useCallback(() => void ++opening.current, []);
  return useMemo(() => ({ target, onEntering, onExit }), [onEntering, onExit]);
}

/** A task posted from the next frame's animation callbacks runs once that frame has been drawn. */
function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  });
}
