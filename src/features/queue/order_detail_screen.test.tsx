import { act, screen, waitFor, within } from "@testing-library/react";
import { openDialer } from "../../platform/dialer";
import { enterText } from "../../test/enter_text";
import { FakeApi, deferred, json, unreachable, type FakeAnswer } from "../../test/fake_api";
import { orderJson, type OrderOverrides } from "../../test/orders";
import { exactly, sectionOf, textOf } from "../../test/structure";
import type { LanguageCode } from "../../l10n/languages";
import { asShown, orderRef } from "../../l10n/order_ref";
import { renderApp, type RenderAppOptions } from "../../test/render_app";

vi.mock(import("../../platform/dialer"), async (original) => ({
  ...(await original()),
  openDialer: vi.fn(),
}));

let api: FakeApi;

beforeEach(() => {
  api = FakeApi.install();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(openDialer).mockClear();
});

/** The detail screen of an order that the queue holds, opened straight from its address. */
async function showOrder(overrides: OrderOverrides = {}, options: RenderAppOptions = {}) {
  const order = orderJson({ uuid: "o-1", ...overrides });
  api.on("GET", "orders/assigned", json({ data: [order] }));
  const view = await renderApp({ path: "/order/o-1", ...options });
  await screen.findByRole("heading", {
    name: asShown(view.strings.orderNumber(orderRef(String(order.number)))),
  });
  return view;
}

const button = (name: string) => screen.getByRole("button", { name });
const posts = (action: string) => api.sent("POST", `orders/o-1/${action}`);
const sections = () => screen.queryAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);

describe("order view", () => {
  it("shows only the cash banner and the actions for an order without branch, customer, address and items", async () => {
    await showOrder({ branch: null, customer: null, address: {}, items: [], cod_due: 0 });
    expect(screen.getByText("COD to collect")).toBeInTheDocument();
    expect(screen.getByText("EGP0.00")).toBeInTheDocument();
    expect(sections()).toEqual([]);
    expect(button("Picked up")).toBeEnabled();
    expect(button("Delivery failed")).toBeEnabled();
  });

  it("shows the sections in order, with the status in the app bar", async () => {
    await showOrder();
    expect(sections()).toEqual(["Branch", "Customer", "Delivery address", "Items"]);
    expect(within(screen.getByRole("banner")).getByText("Awaiting pickup")).toBeInTheDocument();
    expect(screen.getByText("Gulan Branch")).toBeInTheDocument();
    expect(screen.getByText("Gulan St")).toBeInTheDocument();
  });

  it.each([
    [
      "every labelled key, in the JSON's order",
      "en",
      {
        label: "Home",
        phone: "0750",
        area: "A",
        area_name: "B",
        city: "C",
        street: "D",
        building: "E",
        floor: 3,
        apartment: "F",
        flat: "G",
        landmark: "H",
        notes: "I",
        note: "J",
      },
      [
        ["Label", "Home"],
        ["Phone", "0750"],
        ["Area", "A"],
        ["Area", "B"],
        ["City", "C"],
        ["Street", "D"],
        ["Building", "E"],
        ["Floor", "3"],
        ["Apartment", "F"],
        ["Apartment", "G"],
        ["Landmark", "H"],
        ["Notes", "I"],
        ["Notes", "J"],
      ],
    ],
    [
      "an unknown key, prettified",
      "en",
      { area_name: "Ankawa", street: "Street 12", gate_code: "42", geo__lat: 36.19 },
      [
        ["Area", "Ankawa"],
        ["Street", "Street 12"],
        ["gate code", "42"],
        ["geo  lat", "36.19"],
      ],
    ],
    [
      "keys matched by case",
      "ar",
      { City: "Erbil", city: "Hawler", Area_Name: "X" },
      [
        ["City", "Erbil"],
        ["المدينة", "Hawler"],
        ["Area Name", "X"],
      ],
    ],
  ] as const)("lists the address with %s", async (_case, language, address, rows) => {
    await showOrder({ address }, { language });
    const labels = screen.getAllByRole("term").map((term) => term.textContent);
    const values = screen.getAllByRole("definition").map((definition) => definition.textContent);
    expect(labels.map((label, index) => [label, values[index]])).toEqual(rows);
  });

  it("lists the items with their quantities and localised names", async () => {
    await showOrder(
      {
        items: [
          { name: "Tea", name_ar: "شاي", qty: 12 },
          { name: "Cake", name_ar: " ", qty: 1 },
        ],
      },
      { language: "ar" },
    );
    const rows = within(sectionOf(screen.getByRole("heading", { name: "الأصناف" }))).getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual(["12xشاي", "1xCake"]);
  });

  it("offers a call only where there is a phone, and dials its digits", async () => {
    const { user } = await showOrder({
      branch: { name: "Gulan", address: "Gulan St" },
      customer: { name: "Sara", phone: "+964 750 (12) é#1" },
    });
    expect(screen.queryByRole("button", { name: "Call the branch" })).not.toBeInTheDocument();
    const calls = screen.getAllByRole("button", { name: /^Call/ });
    expect(calls.map((call) => call.getAttribute("aria-label"))).toEqual(["Call the customer"]);
    await user.click(calls[0]!);
    expect(openDialer).toHaveBeenCalledExactlyOnceWith("tel:+964750121");
  });

  it.each([
    ["a dialler code", "*#06#"],
    ["two digits", "+1 2"],
    ["no digit", "call the shop"],
  ])("offers no call for a phone that is %s", async (_case, phone) => {
    await showOrder({ branch: { name: "Gulan", phone }, customer: { name: "Sara", phone } });
    expect(screen.queryByRole("button", { name: "Call" })).not.toBeInTheDocument();
  });

  it("shows an order listed with a status that has left the queue as gone, with no action", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({ data: [orderJson({ uuid: "o-1", delivery_status: "on_hold" })] }),
    );
    const { queue } = await renderApp({ path: "/order/o-1" });
    await waitFor(() => expect(queue.state).toEqual({ kind: "data", orders: [] }));
    expect(screen.getByText("This order is no longer in your queue")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delivered" })).not.toBeInTheDocument();
  });
});

describe("navigate links", () => {
  /** The "geo:" link of each section that has one. */
  const links = () =>
    Object.fromEntries(
      screen.queryAllByRole("heading", { level: 2 }).flatMap((heading) => {
        const link = within(sectionOf(heading)).queryByRole("link", { name: /^Directions to the / });
        return link === null ? [] : [[heading.textContent, link.getAttribute("href")]];
      }),
    );

  it.each<[string, OrderOverrides, Record<string, string>]>([
    [
      "both by coordinates, labelled with the shown names",
      { address: { street: "Street 12", lat: "36.2", lng: "44" } },
      {
        Branch: "geo:36.19,44.01?q=36.19,44.01(Gulan%20Branch)",
        "Delivery address": "geo:36.2,44?q=36.2,44(Sara)",
      },
    ],
    [
      "by the branch address and the street, building, area and city, in that order",
      {
        branch: { name: "Gulan", address: "Gulan St, Erbil" },
        address: { city: "Erbil", area_name: "Ankawa", notes: "Gate", building: "7", street: "Street 12" },
      },
      {
        Branch: "geo:0,0?q=Gulan%20St%2C%20Erbil",
        "Delivery address": "geo:0,0?q=Street%2012%2C%207%2C%20Ankawa%2C%20Erbil",
      },
    ],
    [
      "latitude and longitude entries, without a customer to label them",
      { branch: null, customer: null, address: { latitude: "-33.5", longitude: "-70" } },
      { "Delivery address": "geo:-33.5,-70?q=-33.5,-70" },
    ],
    [
      "coordinates out of range or not decimal count as none",
      { branch: { name: "B", lat: 91, lng: 44 }, address: { lat: "1e1", lng: "44", area: "Ankawa" } },
      { "Delivery address": "geo:0,0?q=Ankawa" },
    ],
    [
      "no link without coordinates and text",
      { branch: { name: "B", phone: "1" }, address: { notes: "Gate", floor: "2" } },
      {},
    ],
  ])("%s", async (_case, overrides, expected) => {
    await showOrder(overrides);
    expect(links()).toEqual(expected);
  });

  it("names each button of the contact and address cards after what it acts on", async () => {
    await showOrder({
      branch: { name: "Gulan", phone: "0660001", lat: 36.19, lng: 44.01 },
      customer: { name: "Sara", phone: "07500001" },
      address: { lat: "36.2", lng: "44" },
    });
    const named = (role: "button" | "link") =>
      screen.getAllByRole(role, { name: /^(Call|Directions)/ }).map((control) => control.ariaLabel);
    expect(named("button")).toEqual(["Call the branch", "Call the customer"]);
    expect(named("link")).toEqual(["Directions to the branch", "Directions to the customer"]);
  });

  it("labels with the Arabic-script branch name where the screen shows it", async () => {
    await showOrder(
      { branch: { name: "Gulan", name_ar: "كولان", lat: 36.19, lng: 44.01 }, address: {} },
      {
        language: "ar",
      },
    );
    expect(screen.getByRole("link", { name: "الاتجاهات إلى الفرع" })).toHaveAttribute(
      "href",
      "geo:36.19,44.01?q=36.19,44.01(%D9%83%D9%88%D9%84%D8%A7%D9%86)",
    );
  });
});

describe("actions", () => {
  it("disables both buttons while the pick-up is sent, then follows the queue's new order", async () => {
    const answer = deferred();
    api.on("POST", "orders/o-1/pickup", () => answer.answer);
    const { user } = await showOrder();
    await user.click(button("Picked up"));
    expect(button("Picked up")).toBeDisabled();
    expect(button("Delivery failed")).toBeDisabled();
    expect(posts("pickup")).toHaveLength(1);

    answer.release(json({ data: orderJson({ uuid: "o-1", delivery_status: "picked_up" }) }));
    expect(await screen.findByRole("button", { name: "Delivered" })).toBeEnabled();
    expect(button("Delivery failed")).toBeEnabled();
    expect(within(screen.getByRole("banner")).getByText("Picked up")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("takes no tap on the Delivered that replaces Picked up until it has been there a moment", async () => {
    api.on(
      "POST",
      "orders/o-1/pickup",
      json({ data: orderJson({ uuid: "o-1", delivery_status: "picked_up" }) }),
    );
    const { user } = await showOrder();
    await user.click(button("Picked up"));
    const delivered = await screen.findByRole("button", { name: "Delivered" });
    expect(delivered).toHaveAttribute("aria-disabled", "true");
    await user.click(delivered);
    await waitFor(() => expect(delivered).not.toHaveAttribute("aria-disabled"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(delivered);
    expect(screen.getByRole("dialog", { name: "Confirm delivery" })).toBeInTheDocument();
  });

  it.each<[string, FakeAnswer, string]>([
    ["an API error without a message", json({ message: "" }, 422), "Something went wrong, please try again"],
    [
      "an API error with a message",
      json({ message: "Order is not ready yet" }, 409),
      "Order is not ready yet",
    ],
    ["an answer about another order", json({ data: orderJson({ uuid: "o-2" }) }), "Unexpected response"],
  ])("reports %s in the message bar and enables the buttons again", async (_case, failure, message) => {
    api.on("POST", "orders/o-1/pickup", failure);
    const { user } = await showOrder();
    await user.click(button("Picked up"));
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(button("Picked up")).toBeEnabled();
    expect(button("Delivery failed")).toBeEnabled();
  });

  it("keeps a pick-up that got no answer, offers the next step behind it, and takes it back on undo", async () => {
    api.on("POST", "orders/o-1/pickup", unreachable);
    const { user } = await showOrder();
    await user.click(button("Picked up"));
    expect(await within(screen.getByRole("banner")).findByText("Waiting to send")).toBeInTheDocument();
    expect(
      screen.getByText(
        /^Saved on this phone\. It will be sent when the connection is back\. Tapped at \d\d:\d\d$/,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(button("Delivered")).toBeEnabled();
    expect(button("Delivery failed")).toBeEnabled();

    await user.click(button("Undo"));
    expect(within(screen.getByRole("banner")).getByText("Awaiting pickup")).toBeInTheDocument();
    expect(button("Picked up")).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Undo" })).not.toBeInTheDocument();
  });

  it("leaves only the undo for a delivery that got no answer", async () => {
    api.on("POST", "orders/o-1/deliver", unreachable);
    const { user } = await showOrder({ delivery_status: "picked_up" });
    await user.click(button("Delivered"));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    const undo = await screen.findByRole("button", { name: "Undo" });
    expect(screen.queryByRole("button", { name: "Delivered" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delivery failed" })).not.toBeInTheDocument();
    // Where "Delivered" was: a tap right after it appears is the second of a double tap, and keeps the outcome.
    expect(undo).toHaveAttribute("aria-disabled", "true");
    await user.click(undo);
    expect(screen.getByRole("button", { name: "Undo" })).toBeInTheDocument();
    await waitFor(() => expect(undo).not.toHaveAttribute("aria-disabled"));
    await user.click(undo);
    expect(await screen.findByRole("button", { name: "Delivered" })).toBeInTheDocument();
  });

  it("keeps the buttons off when the screen is left and opened again during a pick-up", async () => {
    const answer = deferred();
    api.on("POST", "orders/o-1/pickup", () => answer.answer);
    const { user, router } = await showOrder();
    await user.click(button("Picked up"));

    await act(() => router.navigate("/queue"));
    await act(() => router.navigate("/order/o-1"));
    expect(button("Picked up")).toBeDisabled();
    expect(button("Delivery failed")).toBeDisabled();
    expect(posts("pickup")).toHaveLength(1);

    answer.release(json({ data: orderJson({ uuid: "o-1", delivery_status: "picked_up" }) }));
    expect(await screen.findByRole("button", { name: "Delivered" })).toBeEnabled();
  });

  it("shows the gone view with the message when an answer carries no order and the queue agrees", async () => {
    api.on("POST", "orders/o-1/pickup", json({ data: null }));
    const { user } = await showOrder();
    api.on("GET", "orders/assigned", json({ data: [] }));
    await user.click(button("Picked up"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Unexpected response");
    expect(screen.getByText("This order is no longer in your queue")).toBeInTheDocument();
  });
});

describe("an order opened directly", () => {
  it.each([
    [
      "holds it",
      [orderJson({ uuid: "o-1", number: "9" })],
      () => screen.findByRole("heading", { name: "Order #9" }),
    ],
    [
      "lacks it",
      [orderJson({ uuid: "o-2" })],
      () => screen.findByText("This order is no longer in your queue"),
    ],
  ])(
    "shows a loading indicator, never the gone view, until the first list answers; that list %s",
    async (_case, list, shown) => {
      const answer = deferred();
      api.on("GET", "orders/assigned", () => answer.answer);
      await renderApp({ path: "/order/o-1" });
      expect(screen.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
      expect(screen.queryByText("This order is no longer in your queue")).not.toBeInTheDocument();
      // The way back is there while it waits.
      expect(screen.getByRole("button", { name: "Back to deliveries" })).toBeInTheDocument();
      answer.release(json({ data: list }));
      expect(await shown()).toBeInTheDocument();
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    },
  );
});

describe("gone view", () => {
  it("puts the queue in its place when the screen was opened first", async () => {
    api.on("GET", "orders/assigned", json({ data: [] }));
    const { router, user } = await renderApp({ path: "/order/o-1" });
    await user.click(await screen.findByText("Back to deliveries"));
    expect(router.state.location.pathname).toBe("/queue");
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("follows a confirmed delivery and goes back to the queue it came from", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({ data: [orderJson({ uuid: "o-1", delivery_status: "picked_up", cod_due: 0 })] }),
    );
    api.on(
      "POST",
      "orders/o-1/deliver",
      json({ data: orderJson({ uuid: "o-1", delivery_status: "delivered" }) }),
    );
    const { router, user } = await renderApp();
    await user.click(await screen.findByRole("button", { name: /Order #1001/ }));
    await user.click(await screen.findByRole("button", { name: "Delivered" }));

    const dialog = screen.getByRole("dialog", { name: "Confirm delivery" });
    await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    expect(await screen.findByRole("status")).toHaveTextContent(exactly("Order #1001 delivered"));
    expect(screen.getByText("This order is no longer in your queue")).toBeInTheDocument();
    expect(posts("deliver")).toHaveLength(1);

    await user.click(screen.getByText("Back to deliveries"));
    expect(router.state.location.pathname).toBe("/queue");
    expect(router.state.historyAction).toBe("POP");
  });
});

describe("what was recorded", () => {
  it.each<[string, LanguageCode, string]>([
    ["en", "en", "Order #Z-1001: failed delivery recorded"],
    ["ar", "ar", "الطلب #Z-1001: سُجّل تعذّر التسليم"],
  ])(
    "a failure reported from the screen says so in %s, the number kept whole",
    async (_case, language, text) => {
      api.on(
        "POST",
        "orders/o-1/fail",
        json({ data: orderJson({ uuid: "o-1", delivery_status: "failed" }) }),
      );
      const rendered = await showOrder({ number: "Z-1001" }, { language });
      await rendered.user.click(button(rendered.strings.markFailed));
      const sheet = await screen.findByRole("dialog", { name: rendered.strings.failReasonTitle });
      await enterText(rendered.user, within(sheet).getByRole("textbox"), "Closed");
      await rendered.user.click(within(sheet).getByRole("button", { name: rendered.strings.submit }));
      const said = await screen.findByRole("status");
      expect(said).toHaveTextContent(exactly(text));
      expect(within(said).getByText("#Z-1001")).toHaveAttribute("dir", "ltr");
    },
  );

  it("says nothing of a record when the order left the queue by a reload", async () => {
    const { queue } = await showOrder();
    api.on("GET", "orders/assigned", json({ data: [] }));
    await act(() => queue.refresh());
    expect(await screen.findByText("This order is no longer in your queue")).toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});

describe("dialogs built ahead of the tap", () => {
  it.each([
    ["the delivery confirmation", "Delivered", "Confirm delivery"],
    ["the failure reason sheet", "Delivery failed", "Why did the delivery fail?"],
  ])("keep %s hidden from sight and screen readers until its button is tapped", async (_case, tap, title) => {
    const { user } = await showOrder({ delivery_status: "picked_up" });
    // Found by its text: a role query names nothing hidden.
    const built = await waitFor(() => {
      const found = screen
        .getAllByRole("dialog", { hidden: true })
        .find((dialog) => within(dialog).queryByText(title) !== null);
      expect(found).toBeDefined();
      return found!;
    });
    expect(built).not.toBeVisible();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(button("Delivered")).toBeEnabled();

    await user.click(button(tap));
    expect(screen.getByRole("dialog", { name: title })).toBe(built);
    expect(built).toBeVisible();
  });
});

describe("delivery confirmation", () => {
  it.each([
    ["en", "NaN", "Delivered", "Confirm delivery", "Amount unknown: check with the branch"],
    ["ar", "Infinity", "تم التسليم", "تأكيد التسليم", "المبلغ غير معروف: تحقّق منه مع الفرع"],
    [
      "ckb",
      "-Infinity",
      "گەیەنرا",
      "دڵنیاکردنەوەی گەیاندن",
      "بڕی پارەکە نەزانراوە: لەگەڵ لقەکە پشتڕاستی بکەرەوە",
    ],
  ] as const)(
    "in %s, names a cash amount of %j as unknown, on the screen and in the question",
    async (language, cod, delivered, title, said) => {
      const { user } = await showOrder({ delivery_status: "picked_up", cod_due: cod }, { language });
      expect(screen.getByText("—")).toBeInTheDocument();
      await user.click(button(delivered));
      expect(textOf(screen.getByRole("dialog", { name: title }))).toContain(said);
    },
  );

  it.each([
    ["en", "Nothing to collect: this order is paid. Mark it delivered?"],
    ["ar", "لا يوجد مبلغ للتحصيل: هذا الطلب مدفوع. هل تريد تأكيد تسليمه؟"],
  ] as const)("asks about a paid order, with nothing to collect, in %s", async (language, question) => {
    const { user, strings } = await showOrder({ delivery_status: "picked_up", cod_due: 0 }, { language });
    await user.click(button(strings.markDelivered));
    const dialog = screen.getByRole("dialog", { name: strings.confirmDeliveryTitle });
    expect(within(dialog).getByText(question)).toBeInTheDocument();
    expect(dialog).not.toHaveTextContent("0.00");
  });

  it("shows the amount in the language's form", async () => {
    const { user } = await showOrder({ delivery_status: "picked_up", cod_due: 1234.5 }, { language: "ar" });
    await user.click(button("تم التسليم"));
    expect(textOf(screen.getByRole("dialog", { name: "تأكيد التسليم" }))).toContain(
      "تأكد من تحصيل \u200F1,234.50\u00A0EGP نقداً من العميل.",
    );
  });

  it.each([
    ["cancel", async (user: Awaited<ReturnType<typeof renderApp>>["user"]) => user.click(button("Cancel"))],
    [
      "the Escape key",
      async (user: Awaited<ReturnType<typeof renderApp>>["user"]) => user.keyboard("{Escape}"),
    ],
    ["the system back key", async () => act(() => window.history.back())],
  ])("sends nothing after %s", async (_case, dismiss) => {
    const { user } = await showOrder({ delivery_status: "picked_up" });
    await user.click(button("Delivered"));
    // The focus moves in once the dialog is drawn, and the Escape key is the dialog's from then on.
    await waitFor(() => expect(screen.getByRole("dialog")).toHaveFocus());
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(posts("deliver")).toHaveLength(0);
    expect(button("Delivered")).toBeEnabled();
    expect(button("Delivery failed")).toBeEnabled();
    // Back where the driver left it.
    await waitFor(() => expect(button("Delivered")).toHaveFocus());
  });
});

describe("failure reason", () => {
  async function openSheet(rendered: Awaited<ReturnType<typeof showOrder>>) {
    await rendered.user.click(button("Delivery failed"));
    const sheet = await screen.findByRole("dialog", { name: "Why did the delivery fail?" });
    return {
      sheet,
      field: within(sheet).getByRole("textbox"),
      submit: within(sheet).getByRole<HTMLButtonElement>("button", { name: "Submit" }),
    };
  }

  it("refuses an empty or blank reason until one is typed, then sends it trimmed with its line break", async () => {
    api.on("POST", "orders/o-1/fail", json({ data: orderJson({ uuid: "o-1", delivery_status: "failed" }) }));
    const rendered = await showOrder();
    const { user } = rendered;
    const { sheet, field, submit } = await openSheet(rendered);
    await waitFor(() => expect(field).toHaveFocus());
    expect(field).toHaveAttribute("placeholder", "Type the reason…");

    await user.click(submit);
    // Announced as it appears, and the driver is taken back to the field, which reads it as its description.
    expect(within(sheet).getByRole("alert")).toHaveTextContent("A reason is required");
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription("A reason is required");
    expect(field).toHaveAccessibleName("Why did the delivery fail?");
    await enterText(user, field, "  \n ");
    await user.click(submit);
    expect(within(sheet).getByText("A reason is required")).toBeInTheDocument();
    expect(posts("fail")).toHaveLength(0);

    await enterText(user, field, "Customer not home\nGate closed  ");
    expect(within(sheet).queryByText("A reason is required")).not.toBeInTheDocument();
    await user.click(submit);
    expect(await screen.findByText("This order is no longer in your queue")).toBeInTheDocument();
    expect(posts("fail").map((request) => request.bodyText)).toEqual([
      JSON.stringify({ reason: "Customer not home\nGate closed" }),
    ]);
  });

  it("offers four common reasons that fill the field, which stays editable, and clear the error", async () => {
    api.on("POST", "orders/o-1/fail", json({ data: orderJson({ uuid: "o-1", delivery_status: "failed" }) }));
    const rendered = await showOrder();
    const { user } = rendered;
    const { sheet, field, submit } = await openSheet(rendered);
    const chips = within(within(sheet).getByRole("group", { name: "Common reasons" })).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "Customer not answering",
      "Wrong address",
      "Customer refused the order",
      "Customer asked to come later",
    ]);
    await user.click(submit);
    expect(within(sheet).getByText("A reason is required")).toBeInTheDocument();

    await user.click(within(sheet).getByRole("button", { name: "Wrong address" }));
    expect(field).toHaveValue("Wrong address");
    expect(within(sheet).queryByText("A reason is required")).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Customer not answering" }));
    expect(field).toHaveValue("Customer not answering");
    await user.type(field, ", called twice");
    await user.click(submit);
    await screen.findByText("This order is no longer in your queue");
    expect(posts("fail").map((request) => request.bodyText)).toEqual([
      JSON.stringify({ reason: "Customer not answering, called twice" }),
    ]);
  });

  it("offers the common reasons in the driver's language", async () => {
    const rendered = await showOrder({}, { language: "ckb" });
    await rendered.user.click(button(rendered.strings.markFailed));
    const sheet = await screen.findByRole("dialog", { name: rendered.strings.failReasonTitle });
    await rendered.user.click(within(sheet).getByRole("button", { name: "ناونیشان هەڵەیە" }));
    expect(within(sheet).getByRole("textbox")).toHaveValue("ناونیشان هەڵەیە");
  });

  it("keeps the typed reason for the next try after a refused report, without the old error", async () => {
    api.on("POST", "orders/o-1/fail", json({ message: "Too early to fail" }, 422));
    const rendered = await showOrder();
    const first = await openSheet(rendered);
    await enterText(rendered.user, first.field, "No answer");
    await rendered.user.click(first.submit);
    expect(await screen.findByRole("alert")).toHaveTextContent("Too early to fail");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    const second = await openSheet(rendered);
    expect(second.field).toHaveValue("No answer");
    expect(within(second.sheet).queryByText("A reason is required")).not.toBeInTheDocument();
  });

  it("stays above the keyboard as it slides in, without a new style rule for every height", async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    const { submit } = await openSheet(await showOrder());
    const form = submit.form!;
    const before = document.styleSheets.length;
    const paddings: string[] = [];
    // The keyboard's slide, frame by frame, in the fractional heights a phone's viewport reports.
    for (let covered = 12.5; covered < 300; covered += 23.75) {
      viewport.height = window.innerHeight - covered;
      act(() => void viewport.dispatchEvent(new Event("resize")));
      paddings.push(getComputedStyle(form).paddingBottom);
    }
    expect(paddings.at(-1)).toBe(`${window.innerHeight - viewport.height + 16}px`);
    expect(new Set(paddings).size).toBe(paddings.length);
    expect(document.styleSheets.length).toBe(before);
  });

  it("sends nothing when closed with the system back key", async () => {
    const rendered = await showOrder();
    const { field } = await openSheet(rendered);
    await enterText(rendered.user, field, "No answer");
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(posts("fail")).toHaveLength(0);
    expect(button("Delivery failed")).toBeEnabled();
    await waitFor(() => expect(button("Delivery failed")).toHaveFocus());
  });
});
