/*
 * Checks that cash amounts add up as written decimals, both as the raw sum and as the formatted
 * price, with unusable amounts counted as 0.
 */
import { formatPrice } from "../../core/formatting";
import { order } from "../../test/orders";
import { cashToCollect } from "./cash_to_collect";

const orders = (...amounts: unknown[]) => amounts.map((cod_due) => order({ cod_due }));

describe("cashToCollect", () => {
  // Traced for 1.005 and 0.13: 1005 at scale 3 plus 13 raised to 130 gives 1135, read back as
  // 1.135.
  it.each<[string, unknown[], number, string]>([
    ["no orders", [], 0, "EGP0.00"],
    ["tenths without binary drift", [0.1, 0.2], 0.3, "EGP0.30"],
    ["a half cent that float addition loses", [1.005, 0.13], 1.135, "EGP1.14"],
    ["amounts sent as text", ["180.00", "12.50", 7], 199.5, "EGP199.50"],
    ["broken amounts count 0", ["12,50", true, null, "abc", 5], 5, "EGP5.00"],
    ["an amount too large to be finite counts 0", ["1e400", 2.5], 2.5, "EGP2.50"],
    ["large and small together", [1234567.5, 0.01, 1e-7], 1234567.5100001, "EGP1,234,567.51"],
    ["a negative amount is subtracted", [10, -2.5], 7.5, "EGP7.50"],
  ])("%s", (_case, amounts, sum, shown) => {
    const total = cashToCollect(orders(...amounts));
    expect(total).toBe(sum);
    expect(formatPrice("en", total)).toBe(shown);
  });

  // Each tenth is 1 at scale 1, so the sum is 1000e-1.
  it("adds a thousand tenths to exactly 100", () => {
    expect(cashToCollect(orders(...Array<number>(1000).fill(0.1)))).toBe(100);
  });
});
