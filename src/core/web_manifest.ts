import { lookupAppLocalizations, supportedLanguageCodes } from "../l10n/gen/app_localizations";
import { toolkitLocalization } from "./ckb_localizations";

/** What an installed app's manifest says in one language: its name on the home screen, language and direction. */
export interface LocalizedManifest {
  readonly name: string;
  readonly short_name: string;
  readonly lang: string;
  readonly dir: "rtl" | "ltr";
}

const DEFAULT_LANGUAGE = "ar";

/** The manifest's file in the bundle's root for a language; the default language's is the one index.html links. */
export function webManifestFile(languageCode: string): string {
  return languageCode === DEFAULT_LANGUAGE ? "manifest.webmanifest" : `manifest-${languageCode}.webmanifest`;
}

export function localizedManifest(languageCode: string): LocalizedManifest {
  const title = lookupAppLocalizations(languageCode).appTitle;
  return {
    name: title,
    short_name: title,
    lang: languageCode,
    dir: toolkitLocalization(languageCode).direction,
  };
}

/** The languages whose manifests are emitted beside the default one. */
export const otherManifestLanguages = supportedLanguageCodes.filter((code) => code !== DEFAULT_LANGUAGE);
