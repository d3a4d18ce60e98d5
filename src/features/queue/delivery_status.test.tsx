/*
 * Checks the wording, colours and markup of delivery statuses. The label and colour functions are
 * called directly with fixed string tables and themes, while the chip is rendered inside the theme
 * and strings providers it reads from. The last table measures the label's contrast in the light
 * and the dark theme.
 */
import { render, screen } from "@testing-library/react";
import { ThemeProvider, alpha } from "@mui/material";
import { enUS } from "@mui/material/locale";
import { ZinvoTheme } from "../../core/theme";
import { cairoFace } from "../../core/fonts";
import { lookupAppLocalizations } from "../../l10n/strings/app_localizations";
import { StringsContext } from "../../l10n/use_strings";
import { TEXT_CONTRAST, contrastOn } from "../../test/contrast";
import { DeliveryStatusChip, deliveryStatusColor, deliveryStatusLabel } from "./delivery_status";

const theme = ZinvoTheme.light("ltr", enUS, cairoFace.family);
const en = lookupAppLocalizations("en");
const ar = lookupAppLocalizations("ar");

describe("delivery status", () => {
  // Names match exactly: "Assigned" and "picked up" miss the known "assigned" and "picked_up", so
  // both come back unchanged in the neutral colour. "constructor" would find an inherited member
  // if the lookup were a plain object; in the Map it misses like any unknown name.
  it.each([
    ["assigned", "Awaiting pickup", "بانتظار الاستلام", "#B23E00"],
    ["picked_up", "Picked up", "تم الاستلام", "#0A3A7A"],
    ["Assigned", "Assigned", "Assigned", "#12203A"],
    ["picked up", "picked up", "picked up", "#12203A"],
    ["delivered", "delivered", "delivered", "#12203A"],
    ["constructor", "constructor", "constructor", "#12203A"],
    ["", "", "", "#12203A"],
  ])("%j reads %j (Arabic %j) in %s", (status, english, arabic, color) => {
    expect(deliveryStatusLabel(en, status)).toBe(english);
    expect(deliveryStatusLabel(ar, status)).toBe(arabic);
    // Upper-cased so that the letter case of the theme's hex text does not matter.
    expect(deliveryStatusColor(theme, status).toUpperCase()).toBe(color);
  });

  it("draws the label in the status colour on the same colour at 12 %", () => {
    render(
      <ThemeProvider theme={theme}>
        <StringsContext value={en}>
          <DeliveryStatusChip status="assigned" />
        </StringsContext>
      </ThemeProvider>,
    );
    const chip = screen.getByText("Awaiting pickup");
    // #B23E00 in decimal: B2 is 178, 3E is 62 and 00 is 0.
    expect(chip).toHaveStyle({
      color: "rgb(178, 62, 0)",
      backgroundColor: "rgba(178, 62, 0, 0.12)",
      fontWeight: "700",
    });
  });

  it("isolates a status as the API wrote it, so it keeps its own direction", () => {
    render(
      <ThemeProvider theme={theme}>
        <StringsContext value={ar}>
          <DeliveryStatusChip status="on_hold" />
          <DeliveryStatusChip status="assigned" />
        </StringsContext>
      </ThemeProvider>,
    );
    expect(screen.getByText("on_hold").tagName).toBe("BDI");
    expect(screen.getByText("بانتظار الاستلام").tagName).toBe("SPAN");
  });

  const night = ZinvoTheme.dark("ltr", enUS, cairoFace.family);
  // Two themes, three statuses and two grounds give 12 rows; "delivered" covers the neutral colour
  // of unknown statuses.
  it.each(
    [
      ["by day", theme],
      ["by night", night],
    ].flatMap(([when, shown]) =>
      ["assigned", "picked_up", "delivered"].flatMap((status) => [
        [status, when, "a card", shown, (shown as typeof theme).palette.background.paper],
        [status, when, "the order's title bar", shown, (shown as typeof theme).palette.background.default],
      ]),
    ) as [string, string, string, typeof theme, string][],
  )("%j reads at 4.5:1 %s on its tint over %s", (status, _when, _where, shown, ground) => {
    const color = deliveryStatusColor(shown, status);
    // The tint is translucent, so the ground beneath it is passed along with it.
    expect(contrastOn(color, alpha(color, 0.12), ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
