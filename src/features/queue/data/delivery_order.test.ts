/*
 * Feeds JSON text through decodeJson into the order readers and checks what each field becomes
 * when a value is absent, mistyped or odd. The input is text because some cases depend on how a
 * value was written: 4.0 must stay "4.0", and the keys "10" and "2" must keep their order, which a
 * plain object would lose. The suites go from a single order to its address, then to the list with
 * its filtering, and end with the direction controls removed from shown texts.
 */
import { decodeJson, type JsonObject } from "../../../core/json_utils";
import { AddressSnapshot, DeliveryOrder, readOrderList } from "./delivery_order";

/**
 * A decoded object is a Map. Any other input is a mistake in the test itself and throws here,
 * before it could pass as an order full of defaults.
 */
function objectOf(text: string): JsonObject {
  const decoded = decodeJson(text);
  if (!(decoded instanceof Map)) throw new Error(`not an object: ${text}`);
  return decoded;
}

const read = (text: string) => DeliveryOrder.fromJson(objectOf(text));

describe("DeliveryOrder.fromJson", () => {
  it("reads an empty object with every default", () => {
    const order = read("{}");
    expect(order).toMatchObject({
      uuid: "",
      number: "",
      status: "",
      deliveryStatus: "assigned",
      total: 0,
      codDue: 0,
      branch: null,
      customer: null,
      address: AddressSnapshot.empty,
      itemsCount: 0n,
      placedAt: null,
      items: [],
    });
    // A missing delivery status reads as assigned, so even an empty record counts as active.
    expect([order.isAssigned, order.isPickedUp, order.isActive]).toEqual([true, false, true]);
  });

  // Null takes the default like a missing member, but an empty text is kept and matches no known
  // status. The comparison is case-sensitive: "Picked_Up" is stored as written and sets no flag.
  it.each([
    ['"delivery_status": null', "assigned", [true, false, true]],
    ['"delivery_status": ""', "", [false, false, false]],
    ['"delivery_status": "picked_up"', "picked_up", [false, true, true]],
    ['"delivery_status": "delivered"', "delivered", [false, false, false]],
    ['"delivery_status": "Picked_Up"', "Picked_Up", [false, false, false]],
  ])("%s gives %j with assigned, picked up, active = %j", (member, status, flags) => {
    const order = read(`{${member}}`);
    expect(order.deliveryStatus).toBe(status);
    expect([order.isAssigned, order.isPickedUp, order.isActive]).toEqual(flags);
  });

  it("skips item entries that are not objects and counts only the records built", () => {
    const order = read(
      '{"items": [{"name": "Tea"}, 5, null, {"name": "Cake", "qty": "2"}, [{"name": "nested"}]]}',
    );
    // Of the five entries, 5, null and the nested array are dropped, and the array is not searched
    // for objects. A missing qty reads as 1, while "2" given as text is parsed.
    expect(order.items.map((item) => [item.name, item.qty])).toEqual([
      ["Tea", 1n],
      ["Cake", 2n],
    ]);
    expect(order.itemsCount).toBe(2n);
  });

  // Three items make the fallback visible: a result of 3 means that items_count was unusable and
  // the built records were counted.
  const threeItems = '"items": [{}, {}, {}]';
  // A number is cut to its whole part, 2.9 to 2, but text must already be a whole number, so "2.9"
  // falls back to 3. A given 0 is a real value and stays. 1e30 is held at the largest signed
  // 64-bit integer.
  it.each([
    ['"7"', 7n],
    ["2.9", 2n],
    ['"2.9"', 3n],
    ["null", 3n],
    ['"seven"', 3n],
    ["true", 3n],
    ["0", 0n],
    ["1e30", 2n ** 63n - 1n],
  ])('"items_count": %s with three items gives %s', (value, expected) => {
    expect(read(`{${threeItems}, "items_count": ${value}}`).itemsCount).toBe(expected);
  });

  // These literals overflow to infinity, which has no integer value. Unlike the unusable values
  // above they do not fall back: the read throws, even when the bad qty is inside one item.
  it.each(["1e400", "-1e400"])(
    "fails the whole read on a non-finite %s under items_count or qty",
    (literal) => {
      expect(() => read(`{"items_count": ${literal}}`)).toThrow(RangeError);
      expect(() => read(`{"items": [{"qty": ${literal}}]}`)).toThrow(RangeError);
    },
  );

  // Text is trimmed and needs a point as its decimal sign. "12,50" therefore gives 0, not 12 or
  // 1250, and true is not taken as 1.
  it.each([
    ['"12.50"', 12.5],
    ['"12,50"', 0],
    ["true", 0],
    ["7", 7],
    ['" 3.25 "', 3.25],
  ])('"cod_due": %s gives %s', (value, expected) => {
    expect(read(`{"cod_due": ${value}}`).codDue).toBe(expected);
  });

  it("reads numbers given as numbers for number and total", () => {
    const order = read('{"number": 1042, "total": "19.75", "status": "confirmed"}');
    expect([order.number, order.total, order.status]).toEqual(["1042", 19.75, "confirmed"]);
  });

  it.each([
    ['"branch": "Downtown"', "branch"],
    ['"branch": ["Downtown"]', "branch"],
    ['"customer": "Ali"', "customer"],
  ] as const)("%s gives no %s", (member, key) => {
    expect(read(`{${member}}`)[key]).toBeNull();
  });

  it.each(['"address": ["Street 1"]', '"address": "Street 1"', '"address": null'])(
    "%s gives the empty address",
    (member) => {
      // Where a bad branch or customer becomes null, a bad address becomes the shared empty
      // snapshot, the same object each time.
      expect(read(`{${member}}`).address).toBe(AddressSnapshot.empty);
    },
  );

  it("reads a full branch and customer, with empty optional texts as none", () => {
    const order = read(
      `{"branch": {"name": "", "name_ar": "", "address": "Main St", "phone": "", "lat": "36.19", "lng": 44},
        "customer": {"name": "Ali", "phone": "0750"}}`,
    );
    // An empty name stays "", but an empty name_ar or phone becomes null. Coordinates are accepted
    // as text or as numbers.
    expect(order.branch).toEqual({
      name: "",
      nameAr: null,
      address: "Main St",
      phone: null,
      lat: 36.19,
      lng: 44,
    });
    expect(order.customer).toEqual({ name: "Ali", phone: "0750" });
  });

  it("gives no name_ar for an empty one while an empty name stays empty", () => {
    const [item] = read('{"items": [{"name": "", "name_ar": ""}]}').items;
    expect([item?.name, item?.nameAr]).toEqual(["", null]);
  });

  // An unreadable date gives null, not an invalid Date. Months in Date.UTC start at 0, so 2 is
  // March.
  it.each([
    ['"2025-03-01T10:00:00Z"', Date.UTC(2025, 2, 1, 10)],
    ['"not a date"', null],
    ["null", null],
  ])('"placed_at": %s', (value, expected) => {
    expect(read(`{"placed_at": ${value}}`).placedAt?.getTime() ?? null).toBe(expected);
  });
});

describe("AddressSnapshot.fromJson", () => {
  const readAddress = (text: string) => AddressSnapshot.fromJson(objectOf(text));

  // The area comes from area or area_name before city, whatever their order in the text; a blank
  // area does not count, and city serves when it stands alone. Null, blank, list and object values
  // are dropped, while 0 is kept as "0". Trimming also has to remove U+0085, which JavaScript's
  // own trim leaves in place, and inner double spaces stay.
  it.each([
    [
      '{"area": "   ", "area_name": "Ankawa", "city": "Erbil"}',
      [
        ["area_name", "Ankawa"],
        ["city", "Erbil"],
      ],
      "Ankawa",
    ],
    ['{"street": {"name": "x"}, "floor": 0}', [["floor", "0"]], null],
    [
      '{"city": "Erbil", "area": "Ankawa"}',
      [
        ["city", "Erbil"],
        ["area", "Ankawa"],
      ],
      "Ankawa",
    ],
    ['{"city": " Erbil\\u0085\\u00a0\\u3000"}', [["city", "Erbil"]], "Erbil"],
    [
      '{"floor": 3, "building": 2.5, "lift": true, "door": 4.0}',
      [
        ["floor", "3"],
        ["building", "2.5"],
        ["lift", "true"],
        ["door", "4.0"],
      ],
      null,
    ],
    [
      '{"notes": null, "tags": ["a"], "gate": "\\t\\n", "10": "ten", "2": "two"}',
      [
        ["10", "ten"],
        ["2", "two"],
      ],
      null,
    ],
    ['{"landmark": " by the  mosque "}', [["landmark", "by the  mosque"]], null],
  ])("%s stores %j with area %j", (text, entries, area) => {
    const address = readAddress(text);
    // Compared as a list of pairs, so the order of the fields is checked too.
    expect([...address.fields]).toEqual(entries);
    expect(address.area).toBe(area);
    expect(address.isEmpty).toBe(false);
  });

  it("looks entries up by exact key and answers none for the rest", () => {
    const address = readAddress('{"street": "Gulan St"}');
    expect([address.get("street"), address.get("Street"), address.get("floor")]).toEqual([
      "Gulan St",
      null,
      null,
    ]);
  });

  it("shares the empty snapshot when nothing usable remains", () => {
    const address = readAddress('{"notes": " ", "street": null}');
    expect(address).toBe(AddressSnapshot.empty);
    expect([address.isEmpty, address.area]).toEqual([true, null]);
  });
});

describe("readOrderList", () => {
  // Joins uuid, number and delivery status; a missing number leaves the middle empty, as in
  // "b::assigned".
  const listed = (text: string) =>
    readOrderList(decodeJson(text)).map((order) => `${order.uuid}:${order.number}:${order.deliveryStatus}`);

  // The first record of a uuid decides for it, and only then are inactive orders left out. If the
  // filter ran first, the later active "a" would bring back an order already listed as cancelled.
  it.each([
    ["not a list", '{"uuid": "a"}', []],
    [
      "a uuid twice: the first record",
      '[{"uuid": "a", "number": "1"}, {"uuid": "b"}, {"uuid": "a", "number": "2", "delivery_status": "picked_up"}]',
      ["a:1:assigned", "b::assigned"],
    ],
    [
      "orders that have left the queue",
      '[{"uuid": "a", "delivery_status": "delivered"}, {"uuid": "b", "delivery_status": "picked_up"}, {"uuid": "c", "delivery_status": ""}, {"uuid": "d", "delivery_status": "Assigned"}]',
      ["b::picked_up"],
    ],
    [
      "a uuid first listed as left, then as active: gone",
      '[{"uuid": "a", "delivery_status": "cancelled"}, {"uuid": "a"}]',
      [],
    ],
    ["junk among the orders", '[5, null, "a", [], {"uuid": "b"}]', ["b::assigned"]],
  ])("reads %s", (_case, text, expected) => {
    expect(listed(text)).toEqual(expected);
  });
});

describe("direction controls in the texts shown", () => {
  // Every control that can reorder a line: embeddings, overrides and isolates with their ends.
  const CONTROLS = ["\u202A", "\u202B", "\u202C", "\u202D", "\u202E", "\u2066", "\u2067", "\u2068", "\u2069"];
  // Puts all nine controls before the text and two closing ones after it, so removal is tested at
  // both ends.
  const wrapped = (text: string) => CONTROLS.join("") + text + "\u202C\u2069";

  it("are removed from every text the driver reads, and kept in the uuid and the statuses", () => {
    const order = DeliveryOrder.fromJson(
      objectOf(
        JSON.stringify({
          uuid: "\u202Eu-1",
          number: "\u202E1234",
          delivery_status: "picked_up",
          status: "\u202Econfirmed",
          branch: {
            name: wrapped("Gulan"),
            name_ar: "\u202Bفرع",
            address: "\u202ETahrir 12",
            phone: "\u202E0750",
          },
          customer: { name: "\u2067Sara\u2069", phone: "\u202D+964\u202C" },
          address: { street: "\u202ETahrir 12", "\u202Enotes": "\u2066Gate\u2069", floor: "\u202E" },
          items: [{ name: "\u202ETea", name_ar: "\u202E\u202C" }],
        }),
      ),
    );
    expect(order.number).toBe("1234");
    expect([order.uuid, order.status]).toEqual(["\u202Eu-1", "\u202Econfirmed"]);
    expect(order.branch).toMatchObject({ name: "Gulan", nameAr: "فرع", address: "Tahrir 12", phone: "0750" });
    expect(order.customer).toMatchObject({ name: "Sara", phone: "+964" });
    // The controls go from keys as well as values. The floor holds nothing but a control, so it
    // ends up empty and is dropped like a blank one.
    expect([...order.address.fields]).toEqual([
      ["street", "Tahrir 12"],
      ["notes", "Gate"],
    ]);
    // Removal comes before the check for empty text: a name_ar made only of controls becomes null.
    expect(order.items[0]).toMatchObject({ name: "Tea", nameAr: null });
  });

  it("an address key that differs from another only by controls is that key, its first value kept", () => {
    // The two keys differ for the decoder, so both entries reach the reader and meet only once the
    // control is removed. A plain overwrite would leave "B".
    const snapshot = AddressSnapshot.fromJson(objectOf('{"street": "A", "\u202Estreet": "B"}'));
    expect([...snapshot.fields]).toEqual([["street", "A"]]);
  });
});
