import { arEG, enUS, type Localization } from "@mui/material/locale";
import { cairoFace, notoKufiArabicFace, type AppFontFace } from "../core/fonts";
import type { AppLocalizations } from "./strings/app_localizations";
import { AppLocalizationsAr } from "./strings/app_localizations_ar";
import { AppLocalizationsCkb } from "./strings/app_localizations_ckb";
import { AppLocalizationsEn } from "./strings/app_localizations_en";
import { canonicalLanguageCode } from "./locale_code";

export type Direction = "rtl" | "ltr";

/** Which of the written-out currency patterns a language's prices take. */
export type NumberFormat = "ar" | "en";

/** Everything the app knows about one of its languages. */
export interface Language {
  readonly code: LanguageCode;
  /** The language's name in itself, as the language list shows it in every language. */
  readonly label: string;
  readonly direction: Direction;
  /** The toolkit's own texts (pickers, pagination and the like). */
  readonly toolkitTexts: Localization;
  readonly numberFormat: NumberFormat;
  /** Whether names from the API are shown in their Arabic-script form when they have one. */
  readonly usesArabicNames: boolean;
  /** A face that has every letter of the language's texts. */
  readonly fontFace: AppFontFace;
  readonly strings: () => AppLocalizations;
}

// The toolkit has nothing for Central Kurdish: it takes the Arabic texts and, with no number data of
// its own here, the Arabic price pattern; its face is its own, as Cairo lacks Sorani's own letters. Arabic is the Egyptian set, which matches the app's currency.
// The rows are in the order the language list shows them.
const rows = [
  {
    code: "ar",
    label: "العربية",
    direction: "rtl",
    toolkitTexts: arEG,
    numberFormat: "ar",
    usesArabicNames: true,
    fontFace: cairoFace,
    strings: () => new AppLocalizationsAr(),
  },
  {
    code: "en",
    label: "English",
    direction: "ltr",
    toolkitTexts: enUS,
    numberFormat: "en",
    usesArabicNames: false,
    fontFace: cairoFace,
    strings: () => new AppLocalizationsEn(),
  },
  {
    code: "ckb",
    label: "کوردی",
    direction: "rtl",
    toolkitTexts: arEG,
    numberFormat: "ar",
    usesArabicNames: true,
    fontFace: notoKufiArabicFace,
    strings: () => new AppLocalizationsCkb(),
  },
] as const;

export type LanguageCode = (typeof rows)[number]["code"];

export const languages: readonly Language[] = rows;

/** The language of a first start, and of a stored choice that is not one of ours. */
export const defaultLanguage: LanguageCode = "ar";

export const languageCodes: readonly LanguageCode[] = languages.map((language) => language.code);

/** The row of a code; a code from outside the types (a cast, a stored value) is refused. */
export function language(code: LanguageCode): Language {
  const row = languages.find((candidate) => candidate.code === code);
  if (row === undefined) throw new RangeError(`No language "${String(code)}"`);
  return row;
}

/** The row of a locale tag; region and script are ignored, deprecated language codes are mapped. */
export function languageOfLocale(locale: string): Language | null {
  const code = canonicalLanguageCode(locale);
  return languages.find((candidate) => candidate.code === code) ?? null;
}
