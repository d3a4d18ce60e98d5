import {
  defaultLanguage,
  language,
  languageCodes,
  type Direction,
  type LanguageCode,
} from "../l10n/languages";
import { brandColor } from "./theme";

/** What an installed app's manifest says in one language: its name on the home screen, language and direction. */
export interface LocalizedManifest {
  readonly name: string;
  readonly short_name: string;
  readonly lang: string;
  readonly dir: Direction;
}

/** The manifest's file in the bundle's root for a language; the default language's is the one index.html links. */
export function webManifestFile(languageCode: LanguageCode): string {
  return languageCode === defaultLanguage ? "manifest.webmanifest" : `manifest-${languageCode}.webmanifest`;
}

export function localizedManifest(languageCode: LanguageCode): LocalizedManifest {
  const { strings, direction } = language(languageCode);
  const title = strings().appTitle;
  return {
    name: title,
    short_name: title,
    lang: languageCode,
    dir: direction,
  };
}

/** The language of the manifest that index.html links and the PWA plugin writes. */
export const linkedManifestLanguage: LanguageCode = defaultLanguage;

/** The languages whose manifests are emitted beside the default one. */
export const otherManifestLanguages = languageCodes.filter((code) => code !== defaultLanguage);

/** The installed app's theme and background colour, that of the splash it opens on. */
export const manifestColor = brandColor;
