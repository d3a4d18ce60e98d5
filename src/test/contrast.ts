import { decomposeColor, getContrastRatio, recomposeColor } from "@mui/material/styles";

/** The least contrast for text, for large text (24 px, or 18.7 px bold), and for a control's edges and states. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;
export const NON_TEXT_CONTRAST = 3;

/** What the eye gets from `color`, drawn at its alpha over the opaque `backdrop`. */
export function seenOver(color: string, backdrop: string): string {
  const top = decomposeColor(color);
  const bottom = decomposeColor(backdrop);
  const opacity = top.values[3] ?? 1;
  const mixed = [0, 1, 2].map((i) => top.values[i]! * opacity + bottom.values[i]! * (1 - opacity));
  return recomposeColor({ type: "rgb", values: [mixed[0]!, mixed[1]!, mixed[2]!] });
}

/** The contrast of text in `foreground` on `background`, either of which may be translucent over `page`. */
export function contrastOn(foreground: string, background: string, page: string): number {
  const ground = seenOver(background, page);
  return getContrastRatio(seenOver(foreground, ground), ground);
}
