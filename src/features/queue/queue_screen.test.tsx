import { act, fireEvent, screen, within } from "@testing-library/react";
import { FakeApi, deferred, json, rawJson, text } from "../../test/fake_api";
import { orderJson, type OrderOverrides } from "../../test/orders";
import { lineOf, textOf } from "../../test/structure";
import { renderApp } from "../../test/render_app";
import { newOrdersProvider } from "./new_orders";

// A card picks its status colour once per render: the count tells which cards a new state re-rendered.
const chips = vi.hoisted(() => ({ drawn: [] as string[] }));
vi.mock("./delivery_status", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./delivery_status")>();
  return {
    ...actual,
    deliveryStatusColor: (...args: Parameters<typeof actual.deliveryStatusColor>) => {
      chips.drawn.push(args[1]);
      return actual.deliveryStatusColor(...args);
    },
  };
});

let api: FakeApi;

beforeEach(() => {
  api = FakeApi.install();
  chips.drawn = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const gets = () => api.sent("GET", "orders/assigned").length;
const card = (number: string) => screen.getByRole("button", { name: new RegExp(`Order #${number}\\b`) });
// An order whose "items_count" is not finite fails to read, which the controller does not retry.
const unreadable = rawJson('{"data":[{"uuid":"x","items_count":1e400}]}');

/** A touch pull from the top edge of the list that holds `target`, moving the finger by `travel`. */
function pull(target: Element, travel: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + travel / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + travel }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/** Makes every scroll container around `element` report that it is scrolled away from its top. */
function scrolledDown(element: HTMLElement) {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    Object.defineProperty(node, "scrollTop", { configurable: true, value: 40 });
  }
}

describe("queue body", () => {
  it("shows the spinner until the first load completes, then the cards in the API's order", async () => {
    const answer = deferred();
    api.on("GET", "orders/assigned", () => answer.answer);
    await renderApp();
    expect(screen.getByRole("heading", { name: "Deliveries" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    answer.release(
      json({ data: [orderJson({ uuid: "a", number: "7" }), orderJson({ uuid: "b", number: "3" })] }),
    );
    const cards = await screen.findAllByRole("button", { name: /Order #/ });
    expect(cards.map((element) => element.textContent)).toEqual([
      expect.stringContaining("Order #7"),
      expect.stringContaining("Order #3"),
    ]);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it.each([
    [
      "en",
      "The network answered with a web page instead of the server. Check the connection or the Wi-Fi sign-in.",
    ],
    ["ar", "أجابت الشبكة بصفحة ويب بدلاً من الخادم. تحقّق من الاتصال أو من تسجيل الدخول إلى شبكة Wi-Fi."],
  ] as const)(
    "says in the error block that a web page answered in place of the API (%s)",
    async (language, said) => {
      api.on("GET", "orders/assigned", text("<html><body>Wi-Fi sign-in</body></html>"));
      vi.useFakeTimers({ shouldAdvanceTime: true });
      await renderApp({ language });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await screen.findByText(said)).toBeInTheDocument();
    },
  );

  it("shows the error block, and its retry brings the list without a spinner in between", async () => {
    api.on("GET", "orders/assigned", unreadable);
    const { user } = await renderApp();
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByText("Something went wrong, please try again")).toBeInTheDocument();

    const answer = deferred();
    api.on("GET", "orders/assigned", () => answer.answer);
    await user.click(retry);
    await user.click(retry);
    expect(gets()).toBe(3);
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(retry).toBeEnabled();

    answer.release(json({ data: [orderJson()] }));
    expect(await screen.findByRole("button", { name: /Order #1001/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
  });

  it("shows the empty view for an empty queue, and pulling it down reloads with an indicator until done", async () => {
    api.on("GET", "orders/assigned", json({ data: [] }));
    await renderApp();
    const empty = await screen.findByText("No deliveries right now");

    const answer = deferred();
    api.on("GET", "orders/assigned", () => answer.answer);
    pull(empty, 200);
    expect(gets()).toBe(2);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByText("No deliveries right now")).toBeInTheDocument();

    answer.release(json({ data: [orderJson()] }));
    expect(await screen.findByRole("button", { name: /Order #1001/ })).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it.each([
    ["too short a pull", 100, false, 0],
    ["a pull while the list is scrolled down", 200, true, 0],
    ["a full pull from the top", 200, false, 1],
  ])("reloads %s only when it is a full pull from the top", async (_case, travel, scrolled, reloads) => {
    api.on("GET", "orders/assigned", json({ data: [orderJson()] }));
    await renderApp();
    const target = await screen.findByRole("button", { name: /Order #1001/ });
    if (scrolled) scrolledDown(target);
    pull(target, travel);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(gets()).toBe(1 + reloads);
  });

  it("draws its indicator at every distance pulled without a new style rule for each", async () => {
    api.on("GET", "orders/assigned", json({ data: [] }));
    await renderApp();
    const empty = await screen.findByText("No deliveries right now");
    fireEvent.touchStart(empty, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(empty, { touches: [{ clientX: 100, clientY: 110.5 }] });
    const afterFirstMove = document.styleSheets.length;
    // Fractional positions, as a phone's screen reports them: each a distance never drawn before.
    for (let y = 111.25; y < 180; y += 3.25) {
      fireEvent.touchMove(empty, { touches: [{ clientX: 100, clientY: y }] });
      expect(screen.getByRole("progressbar")).toBeVisible();
    }
    expect(document.styleSheets.length).toBe(afterFirstMove);
    fireEvent.touchEnd(empty, { touches: [] });
  });

  it("turns a failed pull-to-refresh into the error block", async () => {
    api.on("GET", "orders/assigned", json({ data: [orderJson()] }));
    await renderApp();
    const target = await screen.findByRole("button", { name: /Order #1001/ });
    api.on("GET", "orders/assigned", json({ message: "down" }, 503));
    pull(target, 200);
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
  });
});

describe("order cards", () => {
  async function showCard(overrides: OrderOverrides, language: "en" | "ar" = "en") {
    api.on("GET", "orders/assigned", json({ data: [orderJson(overrides)] }));
    await renderApp({ language });
    return screen.findByRole("button", { name: /#/ });
  }

  /** The parts in this order and nothing else, with a pause between each two (spaces around it do not count). */
  function spokenAs(parts: readonly (string | null)[]): RegExp {
    const escaped = parts
      .filter((part) => part !== null)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    return new RegExp(`^${escaped.join("\\s*,\\s*")}$`);
  }

  it("reads as one item: number, status, branch, area, item count and the cash to collect", async () => {
    const shown = await showCard({ number: "1024", cod_due: 1234.5, items_count: 3 });
    expect(shown).toHaveAccessibleName(
      spokenAs([
        "Order #1024",
        "Awaiting pickup",
        "Gulan Branch",
        "Ankawa",
        "3 items",
        "COD to collect EGP1,234.50",
      ]),
    );
  });

  it.each([
    ["no branch", { branch: null }, null, "Ankawa"],
    ["a branch whose name is empty", { branch: { name: "", address: "Gulan St" } }, null, "Ankawa"],
    ["no area but a city", { address: { city: "Erbil", street: "Street 12" } }, "Gulan Branch", "Erbil"],
    [
      "an area_name and a city",
      { address: { city: "Erbil", area_name: "Ankawa 2" } },
      "Gulan Branch",
      "Ankawa 2",
    ],
    ["none of area, area_name and city", { address: { street: "Street 12" } }, "Gulan Branch", null],
  ])("with %s", async (_case, overrides, branch, area) => {
    const shown = await showCard(overrides);
    expect(shown).toHaveAccessibleName(
      spokenAs(["Order #1001", "Awaiting pickup", branch, area, "2 items", "COD to collect EGP18.50"]),
    );
    expect(within(shown).queryByTestId("StorefrontOutlinedIcon") !== null).toBe(branch !== null);
    expect(within(shown).queryByTestId("PlaceOutlinedIcon") !== null).toBe(area !== null);
  });

  it("shows the label and a formatted zero when there is no cash to collect", async () => {
    const shown = await showCard({ cod_due: 0 });
    expect(shown).toHaveTextContent(/COD to collect EGP0\.00$/);
  });

  it("marks a new order's card New until the driver opens it, and only that card", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({ data: [orderJson({ uuid: "a", number: "1" }), orderJson({ uuid: "b", number: "2" })] }),
    );
    const { store, user, router } = await renderApp();
    await screen.findByRole("button", { name: /Order #2/ });
    act(() => store.get(newOrdersProvider).arrived(["b"]));
    expect(screen.getByRole("button", { name: /Order #2/ })).toHaveTextContent(/^Order #2, New, /);
    expect(screen.getByRole("button", { name: /Order #1/ })).not.toHaveTextContent("New");

    await user.click(screen.getByRole("button", { name: /Order #2/ }));
    await screen.findByRole("heading", { name: "Order #2" });
    await act(() => router.navigate(-1));
    expect(await screen.findByRole("button", { name: /Order #2/ })).not.toHaveTextContent("New");
  });

  it("shows no card, and counts no cash, for an order that has left the queue", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({
        data: [
          orderJson({ uuid: "a", number: "1", cod_due: 10, delivery_status: "cancelled" }),
          orderJson({ uuid: "b", number: "2", cod_due: 5 }),
          orderJson({ uuid: "c", number: "3", cod_due: 7, delivery_status: "delivered" }),
        ],
      }),
    );
    await renderApp();
    await screen.findByRole("button", { name: /Order #2/ });
    expect(screen.getAllByRole("button", { name: /Order #/ })).toHaveLength(1);
    expect(lineOf(screen.getByText("To collect:"))).toHaveTextContent(/^To collect:EGP5\.00$/);
  });

  it.each([
    [2, "صنفان"],
    [3, "3 أصناف"],
    [11, "11 صنفاً"],
    [102, "102 صنف"],
  ])("reads in Arabic with %i items: %s", async (count, items) => {
    const shown = await showCard({ number: "55", items_count: count }, "ar");
    expect(shown).toHaveTextContent(`طلب #55`);
    expect(within(shown).getByText("فرع كولان")).toBeInTheDocument();
    expect(within(shown).getByText(items)).toBeInTheDocument();
    expect(within(shown).getByText("المطلوب تحصيله")).toBeInTheDocument();
    expect(textOf(shown)).toContain("\u200F18.50\u00A0EGP");
  });

  it("opens the order's detail screen by its uuid, encoded as one path segment", async () => {
    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "a/b c?", number: "77" })] }));
    const { router, user } = await renderApp();
    await user.click(await screen.findByRole("button", { name: /Order #77/ }));
    expect(router.state.location.pathname).toBe("/order/a%2Fb%20c%3F");
    expect(router.state.historyAction).toBe("PUSH");
    expect(await screen.findByRole("heading", { name: "Order #77" })).toBeInTheDocument();
  });

  it.each(["", ".", "..", "o-\uD800"])(
    "shows an order whose uuid %j names no location, and does not open it",
    async (uuid) => {
      api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid, number: "78" })] }));
      await renderApp();
      expect(await screen.findByRole("button", { name: /Order #78/ })).toBeDisabled();
    },
  );
});

describe("cash to collect", () => {
  const sumRow = () => {
    const label = screen.queryByText("To collect:");
    return label === null ? null : lineOf(label);
  };

  it("sums the listed orders above the cards, and follows a reload", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({
        data: [
          orderJson({ uuid: "a", cod_due: 0.1 }),
          orderJson({ uuid: "b", number: "1002", cod_due: "0.2" }),
        ],
      }),
    );
    const { queue } = await renderApp();
    await screen.findAllByRole("button", { name: /Order #/ });
    expect(sumRow()).toHaveTextContent(/^To collect:EGP0\.30$/);
    expect(sumRow()!.compareDocumentPosition(card("1001")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    api.on("GET", "orders/assigned", json({ data: [orderJson({ uuid: "a", cod_due: 12.5 })] }));
    await act(() => queue.refresh());
    expect(sumRow()).toHaveTextContent(/^To collect:EGP12\.50$/);
  });

  it.each([
    ["orders with nothing to collect", [0, "broken", -3], "EGP0.00"],
    ["an empty queue", [], "No deliveries right now"],
  ])("is not shown for %s", async (_case, amounts, shown) => {
    api.on(
      "GET",
      "orders/assigned",
      json({ data: amounts.map((cod_due, i) => orderJson({ uuid: `o${i}`, cod_due })) }),
    );
    await renderApp();
    await screen.findAllByText(shown);
    expect(sumRow()).toBeNull();
  });

  it("shows a cash amount that is not a number as a dash and leaves it out of the sum", async () => {
    api.on(
      "GET",
      "orders/assigned",
      json({
        data: [
          orderJson({ uuid: "a", number: "1", cod_due: "NaN" }),
          orderJson({ uuid: "b", number: "2", cod_due: "Infinity" }),
          orderJson({ uuid: "c", number: "3", cod_due: 5 }),
        ],
      }),
    );
    await renderApp();
    await screen.findAllByRole("button", { name: /Order #/ });
    expect(card("1")).toHaveTextContent(/COD to collect —$/);
    expect(card("2")).toHaveTextContent(/COD to collect —$/);
    expect(sumRow()).toHaveTextContent(/^To collect:EGP5\.00$/);
  });

  it("reads in Arabic", async () => {
    api.on("GET", "orders/assigned", json({ data: [orderJson({ cod_due: 1234.5 })] }));
    await renderApp({ language: "ar" });
    const row = lineOf(await screen.findByText("إجمالي المطلوب تحصيله:"));
    expect(textOf(row)).toBe("إجمالي المطلوب تحصيله:\u200F1,234.50\u00A0EGP");
  });
});

describe("re-rendering cards", () => {
  const list = (second: OrderOverrides = {}) =>
    json({ data: [orderJson({ uuid: "a" }), orderJson({ uuid: "b", ...second }), orderJson({ uuid: "c" })] });

  it("re-renders no card when a reload brings an equal list, and only the changed card otherwise", async () => {
    api.on("GET", "orders/assigned", list());
    const { queue } = await renderApp();
    await screen.findAllByRole("button", { name: /Order #/ });
    expect(chips.drawn).toHaveLength(3);

    chips.drawn = [];
    await act(() => queue.refresh());
    expect(gets()).toBe(2);
    expect(chips.drawn).toEqual([]);

    api.on("GET", "orders/assigned", list({ delivery_status: "picked_up" }));
    await act(() => queue.refresh());
    expect(chips.drawn).toEqual(["picked_up"]);
    expect(screen.getAllByRole("button", { name: /Order #/ })[1]).toHaveTextContent("Picked up");
  });
});
