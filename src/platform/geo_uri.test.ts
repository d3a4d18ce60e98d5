/*
 * Fixes the exact output of geoUri and the accepted input of parseDecimal. The geoUri rows cover
 * its two branches, a point with an optional label and a text search, plus the null result when
 * neither is possible.
 */
import { geoUri, parseDecimal, type GeoPlace } from "./geo_uri";

/**
 * Starts from a place with nothing to point at, so a row states only the fields its case depends
 * on; the overrides are spread last and win.
 */
const place = (overrides: Partial<GeoPlace>): GeoPlace => ({
  latitude: null,
  longitude: null,
  label: null,
  query: [],
  ...overrides,
});

describe("geoUri", () => {
  // For 1.5e-7 the digits are "15" and the decimal point lands at 1 - 7 = -6, so six zeros go
  // before them: 0.00000015. One missing, out-of-range or non-finite coordinate discards the pair,
  // and the search texts are used instead.
  it.each<[string, Partial<GeoPlace>, string | null]>([
    [
      "coordinates with a label",
      { latitude: 30.0392, longitude: 31.2107, label: "Nile" },
      "geo:30.0392,31.2107?q=30.0392,31.2107(Nile)",
    ],
    ["negative and integral coordinates", { latitude: -33, longitude: -70.5 }, "geo:-33,-70.5?q=-33,-70.5"],
    [
      "the shortest form that reads back",
      { latitude: 0.1 + 0.2, longitude: 180 },
      "geo:0.30000000000000004,180?q=0.30000000000000004,180",
    ],
    [
      "tiny coordinates without an exponent",
      { latitude: 1.5e-7, longitude: -1e-7 },
      "geo:0.00000015,-0.0000001?q=0.00000015,-0.0000001",
    ],
    ["negative zero", { latitude: -0, longitude: 0 }, "geo:0,0?q=0,0"],
    [
      "an Arabic label as UTF-8",
      { latitude: 1, longitude: 2, label: "فرع" },
      "geo:1,2?q=1,2(%D9%81%D8%B1%D8%B9)",
    ],
    [
      "reserved characters and sub-delimiters encoded, unreserved kept",
      { latitude: 1, longitude: 2, label: "A&B (x)!*'#?/,;=+ ~._-" },
      "geo:1,2?q=1,2(A%26B%20%28x%29%21%2A%27%23%3F%2F%2C%3B%3D%2B%20~._-)",
    ],
    ["an emoji as four bytes", { latitude: 1, longitude: 2, label: "🛵" }, "geo:1,2?q=1,2(%F0%9F%9B%B5)"],
    ["a blank label is no label", { latitude: 1, longitude: 2, label: "  " }, "geo:1,2?q=1,2"],
    [
      "no coordinates: the texts joined",
      { query: ["شارع 9", "15", "Maadi"] },
      "geo:0,0?q=%D8%B4%D8%A7%D8%B1%D8%B9%209%2C%2015%2C%20Maadi",
    ],
    [
      "no coordinates: the label is not searched for",
      { label: "Home", query: ["Road 9"] },
      "geo:0,0?q=Road%209",
    ],
    ["only one coordinate", { latitude: 30, query: ["Road 9"] }, "geo:0,0?q=Road%209"],
    ["a latitude beyond 90", { latitude: 90.5, longitude: 10, query: ["X"] }, "geo:0,0?q=X"],
    ["a longitude beyond 180", { latitude: 10, longitude: -180.01, query: ["X"] }, "geo:0,0?q=X"],
    ["a coordinate that is not finite", { latitude: Number.NaN, longitude: 10, query: ["X"] }, "geo:0,0?q=X"],
    ["blank texts left out", { query: ["", " ", "Cairo"] }, "geo:0,0?q=Cairo"],
    ["nothing to point at", { label: "Home", query: [" "] }, null],
  ])("%s", (_case, overrides, expected) => {
    // Compares the whole string, which also fixes the repeated point after "q=" and the uppercase
    // hex digits.
    expect(geoUri(place(overrides))).toBe(expected);
  });
});

describe("parseDecimal", () => {
  // Number() alone would read "1e2", "+30", ".5" and "30." as numbers and turn "" into 0, a valid
  // coordinate; the pattern checked before it makes them null.
  it.each<[string | null, number | null]>([
    ["30.0444", 30.0444],
    ["-31", -31],
    ["0.50", 0.5],
    ["1e2", null],
    ["30,5", null],
    ["+30", null],
    [".5", null],
    ["30.", null],
    ["north", null],
    ["", null],
    [null, null],
  ])("%j reads as %j", (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
