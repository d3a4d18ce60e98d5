/*
 * Checks that an order's identifier fills one segment of its location, or gives null for `..`.
 */
import { orderPath } from "./paths";

describe("orderPath", () => {
  it.each([
    ["0f6c-42aa-9b1e", "/order/0f6c-42aa-9b1e"],
    ["../profile", "/order/..%2Fprofile"],
    ["$&", "/order/%24%26"],
    ["..", null],
  ])("places the order %j at %j", (uuid, expected) => {
    expect(orderPath(uuid)).toBe(expected);
  });
});
