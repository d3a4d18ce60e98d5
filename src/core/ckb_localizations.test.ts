/*
 * Checks that a locale tag leads to the right toolkit texts and text direction, and which tags
 * count as Central Kurdish.
 */
import { arEG, enUS } from "@mui/material/locale";
import { isCkbLocale, toolkitLocalization } from "./ckb_localizations";

describe("toolkitLocalization", () => {
  // Both Kurdish tags expect the Egyptian Arabic texts, and the region in "ckb-IQ" must not change
  // the result.
  it.each([
    ["ckb", arEG, "rtl"],
    ["ckb-IQ", arEG, "rtl"],
    ["ar", arEG, "rtl"],
    ["en", enUS, "ltr"],
  ])("%s gets the toolkit texts and direction", (code, muiLocale, direction) => {
    expect(toolkitLocalization(code)).toEqual({ muiLocale, direction });
  });

  it("has nothing for other languages", () => {
    expect(() => toolkitLocalization("fr")).toThrow(RangeError);
  });
});

it.each([
  ["ckb", true],
  ["ckb-IQ", true],
  ["ckb-Arab", true],
  ["ar", false],
  ["ku", false],
  ["", false],
])("isCkbLocale(%j) is %s", (locale, expected) => {
  expect(isCkbLocale(locale)).toBe(expected);
});
