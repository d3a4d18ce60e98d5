import { pathSegmentOrNull } from "./path_segment";

/** The app's locations, written once for the router, the session rule, the screens and the service worker. */
export const paths = {
  splash: "/",
  login: "/login",
  queue: "/queue",
  profile: "/profile",
  /** The router's pattern; orderPath builds an order's own location. */
  order: "/order/:uuid",
} as const;

/** An order's location, its uuid one segment of it; null for a uuid that cannot name one. */
export function orderPath(uuid: string): string | null {
  const segment = pathSegmentOrNull(uuid);
  return segment === null ? null : paths.order.replace(":uuid", () => segment);
}
