import { pathSegment } from "./path_segment";

/** The transitions the driver API offers on an assigned order, named as its paths name them. */
export type OrderTransition = "pickup" | "deliver" | "fail";

/** Every path of the driver API, relative to its base: the controllers call them by name. */
export const apiEndpoints = {
  login: "auth/login",
  logout: "auth/logout",
  assignedOrders: "orders/assigned",
  location: "location",
  /** The uuid comes from outside data: one percent-encoded segment; throws for one that cannot be. */
  orderTransition: (uuid: string, transition: OrderTransition) => `orders/${pathSegment(uuid)}/${transition}`,
} as const;
