import {
  asDateTime,
  asDouble,
  asDoubleOrNull,
  asInt,
  asMapList,
  asString,
  asStringOrNull,
  isJsonObject,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from "../../../core/json_utils";
import {
  withoutBidiControls as shown,
  withoutBidiControlsOrNull as shownOrNull,
} from "../../../core/bidi_controls";
import { trimWhitespace } from "../../../core/whitespace";

/** One line of an order. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly nameAr: string | null,
    readonly qty: bigint,
  ) {}

  static fromJson(map: JsonObject): OrderItem {
    return new OrderItem(
      shown(asString(map.get("name"))),
      shownOrNull(asStringOrNull(map.get("name_ar"))),
      asInt(map.get("qty"), 1n),
    );
  }
}

/** Where an order is picked up. */
export class OrderBranch {
  constructor(
    readonly name: string,
    readonly nameAr: string | null,
    readonly address: string | null,
    readonly phone: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  static fromJson(map: JsonObject): OrderBranch {
    return new OrderBranch(
      shown(asString(map.get("name"))),
      shownOrNull(asStringOrNull(map.get("name_ar"))),
      shownOrNull(asStringOrNull(map.get("address"))),
      shownOrNull(asStringOrNull(map.get("phone"))),
      asDoubleOrNull(map.get("lat")),
      asDoubleOrNull(map.get("lng")),
    );
  }
}

/** Who receives an order. */
export class OrderCustomer {
  constructor(
    readonly name: string,
    readonly phone: string | null,
  ) {}

  static fromJson(map: JsonObject): OrderCustomer {
    return new OrderCustomer(shown(asString(map.get("name"))), shownOrNull(asStringOrNull(map.get("phone"))));
  }
}

/** The delivery address as the API sent it: non-empty trimmed texts, in the JSON key order. */
export class AddressSnapshot {
  static readonly empty = new AddressSnapshot(new Map());

  constructor(readonly fields: ReadonlyMap<string, string>) {}

  static fromJson(map: JsonObject): AddressSnapshot {
    const fields = new Map<string, string>();
    for (const [rawKey, value] of map) {
      if (value === null || isJsonObject(value) || Array.isArray(value)) continue;
      // A key is shown too, as its label; two keys that differ only by controls are one, the first.
      const key = shown(rawKey);
      const text = trimWhitespace(shown(jsonTextForm(value)));
      if (text !== "" && !fields.has(key)) fields.set(key, text);
    }
    return fields.size === 0 ? AddressSnapshot.empty : new AddressSnapshot(fields);
  }

  /** Empty values are never stored, so the first present key wins. */
  get area(): string | null {
    return this.get("area") ?? this.get("area_name") ?? this.get("city");
  }

  get isEmpty(): boolean {
    return this.fields.size === 0;
  }

  get(key: string): string | null {
    return this.fields.get(key) ?? null;
  }
}

/**
 * An order assigned to the driver; read from the API and replaced whole, never edited. Every text
 * the driver reads comes without bidirectional controls; the uuid, which names the order to the
 * API, and the statuses, which are compared, stay as sent.
 */
export class DeliveryOrder {
  constructor(
    readonly uuid: string,
    readonly number: string,
    readonly status: string,
    readonly deliveryStatus: string,
    readonly total: number,
    readonly codDue: number,
    readonly branch: OrderBranch | null,
    readonly customer: OrderCustomer | null,
    readonly address: AddressSnapshot,
    readonly itemsCount: bigint,
    readonly placedAt: Date | null,
    readonly items: readonly OrderItem[],
  ) {}

  static fromJson(map: JsonObject): DeliveryOrder {
    // Items first: their count is the fallback of "items_count".
    const items = Object.freeze(asMapList(map.get("items")).map((item) => OrderItem.fromJson(item)));
    const branch = map.get("branch");
    const customer = map.get("customer");
    const address = map.get("address");
    return new DeliveryOrder(
      asString(map.get("uuid")),
      shown(asString(map.get("number"))),
      asString(map.get("status")),
      asString(map.get("delivery_status"), "assigned"),
      asDouble(map.get("total")),
      asDouble(map.get("cod_due")),
      isJsonObject(branch) ? OrderBranch.fromJson(branch) : null,
      isJsonObject(customer) ? OrderCustomer.fromJson(customer) : null,
      isJsonObject(address) ? AddressSnapshot.fromJson(address) : AddressSnapshot.empty,
      asInt(map.get("items_count"), BigInt(items.length)),
      asDateTime(map.get("placed_at")),
      items,
    );
  }

  get isAssigned(): boolean {
    return this.deliveryStatus === "assigned";
  }

  get isPickedUp(): boolean {
    return this.deliveryStatus === "picked_up";
  }

  get isActive(): boolean {
    return this.isAssigned || this.isPickedUp;
  }
}

/**
 * The queue as a load answer lists it, in the API's order: an order that is not active has left the
 * queue and is not in it, and a uuid listed twice is one order, its first record, as the order screen
 * looks it up.
 */
export function readOrderList(data: JsonValue | undefined): DeliveryOrder[] {
  const seen = new Set<string>();
  const orders: DeliveryOrder[] = [];
  for (const map of asMapList(data)) {
    const order = DeliveryOrder.fromJson(map);
    if (seen.has(order.uuid)) continue;
    seen.add(order.uuid);
    if (order.isActive) orders.push(order);
  }
  return orders;
}
