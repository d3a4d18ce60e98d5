/**
 * The app's JSON value model, its codec and the total coercions that record readers use.
 *
 * JSON.parse cannot tell 5 from 5.0, loses 64-bit integers and reorders integer-like keys, so the
 * codec is hand-written: integers that fit 64 bits are `bigint`, every other number is `number`,
 * and objects are `Map`s in written order (so no key can reach an object prototype).
 */

import { trimWhitespace } from "./whitespace";

export type JsonValue = null | boolean | bigint | number | string | JsonValue[] | Map<string, JsonValue>;
export type JsonObject = Map<string, JsonValue>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

// ---------------------------------------------------------------------------------------------
// Decoding

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

// Integer literals this short are exact as doubles, which is cheaper than BigInt(text) alone.
const EXACT_DOUBLE_DIGITS = 15;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function hexDigitValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

class Decoder {
  private pos = 0;

  constructor(private readonly text: string) {}

  // Iterative, so nesting depth is bounded by memory rather than by the call stack.
  decode(): JsonValue {
    const text = this.text;
    const containers: (JsonValue[] | JsonObject)[] = [];
    const pendingKeys: string[] = [];
    for (;;) {
      this.skipWhitespace();
      let value: JsonValue;
      const c = text.charCodeAt(this.pos);
      if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== CLOSE_BRACKET) {
          containers.push([]);
          continue;
        }
        this.pos++;
        value = [];
      } else if (c === OPEN_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (text.charCodeAt(this.pos) !== CLOSE_BRACE) {
          containers.push(new Map());
          pendingKeys.push(this.readKey());
          continue;
        }
        this.pos++;
        value = new Map();
      } else {
        value = this.readScalar(c);
      }

      // Attach the finished value, closing every container that ends right after it.
      for (;;) {
        const container = containers[containers.length - 1];
        if (container === undefined) {
          this.skipWhitespace();
          if (this.pos < text.length) this.fail();
          return value;
        }
        const isArray = Array.isArray(container);
        if (isArray) container.push(value);
        // Map.set on a repeated key keeps its first position and takes the last value, as JSON.parse does.
        else container.set(pendingKeys.pop() as string, value);
        this.skipWhitespace();
        const next = text.charCodeAt(this.pos);
        if (next === COMMA) {
          this.pos++;
          if (!isArray) {
            this.skipWhitespace();
            pendingKeys.push(this.readKey());
          }
          break;
        }
        if (next !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) this.fail();
        this.pos++;
        containers.pop();
        value = container;
      }
    }
  }

  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail();
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== COLON) this.fail();
    this.pos++;
    return key;
  }

  private readScalar(c: number): JsonValue {
    if (c === QUOTE) return this.readString();
    if (c === MINUS || isDigit(c)) return this.readNumber();
    if (this.text.startsWith("true", this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith("false", this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith("null", this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail();
  }

  private readNumber(): bigint | number {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    const intStart = this.pos;
    const first = text.charCodeAt(this.pos);
    if (first === ZERO) this.pos++;
    else if (isDigit(first)) this.skipDigits();
    else this.fail();
    const intDigits = this.pos - intStart;
    let integral = true;
    if (text.charCodeAt(this.pos) === DOT) {
      this.pos++;
      this.requireDigits();
      integral = false;
    }
    if ((text.charCodeAt(this.pos) | 0x20) === 0x65) {
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === PLUS || sign === MINUS) this.pos++;
      this.requireDigits();
      integral = false;
    }
    const literal = text.slice(start, this.pos);
    if (!integral) return Number(literal);
    if (intDigits <= EXACT_DOUBLE_DIGITS) return BigInt(Number(literal));
    const big = BigInt(literal);
    return big >= INT64_MIN && big <= INT64_MAX ? big : Number(literal);
  }

  private skipDigits(): void {
    while (isDigit(this.text.charCodeAt(this.pos))) this.pos++;
  }

  private requireDigits(): void {
    if (!isDigit(this.text.charCodeAt(this.pos))) this.fail();
    this.skipDigits();
  }

  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let chunkStart = pos;
    let result = "";
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (c === BACKSLASH) {
        result += text.slice(chunkStart, pos);
        this.pos = pos;
        result += this.readEscape();
        pos = this.pos;
        chunkStart = pos;
      } else if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail();
      } else {
        pos++;
      }
    }
  }

  // Lone surrogates pass through as code units, as in JSON.parse; pairs join by concatenation.
  private readEscape(): string {
    const c = this.text.charCodeAt(++this.pos);
    this.pos++;
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return "\\";
      case 0x2f:
        return "/";
      case 0x62:
        return "\b";
      case 0x66:
        return "\f";
      case 0x6e:
        return "\n";
      case 0x72:
        return "\r";
      case 0x74:
        return "\t";
      case 0x75: {
        let unit = 0;
        for (let i = 0; i < 4; i++) {
          const digit = hexDigitValue(this.text.charCodeAt(this.pos));
          if (digit < 0) this.fail();
          unit = unit * 16 + digit;
          this.pos++;
        }
        return String.fromCharCode(unit);
      }
      default:
        this.pos--;
        return this.fail();
    }
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private fail(): never {
    const { text, pos } = this;
    const lineStart = text.lastIndexOf("\n", pos - 1) + 1;
    let line = 1;
    for (let i = text.indexOf("\n"); i !== -1 && i < lineStart; i = text.indexOf("\n", i + 1)) line++;
    const where = `at position ${pos} (line ${line}, column ${pos - lineStart + 1})`;
    if (pos >= text.length) throw new SyntaxError(`Unexpected end of JSON input ${where}`);
    throw new SyntaxError(`Unexpected character ${JSON.stringify(text.charAt(pos))} in JSON ${where}`);
  }
}

/** Strict RFC 8259 JSON; throws a SyntaxError naming the position of the first fault. */
export function decodeJson(text: string): JsonValue {
  return new Decoder(text).decode();
}

// ---------------------------------------------------------------------------------------------
// Encoding and text form

/** Shortest round-trip form, with ".0" on integral values so that they read back as floats. */
function floatText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? "-0" : String(value)}.0`;
  }
  return String(value);
}

/** How one writer spells the parts of a value; containers are walked by `writeJson`. */
interface Spelling {
  scalar(value: null | boolean | bigint | number | string): string;
  readonly separator: string;
  member(key: string): string;
}

/** A container being written: its elements (arrays) or entries (objects) still to come. */
interface OpenContainer {
  readonly elements: Iterator<JsonValue> | null;
  readonly entries: Iterator<[string, JsonValue]> | null;
  readonly close: string;
  empty: boolean;
}

// Iterative, like the decoder: any depth the decoder accepts can be written back without a stack overflow.
function writeJson(root: JsonValue, spelling: Spelling): string {
  if (!Array.isArray(root) && !(root instanceof Map)) return spelling.scalar(root);
  const out: string[] = [];
  const open: OpenContainer[] = [];
  let value: JsonValue = root;
  for (;;) {
    if (Array.isArray(value)) {
      out.push("[");
      open.push({ elements: value.values(), entries: null, close: "]", empty: true });
    } else if (value instanceof Map) {
      out.push("{");
      open.push({ elements: null, entries: value.entries(), close: "}", empty: true });
    } else {
      out.push(spelling.scalar(value));
    }
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) return out.join("");
      let next: JsonValue | undefined;
      let key: string | undefined;
      if (container.elements !== null) {
        const step = container.elements.next();
        if (!step.done) next = step.value;
      } else {
        const step = container.entries!.next();
        if (!step.done) [key, next] = step.value;
      }
      if (next === undefined) {
        out.push(container.close);
        open.pop();
        continue;
      }
      if (!container.empty) out.push(spelling.separator);
      container.empty = false;
      if (key !== undefined) out.push(spelling.member(key));
      value = next;
      break;
    }
  }
}

const compact: Spelling = {
  scalar(value) {
    if (value === null) return "null";
    switch (typeof value) {
      case "boolean":
        return value ? "true" : "false";
      case "bigint":
        if (value < INT64_MIN || value > INT64_MAX) {
          throw new RangeError("JSON integers are limited to signed 64 bits");
        }
        return value.toString();
      case "number":
        if (!Number.isFinite(value)) throw new TypeError(`${String(value)} cannot be written as JSON`);
        return floatText(value);
      case "string":
        return JSON.stringify(value);
    }
  },
  separator: ",",
  member: (key) => `${JSON.stringify(key)}:`,
};

const textForm: Spelling = {
  scalar(value) {
    if (value === null) return "null";
    switch (typeof value) {
      case "string":
        return value;
      case "boolean":
        return value ? "true" : "false";
      case "bigint":
        return value.toString();
      case "number":
        return floatText(value);
    }
  },
  separator: ", ",
  member: (key) => `${key}: `,
};

/** Compact JSON; floats stay floats and integers stay integers when decoded again. */
export function encodeJson(value: JsonValue): string {
  return writeJson(value, compact);
}

/** The text form of a value, as shown in messages; a missing value reads as null. */
export function jsonTextForm(value: JsonValue | undefined): string {
  return writeJson(value ?? null, textForm);
}

// ---------------------------------------------------------------------------------------------
// Coercions

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

// Hexadecimal texts obey the same signed 64-bit range as decimal ones: no two's-complement wrap.
function parseIntegerText(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(trimWhitespace(text));
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal as string);
  const value = sign === "-" ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

function parseDecimalText(text: string): number | null {
  const trimmed = trimWhitespace(text);
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  // Number() has no NaN literal: it yields NaN for "NaN" only because that text fails to parse.
  return trimmed.endsWith("NaN") ? NaN : Number(trimmed);
}

export function asString(value: JsonValue | undefined, fallback = ""): string {
  if (value === null || value === undefined) return fallback;
  return jsonTextForm(value);
}

export function asStringOrNull(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = jsonTextForm(value);
  return text === "" ? null : text;
}

/** Throws a RangeError for NaN and the infinities, which have no integer value. */
export function asInt(value: JsonValue | undefined, fallback: bigint): bigint {
  if (value === null || value === undefined) return fallback;
  if (typeof value === "bigint") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new RangeError(`${String(value)} cannot be converted to an integer`);
    const truncated = Math.trunc(value);
    if (truncated >= 2 ** 63) return INT64_MAX;
    if (truncated < -(2 ** 63)) return INT64_MIN;
    return BigInt(truncated);
  }
  if (typeof value === "string") return parseIntegerText(value) ?? fallback;
  return fallback;
}

export function asDouble(value: JsonValue | undefined): number {
  return asDoubleOrNull(value) ?? 0;
}

export function asDoubleOrNull(value: JsonValue | undefined): number | null {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") return parseDecimalText(value);
  return null;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/**
 * Parses an ISO 8601 calendar date-time, extended or basic format. A zone gives a UTC instant,
 * no zone a local time. Fields beyond their calendar range roll over as in Date arithmetic;
 * fraction digits beyond milliseconds are dropped, since Date holds nothing finer; a result
 * outside Date's range is null.
 */
export function asDateTime(value: JsonValue | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const match = DATE_TIME.exec(jsonTextForm(value));
  if (match === null) return null;
  const [, year, month, day, hour, minute, second, fraction, utc, zoneSign, zoneHours, zoneMinutes] = match;
  const field = (digits: string | undefined) => (digits === undefined ? 0 : Number(digits));
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  // setFullYear, unlike the Date constructor, does not map years 0 to 99 onto 1900 to 1999.
  const result = new Date(0);
  if (utc !== undefined || zoneSign !== undefined) {
    const offset = (zoneSign === "-" ? -1 : 1) * (field(zoneHours) * 60 + field(zoneMinutes));
    result.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    result.setUTCHours(field(hour), field(minute) - offset, field(second), millis);
  } else {
    result.setFullYear(Number(year), Number(month) - 1, Number(day));
    result.setHours(field(hour), field(minute), field(second), millis);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

export function asMapList(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
