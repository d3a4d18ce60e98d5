/*
 * Pins how telUri reduces a phone text to a "tel:" URI or null, across formatted numbers, dialler
 * codes, other digit scripts and stray URI parts.
 */
import { telUri } from "./dialer";

describe("telUri", () => {
  // A plus is kept only while nothing has been kept before it: "(+964)" keeps it, "0750+123" loses
  // it. It does not count as a digit, so "+12" has two and yields null.
  it.each<[string, string, string | null]>([
    ["digits and a plus", "+9647501234567", "tel:+9647501234567"],
    ["spaces, brackets and dashes", "+964 750 (12) 34-5", "tel:+96475012345"],
    ["a dialler code", "*#06#", null],
    ["a dialler code around digits", "*#0612#", "tel:0612"],
    ["a call-forwarding code", "**21*0750123#", "tel:210750123"],
    ["a plus not in front", "0750+123", "tel:0750123"],
    ["a plus behind a bracket", "(+964) 750", "tel:+964750"],
    ["two pluses", "++964", "tel:+964"],
    ["a query, a hash and a percent", "12#3?4%5", "tel:12345"],
    ["a path and a parameter", "123/../x;phone-context=evil", "tel:123"],
    ["Arabic-Indic and Persian digits", "٠٧٥٠۱۲۳", "tel:0750123"],
    ["letters and controls", "\u202E07a5b0", "tel:0750"],
    ["exactly three digits", "1-2-3", "tel:123"],
    ["two digits", "+12", null],
    ["only a plus", "+", null],
    ["empty", "", null],
  ])("%s", (_case, phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});
