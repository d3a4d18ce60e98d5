/*
 * Checks the notice row against an outbox taken from a test container: each test renders the row,
 * adds notices through the outbox's own methods and reads the status element. Those calls run
 * inside act, so the row is drawn again before the next assertion.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createTestContainer } from "../../test/container";
import { renderFrame } from "../../test/render_frame";
import { outboxProvider } from "./outbox";
import { OutboxNoticeRow } from "./outbox_notice_row";

async function showRow() {
  const { container } = await createTestContainer({ auth_token: "t" });
  const outbox = container.get(outboxProvider);
  renderFrame(<OutboxNoticeRow />, { container, language: "en" });
  return outbox;
}

// Runs after a failed test too, so fake timers never reach the userEvent click below.
afterEach(() => vi.useRealTimers());

describe("OutboxNoticeRow", () => {
  it("says a kept outcome was sent, for a few seconds, then tells the next", async () => {
    // Set before the row renders, so that the timeout its effect starts is one the test can
    // advance.
    vi.useFakeTimers();
    const outbox = await showRow();
    act(() => {
      outbox.notifySent("Z-1001");
      outbox.notifySent("1002");
    });
    expect(screen.getByRole("status")).toHaveTextContent("Order #Z-1001: sent");
    // The second notice's time starts only once the first is dismissed, so it goes at 8,000 ms in
    // all.
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.getByRole("status")).toHaveTextContent("Order #1002: sent");
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("keeps a refusal, in the API's words, until the driver puts it away", async () => {
    const outbox = await showRow();
    act(() => outbox.notifyRefused("Z-1001", "Order was cancelled"));
    const row = screen.getByRole("status");
    expect(row).toHaveTextContent("Order #Z-1001 was not updated: Order was cancelled");
    // The number keeps "#" on its left and never breaks inside, in any direction of the line.
    expect(within(row).getByText("#Z-1001")).toHaveAttribute("dir", "ltr");
    await userEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
