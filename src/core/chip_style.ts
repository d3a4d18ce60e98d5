import { alpha, type CSSObject, type Theme } from "@mui/material";

/** The type and shape of every status chip: an order's delivery status and the driver's own status. */
export function chipStyle(theme: Theme): CSSObject {
  return { ...theme.typography.overline, fontWeight: 700, borderRadius: "10px", padding: "4px 10px" };
}

/** A chip in one colour: its text in it, on the same colour at 12 %. */
export function chipColors(color: string): { color: string; backgroundColor: string } {
  return { color, backgroundColor: alpha(color, 0.12) };
}
