/*
 * Checks the session's redirects and the slash trimming as tables of plain values, without a
 * router. A null result means the location stays.
 */
import { redirectFor, withoutTrailingSlash } from "./redirect";

describe("redirectFor", () => {
  it.each([
    ["/", false, null],
    ["/login", false, null],
    ["/queue", false, "/login"],
    ["/profile", false, "/login"],
    ["/order/0f6c-42aa", false, "/login?next=%2Forder%2F0f6c-42aa"],
    ["/order/a b", false, "/login?next=%2Forder%2Fa%20b"],
    ["/order/0f6c-42aa/more", false, "/login"],
    ["/anything", false, "/login"],
    ["/login", true, "/queue"],
    ["/", true, null],
    ["/queue", true, null],
    ["/profile", true, null],
    ["/order/0f6c-42aa", true, null],
  ])("%s while authenticated=%s goes to %s", (path, authenticated, expected) => {
    expect(redirectFor(path, authenticated)).toBe(expected);
  });

  // The order pattern is anchored at both ends and takes one segment after "/order/", so other
  // hosts and "/order/x/../../login" fall back to the queue.
  it.each([
    ["/order/0f6c-42aa", "/order/0f6c-42aa"],
    ["/profile", "/queue"],
    ["//elsewhere.example/order/x", "/queue"],
    ["https://elsewhere.example/order/x", "/queue"],
    ["/order/x/../../login", "/queue"],
    ["", "/queue"],
  ])("the login with next=%j leads to %s", (next, expected) => {
    expect(redirectFor("/login", true, next)).toBe(expected);
  });
});

describe("withoutTrailingSlash", () => {
  // Both "//" and "/" trim to empty text, but "/" must give null, or the router's guard would
  // redirect it to itself.
  it.each([
    ["/queue/", "/queue"],
    ["/profile//", "/profile"],
    ["/order/o-1/", "/order/o-1"],
    ["//", "/"],
    ["/", null],
    ["/queue", null],
  ])("%s becomes %s", (path, expected) => {
    expect(withoutTrailingSlash(path)).toBe(expected);
  });
});
