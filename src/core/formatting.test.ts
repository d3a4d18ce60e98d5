/*
 * Fixes the exact money text per language and the choice between an order's two names. The
 * invisible characters are spelled out as constants, so a lost mark or an ordinary space in place
 * of the no-break space fails the comparison.
 */
import type { LanguageCode } from "../l10n/languages";
import { formatPrice, localizedName } from "./formatting";

const RLM = "\u200F";
const NBSP = "\u00A0";

describe("formatPrice", () => {
  // Rounding works on the decimal digits, not on the binary value: 1.005 has the fraction "005",
  // whose third digit rounds 100 cents up to 101, giving 1.01. For 1e21 the exponent moves the
  // point to 22, so 21 zeros are appended.
  it.each([
    [1234.5, "EGP1,234.50", "1,234.50"],
    [0, "EGP0.00", "0.00"],
    [12.5, "EGP12.50", "12.50"],
    [1234567.891, "EGP1,234,567.89", "1,234,567.89"],
    [999.995, "EGP1,000.00", "1,000.00"],
    [999999.999, "EGP1,000,000.00", "1,000,000.00"],
    [999, "EGP999.00", "999.00"],
    [1000, "EGP1,000.00", "1,000.00"],
    [1.005, "EGP1.01", "1.01"],
    [2.675, "EGP2.68", "2.68"],
    [0.125, "EGP0.13", "0.13"],
    [0.994, "EGP0.99", "0.99"],
    [0.995, "EGP1.00", "1.00"],
    [1e21, "EGP1,000,000,000,000,000,000,000.00", "1,000,000,000,000,000,000,000.00"],
    [1.5e-7, "EGP0.00", "0.00"],
    [0.005, "EGP0.01", "0.01"],
    [-0, "EGP0.00", "0.00"],
    [-0.001, "EGP0.00", "0.00"],
  ])("%d in English is %s, in Arabic and Kurdish %s", (amount, english, number) => {
    expect(formatPrice("en", amount)).toBe(english);
    expect(formatPrice("ar", amount)).toBe(`${RLM}${number}${NBSP}EGP`);
    expect(formatPrice("ckb", amount)).toBe(`${RLM}${number}${NBSP}EGP`);
  });

  // Rounding uses the magnitude, so -2.675 becomes -2.68, away from zero. English puts the minus
  // before the currency; the other two put it after the right-to-left mark, directly before the
  // digits.
  it.each([
    [-1234.5, "-EGP1,234.50", "-1,234.50"],
    [-2.675, "-EGP2.68", "-2.68"],
    [-999.995, "-EGP1,000.00", "-1,000.00"],
    [-0.005, "-EGP0.01", "-0.01"],
  ])("negative %d puts the minus by the locale's pattern", (amount, english, number) => {
    expect(formatPrice("en", amount)).toBe(english);
    expect(formatPrice("ar", amount)).toBe(`${RLM}${number}${NBSP}EGP`);
    expect(formatPrice("ckb", amount)).toBe(`${RLM}${number}${NBSP}EGP`);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "shows %d as an unknown amount, a dash, in every language",
    (amount) => {
      for (const code of ["en", "ar", "ckb"] as const) expect(formatPrice(code, amount)).toBe("—");
    },
  );

  // The cast gets a code outside the language table past the type check.
  it("refuses a language without number data", () => {
    expect(() => formatPrice("fr" as LanguageCode, 1)).toThrow(RangeError);
  });
});

describe("localizedName", () => {
  // A name of blanks alone falls back to the other name, and here U+0085 counts as blank though
  // `trim()` would keep it, while U+200B counts as text. English keeps its own name even when that
  // is empty.
  it.each<[LanguageCode, string, string | null, string]>([
    ["en", "Grill House", "بيت المشاوي", "Grill House"],
    ["en", "", "بيت المشاوي", ""],
    ["ar", "Grill House", "بيت المشاوي", "بيت المشاوي"],
    ["ckb", "Grill House", "بيت المشاوي", "بيت المشاوي"],
    ["ar", "Grill House", null, "Grill House"],
    ["ckb", "Grill House", "", "Grill House"],
    ["ar", "Grill House", " \t\n\u00A0\u2007\u3000\uFEFF\u0085", "Grill House"],
    ["ar", "Grill House", "  بيت المشاوي\n", "  بيت المشاوي\n"],
    ["ar", "Grill House", "\u200B", "\u200B"],
  ])("in %s, name %j and nameAr %j give %j", (code, name, nameAr, expected) => {
    expect(localizedName(code, name, nameAr)).toBe(expected);
  });
});
