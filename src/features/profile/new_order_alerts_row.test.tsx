/*
 * Runs the alerts switch against stored preferences: the default with nothing stored, a round trip
 * through off and on, and a stored "off" read back in two languages. Notification access is mocked
 * as denied throughout, so the switch has to work without it.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { requestNotificationAccess } from "../../platform/notifications";
import type { LanguageCode } from "../../l10n/languages";
import { createTestContainer } from "../../test/container";
import { renderFrame } from "../../test/render_frame";
import { NewOrderAlertsRow } from "./new_order_alerts_row";

// Vitest hoists this above the imports, so the row gets the mock too.
vi.mock("../../platform/notifications", () => ({ requestNotificationAccess: vi.fn(async () => "denied") }));
// Clears the recorded calls but keeps the "denied" answer, so call counts start from zero in each
// test.
afterEach(() => vi.clearAllMocks());

async function showRow(stored: Record<string, string>, language: LanguageCode = "en") {
  const app = await createTestContainer(stored);
  renderFrame(<NewOrderAlertsRow />, { container: app.container, language });
  return { ...app, user: userEvent.setup() };
}

describe("NewOrderAlertsRow", () => {
  it("is on by default; off is kept, and turning it on again asks for notifications", async () => {
    const { user, backend, prefs } = await showRow({});
    const toggle = screen.getByRole("switch", { name: "New-order alerts" });
    expect(toggle).toBeChecked();

    await user.click(toggle);
    expect(toggle).not.toBeChecked();
    expect(requestNotificationAccess).not.toHaveBeenCalled();
    // The switch changes before the write is known to be done, so the stored value is read only
    // after this.
    await prefs.whenPersisted();
    expect(backend.values.get("new_order_alerts")).toBe("off");

    await user.click(toggle);
    // A refused permission still leaves the sound and the buzz on.
    expect(toggle).toBeChecked();
    expect(requestNotificationAccess).toHaveBeenCalledOnce();
    await prefs.whenPersisted();
    expect(backend.values.get("new_order_alerts")).toBe("on");
  });

  it.each<[LanguageCode, string]>([
    ["ar", "تنبيهات الطلبات الجديدة"],
    ["ckb", "ئاگادارکردنەوەی داواکاریی نوێ"],
  ])("reads in %s, off as stored", async (language, name) => {
    // The default is on, so an unchecked switch shows that the stored value was read.
    await showRow({ new_order_alerts: "off" }, language);
    expect(screen.getByRole("switch", { name })).not.toBeChecked();
  });
});
