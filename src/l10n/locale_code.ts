/**
 * The language subtag of a locale tag in canonical form ("iw-IL" gives "he", "ckb-IQ" gives "ckb"),
 * or null when the tag is not well-formed.
 */
export function canonicalLanguageCode(locale: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale);
    return canonical === undefined ? null : new Intl.Locale(canonical).language;
  } catch {
    return null;
  }
}
