import { useLayoutEffect, useRef } from "react";
import { Typography, type TypographyProps } from "@mui/material";

interface FittedTextProps extends Omit<TypographyProps, "children" | "ref"> {
  readonly text: string;
  /** The least size, in rem, the text may be set in to fit its line. */
  readonly minRem: number;
}

/**
 * One line of text in its variant's size, set smaller, down to `minRem`, when its line has no room for
 * it (large text on a narrow phone); should even that not fit, it wraps where it can, never cut off.
 * Measured by hand: no CSS rule sizes text to its container by the text's own width.
 */
export function FittedText({ text, minRem, sx, ...typography }: FittedTextProps) {
  const ref = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => {
      // Inline: the size depends on the phone's font scale and width, a rule per size would stay for good.
      element.style.fontSize = "";
      element.style.whiteSpace = "nowrap";
      element.style.overflowWrap = "normal";
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      if (needed <= room || room === 0) return;
      const size = parseFloat(getComputedStyle(element).fontSize);
      const least = minRem * parseFloat(getComputedStyle(document.documentElement).fontSize);
      element.style.fontSize = `${Math.max(least, Math.floor((size * room * 100) / needed) / 100)}px`;
      if (element.scrollWidth > element.clientWidth) {
        element.style.whiteSpace = "normal";
        element.style.overflowWrap = "anywhere";
      }
    };
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(element);
    // The face may arrive after the first fit, with other widths.
    void document.fonts?.ready.then(fit);
    return () => resized.disconnect();
  }, [text, minRem]);

  return (
    <Typography ref={ref} {...typography} sx={[{ display: "block" }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {text}
    </Typography>
  );
}
