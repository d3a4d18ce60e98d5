import createCache, { type EmotionCache } from "@emotion/cache";
import { arEG, enUS, type Localization } from "@mui/material/locale";
import rtlPlugin from "stylis-plugin-rtl";
import { canonicalLanguageCode } from "../l10n/locale_code";

export type Direction = "rtl" | "ltr";

export interface ToolkitLocalization {
  readonly muiLocale: Localization;
  readonly direction: Direction;
}

/** True for Central Kurdish in any region or script, also when written with a deprecated code. */
export function isCkbLocale(locale: string): boolean {
  return canonicalLanguageCode(locale) === "ckb";
}

/**
 * The toolkit's own texts and text direction for a language. This one function stands for the three
 * Kurdish loaders (material, iOS-style and basic texts): the toolkit has nothing for "ckb", so Kurdish
 * gets the Arabic texts and is laid out right to left, like Arabic. Arabic is the Egyptian set, which
 * matches the app's currency.
 */
export function toolkitLocalization(languageCode: string): ToolkitLocalization {
  const language = canonicalLanguageCode(languageCode);
  if (language === "ckb" || language === "ar") return { muiLocale: arEG, direction: "rtl" };
  if (language === "en") return { muiLocale: enUS, direction: "ltr" };
  throw new RangeError(`No toolkit localisation for locale "${languageCode}"`);
}

const _caches: Partial<Record<Direction, EmotionCache>> = {};

/**
 * One style cache per direction, kept for the run so that switching language reuses the inserted styles.
 * Neither adds vendor prefixes: the app targets current Chrome, and both directions then get the same CSS.
 */
export function createDirectionCache(direction: Direction): EmotionCache {
  _caches[direction] ??=
    direction === "rtl"
      ? createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] })
      : createCache({ key: "muiltr", stylisPlugins: [] });
  return _caches[direction];
}
