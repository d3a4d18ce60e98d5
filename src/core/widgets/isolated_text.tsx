import type { CSSProperties } from "react";
import { LEFT_TO_RIGHT_ISOLATE, POP_DIRECTIONAL_ISOLATE } from "../../l10n/order_ref";

const isolates = new RegExp(
  `${LEFT_TO_RIGHT_ISOLATE}([^${POP_DIRECTIONAL_ISOLATE}]*)${POP_DIRECTIONAL_ISOLATE}`,
  "g",
);

// An order number never breaks across lines ("Z-" on one, "1001" on the next).
const whole: CSSProperties = { whiteSpace: "nowrap" };

/**
 * A text from the string tables, drawn with each left-to-right isolate in it (an order number) as
 * `<bdi dir="ltr">`: the markup form of the same isolate, which also keeps the piece on one line.
 */
export function IsolatedText({ text }: { text: string }) {
  const parts = text.split(isolates);
  // split() with one capture group alternates: plain text at even places, isolated pieces at odd ones.
  return parts.map((part, index) =>
    index % 2 === 0 ? (
      part
    ) : (
      <bdi key={index} dir="ltr" style={whole}>
        {part}
      </bdi>
    ),
  );
}
