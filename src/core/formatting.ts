import { language, type LanguageCode, type NumberFormat } from "../l10n/languages";
import { isBlank } from "./whitespace";

const RLM = "\u200F";
const NBSP = "\u00A0";
const CURRENCY = "EGP";

/** What stands for an amount that is not a finite number, in every language. */
export const UNKNOWN_AMOUNT = "—";

// The currency patterns, written out so that the text never changes with the browser's ICU.
const patterns: Readonly<Record<NumberFormat, (negative: boolean, number: string) => string>> = {
  en: (negative, number) => `${negative ? "-" : ""}${CURRENCY}${number}`,
  ar: (negative, number) => `${RLM}${negative ? "-" : ""}${number}${NBSP}${CURRENCY}`,
};

/** The shortest decimal digits of a finite, non-negative number, exponent expanded: [integer, fraction]. */
function decimalDigits(value: number): [string, string] {
  const [mantissa = "0", exponentText] = String(value).split("e");
  const [whole = "0", fraction = ""] = mantissa.split(".");
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return ["0", "0".repeat(-point) + digits];
  if (point >= digits.length) return [digits + "0".repeat(point - digits.length), ""];
  return [digits.slice(0, point), digits.slice(point)];
}

/** The amount as written, rounded to cents half away from zero (1.005 gives 1.01, 999.995 gives 1,000.00). */
function numberText(magnitude: number): string {
  const [integer, fraction] = decimalDigits(magnitude);
  const roundUp = (fraction[2] ?? "0") >= "5";
  const cents = BigInt(integer + (fraction + "00").slice(0, 2)) + (roundUp ? 1n : 0n);
  const grouped = (cents / 100n).toString().replace(/\B(?=(\d{3})+$)/g, ",");
  return `${grouped}.${(cents % 100n).toString().padStart(2, "0")}`;
}

/**
 * The money text of an amount in the current language, e.g. "EGP1,234.50" in English and
 * "\u200F1,234.50\u00A0EGP" in Arabic and Kurdish; "—" for one that is not a finite number.
 */
export function formatPrice(languageCode: LanguageCode, amount: number): string {
  // An amount that is not a number is unknown: a dash, never a sum that could be collected.
  if (!Number.isFinite(amount)) return UNKNOWN_AMOUNT;
  const pattern = patterns[language(languageCode).numberFormat];
  const number = numberText(Math.abs(amount));
  // No minus in front of a zero, also when a tiny negative amount rounds to it.
  return pattern(amount < 0 && number !== "0.00", number);
}

/** The Arabic-script name in Arabic and Kurdish when it holds any text, else the name, both unchanged. */
export function localizedName(languageCode: LanguageCode, name: string, nameAr: string | null): string {
  if (!language(languageCode).usesArabicNames) return name;
  return nameAr !== null && !isBlank(nameAr) ? nameAr : name;
}

/** An item's quantity as an order lists it, e.g. "12x": the same mark in every language. */
export function quantityText(qty: bigint): string {
  return `${qty}x`;
}

/** A time of day as hours and minutes on the 24-hour clock, "14:05": the same digits in every language. */
export function timeOfDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
