/*
 * Drives nextPaintDone by hand: animation frame callbacks are collected and run only when a test
 * runs them, and the timeout clock is faked. MessageChannel stays real, so its message still
 * arrives by itself.
 */
import { nextPaintDone } from "./after_next_paint";

describe("nextPaintDone", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("resolves in a task after the next frame's callbacks, and leaves no timer behind", async () => {
    let done = false;
    const drawn = nextPaintDone().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    frames.forEach((frame) => frame(0));
    // Running the frame callbacks only posts the message; the promise resolves in a later task.
    expect(done).toBe(false);
    await drawn;
    expect(vi.getTimerCount()).toBe(0);
  });

  it("resolves after a short wait where no frame is drawn, as on a hidden page", async () => {
    let done = false;
    void nextPaintDone().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
