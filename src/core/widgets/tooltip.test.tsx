/*
 * Drives the tooltip with touch, mouse, key and scroll events under fake timers, so its delays
 * pass without real waiting. The events on the button reach the handlers on the span around it.
 * The last cases replace the measured boxes and screen size to check the placement arithmetic.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { IconButton } from "@mui/material";
import { LanguageFrame } from "../app_frame";
import { Tooltip } from "./tooltip";

function showCallButton() {
  render(
    <LanguageFrame language="en">
      <Tooltip title="Call the customer">
        <IconButton aria-label="Call the customer">☎</IconButton>
      </Tooltip>
    </LanguageFrame>,
  );
  return screen.getByRole("button", { name: "Call the customer" });
}

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

describe("tooltip", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("shows the name after a long press and takes it away a while after the finger lifts", () => {
    const button = showCallButton();
    fireEvent.touchStart(button);
    // One millisecond short of the 700 ms hold. act applies the state the timer sets before the
    // next check.
    act(() => void vi.advanceTimersByTime(699));
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole("tooltip")).toHaveTextContent("Call the customer");
    fireEvent.touchEnd(button);
    act(() => void vi.advanceTimersByTime(1_499));
    expect(screen.getByRole("tooltip")).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  it("shows nothing for a tap", () => {
    const button = showCallButton();
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // Lifting the finger replaces the pending show timer with the hide timer, so running
    // everything left still shows nothing.
    act(() => void vi.runAllTimers());
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  it("shows the name while the mouse is over the control, and the Escape key takes it away", () => {
    const button = showCallButton();
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    act(() => void vi.advanceTimersByTime(100));
    expect(screen.getByRole("tooltip")).toBeInTheDocument();
    // Hiding is immediate here, with no timer to advance.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  it("goes when the page scrolls under it", () => {
    const button = showCallButton();
    fireEvent.touchStart(button);
    act(() => void vi.advanceTimersByTime(700));
    fireEvent.scroll(window);
    expect(screen.queryByRole("tooltip")).not.toBeInTheDocument();
  });

  // A 360 x 640 screen; the label is 120 x 32.
  it.each([
    ["in the middle", rect(150, 100, 48, 48), { left: "114px", top: "172px" }],
    ["at the left edge", rect(0, 100, 48, 48), { left: "8px", top: "172px" }],
    ["at the right edge", rect(312, 100, 48, 48), { left: "232px", top: "172px" }],
    ["at the foot of the screen", rect(150, 580, 48, 48), { left: "114px", top: "524px" }],
  ])("under a control %s, stays on the screen", (_where, control, place) => {
    // With the 24 px touch gap, the middle case gives left 150 + (48 - 120) / 2 = 114 and top 148
    // + 24 = 172. The edges clamp -36 to 8 and 276 to 360 - 8 - 120 = 232. At the foot, 628 + 24 +
    // 32 = 684 exceeds 640, so the label goes above, at 580 - 24 - 32 = 524.
    vi.stubGlobal("innerWidth", 360);
    vi.stubGlobal("innerHeight", 640);
    // One mock serves both measurements, telling the label by its role; it needs a function with
    // its own this.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.getAttribute("role") === "tooltip" ? rect(0, 0, 120, 32) : control;
    });
    const button = showCallButton();
    fireEvent.touchStart(button);
    act(() => void vi.advanceTimersByTime(700));
    expect(screen.getByRole("tooltip")).toHaveStyle({ ...place, visibility: "visible" });
  });
});
