import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Box, CircularProgress } from "@mui/material";
import { useAction } from "../../core/use_action";
import { useStrings } from "../../l10n/use_strings";

// Distances after the finger's travel is halved, so the indicator lags behind like a stretched list.
const TRIGGER = 64;
const MAX_PULL = 96;
const INDICATOR = 40;

interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** Gets the scrolling element, for lists that virtualise against it; null before it is mounted. */
  readonly children: (scroller: HTMLElement | null) => ReactNode;
}

/**
 * A scrolling body that reloads when pulled down from its top edge. A small touch handler of our own,
 * so that the pulled element is the very scroller the virtual list measures against.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const strings = useStrings();
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [listScroller, setListScroller] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const { busy: refreshing, running, run } = useAction();
  const onRefreshRef = useRef(onRefresh);
  // The ref is set while the screen commits: a plain update would render the list synchronously inside
  // that commit, as a transition the list renders in a task of its own.
  const attachScroller = useCallback((element: HTMLElement | null) => {
    scrollerRef.current = element;
    startTransition(() => setListScroller(element));
  }, []);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  // In the commit that draws the scroller, so that a touch on its first frame is already followed.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    let startY: number | null = null;
    let distance = 0;

    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        running() || event.touches.length !== 1 || scroller.scrollTop > 0 || !touch ? null : touch.clientY;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      if (scroller.scrollTop > 0) return reset();
      const travel = touch.clientY - startY;
      // Moving up before any pull is an ordinary scroll, left to the browser.
      if (distance === 0 && travel <= 0) return;
      distance = Math.min(MAX_PULL, Math.max(0, travel / 2));
      // Keeps the browser's own overscroll (and its page reload) out of the gesture.
      if (event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const onEnd = () => {
      const reached = startY !== null && distance >= TRIGGER;
      reset();
      if (reached) void run(() => onRefreshRef.current());
    };

    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", reset);
    return () => {
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", reset);
    };
  }, [running, run]);

  const offset = refreshing ? TRIGGER - INDICATOR : pull - INDICATOR;
  return (
    <Box
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {/* Focusable, so that keys scroll it also when it holds no control (the empty view on a short screen). */}
      <Box
        ref={attachScroller}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        {children(listScroller)}
      </Box>
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box
            sx={{
              width: INDICATOR,
              height: INDICATOR,
              borderRadius: "50%",
              bgcolor: "background.paper",
              boxShadow: 2,
              display: "grid",
              placeItems: "center",
              transition: pull > 0 ? "none" : "transform 150ms ease-out",
            }}
            // Inline: a style rule per distance pulled would stay in the page's style sheet for good.
            style={{ transform: `translateY(${offset}px)` }}
          >
            {refreshing ? (
              <CircularProgress size={24} aria-label={strings.loading} />
            ) : (
              <CircularProgress
                aria-label={strings.loading}
                size={24}
                variant="determinate"
                value={Math.min(100, (pull / TRIGGER) * 100)}
              />
            )}
          </Box>
        </Box>
      )}
    </Box>
  );
}
