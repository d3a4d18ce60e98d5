/*
 * Checks the JSON codec and the coercions in two ways: tables of literal inputs with their
 * expected results, and fast-check properties over generated values. The generators share one
 * recursive model of a JSON value, fed with finite floats where the value must survive encoding
 * and with any float and number-like or date-like strings where it goes to the coercions.
 * JSON.parse and JSON.stringify serve as the reference for plain JSON behaviour. Since toEqual
 * ignores Map order and plain objects reorder some keys, two converters turn decoded values into
 * shapes that can be compared.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  asDateTime,
  asDouble,
  asDoubleOrNull,
  asInt,
  asMapList,
  asString,
  asStringOrNull,
  decodeJson,
  encodeJson,
  isJsonObject,
  jsonTextForm,
  type JsonValue,
} from "./json_utils";

/**
 * Restated here because the module does not export its own bounds. Both ends are inclusive.
 */
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
/**
 * Passed to asInt as the fallback. No table row holds a text or number equal to -99, so getting it
 * back there shows that the input was turned down.
 */
const FB = -99n;

/**
 * Object.entries lists integer-like keys first and in ascending order, so cases about the order of
 * such keys start from JSON text instead of this helper.
 */
const obj = (entries: Record<string, JsonValue>): Map<string, JsonValue> => new Map(Object.entries(entries));

/** Maps become entry lists, so that equality also checks key order (toEqual ignores Map order). */
function ordered(value: JsonValue | undefined): unknown {
  // The wrapper object keeps a Map distinct from an array of pairs: a Map holding a=1n becomes {
  // entries: [["a", 1n]] }. The walk is recursive, so it suits generated values but not the very
  // deep nesting cases, which compare texts instead.
  if (value instanceof Map) return { entries: [...value].map(([key, member]) => [key, ordered(member)]) };
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}

/** What JSON.parse would give for the same text. */
function toPlain(value: JsonValue): unknown {
  // Rounds to the nearest double, which is also what JSON.parse does with a long integer literal.
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  // Object.fromEntries defines own properties, so a "__proto__" key stays an ordinary member, as
  // it does in JSON.parse.
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([key, member]) => [key, toPlain(member)]));
  return value;
}

/**
 * Mixes in names found on Object.prototype and integer-like keys, the ones a plain object would
 * treat specially or move. "-1" and "01" look numeric but are not array indices.
 */
const keyArb = fc.oneof(
  fc.string(),
  fc.constantFrom("__proto__", "constructor", "toString", "10", "2", "0", "-1", "01"),
  fc.nat().map(String),
);
/**
 * Single UTF-16 units rather than whole characters, so strings can hold lone surrogates and
 * control characters. The first branch keeps ASCII, with its quotes and backslashes, frequent.
 */
const codeUnitArb = fc.oneof(fc.nat(0x7f), fc.nat(0xffff)).map((unit) => String.fromCharCode(unit));
const int64Arb = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });

/**
 * Leaves for floats and strings are parameters because encodeJson refuses NaN and the infinities,
 * while the coercions must be tried with them.
 */
function jsonModel(floatArb: fc.Arbitrary<number>, stringArb: fc.Arbitrary<string>): fc.Arbitrary<JsonValue> {
  // Containers refer back to the model through tie; the small depth size keeps that recursion
  // bounded. With cross-shrinking a failing value can shrink to null, the first choice. Repeated
  // keys in a generated entry list collapse when the Map is built.
  return fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small", withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      int64Arb,
      floatArb,
      stringArb,
      fc.array(tie("value"), { maxLength: 5 }),
      fc.array(fc.tuple(keyArb, tie("value")), { maxLength: 5 }).map((entries) => new Map(entries)),
    ),
  })).value;
}

const finiteModelArb = jsonModel(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: codeUnitArb }),
);

// Strings that look like numbers and dates reach the parsing branches of the coercions.
const looseStringArb = fc.oneof(
  fc.string({ unit: codeUnitArb }),
  fc.double().map(String),
  int64Arb.map((n) => ` ${n} `),
  fc.bigInt().map((n) => `0x${n.toString(16)}`),
  fc
    .tuple(fc.integer({ min: -999999, max: 999999 }), fc.nat(14), fc.nat(33), fc.nat(26), fc.nat(61))
    .map(([y, mo, d, h, mi]) => {
      const two = (n: number) => String(n).padStart(2, "0");
      // An explicit sign and six digits keep the year unambiguous: -42 becomes "-000042". The
      // ranges overshoot on purpose, with months to 14, days to 33, hours to 26 and years beyond
      // what Date can hold, to reach both the roll-over and the null result.
      const year = `${y < 0 ? "-" : "+"}${String(Math.abs(y)).padStart(6, "0")}`;
      return `${year}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:00.123456+05:30`;
    }),
);
const anyModelArb = jsonModel(fc.double(), looseStringArb);

describe("decodeJson", () => {
  // toEqual tells 5n from 5 and -0 from 0, so these rows fix the type as well as the value. A
  // literal without fraction or exponent is a bigint up to the 64-bit bounds; one step past them,
  // 9223372036854775808 becomes the double 2 ** 63.
  it.each<[string, JsonValue]>([
    ["5", 5n],
    ["-5", -5n],
    ["-0", 0n],
    ["5.0", 5],
    ["5e0", 5],
    ["-0.0", -0],
    ["1E2", 100],
    ["2.5e-3", 0.0025],
    ["9223372036854775807", INT64_MAX],
    ["-9223372036854775808", INT64_MIN],
    ["9223372036854775808", 9223372036854775808],
    ["-9223372036854775809", -(2 ** 63)],
    ["123456789012345678901234567890", 1.2345678901234568e29],
    ["1e400", Infinity],
    ["-1e400", -Infinity],
    ["true", true],
    ["false", false],
    ["null", null],
    [' \t\r\n"a" \n', "a"],
    ["[]", []],
    ["[ 1 , [ ] , { } ]", [1n, [], new Map()]],
    ['{"a":[{"b":null}]}', obj({ a: [obj({ b: null })] })],
  ])("decodes %j", (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // The reversed surrogate pair must stay two separate units. U+2028, U+2029 and U+007F may stand
  // raw in a string, as only units below 0x20 need escaping.
  it.each([
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\u20AC"', "Aé€"],
    ['"\\ud83d\\ude00"', "😀"],
    ['"😀 raw"', "😀 raw"],
    ['"\\udc00\\ud800"', "\udc00\ud800"],
    ['"a\\u0000b"', "a\u0000b"],
    ['"\u2028\u2029\u007f"', "\u2028\u2029\u007f"],
  ])("decodes the string %s", (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it("keeps keys in written order, integer-like keys and __proto__ included", () => {
    const value = decodeJson('{"10":1,"2":2,"__proto__":3}');
    expect(ordered(value)).toEqual({
      entries: [
        ["10", 1n],
        ["2", 2n],
        ["__proto__", 3n],
      ],
    });
    expect(Object.getPrototypeOf(value)).toBe(Map.prototype);
  });

  it("lets a repeated key take the last value at the first key's position", () => {
    expect(ordered(decodeJson('{"a":1,"b":2,"a":3}'))).toEqual({
      entries: [
        ["a", 3n],
        ["b", 2n],
      ],
    });
  });

  // The last rows matter for the split between codec and coercions: U+FEFF, U+00A0 and U+000B are
  // trimmed around number texts by asInt and asDouble, but are not whitespace in JSON.
  it.each([
    "",
    " ",
    "01",
    "-01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "1e+",
    "0x1F",
    "NaN",
    "Infinity",
    "tru",
    "nul",
    "True",
    "[1,]",
    "[,1]",
    "[1 2]",
    "[1]]",
    "[",
    "{",
    '{"a":1,}',
    '{"a"}',
    '{"a" 1}',
    "{a:1}",
    "{1:1}",
    "'a'",
    '"abc',
    '"tab\there"',
    '"line\nbreak"',
    '"\\x"',
    '"\\u12G4"',
    '"\\u12"',
    '"\\',
    "1 2",
    "\uFEFF1",
    "\u00a01",
    "\u000b1",
    "/* c */1",
  ])("rejects %j with a SyntaxError", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Positions count from 0, lines and columns from 1. In the first text the third line starts at
  // 13 and the second comma sits at 19, which gives column 19 - 13 + 1 = 7.
  it.each([
    ['{\n  "a": [1,\n    2,,\n  ]\n}', /position 19 \(line 3, column 7\)/],
    ["[1, 2", /end of JSON input at position 5/],
  ])("says where %j fails", (text, message) => {
    expect(() => decodeJson(text)).toThrow(message);
  });

  it("decodes nesting far deeper than the call stack allows", () => {
    const depth = 200_000;
    let value = decodeJson(`${"[".repeat(depth)}${"]".repeat(depth)}`);
    // Unwraps one level at a time, because a structural comparison of the whole value would itself
    // recurse. After depth - 1 steps only the innermost empty array is left.
    for (let level = 1; level < depth; level++) value = (value as JsonValue[])[0] as JsonValue;
    expect(value).toEqual([]);
  });

  it("agrees with JSON.parse on JSON text, however indented", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2, "\t"), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        // The reference is JSON.parse(text), not the generated value, since JSON.stringify already
        // loses detail such as the sign of -0.
        expect(toPlain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it("accepts exactly the texts that JSON.parse accepts", () => {
    const mutationArb = fc.tuple(
      fc.json(),
      fc.nat(),
      fc.nat(2),
      fc.constantFrom(...'{}[],:"\\ \t\n\r\u00a00123456789eE.+-tfnulx/b'),
    );
    fc.assert(
      fc.property(mutationArb, ([text, at, cut, char]) => {
        // The modulus is length + 1 so that the character can also land after the end: for "[1]"
        // and 7, 7 % 4 = 3 appends it.
        const i = at % (text.length + 1);
        const mutated = text.slice(0, i) + char + text.slice(i + cut);
        let parsed = true;
        try {
          JSON.parse(mutated);
        } catch {
          parsed = false;
        }
        // Only acceptance is compared here; the property above compares values. A rejection must
        // be a SyntaxError, so a different error escaping from the decoder fails the test.
        if (parsed) expect(() => decodeJson(mutated)).not.toThrow();
        else expect(() => decodeJson(mutated)).toThrow(SyntaxError);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("encodeJson", () => {
  // The ".0" is what makes an integral float decode as a float again. 1e21 needs none, as its
  // exponent already marks it as one.
  it.each<[JsonValue, string]>([
    [5n, "5"],
    [INT64_MIN, "-9223372036854775808"],
    [5, "5.0"],
    [-0, "-0.0"],
    [2.5, "2.5"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [2 ** 63, "9223372036854776000.0"],
    [null, "null"],
    [false, "false"],
    ['"\\\n\u0001\u2028\ud800😀', JSON.stringify('"\\\n\u0001\u2028\ud800😀')],
    [[1n, [obj({})], "x"], '[1,[{}],"x"]'],
    [obj({ b: 1n, a: [null, true] }), '{"b":1,"a":[null,true]}'],
    [new Map([['k"\n', 1.5]]), '{"k\\"\\n":1.5}'],
  ])("encodes %o as %s", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])("refuses the float %d with a TypeError", (value) => {
    expect(() => encodeJson([obj({ a: value })])).toThrow(TypeError);
  });

  it("refuses an integer beyond 64 bits, which would read back as a float", () => {
    expect(() => encodeJson(INT64_MAX + 1n)).toThrow(RangeError);
  });

  it("round-trips every finite value through decodeJson exactly, key order included", () => {
    fc.assert(
      fc.property(finiteModelArb, (value) => {
        // Both sides go through ordered, otherwise a change in key order would pass unnoticed.
        expect(ordered(decodeJson(encodeJson(value)))).toEqual(ordered(value));
      }),
    );
  });
});

describe("jsonTextForm", () => {
  // Unlike encodeJson, this form leaves strings unquoted even inside containers and accepts NaN
  // and the infinities. It is for reading and does not decode back.
  it.each<[JsonValue | undefined, string]>([
    [" x ", " x "],
    ["", ""],
    [true, "true"],
    [false, "false"],
    [5n, "5"],
    [-12n, "-12"],
    [5, "5.0"],
    [-3, "-3.0"],
    [-0, "-0.0"],
    [2.5, "2.5"],
    [0.000001, "0.000001"],
    [1.5e-7, "1.5e-7"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [-1.5e300, "-1.5e+300"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [[1n, null, "a", [2.0]], "[1, null, a, [2.0]]"],
    [obj({ a: 1n, b: null, c: obj({ d: [] }) }), "{a: 1, b: null, c: {d: []}}"],
    [null, "null"],
    [undefined, "null"],
  ])("gives %o the text %j", (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});

describe("values nested 100,000 deep", () => {
  const depth = 100_000;

  // With one element per level no separator appears, so both array texts are equal; the object
  // texts differ in quotes and in the space after the colon.
  it.each([
    ["arrays", `${"[".repeat(depth)}1${"]".repeat(depth)}`, `${"[".repeat(depth)}1${"]".repeat(depth)}`],
    [
      "objects",
      `${'{"k":'.repeat(depth)}"v"${"}".repeat(depth)}`,
      `${"{k: ".repeat(depth)}v${"}".repeat(depth)}`,
    ],
  ])("of %s decode, give a text form and encode back", (_case, text, textForm) => {
    const value = decodeJson(text);
    expect(jsonTextForm(value)).toBe(textForm);
    expect(encodeJson(value)).toBe(text);
    expect(asString(value)).toBe(textForm);
  });
});

describe("coercions", () => {
  // Only null and undefined take the fallback; an empty string counts as a value and comes back as
  // it is.
  it.each<[JsonValue | undefined, string | undefined, string]>([
    [null, undefined, ""],
    [undefined, undefined, ""],
    [null, "assigned", "assigned"],
    [undefined, "assigned", "assigned"],
    ["", "assigned", ""],
    ["  a ", undefined, "  a "],
    [42n, undefined, "42"],
    [42, undefined, "42.0"],
    [true, undefined, "true"],
    [[1n, 2n], undefined, "[1, 2]"],
  ])("asString(%o, %j) is %j", (value, fallback, expected) => {
    expect(asString(value, fallback)).toBe(expected);
  });

  it.each<[JsonValue | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ["", null],
    [" ", " "],
    [0n, "0"],
    [[], "[]"],
  ])("asStringOrNull(%o) is %j", (value, expected) => {
    expect(asStringOrNull(value)).toBe(expected);
  });

  // Texts out of range give the fallback, while floats out of range clamp to the nearest bound.
  // Hexadecimal is a signed magnitude, so 0x8000000000000000 is 2 ** 63 and too large, yet its
  // negative fits. Doubles near 2 ** 60 are 256 apart, so that row is exact.
  it.each<[JsonValue | undefined, bigint]>([
    [null, FB],
    [undefined, FB],
    [7n, 7n],
    [INT64_MIN, INT64_MIN],
    [" 42 ", 42n],
    ["+7", 7n],
    ["-7", -7n],
    ["007", 7n],
    ["0x1F", 31n],
    ["-0X1f", -31n],
    ["0x7fffffffffffffff", INT64_MAX],
    ["-0x8000000000000000", INT64_MIN],
    ["0x8000000000000000", FB],
    ["9223372036854775807", INT64_MAX],
    ["9223372036854775808", FB],
    ["-9223372036854775809", FB],
    ["12.0", FB],
    ["1e3", FB],
    ["1,000", FB],
    ["1 000", FB],
    ["12abc", FB],
    ["0x", FB],
    ["+-1", FB],
    ["", FB],
    ["\u0661\u0662", FB],
    [2.9, 2n],
    [-2.9, -2n],
    [-0.5, 0n],
    [2 ** 60 + 2 ** 8, 2n ** 60n + 256n],
    [1e30, INT64_MAX],
    [-1e30, INT64_MIN],
    [2 ** 63, INT64_MAX],
    [-(2 ** 63), INT64_MIN],
    [true, FB],
    [[1n], FB],
    [obj({ a: 1n }), FB],
  ])("asInt(%o) is %s", (value, expected) => {
    expect(asInt(value, FB)).toBe(expected);
  });

  it.each([
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
  ])("asInt fails for %d, naming the value", (value, name) => {
    expect(() => asInt(value, FB)).toThrow(RangeError);
    expect(() => asInt(value, FB)).toThrow(name);
  });

  // U+0085 is in the list although String.prototype.trim leaves it alone, so that method could not
  // replace the trimming used here. The generated part runs from U+2000 to U+200A.
  const trimmed = [
    ..."\t\n\u000b\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff",
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  ];
  it.each(trimmed.map((ch) => [ch.charCodeAt(0).toString(16), ch]))(
    "trims U+%s around number texts",
    (_, ch) => {
      expect(asInt(`${ch}${ch}42${ch}`, FB)).toBe(42n);
      expect(asDouble(`${ch}4.5${ch}${ch}`)).toBe(4.5);
    },
  );

  it.each([
    ["200b", "\u200b"],
    ["180e", "\u180e"],
    ["0", "\u0000"],
    ["1c", "\u001c"],
  ])("does not trim U+%s", (_, ch) => {
    // An untrimmed character stays in the text and the anchored number patterns then fail. One
    // call puts it in front, the other behind.
    expect(asInt(`${ch}42`, FB)).toBe(FB);
    expect(asDoubleOrNull(`42${ch}`)).toBeNull();
  });

  // Hexadecimal is accepted by asInt but not here. 9007199254740993 is 2 ** 53 + 1, which lies
  // halfway between two doubles and rounds to the even one.
  it.each<[JsonValue | undefined, number | null]>([
    [null, null],
    [undefined, null],
    [3n, 3],
    [INT64_MAX, 2 ** 63],
    [2.5, 2.5],
    [-Infinity, -Infinity],
    [".5", 0.5],
    ["5.", 5],
    ["-.5e-1", -0.05],
    ["1e3", 1000],
    ["1E+3", 1000],
    ["007.50", 7.5],
    ["Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["NaN", NaN],
    ["+NaN", NaN],
    ["1e400", Infinity],
    ["0.1", 0.1],
    ["9007199254740993", 2 ** 53],
    ["", null],
    ["  ", null],
    [".", null],
    ["e3", null],
    ["1e", null],
    ["1,5", null],
    ["1_000", null],
    ["0x10", null],
    ["12px", null],
    ["infinity", null],
    ["Inf", null],
    [true, null],
    [[1n], null],
    [obj({}), null],
  ])("asDoubleOrNull(%o) is %d, asDouble turns none into 0", (value, expected) => {
    expect(asDoubleOrNull(value)).toBe(expected);
    // The ?? operator replaces only null, so an expected NaN stays NaN; toBe compares with
    // Object.is and accepts it.
    expect(asDouble(value)).toBe(expected ?? 0);
  });

  it("reads back every double from its decimal text, padded", () => {
    fc.assert(
      fc.property(fc.double(), fc.constantFrom("", " ", "\u00a0\t"), (value, pad) => {
        // Both conversions drop the sign of negative zero.
        const sign = Object.is(value, -0) ? "-" : "";
        expect(asDouble(`${pad}${sign}${String(value)}${pad}`)).toBe(value);
        expect(asDouble(sign + value.toExponential())).toBe(value);
      }),
    );
  });

  it("reads back every 64-bit integer from its decimal and hexadecimal text", () => {
    fc.assert(
      fc.property(int64Arb, (value) => {
        // The sign has to come before the prefix, so the magnitude is converted apart: -255n gives
        // "-0xff".
        const hex = `${value < 0n ? "-" : ""}0x${(value < 0n ? -value : value).toString(16)}`;
        expect(asInt(String(value), FB)).toBe(value);
        expect(asInt(hex, FB)).toBe(value);
      }),
    );
  });

  const local = (...fields: number[]) => {
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = fields;
    const date = new Date(2000, 0, 1);
    // The Date constructor would read year 50 as 1950; setFullYear takes it literally. The day is
    // set before the time so that the hours are resolved under the local offset of that day.
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date.getTime();
  };
  const utc = (iso: string) => Date.parse(iso);

  // A zone offset is subtracted in minutes: 14:05 at +03:00 gives minute 5 - 180, hence 11:05 UTC.
  // The year takes up to six digits greedily, so "2025030101" is year 202503, while "20250301"
  // backtracks to four. The float 20250301 is null because its text ends in ".0". 30 February 2025
  // at hour 25 rolls over to 2 March and then to 01:00 on 3 March.
  it.each<[JsonValue | undefined, number | null]>([
    ["2025-03-01", local(2025, 3, 1)],
    [20250301n, local(2025, 3, 1)],
    ["20250301", local(2025, 3, 1)],
    ["2025-03-01T10:00:00Z", utc("2025-03-01T10:00:00Z")],
    ["2025-03-01T10:00:00z", utc("2025-03-01T10:00:00Z")],
    ["2025-03-01 14:05:00+03:00", utc("2025-03-01T11:05:00Z")],
    ["2025-03-01T14:05:00 -0130", utc("2025-03-01T15:35:00Z")],
    ["2025-03-01T14:05+05", utc("2025-03-01T09:05:00Z")],
    ["20250301T140500", local(2025, 3, 1, 14, 5)],
    ["2025-03-01T14", local(2025, 3, 1, 14)],
    ["2025-03-01T1405", local(2025, 3, 1, 14, 5)],
    ["2025-03-01T14:05:06.5", local(2025, 3, 1, 14, 5, 6, 500)],
    ["2025-03-01T14:05:06,123987Z", utc("2025-03-01T14:05:06.123Z")],
    ["2025-0301", local(2025, 3, 1)],
    ["0050-06-15", local(50, 6, 15)],
    ["-0001-01-01T00:00:00Z", utc("-000001-01-01T00:00:00Z")],
    ["+202503-01-01", local(202503, 1, 1)],
    ["2025030101", local(202503, 1, 1)],
    ["+275760-09-13T00:00:00Z", 8.64e15],
    ["+275760-09-13T00:00:00.001Z", null],
    ["999999-01-01T00:00Z", null],
    ["2025-13-01", local(2026, 1, 1)],
    ["2025-02-30T25:00", local(2025, 3, 3, 1)],
    [null, null],
    [undefined, null],
    ["", null],
    ["2025-3-1", null],
    ["025-03-01", null],
    ["2025-03-01T", null],
    ["2025-03-01t10:00", null],
    ["2025-03-01  10:00", null],
    ["2025-03-01T10:00:00.Z", null],
    ["2025-03-01T10.5", null],
    ["2025-03-01Z", null],
    ["2025-03-01T10:00 ", null],
    ["2025-03-01T10:00+3", null],
    [" 2025-03-01", null],
    ["2025-03-01T10:00:00Z trailing", null],
    [20250301, null],
    [true, null],
    [["2025-03-01"], null],
  ])("asDateTime(%o) is at %d", (value, expected) => {
    expect(asDateTime(value)?.getTime() ?? null).toBe(expected);
  });

  it("keeps only the object elements of an array, in order", () => {
    const first = obj({ id: 1n });
    const second = obj({ id: 2n });
    const result = asMapList([first, "s", null, [first], 3n, second]);
    expect(result).toHaveLength(2);
    // toBe checks identity: the result holds the same Map objects, not copies. The array wrapping
    // the first one is dropped, not searched.
    expect(result[0]).toBe(first);
    expect(result[1]).toBe(second);
  });

  it.each<JsonValue | undefined>([null, undefined, obj({ a: obj({}) }), "[]", 1n, 1.5, true])(
    "asMapList(%o) is empty",
    (value) => {
      expect(asMapList(value)).toEqual([]);
    },
  );

  it("are total on every decoded value, but asInt fails on NaN and the infinities", () => {
    fc.assert(
      fc.property(anyModelArb, fc.string(), (value, fallback) => {
        expect(typeof asString(value, fallback)).toBe("string");
        expect(asStringOrNull(value)).not.toBe("");
        expect(typeof asDouble(value)).toBe("number");
        // The type "object" stands for null here.
        expect(["number", "object"]).toContain(typeof asDoubleOrNull(value));
        const date = asDateTime(value);
        if (date !== null) expect(Number.isNaN(date.getTime())).toBe(false);
        expect(asMapList(value).every(isJsonObject)).toBe(true);
        if (typeof value === "number" && !Number.isFinite(value)) {
          expect(() => asInt(value, FB)).toThrow(RangeError);
        } else {
          const int = asInt(value, FB);
          // Holds on the fallback path too, as -99 is within the range.
          expect(int >= INT64_MIN && int <= INT64_MAX).toBe(true);
        }
      }),
    );
  });
});
