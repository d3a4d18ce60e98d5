/*
 * Drives the new-order marks through the queue they follow. A stubbed list loads first, marks are
 * set by hand, then opening, a reload or a logout removes some, and the remaining uuids are
 * compared.
 */
import { act } from "@testing-library/react";
import { authProvider } from "../auth/auth_providers";
import { createTestContainer } from "../../test/container";
import { FakeApi, json } from "../../test/fake_api";
import { orderJson } from "../../test/orders";
import { newOrdersProvider } from "./new_orders";
import { queueProvider } from "./queue_providers";

let api: FakeApi;
beforeEach(() => {
  api = FakeApi.install();
});
afterEach(() => vi.unstubAllGlobals());

const list = (...uuids: string[]) => json({ data: uuids.map((uuid) => orderJson({ uuid })) });

async function setUp(...first: string[]) {
  api.on("GET", "orders/assigned", list(...first));
  const { container } = await createTestContainer({ auth_token: "t" });
  const queue = container.get(queueProvider);
  const marks = container.get(newOrdersProvider);
  // The marks go first, since they hold a subscription to the queue.
  onTestFinished(() => {
    marks.dispose();
    queue.dispose();
  });
  // Marks are tested against a loaded list, because a queue state without orders clears them all.
  await vi.waitFor(() => expect(queue.state.kind).toBe("data"));
  const reload = async (...uuids: string[]) => {
    api.on("GET", "orders/assigned", list(...uuids));
    await act(() => queue.refresh());
  };
  return { container, marks, reload };
}

describe("new-order marks", () => {
  it("stay until the order is opened", async () => {
    const { marks } = await setUp("a", "b", "c");
    marks.arrived(["b", "c"]);
    marks.opened("b");
    // "x" was never marked, so this call must leave the set alone.
    marks.opened("x");
    expect([...marks.state]).toEqual(["c"]);
  });

  it("go with an order that leaves the queue, and keep the others", async () => {
    const { marks, reload } = await setUp("a", "b", "c");
    marks.arrived(["b", "c"]);
    // The marks b and c, filtered by the new list a and c, leave only c.
    await reload("a", "c");
    expect([...marks.state]).toEqual(["c"]);
  });

  it("all go when the session ends", async () => {
    const { container, marks } = await setUp("a", "b");
    marks.arrived(["b"]);
    api.on("POST", "auth/logout", json({}));
    await act(() => container.get(authProvider).logout());
    expect(marks.state.size).toBe(0);
  });
});
