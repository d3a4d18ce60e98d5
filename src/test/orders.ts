import { decodeJson, isJsonObject } from "../core/json_utils";
import { DeliveryOrder } from "../features/queue/data/delivery_order";

const defaults = {
  uuid: "order-1",
  number: "1001",
  status: "confirmed",
  delivery_status: "assigned",
  total: 18.5,
  cod_due: 18.5,
  branch: {
    name: "Gulan Branch",
    name_ar: "فرع كولان",
    address: "Gulan St",
    phone: "+9647500000001",
    lat: 36.19,
    lng: 44.01,
  },
  customer: { name: "Sara", phone: "+9647500000002" },
  address: { area: "Ankawa", street: "Street 12", building: "7" },
  items_count: 2,
  placed_at: "2025-03-01T10:00:00Z",
  items: [
    { name: "Tea", name_ar: "شاي", qty: 1 },
    { name: "Cake", qty: 1 },
  ],
};

/** Members that replace the defaults: any value, as the API may send any, but only the API's names. */
export type OrderOverrides = Partial<Record<keyof typeof defaults, unknown>>;

/** An order object as the driver API sends it; members in `overrides` replace the defaults. */
export function orderJson(overrides: OrderOverrides = {}): Record<string, unknown> {
  return { ...defaults, ...overrides };
}

/** The record read from `orderJson(overrides)`, through the same decoder the app uses. */
export function order(overrides: OrderOverrides = {}): DeliveryOrder {
  const decoded = decodeJson(JSON.stringify(orderJson(overrides)));
  if (!isJsonObject(decoded)) throw new Error("an order fixture must be an object");
  return DeliveryOrder.fromJson(decoded);
}
