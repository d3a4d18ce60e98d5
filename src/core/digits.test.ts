import { latinDigits } from "./digits";

describe("latinDigits", () => {
  it.each([
    ["٠١٠٠٠٠٠٠٠٠١", "01000000001"],
    ["۰۱۰۰۰۰۰۰۰۰۱", "01000000001"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    // Mixed as a phone's keyboards may leave them, with the separators kept.
    ["+٢٠ 10۰0-1", "+20 1000-1"],
    ["01000000001", "01000000001"],
    ["", ""],
    // Letters of the same blocks are not digits.
    ["ء٠ۯ", "ء0ۯ"],
  ])("%j gives %j", (typed, sent) => {
    expect(latinDigits(typed)).toBe(sent);
  });
});
