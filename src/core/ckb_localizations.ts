import type { Localization } from "@mui/material/locale";
import { languageOfLocale, type Direction } from "../l10n/languages";
import { canonicalLanguageCode } from "../l10n/locale_code";

export interface ToolkitLocalization {
  readonly muiLocale: Localization;
  readonly direction: Direction;
}

/** True for Central Kurdish in any region or script, also when written with a deprecated code. */
export function isCkbLocale(locale: string): boolean {
  return canonicalLanguageCode(locale) === "ckb";
}

/** The toolkit's own texts and text direction for a locale tag, from the language table. */
export function toolkitLocalization(locale: string): ToolkitLocalization {
  const language = languageOfLocale(locale);
  if (language === null) throw new RangeError(`No toolkit localisation for locale "${locale}"`);
  return { muiLocale: language.toolkitTexts, direction: language.direction };
}
