/*
 * Checks the fade and the slide-up first on a bare element, then inside the toolkit's dialog and
 * backdrop. Frames and timeouts are faked, so a test moves time itself and can look at the style
 * and the logged callbacks at an exact millisecond. Spies on the browser's layout and style
 * getters show that a step did not force that work. Assertions on style stay outside the spied
 * steps, because `toHaveStyle` itself reads the computed style.
 */
import { createRef } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Button, Dialog, type BackdropProps, type DialogProps } from "@mui/material";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { enUS } from "@mui/material/locale";
import { ZinvoTheme } from "../theme";
import { CssFade, CssSlideUp, type CssTransitionProps } from "./css_transition";

const theme = createTheme();
/**
 * Different lengths, so that an entrance timed with the exit's value, or the reverse, fails.
 */
const TIMEOUT = { enter: 225, exit: 195 };

/** Every callback of the protocol, logged in order with the node and the appearing flag it was given. */
function recorder() {
  // An entry reads "enter paper false" when the callback was given a flag and "exit paper" when it
  // was not, so the log also shows which callbacks get one.
  const calls: string[] = [];
  const log = (name: string) => (node: HTMLElement, isAppearing?: boolean) =>
    calls.push(`${name} ${node.dataset.testid}${isAppearing === undefined ? "" : ` ${isAppearing}`}`);
  const callbacks = {
    onEnter: log("enter"),
    onEntering: log("entering"),
    onEntered: log("entered"),
    onExit: log("exit"),
    onExiting: log("exiting"),
    onExited: log("exited"),
  };
  return { calls, callbacks };
}

type Props = Omit<CssTransitionProps, "children">;

function Sheet({ Transition, ...props }: Props & { Transition: typeof CssFade }) {
  // The timeout stands before the spread, so a test can pass its own.
  return (
    <ThemeProvider theme={theme}>
      <Transition timeout={TIMEOUT} {...props}>
        <div data-testid="paper" />
      </Transition>
    </ThemeProvider>
  );
}

const paper = () => screen.getByTestId("paper");
/**
 * `void` drops what the timer call returns, so `act` is handed a plain synchronous callback.
 */
const frame = () => act(() => void vi.advanceTimersToNextFrame());
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The async callback lets pending promise work run while the faked clock stands still.
 */
const microtasks = () => act(async () => undefined);

/** Runs a step and fails the test if it made the browser work out the layout at once. */
function withoutLayout(step: () => void) {
  // The spies still call through, so code that does read the layout gets its usual answer and
  // fails only at the check.
  const reads = [
    vi.spyOn(Element.prototype, "getBoundingClientRect"),
    vi.spyOn(Element.prototype, "scrollTop", "get"),
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get"),
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get"),
  ];
  step();
  // A failed check skips the remaining restores; `afterEach` then takes those spies off.
  for (const read of reads) {
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  }
}

/** Runs a step and fails the test if it made the browser work out layout or style at once. */
function withoutStyleOrLayoutReads(step: () => void) {
  const styles = vi.spyOn(window, "getComputedStyle");
  withoutLayout(step);
  expect(styles).not.toHaveBeenCalled();
  styles.mockRestore();
}

// Only these four are faked. Promises stay real, which `microtasks` depends on.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  }),
);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each([
  {
    Transition: CssFade,
    look: { shown: { opacity: "1" }, hidden: { opacity: "0" } },
    // The theme's easeInOut both ways.
    curves: { enter: "cubic-bezier(0.4, 0, 0.2, 1)", exit: "cubic-bezier(0.4, 0, 0.2, 1)" },
  },
  {
    Transition: CssSlideUp,
    look: { shown: { transform: "none" }, hidden: { transform: "translateY(100%)" } },
    // The theme's easeOut in, sharp out.
    curves: { enter: "cubic-bezier(0.0, 0, 0.2, 1)", exit: "cubic-bezier(0.4, 0, 0.6, 1)" },
  },
])("$Transition.name", ({ Transition, look, curves }) => {
  // The one property that moves, "opacity" or "transform", from which the expected transition is
  // put together, such as "opacity 225ms cubic-bezier(0.4, 0, 0.2, 1) 0ms".
  const property = Object.keys(look.shown)[0];

  it("opens and closes a kept element by its style alone, and ends each by a timer", () => {
    const { calls, callbacks } = recorder();
    // Mounted closed, which logs nothing; the opening that follows is therefore reported with the
    // appearing flag false.
    const { rerender } = render(<Sheet Transition={Transition} in={false} {...callbacks} />);
    expect(paper()).toHaveStyle({ ...look.hidden, visibility: "hidden" });

    withoutStyleOrLayoutReads(() => rerender(<Sheet Transition={Transition} in {...callbacks} />));
    expect(calls).toEqual(["enter paper false", "entering paper false"]);
    expect(paper()).toHaveStyle({
      ...look.shown,
      visibility: "visible",
      transition: `${property} 225ms ${curves.enter} 0ms`,
    });
    // One millisecond short of the 225 the entrance takes: the end must not be reported yet, and
    // the next millisecond must bring it.
    withoutStyleOrLayoutReads(() => wait(224));
    expect(calls).toHaveLength(2);
    withoutStyleOrLayoutReads(() => wait(1));
    expect(calls.slice(2)).toEqual(["entered paper false"]);

    withoutStyleOrLayoutReads(() => rerender(<Sheet Transition={Transition} in={false} {...callbacks} />));
    expect(calls.slice(3)).toEqual(["exit paper", "exiting paper"]);
    // The element stays visible while it leaves, or the exit could not be seen; it is hidden only
    // when the 195 ms are over.
    expect(paper()).toHaveStyle({
      ...look.hidden,
      visibility: "visible",
      transition: `${property} 195ms ${curves.exit} 0ms`,
    });
    withoutStyleOrLayoutReads(() => wait(195));
    expect(calls.slice(5)).toEqual(["exited paper"]);
    expect(paper()).toHaveStyle({ ...look.hidden, visibility: "hidden" });
  });

  it("works out the hidden look of an element mounted open, without layout, then plays its entrance", async () => {
    const { calls, callbacks } = recorder();
    const styles = vi.spyOn(window, "getComputedStyle");
    // Only layout is forbidden here, as one style read is expected and counted below.
    withoutLayout(() => render(<Sheet Transition={Transition} in {...callbacks} />));
    // Its own style, read while it was still drawn hidden: no frame is waited for.
    expect(styles.mock.calls.map(([element]) => element)).toEqual([paper()]);
    // Taken off before `withoutStyleOrLayoutReads` spies on the same function further down.
    styles.mockRestore();
    expect(calls).toEqual(["enter paper true"]);
    // Shown before the frame that first draws it, in the same task.
    await microtasks();
    expect(calls).toEqual(["enter paper true", "entering paper true"]);
    expect(paper()).toHaveStyle(look.shown);
    withoutStyleOrLayoutReads(() => wait(225));
    expect(calls.at(-1)).toBe("entered paper true");
  });
});

describe("an entrance turned back", () => {
  it.each([
    { when: "while it plays", frames: 2 },
    { when: "right after its mount", frames: 0 },
  ])("$when ends in the exit alone", ({ frames }) => {
    const { calls, callbacks } = recorder();
    const { rerender } = render(<Sheet Transition={CssFade} in {...callbacks} />);
    // Two frames fall well short of the 225 ms entrance; with none, the exit is asked for straight
    // after the mount.
    for (let i = 0; i < frames; i++) frame();
    rerender(<Sheet Transition={CssFade} in={false} {...callbacks} />);
    act(() => void vi.runAllTimers());
    // "entering" does not start with "entered", so this looks only for an entrance that reported
    // its end despite being turned back.
    expect(calls.filter((call) => call.startsWith("entered"))).toEqual([]);
    // Only the last three calls are compared, as what was logged before the turn is not the point
    // here.
    expect(calls.slice(-3)).toEqual(["exit paper", "exiting paper", "exited paper"]);
    expect(paper()).toHaveStyle({ visibility: "hidden", opacity: "0" });
  });

  it("mounts open without playing when it is not to appear", () => {
    const { calls, callbacks } = recorder();
    render(<Sheet Transition={CssFade} in appear={false} {...callbacks} />);
    act(() => void vi.runAllTimers());
    // Even with all timers run, no callback may come: the element counts as open from the start.
    expect(calls).toEqual([]);
    expect(paper()).toHaveStyle({ opacity: "1" });
  });
});

it("hands the child its own ref, style and the props meant for it, and keeps the toolkit's own", () => {
  const childRef = createRef<HTMLDivElement>();
  render(
    <ThemeProvider theme={theme}>
      <CssSlideUp in role="presentation" tabIndex={-1} ownerState={{ open: true }} direction="up">
        <div data-testid="paper" ref={childRef} style={{ pointerEvents: "none" }} />
      </CssSlideUp>
    </ThemeProvider>,
  );
  expect(childRef.current).toBe(paper());
  expect(paper()).toHaveAttribute("role", "presentation");
  expect(paper()).toHaveAttribute("tabindex", "-1");
  // HTML attribute names are stored in lower case, so this is the name a leaked `ownerState` would
  // have.
  expect(paper()).not.toHaveAttribute("ownerstate");
  expect(paper()).not.toHaveAttribute("direction");
  expect(paper()).toHaveStyle({ pointerEvents: "none" });
});

/**
 * The dialog and its backdrop each get a fade of their own. The casts let the test ids through,
 * which the prop types do not list.
 */
function ConfirmDialog({ open, keepMounted = false, disableScrollLock = false, onClose }: DialogProps) {
  return (
    <Dialog
      open={open}
      keepMounted={keepMounted}
      disableScrollLock={disableScrollLock}
      onClose={onClose}
      slots={{ transition: CssFade }}
      slotProps={{
        transition: { "data-testid": "fading" } as Partial<CssTransitionProps>,
        backdrop: { slots: { transition: CssFade }, "data-testid": "backdrop" } as Partial<BackdropProps>,
      }}
    >
      <Button>Confirm</Button>
    </Dialog>
  );
}

describe("in the toolkit's dialog", () => {
  it.each([
    { motion: "motion", reducedMotion: false },
    { motion: "reduced motion", reducedMotion: true },
  ])("is taken away once its exit has ended, with $motion", async ({ reducedMotion }) => {
    // Under reduced motion the transition is "none", so the browser sends no transition end event
    // and the exit has to finish without one for the dialog to go.
    const zinvo = ZinvoTheme.light("ltr", enUS, "Cairo", { reducedMotion });
    const show = (open: boolean) => (
      <ThemeProvider theme={zinvo}>
        <ConfirmDialog open={open} />
      </ThemeProvider>
    );
    const { rerender } = render(show(true));
    await microtasks();
    expect(screen.getByTestId("fading")).toHaveStyle({
      opacity: "1",
      transition: reducedMotion ? "none" : "opacity 225ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
    });

    rerender(show(false));
    // Still present right after closing: the dialog must wait for the exit's end before it is
    // removed.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => void vi.runAllTimers());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("opens a kept dialog and closes it from its backdrop without reading the layout", () => {
    const onClose = vi.fn();
    const show = (open: boolean) => (
      <ThemeProvider theme={theme}>
        {/* The toolkit's scroll lock reads the page's width: not the transition's doing. */}
        <ConfirmDialog open={open} keepMounted disableScrollLock onClose={onClose} />
      </ThemeProvider>
    );
    // Mounted closed first, because mounting open costs one style read, which the check on the
    // next step would refuse.
    const { rerender } = render(show(false));
    withoutStyleOrLayoutReads(() => rerender(show(true)));
    expect(screen.getByTestId("fading")).toHaveStyle({ opacity: "1" });
    expect(screen.getByTestId("backdrop")).toHaveStyle({ opacity: "1" });

    fireEvent.click(screen.getByTestId("backdrop"));
    expect(onClose).toHaveBeenCalledWith(expect.anything(), "backdropClick");
    // Timers run inside the step too, so the end of the exit is covered as well as its start.
    withoutStyleOrLayoutReads(() => {
      rerender(show(false));
      act(() => void vi.runAllTimers());
    });
    expect(screen.getByTestId("backdrop")).toHaveStyle({ opacity: "0", visibility: "hidden" });
    // The kept dialog is still in the document; the role query passes over it because it is hidden
    // from assistive technology.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
