/*
 * Checks the status row in two ways. Most tests write a status straight into the atom the row
 * reads, so text and buttons are tested without a heartbeat. The last one runs the real heartbeat
 * over a fake API and fake geolocation, following one path from the queue's picked-up order
 * through the permission to the upload and back to the row's text.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createContainer } from "../../core/container";
import type { LanguageCode } from "../../l10n/languages";
import { geolocationProvider, type LocationPermission } from "../../platform/geolocation";
import { createTestContainer } from "../../test/container";
import { FakeApi, json } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { renderFrame } from "../../test/render_frame";
import { queueProvider } from "../queue/queue_providers";
import { locationHeartbeatProvider } from "./heartbeat";
import { locationStatusProvider, type LocationStatus } from "./location_status";
import { LocationStatusRow } from "./location_status_row";

afterEach(() => vi.unstubAllGlobals());

/**
 * The status is set before the render, so the first paint already shows it. No heartbeat is
 * started here that could overwrite it.
 */
function renderRow(status: LocationStatus, language: LanguageCode = "en") {
  const container = createContainer();
  container.set(locationStatusProvider, status);
  renderFrame(<LocationStatusRow />, { container, language });
  return container;
}

const buttonNames = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("location status row", () => {
  it.each<[LocationStatus, string, string[]]>([
    ["finding", "Finding your location…", []],
    ["sharing", "Sharing your location", []],
    ["refused", "Location is off: the dispatcher cannot see you", ["How to turn it on"]],
    ["mayAsk", "Location is off: the dispatcher cannot see you", ["Turn on"]],
    ["retrying", "Location not sent. Retrying", []],
  ])("when %s reads %j, with the actions %j", (status, text, actions) => {
    renderRow(status);
    expect(screen.getByRole("status")).toHaveTextContent(text);
    // Comparing the whole list also fails on an extra button, and an empty list means no action is
    // offered.
    expect(buttonNames()).toEqual(actions);
  });

  it("shows nothing while no order is picked up", () => {
    renderRow("off");
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(buttonNames()).toEqual([]);
  });

  it("explains the browser's site settings in a dialog, in the driver's language", async () => {
    renderRow("refused", "ar");
    await userEvent.click(screen.getByRole("button", { name: "كيف أشغّله؟" }));
    const dialog = screen.getByRole("dialog", { name: "تشغيل الموقع" });
    expect(dialog).toHaveTextContent("إعدادات المواقع");
    await userEvent.click(within(dialog).getByRole("button", { name: "حسناً" }));
    // The closing dialog may stay mounted for its exit transition, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("asks for the permission again on Turn on, and tells once the position went out", async () => {
    const api = FakeApi.install();
    api.on(
      "GET",
      "orders/assigned",
      json({ data: [orderJson({ uuid: "a", delivery_status: "picked_up" })] }),
    );
    api.on("POST", "location", json({ data: null }));
    // What a check reports now, while `answer` is what the next request yields. With both at
    // "prompt", the heartbeat's first attempt asks, gets "prompt" back and reports "mayAsk".
    let permission: LocationPermission = "prompt";
    let answer: LocationPermission = "prompt";
    const { container } = await createTestContainer({ auth_token: "t" });
    container.set(geolocationProvider, {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => permission,
      requestPermission: vi.fn(async () => (permission = answer)),
      getCurrentPosition: async () => ({ latitude: 1, longitude: 2 }),
    });
    // The row reads only the status atom, which starts nothing, so the heartbeat is brought up
    // here.
    const unwatch = container.sub(locationHeartbeatProvider, () => {});
    // Disposing the heartbeat clears its interval, but leaves the queue it reads running, hence
    // the separate call.
    onTestFinished(() => {
      unwatch();
      container.get(locationHeartbeatProvider).dispose();
      container.get(queueProvider).dispose();
    });
    renderFrame(<LocationStatusRow />, { container, language: "en" });

    const turnOn = await screen.findByRole("button", { name: "Turn on" });
    // Must change before the click, as the tap's attempt asks again. The 5 s upload gap does not
    // hold that attempt back: the first one ended before an upload, so `lastUploadAt` is still
    // -Infinity.
    answer = "whileInUse";
    await userEvent.click(turnOn);
    expect(await screen.findByText("Sharing your location")).toBeInTheDocument();
    // "sharing" is reported only after the post has resolved, and the next tick is 30 s off, so
    // the count is settled at one.
    expect(api.sent("POST", "location")).toHaveLength(1);
  });
});
