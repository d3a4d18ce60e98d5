import type { DeliveryOrder } from "./data/delivery_order";

/** The amount as an integer count of units of 10^-scale, from the shortest text that reads back as it. */
function scaled(amount: number): { digits: bigint; scale: number } {
  const [mantissa = "0", exponentText = "0"] = String(amount).split("e");
  const negative = mantissa.startsWith("-");
  const [whole = "0", fraction = ""] = (negative ? mantissa.slice(1) : mantissa).split(".");
  const scale = fraction.length - Number(exponentText);
  const digits = BigInt(whole + fraction) * 10n ** BigInt(Math.max(0, -scale));
  return { digits: negative ? -digits : digits, scale: Math.max(0, scale) };
}

/**
 * The cash to collect across the orders, added as the decimal amounts the API wrote, so that the sum
 * shows what the cards add up to (1.005 and 0.13 give 1.135, not 1.1349999999999998). A BigInt of
 * digits does it for this one sum; a decimal library is not worth its weight here. An amount that is
 * not a finite number counts as 0.
 */
export function cashToCollect(orders: readonly DeliveryOrder[]): number {
  let sum = 0n;
  let scale = 0;
  for (const { codDue } of orders) {
    if (!Number.isFinite(codDue)) continue;
    const amount = scaled(codDue);
    if (amount.scale > scale) {
      sum *= 10n ** BigInt(amount.scale - scale);
      scale = amount.scale;
    }
    sum += amount.digits * 10n ** BigInt(scale - amount.scale);
  }
  return Number(`${sum}e-${scale}`);
}
