/*
 * Renders the offline row over the queue and offline notifiers, and drives them with fake timers,
 * stubbed answers and browser events. The table replays a sequence of reload answers and compares
 * the row's text at the end, with null standing for no row.
 */
import { act, screen } from "@testing-library/react";
import { createTestContainer } from "../../test/container";
import { FakeApi, json, unreachable, type FakeAnswer } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { renderFrame } from "../../test/render_frame";
import { OfflineRow } from "./offline_row";
import { offlineProvider } from "./offline_status";
import { queueProvider } from "./queue_providers";

let api: FakeApi;
beforeEach(() => {
  // Set before the container is built, so that timers started by the queue are fake ones too.
  vi.useFakeTimers();
  api = FakeApi.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const LIST = json({ data: [orderJson()] });
const serverError = json({ message: "Down for maintenance" }, 503);
const TEXT = "Offline: showing the last list";

async function showRow() {
  api.on("GET", "orders/assigned", LIST);
  const { container } = await createTestContainer({ auth_token: "t" });
  const queue = container.get(queueProvider);
  const offline = container.get(offlineProvider);
  onTestFinished(() => {
    offline.dispose();
    queue.dispose();
  });
  renderFrame(<OfflineRow />, { container, language: "en" });
  // Advancing by zero still lets pending promises run, so the first load can settle.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(queue.state.kind).toBe("data");
  // Swaps the answer first, then lets 20 seconds pass for the queue to reload by itself; nothing
  // here calls refresh.
  const silentReload = async (answer: FakeAnswer) => {
    api.on("GET", "orders/assigned", answer);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
  };
  return { queue, silentReload };
}

const row = () => screen.queryByRole("status")?.textContent ?? null;

describe("offline row", () => {
  // An error status leaves the flag as it was: alone, the 503 keeps it false and no row shows;
  // after an unreachable reload it keeps it true and the row stays.
  it.each<[string, FakeAnswer[], string | null]>([
    ["a reload that gets no answer", [unreachable], TEXT],
    ["the next reload that gets one", [unreachable, LIST], null],
    ["an answer with an error status", [serverError], null],
    ["an error status after no answer: still no new list", [unreachable, serverError], TEXT],
  ])("%s", async (_case, answers, shown) => {
    const { silentReload } = await showRow();
    for (const answer of answers) await silentReload(answer);
    expect(row()).toBe(shown);
  });

  it("shows when the browser goes offline, and stays until a reload gets through", async () => {
    const { silentReload } = await showRow();
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(row()).toBe(TEXT);
    // The row's flag does not listen for "online"; only a load that succeeds clears it.
    act(() => void window.dispatchEvent(new Event("online")));
    expect(row()).toBe(TEXT);
    await silentReload(LIST);
    expect(row()).toBeNull();
  });

  it("gives way to the error block when the driver's own reload fails", async () => {
    const { queue, silentReload } = await showRow();
    await silentReload(unreachable);
    api.on("GET", "orders/assigned", unreachable);
    await act(() => queue.refresh());
    expect(queue.state.kind).toBe("error");
    // The row needs both the flag and a queue of kind "data", so the error state hides it.
    expect(row()).toBeNull();
  });
});
