import { createContext, useContext } from "react";
import type { AppLocalizations } from "./strings/app_localizations";

/** The string table of the current language; the root app renders `<StringsContext value={table}>`. */
export const StringsContext = createContext<AppLocalizations | null>(null);

/** The current string table. There is no fallback: a screen outside the root app is a programming error. */
export function useStrings(): AppLocalizations {
  const strings = useContext(StringsContext);
  if (strings === null)
    throw new Error("useStrings() needs a StringsContext above it; the root app provides one");
  return strings;
}
