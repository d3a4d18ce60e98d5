/*
 * Runs the hook without a screen and settles its work by hand, so that the state in the middle of
 * a run can be looked at.
 */
import { act, renderHook } from "@testing-library/react";
import { useAction } from "./use_action";

describe("useAction", () => {
  it("is busy while its work runs, runs one work at a time, and keeps each failure apart", async () => {
    const { result } = renderHook(() => useAction());
    let release!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));

    let first!: Promise<void>;
    act(() => {
      first = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.running()).toBe(true);
    // The run in flight makes this one return at once, so awaiting it does not hang on the
    // unreleased promise.
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledOnce();
    await act(async () => {
      release();
      await first;
    });
    expect(result.current).toMatchObject({ busy: false, failure: null });

    const refused = new Error("refused");
    await act(() => result.current.run(() => Promise.reject(refused)));
    expect(result.current.failure).toEqual({ id: 1, error: refused });
    // The same error object again: only the number, going from 1 to 2, tells the two failures
    // apart.
    await act(() => result.current.run(() => Promise.reject(refused)));
    expect(result.current.failure?.id).toBe(2);
    act(() => result.current.dismiss());
    expect(result.current.failure).toBeNull();
  });

  it("settles quietly after the screen is gone, and starts nothing then", async () => {
    const { result, unmount } = renderHook(() => useAction());
    let fail!: (error: Error) => void;
    let settled!: Promise<void>;
    act(() => {
      settled = result.current.run(() => new Promise((_resolve, reject) => (fail = reject)));
    });
    const { run } = result.current;
    unmount();
    // The rejection is caught with the component unmounted, so no failure is stored and the
    // promise still resolves.
    fail(new Error("too late"));
    await expect(settled).resolves.toBeUndefined();
    const later = vi.fn(() => Promise.resolve());
    await run(later);
    expect(later).not.toHaveBeenCalled();
  });
});
