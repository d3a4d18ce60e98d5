// The typefaces are bundled so that the app never fetches a font from elsewhere. Each face is
// declared with font-display: swap: text shows at once in a fallback face. The rules themselves sit in
// modules of their own, so that this description of the faces can be read without a stylesheet.

/** A bundled typeface in the weights the type scale uses. */
export interface AppFontFace {
  /** The family name that the face's @font-face rules declare. */
  readonly name: string;
  /** The CSS font-family list that the theme sets. */
  readonly family: string;
  /** Adds the face's @font-face rules to the document; resolves at once for a face always present. */
  readonly load: () => Promise<void>;
}

export const FONT_WEIGHTS = [500, 600, 700, 800] as const;

export const cairoFace: AppFontFace = {
  name: "Cairo",
  family: '"Cairo", sans-serif',
  load: () => Promise.resolve(),
};

// Cairo lacks Sorani's own letters (ە ێ ۆ ڕ ڵ), which then fall back to another face in the middle of
// a word; this face has them, and its rules are fetched only by someone who reads Kurdish.
export const notoKufiArabicFace: AppFontFace = {
  name: "Noto Kufi Arabic",
  family: '"Noto Kufi Arabic", sans-serif',
  load: () => import("./noto_kufi_arabic").then(() => undefined),
};
