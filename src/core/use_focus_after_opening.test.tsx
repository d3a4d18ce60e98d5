/*
 * Checks when the focus moves, using real elements in the document and a ref filled by hand, as no
 * modal is rendered.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { useFocusAfterOpening } from "./use_focus_after_opening";

function setUp() {
  const opener = document.createElement("button");
  const field = document.createElement("input");
  document.body.append(opener, field);
  // Must come before `onEntering`, which remembers the focused element as the one to return to.
  opener.focus();
  const { result } = renderHook(() => useFocusAfterOpening<HTMLInputElement>());
  result.current.target.current = field;
  return { opener, field, focus: result.current };
}

describe("useFocusAfterOpening", () => {
  it("moves the focus in after the opening's frame, and back to the opener after the closing's", async () => {
    const { opener, field, focus } = setUp();
    act(() => focus.onEntering());
    expect(opener).toHaveFocus();
    await waitFor(() => expect(field).toHaveFocus());

    act(() => focus.onExit());
    expect(field).toHaveFocus();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("gives a modal closed before its focus came none", async () => {
    const { opener, field, focus } = setUp();
    const fieldFocused = vi.fn();
    field.addEventListener("focus", fieldFocused);
    act(() => focus.onEntering());
    const other = document.createElement("button");
    document.body.append(other);
    // Takes the focus off the opener, so that finding it there at the end proves it was moved
    // back.
    other.focus();
    // Raises the step from 1 to 2, so the opening's pending callback no longer matches and leaves
    // the field alone.
    act(() => focus.onExit());
    // The closing's focus comes after the one the opening had asked for.
    await waitFor(() => expect(opener).toHaveFocus());
    expect(fieldFocused).not.toHaveBeenCalled();
  });
});
