const ARABIC_INDIC_ZERO = 0x0660;
// The Persian digits, which Kurdish keyboards type.
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const eastern = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic or Persian digit replaced by its Latin digit; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(eastern, (digit) => {
    const code = digit.charCodeAt(0);
    return String(
      code - (code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO),
    );
  });
}
