import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Box } from "@mui/material";
import { keyframes } from "@mui/material/styles";

const HOVER_DELAY_MS = 100;
/** A finger held this long on the control shows the label; lifted, the label stays a while. */
const TOUCH_HOLD_MS = 700;
const TOUCH_LINGER_MS = 1_500;
/** Between the label and its control, larger for a finger, which covers the control. */
const GAP_PX = { pointer: 14, touch: 24 };
const SCREEN_EDGE_PX = 8;

type ShownFor = keyof typeof GAP_PX;

const fadeIn = keyframes`
  from {
    opacity: 0;
  }
`;

/**
 * The name of an icon-only control in a label under it, shown on hover, keyboard focus or a long press,
 * the way the toolkit's tooltip shows it. By hand: the toolkit's one places itself with a positioning
 * library several times the size of this, for a label that only needs to sit under its control.
 */
export function Tooltip({ title, children }: { title: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLDivElement>(null);
  const timer = useRef<number | undefined>(undefined);
  const [shownFor, setShownFor] = useState<ShownFor | null>(null);

  const after = (ms: number, then: () => void) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(then, ms);
  };
  const hide = () => {
    window.clearTimeout(timer.current);
    setShownFor(null);
  };
  useEffect(() => () => window.clearTimeout(timer.current), []);

  // The label is placed once, where its control is: it goes when the page moves under it.
  useEffect(() => {
    if (shownFor === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") hide();
    };
    document.addEventListener("keydown", onKey);
    window.addEventListener("scroll", hide, { capture: true, passive: true });
    window.addEventListener("resize", hide);
    return () => {
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("scroll", hide, { capture: true });
      window.removeEventListener("resize", hide);
    };
  }, [shownFor]);

  // Under the control, centred on it and kept on the screen; above it when there is no room below.
  useLayoutEffect(() => {
    const box = label.current;
    const control = anchor.current;
    if (shownFor === null || box === null || control === null) return;
    const gap = GAP_PX[shownFor];
    const at = control.getBoundingClientRect();
    const size = box.getBoundingClientRect();
    const fitsBelow = at.bottom + gap + size.height <= window.innerHeight;
    const top = fitsBelow || at.top - gap - size.height < 0 ? at.bottom + gap : at.top - gap - size.height;
    const centred = at.left + (at.width - size.width) / 2;
    const left = Math.max(SCREEN_EDGE_PX, Math.min(centred, window.innerWidth - SCREEN_EDGE_PX - size.width));
    // Inline, so that the right-to-left style rules do not mirror the measured place.
    box.style.left = `${Math.round(left)}px`;
    box.style.top = `${Math.round(top)}px`;
    box.style.visibility = "visible";
  }, [shownFor]);

  return (
    <Box
      component="span"
      ref={anchor}
      sx={{ display: "inline-flex" }}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") after(HOVER_DELAY_MS, () => setShownFor("pointer"));
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === "mouse") hide();
      }}
      onFocus={(event) => {
        if (event.target.matches(":focus-visible")) after(HOVER_DELAY_MS, () => setShownFor("pointer"));
      }}
      onBlur={hide}
      onTouchStart={() => after(TOUCH_HOLD_MS, () => setShownFor("touch"))}
      onTouchEnd={() => after(TOUCH_LINGER_MS, hide)}
      onTouchCancel={() => after(TOUCH_LINGER_MS, hide)}
    >
      {children}
      {shownFor !== null &&
        createPortal(
          <Box
            ref={label}
            role="tooltip"
            style={{ left: 0, top: 0, visibility: "hidden" }}
            sx={(theme) => ({
              position: "fixed",
              zIndex: theme.zIndex.tooltip,
              pointerEvents: "none",
              maxWidth: 300,
              overflowWrap: "break-word",
              borderRadius: `${theme.shape.borderRadius}px`,
              bgcolor: theme.alpha(theme.palette.grey[700], 0.92),
              color: theme.palette.common.white,
              fontFamily: theme.typography.fontFamily,
              animation: `${fadeIn} ${theme.transitions.duration.shorter}ms`,
              ...(shownFor === "touch"
                ? {
                    p: "8px 16px",
                    fontSize: theme.typography.pxToRem(14),
                    lineHeight: "1.14em",
                    fontWeight: theme.typography.fontWeightRegular,
                  }
                : {
                    p: "4px 8px",
                    fontSize: theme.typography.pxToRem(11),
                    fontWeight: theme.typography.fontWeightMedium,
                  }),
            })}
          >
            {title}
          </Box>,
          document.body,
        )}
    </Box>
  );
}
