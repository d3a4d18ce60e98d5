/*
 * Renders real MUI components under the light theme and checks the declarations that win for them.
 * Since the lookup is done here, `cascaded` walks the document's style rules, keeps those whose
 * selector applies, and ranks them by `specificity`. It reads declared values only, with no
 * inheritance, so a test must ask the element that carries the declaration.
 */
import type { ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { Button, Typography } from "@mui/material";
import { enUS } from "@mui/material/locale";
import { ZinvoTheme } from "./theme";
import { cairoFace } from "./fonts";
import { OutlinedField } from "./widgets/outlined_field";

// jsdom's getComputedStyle ignores selector specificity, so the winning declaration is found here.
function specificity(selector: string): number {
  const simple = /#[\w-]+|\.[\w-]+|\[[^\]]+\]|:[\w-]+/g;
  const ids = (selector.match(/#[\w-]+/g) ?? []).length;
  // The pattern also matches ids, so they are taken off again. For `a.b:hover #c` that leaves one
  // id, two classes and one type: 10000 + 200 + 1 = 10201.
  const classes = (selector.match(simple) ?? []).length - ids;
  const types = (selector.replace(simple, " ").match(/[a-z][\w-]*/gi) ?? []).length;
  return ids * 10000 + classes * 100 + types;
}

// Rules for pseudo-elements (placeholders) never apply to the element itself.
function applies(element: Element, selector: string): boolean {
  // The `:-` test drops vendor-prefixed pseudo-classes too, before `matches` is asked about them.
  return !selector.includes("::") && !selector.includes(":-") && element.matches(selector);
}

function cascaded(element: Element, property: string): string {
  // Starting at -1 lets even `*`, with specificity 0, win; the value stays empty if no rule
  // declares the property.
  let winner = { specificity: -1, value: "" };
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // Media and keyframes rules are passed over, along with the rules inside them.
      if (!(rule instanceof CSSStyleRule)) continue;
      const value = rule.style.getPropertyValue(property);
      if (value === "") continue;
      for (const selector of rule.selectorText.split(",")) {
        // On a tie the later rule wins, as in the cascade, so sheets and rules must be walked in
        // document order.
        if (applies(element, selector) && specificity(selector) >= winner.specificity) {
          winner = { specificity: specificity(selector), value };
        }
      }
    }
  }
  return winner.value;
}

function renderThemed(ui: ReactNode) {
  render(<ThemeProvider theme={ZinvoTheme.light("ltr", enUS, cairoFace.family)}>{ui}</ThemeProvider>);
}

describe("input fields", () => {
  it.each([
    ["at rest", false, false, "rgb(125, 139, 161)", "1px"],
    ["focused", false, true, "rgb(10, 58, 122)", "1.5px"],
    ["with an error", true, false, "rgb(186, 26, 26)", "1px"],
    ["focused with an error", true, true, "rgb(186, 26, 26)", "1.5px"],
  ])("%s draw a pill border", (_state, error, focused, color, width) => {
    renderThemed(<OutlinedField label="Phone" errorText={error ? "Required" : null} />);
    const input = screen.getByRole("textbox", { name: "Phone" });
    if (focused) act(() => input.focus());
    const outline = input.parentElement!.querySelector("fieldset")!;
    // Focused with an error, the theme's rule for both states names one class more than the rule
    // for either, so it wins with the error colour and the focused width.
    expect(cascaded(outline, "border-color")).toBe(color);
    expect(cascaded(outline, "border-width")).toBe(width);
    expect(cascaded(outline, "border-radius")).toBe("999px");
  });

  it("set the typed text and the label in Cairo, the label in the muted grey also when focused", () => {
    renderThemed(<OutlinedField label="Phone" />);
    const input = screen.getByRole("textbox", { name: "Phone" });
    act(() => input.focus());
    const label = screen.getByText("Phone", { selector: "label" });
    // The typed text inherits its font from the input's parent, where the theme declares it.
    expect(cascaded(input.parentElement!, "font-family")).toBe('"Cairo", sans-serif');
    expect(cascaded(label, "font-family")).toBe('"Cairo", sans-serif');
    // The theme repeats the caption colour, #5A6982, for the focused state; without that, MUI's
    // own focus colour would win.
    expect(cascaded(label, "color")).toBe("rgb(90, 105, 130)");
  });
});

describe("buttons", () => {
  it("fill the main action in navy as a heavy pill", () => {
    renderThemed(<Button variant="contained">Log in</Button>);
    const button = screen.getByRole("button", { name: "Log in" });
    expect(cascaded(button, "border-radius")).toBe("999px");
    expect(cascaded(button, "font-family")).toBe('"Cairo", sans-serif');
    expect(cascaded(button, "font-weight")).toBe("800");
    // The button style's 17 px over 16 gives 1.0625rem.
    expect(cascaded(button, "font-size")).toBe("1.0625rem");
    expect(cascaded(button, "text-transform")).toBe("none");
    // MUI passes the contained background through this custom property, whose value keeps its hex
    // text rather than turning into `rgb()`.
    expect(cascaded(button, "--variant-containedBg")).toBe("#0A3A7A");
  });

  it("outline the second action across the width with a middle-blue line", () => {
    renderThemed(<Button variant="outlined">Retry</Button>);
    const button = screen.getByRole("button", { name: "Retry" });
    expect(cascaded(button, "border")).toBe("1.5px solid rgb(59, 105, 168)");
    expect(cascaded(button, "width")).toBe("100%");
    expect(cascaded(button, "border-radius")).toBe("999px");
  });
});

// `titleSmall` and `headlineSmall` are roles the theme adds to MUI's, while `h5` takes the scale's
// `h4`: 15 / 16 = 0.9375rem at weight 800.
it.each([
  ["titleSmall", "0.875rem", "500"],
  ["headlineSmall", "1.5rem", "400"],
  ["h5", "0.9375rem", "800"],
  ["body2", "0.875rem", "500"],
] as const)("text role %s is set in Cairo at %s, weight %s", (variant, size, weight) => {
  renderThemed(<Typography variant={variant}>Deliveries</Typography>);
  const text = screen.getByText("Deliveries");
  expect(cascaded(text, "font-family")).toBe('"Cairo", sans-serif');
  expect(cascaded(text, "font-size")).toBe(size);
  expect(cascaded(text, "font-weight")).toBe(weight);
});
