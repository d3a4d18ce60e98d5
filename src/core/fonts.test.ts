// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { create, type Font } from "fontkit";
import { lookupAppLocalizations } from "../l10n/strings/app_localizations";
import { orderRef } from "../l10n/order_ref";
import { language, languageCodes, type LanguageCode } from "../l10n/languages";
import { formatPrice } from "./formatting";
import { FONT_WEIGHTS } from "./fonts";

interface FaceRule {
  readonly family: string;
  readonly weight: number;
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

const FONTSOURCE = resolve("node_modules/@fontsource");

/**
 * A rule without unicode-range covers all code points. "U+0600-06FF, U+200C" gives [0x600, 0x6FF]
 * and [0x200C, 0x200C], since a single value is its own end.
 */
function rangesOf(unicodeRange: string | undefined): [number, number][] {
  if (unicodeRange === undefined) return [[0, 0x10ffff]];
  return unicodeRange.split(",").map((part) => {
    const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

// Every @font-face rule of the bundled packages' per-weight stylesheets: what the app imports.
function faceRules(): FaceRule[] {
  // Each package folder must have a stylesheet for each of FONT_WEIGHTS; a missing one makes the
  // read throw, which fails the suite while it is being set up.
  return readdirSync(FONTSOURCE).flatMap((pkg) =>
    FONT_WEIGHTS.flatMap((weight) => {
      const sheet = join(FONTSOURCE, pkg, `${weight}.css`);
      const css = readFileSync(sheet, "utf8");
      return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => {
        const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1];
        const url = /url\(([^)]+\.woff2)\)/.exec(body)?.[1] ?? "";
        return {
          family: (field("font-family") ?? "").replace(/['"]/g, ""),
          weight: Number(field("font-weight")),
          file: join(dirname(sheet), url),
          ranges: rangesOf(field("unicode-range")),
        };
      });
    }),
  );
}

/**
 * Parsed fonts are kept by file path, because the glyph check asks for the same file once per
 * character.
 */
const fonts = new Map<string, Font>();
function fontOf(file: string): Font {
  let font = fonts.get(file);
  if (font === undefined) {
    font = create(readFileSync(file)) as Font;
    fonts.set(file, font);
  }
  return font;
}

// Every text a table can produce: its plain texts and its texts around a number or an amount.
function textsOf(languageCode: LanguageCode): string[] {
  const table = lookupAppLocalizations(languageCode);
  const plain = Object.values(table).filter((value): value is string => typeof value === "string");
  // By the Arabic plural rules 0, 1, 2, 3, 11 and 100 fall into the six different categories, so
  // wording that differs by count is drawn in too.
  const counts = [0, 1, 2, 3, 5, 11, 100, 1000001].map((n) => table.itemsCount(n));
  // A negative amount with seven integer digits brings the minus, the grouping commas, the decimal
  // point and the currency letters into the checked text.
  const amount = formatPrice(languageCode, -1234567.89);
  return [...plain, ...counts, table.orderNumber(orderRef("1024")), table.confirmDeliveryCod(amount), amount];
}

// Bidi marks and joiners are never drawn, so no face needs a glyph for them.
const invisible = /\p{Default_Ignorable_Code_Point}/u;

describe("bundled faces", () => {
  const rules = faceRules();

  it.each(languageCodes.flatMap((code) => FONT_WEIGHTS.map((weight) => [code, weight] as const)))(
    "draw every letter of the %s texts at weight %i",
    (code, weight) => {
      const face = language(code).fontFace;
      const faces = rules.filter((rule) => rule.family === face.name && rule.weight === weight);
      // Fails early when no rule has the face's name and weight; otherwise that mismatch would
      // show up as a long list of missing letters.
      expect(faces.length).toBeGreaterThan(0);
      const characters = new Set([...textsOf(code).join("")].filter((c) => !invisible.test(c)));
      const missing = [...characters].filter((character) => {
        const point = character.codePointAt(0)!;
        // Range and glyph must match in the same rule: a browser uses a file just for the code
        // points in its unicode-range, so a glyph outside that range would not be drawn from it.
        return !faces.some(
          (rule) =>
            rule.ranges.some(([from, to]) => from <= point && point <= to) &&
            fontOf(rule.file).hasGlyphForCodePoint(point),
        );
      });
      expect(missing).toEqual([]);
    },
  );
});
