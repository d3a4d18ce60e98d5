import { useEffect, useState } from "react";

/** How long a control that took another's place under the finger takes no tap: longer than a double tap. */
export const REPLACED_CONTROL_PAUSE_MS = 700;

/**
 * True from the render in which `key` changes until the pause is over (never for the first key): a control
 * that has just taken another's place under the finger, whose tap is the second of a double tap.
 */
export function useJustReplaced(key: string): boolean {
  const [settled, setSettled] = useState(key);
  useEffect(() => {
    if (key === settled) return;
    const timer = setTimeout(() => setSettled(key), REPLACED_CONTROL_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [key, settled]);
  return key !== settled;
}
