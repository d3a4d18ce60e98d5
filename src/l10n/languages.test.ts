/*
 * Ties each language row to its string table, and locale tags to their row.
 */
import { languageOfLocale, languages } from "./languages";

describe("the language table", () => {
  it("gives every language its own string table", () => {
    for (const { code, strings } of languages) expect(strings().localeName).toBe(code);
  });

  // Case, region and script are ignored; an unknown code such as "ku" gives null.
  it.each([
    ["ckb-Arab-IQ", "ckb"],
    ["ara", "ar"],
    ["EN-us", "en"],
    ["ku", null],
    ["", null],
  ])("finds the row of %j", (locale, code) => {
    expect(languageOfLocale(locale)?.code ?? null).toBe(code);
  });
});
