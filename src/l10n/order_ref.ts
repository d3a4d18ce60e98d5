/**
 * An order's number as every text shows it: "#" and the code as one left-to-right piece. Inside a
 * right-to-left line a code that starts with a letter would otherwise pull the "#" to its far side.
 */
export type OrderRef = string & { readonly __orderRef: true };

/** U+2066 LEFT-TO-RIGHT ISOLATE: what follows, up to the next U+2069, reads left to right on its own. */
export const LEFT_TO_RIGHT_ISOLATE = "\u2066";
/** U+2069 POP DIRECTIONAL ISOLATE: ends the isolate. */
export const POP_DIRECTIONAL_ISOLATE = "\u2069";

/** "#" and the number, wrapped in a left-to-right isolate: for texts that stay plain (notifications, names). */
export function orderRef(number: string): OrderRef {
  return (LEFT_TO_RIGHT_ISOLATE + "#" + number + POP_DIRECTIONAL_ISOLATE) as OrderRef;
}

/** A table's text as the page shows it, where the isolate is markup: for finding that text on the page. */
export function asShown(text: string): string {
  return text.replaceAll(LEFT_TO_RIGHT_ISOLATE, "").replaceAll(POP_DIRECTIONAL_ISOLATE, "");
}
