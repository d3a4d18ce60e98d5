/** Where the session sends a location: null to stay. */
export function redirectFor(path: string, isAuthenticated: boolean): string | null {
  if (!isAuthenticated && path !== "/" && path !== "/login") return "/login";
  if (isAuthenticated && path === "/login") return "/queue";
  return null;
}

/** The location without the "/" that ends it (the root keeps its own); null when it has none. */
export function withoutTrailingSlash(path: string): string | null {
  const trimmed = path.replace(/\/+$/, "");
  if (trimmed === path) return null;
  return trimmed === "" ? (path === "/" ? null : "/") : trimmed;
}
