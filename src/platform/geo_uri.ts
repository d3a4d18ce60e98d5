/** A place to hand to the phone's maps app: coordinates when known, else the texts to search for. */
export interface GeoPlace {
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Shown by the maps app beside the pin; blank means none. */
  readonly label: string | null;
  /** Searched for when there are no coordinates; blank texts are left out. */
  readonly query: readonly string[];
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/** RFC 3986 unreserved characters stay; everything else is percent-encoded as UTF-8. */
function encoded(text: string): string {
  let out = "";
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The shortest text that reads back as the same number, written out without an exponent. */
function decimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, sign = "", head = "", tail = "", exponent = "0"] = match;
  const digits = head + tail;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, "0");
}

function isLatitude(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= 90;
}

function isLongitude(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= 180;
}

const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/;

/** A coordinate written as a plain decimal number; anything else (exponents, commas, words) is none. */
export function parseDecimal(text: string | null | undefined): number | null {
  return text !== null && text !== undefined && DECIMAL_TEXT.test(text) ? Number(text) : null;
}

/** A "geo:" URI (RFC 5870) for the place, or null when there is nothing to point at. */
export function geoUri({ latitude, longitude, label, query }: GeoPlace): string | null {
  if (isLatitude(latitude) && isLongitude(longitude)) {
    const point = `${decimal(latitude)},${decimal(longitude)}`;
    const name = label === null || label.trim() === "" ? "" : `(${encoded(label)})`;
    return `geo:${point}?q=${point}${name}`;
  }
  const texts = query.filter((text) => text.trim() !== "");
  return texts.length === 0 ? null : `geo:0,0?q=${encoded(texts.join(", "))}`;
}
