import {
  cloneElement,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type Ref,
} from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import { useForkRef } from "@mui/material/utils";

type Timeout = number | { readonly appear?: number; readonly enter?: number; readonly exit?: number };

/** The transition props the toolkit's modals, dialogs, backdrops and drawers give their transition slot. */
export interface CssTransitionProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  readonly in?: boolean;
  /** Whether a mount that is already in plays its entrance. */
  readonly appear?: boolean;
  readonly timeout?: Timeout;
  readonly onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onEntering?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onExit?: (node: HTMLElement) => void;
  readonly onExiting?: (node: HTMLElement) => void;
  readonly onExited?: (node: HTMLElement) => void;
  /** One element that takes a ref and a style. */
  readonly children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  readonly ref?: Ref<HTMLElement>;
  /** The toolkit's slots pass their owner's state; it is not the child's. */
  readonly ownerState?: unknown;
  /** The drawer's side to slide towards; the sheet only ever slides up from the bottom. */
  readonly direction?: string;
}

/** "appearing": mounted already in, its hidden look worked out before it enters. */
type Phase = "exited" | "appearing" | "entering" | "entered" | "exiting";

interface TransitionState {
  /** The `in` this phase answers to. */
  readonly in: boolean;
  readonly phase: Phase;
  /** The entrance is a mount's. */
  readonly appearing: boolean;
}

interface Motion {
  readonly property: "opacity" | "transform";
  readonly shown: string;
  readonly hidden: string;
  readonly easing: (theme: Theme) => { readonly enter: string; readonly exit: string };
}

const fade: Motion = {
  property: "opacity",
  shown: "1",
  hidden: "0",
  easing: ({ transitions: { easing } }) => ({ enter: easing.easeInOut, exit: easing.easeInOut }),
};

// The paper sits at the bottom of the screen: its own height takes it just out of sight.
const slideUp: Motion = {
  property: "transform",
  shown: "none",
  hidden: "translateY(100%)",
  easing: ({ transitions: { easing } }) => ({ enter: easing.easeOut, exit: easing.sharp }),
};

/** A fade in and out, in place of the toolkit's for a dialog and its backdrop. */
export function CssFade(props: CssTransitionProps) {
  return <CssTransition motion={fade} {...props} />;
}

/** A slide up from the bottom of the screen and back down, in place of the toolkit's for a bottom sheet. */
export function CssSlideUp(props: CssTransitionProps) {
  return <CssTransition motion={slideUp} {...props} />;
}

/**
 * Plays a CSS transition from the element's current computed style, and ends it by a timer, so that a
 * transition cut short or made instant (reduced motion) still ends. By hand: the toolkit's transitions
 * read the layout (a scroll offset, a bounding box) to start each one, which forces the browser to bring
 * the style and layout of the whole modal up to date inside the tap that opens or closes it. A modal kept
 * mounted while hidden already has a computed style, so changing the property starts the animation; one
 * mounted already in has its hidden style worked out first (its own style only, no layout), then is shown.
 */
function CssTransition({
  motion,
  in: inProp = false,
  appear = true,
  timeout,
  onEnter,
  onEntering,
  onEntered,
  onExit,
  onExiting,
  onExited,
  children,
  style,
  ref,
  ownerState,
  direction,
  ...childProps
}: CssTransitionProps & { readonly motion: Motion }) {
  const theme = useTheme();
  const { duration, create } = theme.transitions;
  const enterMs = timeoutOf(timeout, "enter") ?? duration.enteringScreen;
  const appearMs = timeoutOf(timeout, "appear") ?? enterMs;
  const exitMs = timeoutOf(timeout, "exit") ?? duration.leavingScreen;

  const [state, setState] = useState<TransitionState>(() => ({
    in: inProp,
    phase: inProp ? (appear ? "appearing" : "entered") : "exited",
    appearing: inProp && appear,
  }));
  if (state.in !== inProp) {
    setState({ in: inProp, phase: inProp ? "entering" : "exiting", appearing: false });
  }

  const node = useRef<HTMLElement>(null);
  const childRef = children.props.ref;
  const handleRef = useForkRef(childRef, node, ref);

  const ended = useEffectEvent((phase: Phase, element: HTMLElement, appearing: boolean) => {
    if (phase === "entered") onEntered?.(element, appearing);
    else onExited?.(element);
  });
  const play = useEffectEvent((phase: Phase, appearing: boolean) => {
    const element = node.current;
    // A child that took no ref: there is nothing to move.
    if (element === null) return undefined;
    const settle = (ms: number, to: Phase) => {
      const timer = setTimeout(() => {
        setState((current) => (current.phase === phase ? { ...current, phase: to } : current));
        ended(to, element, appearing);
      }, ms);
      return () => clearTimeout(timer);
    };
    switch (phase) {
      case "appearing": {
        onEnter?.(element, true);
        // Its hidden look is worked out now, as the transition's start: a style, not a layout. Waiting
        // for a frame instead would leave it hidden wherever frames are held back.
        void getComputedStyle(element).getPropertyValue(motion.property);
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled)
            setState((current) =>
              current.phase === "appearing" ? { ...current, phase: "entering" } : current,
            );
        });
        return () => {
          cancelled = true;
        };
      }
      case "entering":
        if (!appearing) onEnter?.(element, false);
        onEntering?.(element, appearing);
        return settle(appearing ? appearMs : enterMs, "entered");
      case "exiting":
        onExit?.(element);
        onExiting?.(element);
        return settle(exitMs, "exited");
      default:
        return undefined;
    }
  });
  useLayoutEffect(() => play(state.phase, state.appearing), [state.phase, state.appearing]);

  const easing = motion.easing(theme);
  const look = lookOf(motion, state.phase, {
    enter: create(motion.property, { duration: state.appearing ? appearMs : enterMs, easing: easing.enter }),
    exit: create(motion.property, { duration: exitMs, easing: easing.exit }),
  });
  return cloneElement(children, {
    ...childProps,
    style: { ...look, ...style, ...children.props.style },
    ref: handleRef,
  });
}

/** The element's look in a phase, with the CSS transition that leads to it. */
function lookOf(
  motion: Motion,
  phase: Phase,
  transition: { readonly enter: string; readonly exit: string },
): CSSProperties {
  switch (phase) {
    case "exited":
      return { [motion.property]: motion.hidden, visibility: "hidden" };
    case "appearing":
      return { [motion.property]: motion.hidden };
    case "entering":
    case "entered":
      return { [motion.property]: motion.shown, transition: transition.enter };
    case "exiting":
      return { [motion.property]: motion.hidden, transition: transition.exit };
  }
}

function timeoutOf(timeout: Timeout | undefined, phase: "appear" | "enter" | "exit"): number | undefined {
  return typeof timeout === "number" ? timeout : timeout?.[phase];
}
