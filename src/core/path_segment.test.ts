/*
 * Checks that outside identifiers are encoded into one path segment or refused with an error.
 */
import { pathSegment } from "./path_segment";

describe("path segments", () => {
  it.each([
    ["0f6c-42aa-9b1e", "0f6c-42aa-9b1e"],
    ["a/b", "a%2Fb"],
    ["x?y#z", "x%3Fy%23z"],
  ])("the identifier %s becomes the single segment %s", (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(["", ".", "..", "a\uD800b", "\uDC00"])("refuses %j as a path segment", (value) => {
    expect(() => pathSegment(value)).toThrow("cannot name a path segment");
  });

  it("takes a character outside the basic plane, whose two halves belong together", () => {
    // The `u` flag reads the pair as one code point, so the lone-surrogate test does not match.
    expect(pathSegment("o-\u{1F600}")).toBe("o-%F0%9F%98%80");
  });
});
