/*
 * Keeps the chosen language as notifier state backed by the preferences: construction reads the
 * stored code, and a change writes it back before replacing the state.
 */
import { defaultLanguage, languageCodes, type LanguageCode } from "../l10n/languages";
import { Notifier, singletonProvider, type Container } from "./container";
import { sharedPrefsProvider } from "./prefs";

const LOCALE_KEY = "locale";

/** A locale made of a language code alone; a fresh object on every change. */
export interface AppLocale {
  readonly languageCode: LanguageCode;
}

export class LocaleNotifier extends Notifier<AppLocale> {
  constructor(container: Container) {
    super(container, LocaleNotifier.build(container));
  }

  private static build(container: Container): AppLocale {
    const stored = container.get(sharedPrefsProvider).getString(LOCALE_KEY);
    // Matching is exact, so an absent key (null), `EN` or an unlisted code finds nothing and gives
    // the default language.
    const accepted = languageCodes.find((code) => code === stored);
    return { languageCode: accepted ?? defaultLanguage };
  }

  setLocale(code: LanguageCode): void {
    this.container.get(sharedPrefsProvider).setString(LOCALE_KEY, code);
    this.setState({ languageCode: code });
  }
}

export const localeProvider = singletonProvider((container) => new LocaleNotifier(container));
