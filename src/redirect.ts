import { paths } from "./core/paths";

/** Where the session sends a location: null to stay. */
export function redirectFor(path: string, isAuthenticated: boolean): string | null {
  if (!isAuthenticated && path !== paths.splash && path !== paths.login) return paths.login;
  if (isAuthenticated && path === paths.login) return paths.queue;
  return null;
}

/** The location without the "/" that ends it (the root keeps its own); null when it has none. */
export function withoutTrailingSlash(path: string): string | null {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === path) return null;
  return trimmed === "" ? (path === "/" ? null : "/") : trimmed;
}
