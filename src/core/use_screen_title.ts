import { createContext, useContext, useEffect, useRef } from "react";
import { useStrings } from "../l10n/use_strings";

/** Whether the screen around is the one shown: false in a kept tab that is hidden, or under an order. */
export const ScreenShownContext = createContext(true);

/**
 * Names the screen in the document title, with the app's name (the app's name alone for null), and each
 * time the screen comes to be shown moves the focus to the returned heading (give it tabIndex -1), so a
 * screen reader starts on the new screen's name instead of wherever the last one left it.
 */
export function useScreenTitle<E extends HTMLElement = HTMLHeadingElement>(name: string | null) {
  const strings = useStrings();
  const shown = useContext(ScreenShownContext);
  const heading = useRef<E>(null);
  const title = name === null ? strings.appTitle : strings.documentTitle(name);

  useEffect(() => {
    if (shown) document.title = title;
  }, [shown, title]);
  // Not on a change of language: the driver stays on the choice he just made. After the new screen is
  // drawn, so that the tap that led here is not held up by the focus's style work; and not if the focus
  // has moved meanwhile (a dialog opened at once keeps it).
  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const now = document.activeElement;
        if (now === before || now === document.body || now === null)
          heading.current?.focus({ preventScroll: true });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return heading;
}
