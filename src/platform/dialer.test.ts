import { telUri } from "./dialer";

describe("telUri", () => {
  it.each([
    ["digits and a plus", "+9647501234567", "tel:+9647501234567"],
    ["spaces and brackets", "+964 750 (12) 34", "tel:+964%20750%20(12)%2034"],
    ["hash, query and percent", "12#3?4%5", "tel:12%233%3F4%255"],
    ["non-ASCII as UTF-8", "é٠", "tel:%C3%A9%D9%A0"],
    ["an astral character whole", "1😀", "tel:1%F0%9F%98%80"],
    ["RFC 3986 path characters unchanged", "a-._~!$&'()*+,;=:@/", "tel:a-._~!$&'()*+,;=:@/"],
    ["empty", "", "tel:"],
  ])("%s", (_case, phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});
