/*
 * Tests the driver's order list and the pickup, deliver and fail transitions over HTTP, against
 * seeded orders. A fresh token is made before each test; `queue` reads the active orders and `act`
 * sends one transition, and both use that token unless `queue` is given another. Where the API's
 * answer is not enough, such as for a stored failure reason, the tests read the store directly.
 * Positions, numbers and amounts come from the seed, so changing it means changing them here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { message } from "./messages";
import type { OrderJson } from "./store";
import { OTHER, useDemoApi } from "./test_support";

const api = useDemoApi();
/**
 * Must be the uuid of Z-1001, the first order in the driver's queue; the transition tests check
 * both together.
 */
const FIRST = "0b8f6a52-3c1e-4d7a-9f21-6a1d2e3c4b01";
const OTHERS_ORDER = "5a6b1c27-8d9e-4f0a-8b3c-1f6c7d8b9a06";

let token: string;
beforeEach(async () => {
  token = await api.signIn();
});

/**
 * The default is evaluated at each call, so it picks up the token made for the current test.
 */
const queue = async (as = token) =>
  ((await api.call("GET", "orders/assigned", { token: as })).body as { data: OrderJson[] }).data;

/**
 * A failure gets a valid reason unless the test passes a body. An empty object counts as passed,
 * since `??` replaces only null and undefined.
 */
const act = (action: string, uuid = FIRST, body?: unknown) =>
  api.call("POST", `orders/${uuid}/${action}`, {
    token,
    language: "en",
    body: body ?? (action === "fail" ? { reason: "Customer not answering" } : undefined),
  });

describe("orders/assigned", () => {
  it("lists the driver's active orders in assignment order, with the upstream's loose types", async () => {
    const orders = await queue();
    expect(orders.map((order) => order.number)).toEqual(["Z-1001", "Z-1002", "Z-1003", "Z-1004", "Z-1005"]);
    // The keys are compared as a list, so their order in the JSON matters too.
    expect(Object.keys(orders[0]!)).toEqual([
      "uuid",
      "number",
      "status",
      "delivery_status",
      "total",
      "cod_due",
      "branch",
      "customer",
      "address",
      "items_count",
      "placed_at",
      "items",
    ]);
    expect(orders.every((order) => order.delivery_status === "assigned")).toBe(true);
    // `toEqual` does not convert types: "180.00" must arrive as text and the others as numbers.
    expect(orders.map((order) => order.cod_due)).toEqual([245.5, "180.00", 0, 1234567.5, 96]);
    expect(orders[1]!.address.floor).toBe(5);
    expect(orders[2]!.branch!.phone).toBeNull();
    expect([orders[0]!.branch!.lat, orders[2]!.branch!.lat]).toEqual([30.0392, null]);
    // A missing coordinate takes several forms: the key is absent here, while the branch above has
    // null. The fourth order has its latitude as text.
    expect([orders[0]!.address.lat, orders[3]!.address.lat]).toEqual([undefined, "30.0609"]);
    expect(orders[2]!.address).toHaveProperty("gate_code");
    expect(orders[4]!.items_count).toBe("4");
  });

  it("keeps a picked-up order in place and drops delivered and failed ones", async () => {
    // Kept before any transition, because closed orders leave the queue and shift the positions.
    const [first, second, third] = (await queue()).map((order) => order.uuid);
    // Picked up before the first order, yet the second stays where it was: the queue follows
    // assignment, not the time of pickup.
    await act("pickup", second);
    await act("fail", third);
    await act("pickup", first);
    await act("deliver", first);
    const orders = await queue();
    expect(orders.map((order) => [order.number, order.delivery_status])).toEqual([
      ["Z-1002", "picked_up"],
      ["Z-1004", "assigned"],
      ["Z-1005", "assigned"],
    ]);
  });
});

describe("transitions", () => {
  // Each row gives the steps taken first, the action tested, its status, and then the new delivery
  // status for a 200 or the message key for a 409. Repeating a completed action answers 200.
  it.each([
    [[], "pickup", 200, "picked_up"],
    [[], "deliver", 409, "deliverNotAllowed"],
    [[], "fail", 200, "failed"],
    [["pickup"], "pickup", 200, "picked_up"],
    [["pickup"], "deliver", 200, "delivered"],
    [["pickup"], "fail", 200, "failed"],
    [["pickup", "deliver"], "deliver", 200, "delivered"],
    [["pickup", "deliver"], "fail", 409, "failNotAllowed"],
    [["fail"], "pickup", 409, "pickupNotAllowed"],
    [["fail"], "fail", 200, "failed"],
    [["fail"], "deliver", 409, "deliverNotAllowed"],
  ] as const)("after %j, %s answers %i (%s)", async (before, action, status, outcome) => {
    // Checked at each step, so that a failed setup is not mistaken for the result of the action
    // under test.
    for (const step of before) expect((await act(step)).status).toBe(200);
    const reply = await act(action);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({ data: { uuid: FIRST, number: "Z-1001", delivery_status: outcome } });
    } else {
      // Checking `status` does not narrow the type of `outcome`, so the cast names one valid key;
      // the value at run time is the row's own.
      expect(reply.body).toEqual({ message: message("en", outcome as "deliverNotAllowed") });
    }
  });

  it("answers a re-sent transition with the order as it is, changing nothing", async () => {
    await act("pickup");
    // Sent together, so either may be handled first; the one that finds the order already
    // delivered must give the same body.
    const replies = await Promise.all([act("deliver"), act("deliver")]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    expect(replies[1]!.body).toEqual(replies[0]!.body);

    await act("fail", api.store().demoDriverOrders()[1]!.uuid, { reason: "first" });
    // The store's list must still hold the failed order at index 1, or this would act on another
    // one.
    const again = await act("fail", api.store().demoDriverOrders()[1]!.uuid, { reason: "second" });
    expect(again).toMatchObject({ status: 200, body: { data: { delivery_status: "failed" } } });
    expect(api.store().failReason(api.store().demoDriverOrders()[1]!.uuid)).toBe("first");
  });

  it.each([
    ["another driver's order", OTHERS_ORDER],
    ["an order that does not exist", "00000000-0000-4000-8000-000000000000"],
  ])("answers 404 for %s and changes nothing", async (_case, uuid) => {
    // Someone else's order gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    for (const action of ["pickup", "deliver", "fail"]) {
      expect(await act(action, uuid)).toMatchObject({
        status: 404,
        body: { message: message("en", "orderNotFound") },
      });
    }
    const theirs = await queue(await api.signIn(OTHER));
    expect(theirs.map((order) => order.delivery_status)).toEqual(["assigned", "assigned"]);
  });

  it.each([
    ["no reason", {}],
    ["a blank reason", { reason: " \n " }],
    ["a reason that is not text", { reason: 42 }],
  ])("rejects a failure with %s", async (_case, body) => {
    const reply = await act("fail", FIRST, body);
    const text = message("en", "reasonRequired");
    // The one text appears both as the overall message and under the field.
    expect(reply).toMatchObject({ status: 422, body: { message: text, errors: { reason: [text] } } });
    expect((await queue())[0]!.delivery_status).toBe("assigned");
  });

  it("stores the failure reason exactly as sent", async () => {
    // The spaces at both ends, the line break, the Arabic and the emoji must all survive:
    // blankness is checked without trimming what is stored.
    const reason = "  العميل لا يرد\nCustomer away 🚪 ";
    expect((await act("fail", FIRST, { reason })).status).toBe(200);
    expect(api.store().failReason(FIRST)).toBe(reason);
  });

  it("answers 400 to a failure whose body is not JSON", async () => {
    // A body that cannot be parsed is a 400, unlike a parsed one without a usable reason, which is
    // a 422.
    const reply = await api.call("POST", `orders/${FIRST}/fail`, { token, rawBody: "reason=late" });
    expect(reply.status).toBe(400);
  });
});
