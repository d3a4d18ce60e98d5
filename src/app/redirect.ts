import { paths } from "../core/paths";

/** The query parameter of the login location that holds where a signed-out link was going. */
export const NEXT_PARAM = "next";

/** Only an order's own location is kept through the login: nothing else can be named there. */
const ORDER_PATH = new RegExp(`^${paths.order.replace(":uuid", "[^/?#]+")}$`);

/**
 * Where the session sends a location: null to stay. A signed-out link to an order goes to the login
 * with the order kept in `next`; the login then leads there instead of to the queue.
 */
export function redirectFor(
  path: string,
  isAuthenticated: boolean,
  next: string | null = null,
): string | null {
  if (!isAuthenticated && path !== paths.splash && path !== paths.login)
    return ORDER_PATH.test(path) ? `${paths.login}?${NEXT_PARAM}=${encodeURIComponent(path)}` : paths.login;
  if (isAuthenticated && path === paths.login)
    return next !== null && ORDER_PATH.test(next) ? next : paths.queue;
  return null;
}

/** The location without the "/" that ends it (the root keeps its own); null when it has none. */
export function withoutTrailingSlash(path: string): string | null {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === path) return null;
  return trimmed === "" ? (path === "/" ? null : "/") : trimmed;
}
