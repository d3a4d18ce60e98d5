/** The forms a language gives for a count; `other` is always given. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

// The rules below never yield zero or two: those counts are exact cases, taken before the rule.
type PluralCategory = "one" | "few" | "many" | "other";

/** Counts reach the tables as bigint (JSON integers) or number; a fraction is a caller's mistake. */
export function wholeCount(count: bigint | number): bigint {
  if (typeof count === "bigint") return count;
  if (!Number.isInteger(count)) throw new RangeError(`A count must be a whole number, got ${count}`);
  return BigInt(count);
}

// Written out rather than taken from Intl.PluralRules: hosts differ in their plural data, and "ckb"
// must get the default rule. The Arabic rule looks at the magnitude, as plural operands do.
function category(languageCode: string, n: bigint): PluralCategory {
  switch (languageCode) {
    case "en":
      return n === 1n ? "one" : "other";
    case "ar": {
      const r = (n < 0n ? -n : n) % 100n;
      if (r >= 3n && r <= 10n) return "few";
      if (r >= 11n) return "many";
      return "other";
    }
    default:
      return "other";
  }
}

/** Exact 0, 1 and 2 first where the language has those forms, then the category of its plural rule. */
export function selectPlural(languageCode: string, n: bigint, forms: PluralForms): string {
  if (n === 0n && forms.zero !== undefined) return forms.zero;
  if (n === 1n && forms.one !== undefined) return forms.one;
  if (n === 2n && forms.two !== undefined) return forms.two;
  switch (category(languageCode, n)) {
    case "one":
      return forms.one ?? forms.other;
    case "few":
      return forms.few ?? forms.other;
    case "many":
      return forms.many ?? forms.other;
    case "other":
      return forms.other;
  }
}
