const MIN_DIGITS = 3;

/** A digit's Latin form, also of the Arabic-Indic (٠–٩) and Persian (۰–۹) digits an API may write. */
function latinDigit(char: string): string | null {
  const code = char.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return char;
  if (code >= 0x660 && code <= 0x669) return String(code - 0x660);
  if (code >= 0x6f0 && code <= 0x6f9) return String(code - 0x6f0);
  return null;
}

/**
 * The "tel:" URI of a phone number as the API sent it: its digits, behind a "+" when one leads them,
 * and nothing else; "*" and "#" would make a dialler code of it. Null when fewer than 3 digits are
 * left: no number to call.
 */
export function telUri(phone: string): string | null {
  let number = "";
  let digits = 0;
  for (const char of phone) {
    const digit = latinDigit(char);
    if (digit !== null) {
      number += digit;
      digits++;
    } else if (char === "+" && number === "") {
      number = "+";
    }
  }
  return digits < MIN_DIGITS ? null : `tel:${number}`;
}

/** Hands a "tel:" URI to the browser, which opens the phone's dialler; whether one opened is not reported. */
export function openDialer(uri: string): void {
  window.location.assign(uri);
}
