/*
 * Draws strings through IsolatedText inside a paragraph and checks both outcomes: a marked order
 * number becomes its own bdi element, and an unmarked text gains no wrapper. The order lines come
 * from the real string tables, so the table, orderRef and the widget are checked together.
 */
import { render, screen } from "@testing-library/react";
import { lookupAppLocalizations } from "../../l10n/strings/app_localizations";
import { orderRef } from "../../l10n/order_ref";
import { exactly } from "../../test/structure";
import { IsolatedText } from "./isolated_text";

function drawLine(text: string) {
  render(
    <p>
      <IsolatedText text={text} />
    </p>,
  );
  return screen.getByRole("paragraph");
}

describe("IsolatedText", () => {
  it.each([
    ["ar", "Z-1001", "طلب ", "#Z-1001"],
    ["ckb", "1024", "داواکاری ", "#1024"],
    ["en", "Z-1001", "Order ", "#Z-1001"],
  ])("in %s draws %s as one left-to-right piece that never breaks", (code, number, prefix, piece) => {
    const line = drawLine(lookupAppLocalizations(code).orderNumber(orderRef(number)));
    // The paragraph's own text is just the prefix, so this match finds the inner element.
    const isolate = screen.getByText(piece);
    expect(isolate.tagName).toBe("BDI");
    expect(isolate).toHaveAttribute("dir", "ltr");
    expect(isolate).toHaveStyle({ whiteSpace: "nowrap" });
    // The marks became the element: none is left in the text.
    expect(line).toHaveTextContent(exactly(prefix + piece), { normalizeWhitespace: false });
  });

  it("leaves a text without an isolate as it is", () => {
    const line = drawLine("3 new orders");
    expect(line).toHaveTextContent(exactly("3 new orders"));
    // Without a wrapper, the element that directly holds the text is the paragraph itself.
    expect(screen.getByText("3 new orders")).toBe(line);
  });
});
