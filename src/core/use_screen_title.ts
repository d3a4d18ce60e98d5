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
  // Not on a change of language: the driver stays on the choice he just made.
  useEffect(() => {
    if (shown) heading.current?.focus({ preventScroll: true });
  }, [shown]);
  return heading;
}
