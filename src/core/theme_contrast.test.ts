/*
 * Checks the contrast of the colour pairs the app draws, once for the day theme and once for the
 * night theme. Most colours come straight from the palette and its scheme; those that exist only
 * inside a component's style overrides are dug out by the helpers first. Each pair then goes
 * through `contrastOn`, with the theme's page colour as third argument, and is held to the text,
 * non-text or large-text minimum. The tables are filled while the tests are being collected, so a
 * helper that throws stops the suite before a single check runs.
 */
import { enUS } from "@mui/material/locale";
import type { Theme } from "@mui/material/styles";
import { LARGE_TEXT_CONTRAST, NON_TEXT_CONTRAST, TEXT_CONTRAST, contrastOn } from "../test/contrast";
import { cairoFace } from "./fonts";
import { ZinvoTheme } from "./theme";

/**
 * Built at module load, because `describe.each` needs its rows before any test runs.
 */
const THEMES: [string, Theme][] = [
  ["the day theme", ZinvoTheme.light("ltr", enUS, cairoFace.family)],
  ["the night theme", ZinvoTheme.dark("ltr", enUS, cairoFace.family)],
];

// The text roles the type scale sets, by the MUI variant that carries each.
const TYPE_SCALE_VARIANTS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "body1",
  "body2",
  "caption",
  "button",
  "overline",
] as const;

/** A style a component's override sets, read from the theme as built. */
function override(theme: Theme, component: string, slot: string): Record<string, unknown> {
  // The cast allows lookup by plain string. A component without overrides throws here, while an
  // unknown slot comes back as undefined and fails only at the caller's first property read.
  const components = theme.components as Record<string, { styleOverrides?: Record<string, unknown> }>;
  return components[component]!.styleOverrides![slot] as Record<string, unknown>;
}

/**
 * A tab label's colour sits directly on its slot, a hint's under the placeholder selector. The
 * direct colour wins, so a slot that sets both never has its placeholder's colour checked.
 */
function overrideColor(theme: Theme, component: "MuiBottomNavigationAction" | "MuiInputBase", slot: string) {
  const style = override(theme, component, slot) as { color?: string; "&::placeholder"?: { color: string } };
  return style.color ?? style["&::placeholder"]!.color;
}

/** The colours the theme's outlined button and switch draw their edges in. */
function edges(theme: Theme) {
  const button = override(theme, "MuiButton", "root") as {
    variants: { props: { variant: string }; style: { border?: string } }[];
  };
  // Takes the last word of the border shorthand: "1px solid #abcdef" gives "#abcdef". The colour
  // must therefore come last and hold no spaces; "rgb(1, 2, 3)" would give "3)".
  const outlined = button.variants.find((variant) => variant.props.variant === "outlined")!.style.border!;
  // The selectors below are looked up as plain strings, so they must match the theme's keys
  // character for character.
  const switchBase = override(theme, "MuiSwitch", "switchBase") as Record<
    string,
    { backgroundColor: string }
  >;
  return {
    outlinedButton: outlined.split(" ").at(-1)!,
    trackOff: switchBase["& + .MuiSwitch-track"]!.backgroundColor,
    trackOn: switchBase["&.Mui-checked + .MuiSwitch-track"]!.backgroundColor,
  };
}

describe.each(THEMES)("contrast of %s", (_name, theme) => {
  const { palette } = theme;
  const { scheme } = palette;
  const page = palette.background.default;
  const card = palette.background.paper;

  // Ten variants on two grounds make twenty tests a theme. The first two cells fill the title, the
  // last two are compared.
  it.each(
    TYPE_SCALE_VARIANTS.flatMap((variant) => {
      const { color } = theme.typography[variant] as { color: string };
      return [
        [`${variant} text`, "the page", color, page],
        [`${variant} text`, "a card", color, card],
      ];
    }),
  )("%s on %s reads at 4.5:1", (_style, _ground, color, background) => {
    expect(contrastOn(color, background, page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // Each row is a label, a foreground and a background. Nothing ties a palette row to the
  // component it names: when a component takes other colours, its row has to be changed by hand.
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
    ["a chip", scheme.onSurface, scheme.surfaceContainer],
    ["an idle tab's label", overrideColor(theme, "MuiBottomNavigationAction", "root"), card],
    ["a field's hint", overrideColor(theme, "MuiInputBase", "input"), scheme.surface],
    ["the active badge", palette.success.main, card],
  ])("%s reads at 4.5:1", (_pair, foreground, background) => {
    expect(contrastOn(foreground, background, page)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // What shows a control's edge or state, against what is around it.
  it.each([
    ["a field's outline on the page", palette.controlEdge, page],
    ["a field's outline on its fill", palette.controlEdge, scheme.surface],
    ["a focused field's outline", palette.primary.main, scheme.surface],
    ["a field's outline in error", palette.error.main, scheme.surface],
    ["an unchecked radio's ring on its card", scheme.onSurfaceVariant, card],
    ["a checked radio on its card", palette.primary.main, card],
    ["a switch's track when off, on its card", edges(theme).trackOff, card],
    ["a switch's track when on, on its card", edges(theme).trackOn, card],
    ["an outlined button's border on the page", edges(theme).outlinedButton, page],
    ["the failure button's border on the page", palette.error.main, page],
    ["a contained button's fill on the page", palette.primary.main, page],
    ["the focus ring on the page", palette.primary.main, page],
    ["the focus ring on a card", palette.primary.main, card],
  ])("%s stands out at 3:1", (_pair, foreground, background) => {
    // Edges and fills need only the lower non-text minimum, so a colour that passes here may still
    // be too faint for text.
    expect(contrastOn(foreground, background, page)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
  });

  // The brand orange carries no small text: what is set on it is large enough for 3:1.
  it("text on the brand orange is large enough for 3:1", () => {
    expect(contrastOn(palette.secondary.contrastText, palette.secondary.main, page)).toBeGreaterThanOrEqual(
      LARGE_TEXT_CONTRAST,
    );
  });
});
