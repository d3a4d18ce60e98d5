/** Where the session sends a location: null to stay. */
export function redirectFor(path: string, isAuthenticated: boolean): string | null {
  if (!isAuthenticated && path !== "/" && path !== "/login") return "/login";
  if (isAuthenticated && path === "/login") return "/queue";
  return null;
}
