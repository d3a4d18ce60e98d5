/*
 * Renders two status rows together, one with an action and one without, then checks the text found
 * by role and that a tap reaches the action.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { LanguageFrame } from "../app_frame";
import { StatusRow } from "./status_row";

describe("status row", () => {
  it("reads as a status line of text, and its action answers a tap", async () => {
    const onClick = vi.fn();
    render(
      <LanguageFrame language="en">
        <StatusRow
          icon={<WarningAmberOutlined />}
          text="Offline"
          tone="warning"
          action={{ label: "Retry", onClick }}
        />
        <StatusRow icon={<WarningAmberOutlined />} text="Second" />
      </LanguageFrame>,
    );
    // The role sits on the text alone, so "Retry" is not part of the first row's content.
    expect(screen.getAllByRole("status").map((row) => row.textContent)).toEqual(["Offline", "Second"]);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onClick).toHaveBeenCalledOnce();
    // Two rows, one button: the row without an action draws none.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});
