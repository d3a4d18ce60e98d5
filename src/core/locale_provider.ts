import { Notifier, singletonProvider, type Container } from "./container";
import { sharedPrefsProvider } from "./prefs";

const LOCALE_KEY = "locale";
const ACCEPTED = ["ar", "en", "ckb"] as const;
const DEFAULT_LANGUAGE = "ar";

/** A locale made of a language code alone; a fresh object on every change. */
export interface AppLocale {
  readonly languageCode: string;
}

export class LocaleNotifier extends Notifier<AppLocale> {
  constructor(container: Container) {
    super(container, LocaleNotifier._build(container));
  }

  private static _build(container: Container): AppLocale {
    const stored = container.get(sharedPrefsProvider).getString(LOCALE_KEY);
    const accepted = ACCEPTED.find((code) => code === stored);
    return { languageCode: accepted ?? DEFAULT_LANGUAGE };
  }

  setLocale(code: string): void {
    this.container.get(sharedPrefsProvider).setString(LOCALE_KEY, code);
    this.setState({ languageCode: code });
  }
}

export const localeProvider = singletonProvider((container) => new LocaleNotifier(container));
