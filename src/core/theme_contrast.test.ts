import { enUS } from "@mui/material/locale";
import { LARGE_TEXT_CONTRAST, TEXT_CONTRAST, contrastOn } from "../test/contrast";
import { cairoFace } from "./fonts";
import { ZinvoTheme, ZinvoType } from "./theme";

const theme = ZinvoTheme.light("ltr", enUS, cairoFace.family);
const { palette } = theme;
const { scheme } = palette;
const page = palette.background.default;
const card = palette.background.paper;

/** The colour a component's override gives its text, read from the theme as built. */
function overrideColor(
  component: "MuiBottomNavigationAction" | "MuiInputBase",
  slot: "root" | "input",
): string {
  const overrides = theme.components?.[component]?.styleOverrides as Record<string, unknown>;
  const style = overrides[slot] as { color?: string; "&::placeholder"?: { color: string } };
  return style.color ?? style["&::placeholder"]!.color;
}

describe("contrast of the theme's text", () => {
  it.each(
    Object.entries(ZinvoType).flatMap(([style, { color }]) => [
      [`${style} text`, "the page", color, page],
      [`${style} text`, "a card", color, card],
    ]),
  )("%s on %s reads at 4.5:1", (_style, _ground, color, background) => {
    expect(contrastOn(color, background, page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    ["secondary text on the page", palette.text.secondary, page],
    ["secondary text on a card", palette.text.secondary, card],
    ["primary text (outlined and text buttons, amounts) on the page", palette.primary.main, page],
    ["primary text on a card", palette.primary.main, card],
    ["a contained button's label", palette.primary.contrastText, palette.primary.main],
    ["error text (field errors, the failure button) on the page", palette.error.main, page],
    ["error text on a card", palette.error.main, card],
    ["text on an error fill", palette.error.contrastText, palette.error.main],
    ["the cash banner", scheme.onPrimaryContainer, scheme.primaryContainer],
    ["the call button's icon", scheme.onSecondaryContainer, scheme.secondaryContainer],
    ["text on an error container", scheme.onErrorContainer, scheme.errorContainer],
    ["a message bar", scheme.onInverseSurface, scheme.inverseSurface],
    ["a neutral status row", scheme.onSurfaceVariant, scheme.surfaceContainer],
    ["a warning status row", scheme.onSecondaryContainer, scheme.secondaryContainer],
    ["a chip", ZinvoType.chip.color, scheme.surfaceContainer],
    ["an idle tab's label", overrideColor("MuiBottomNavigationAction", "root"), card],
    ["a field's hint", overrideColor("MuiInputBase", "input"), scheme.surface],
  ])("%s reads at 4.5:1", (_pair, foreground, background) => {
    expect(contrastOn(foreground, background, page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // White on the brand orange stays under 4.5:1: no screen sets small text in it.
  it("text on the brand orange is large enough for 3:1", () => {
    expect(contrastOn(palette.secondary.contrastText, palette.secondary.main, page)).toBeGreaterThanOrEqual(
      LARGE_TEXT_CONTRAST,
    );
  });
});
