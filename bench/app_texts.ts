import { AppLocalizationsAr } from "../src/l10n/strings/app_localizations_ar";

/** The app's own texts in its default language: the benchmarks read and tap what a driver sees. */
export const TEXTS = new AppLocalizationsAr();
