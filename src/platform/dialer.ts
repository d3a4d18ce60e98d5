// RFC 3986 path characters (pchar and "/"); anything else is percent-encoded as UTF-8.
const _PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;
const _utf8 = new TextEncoder();

function _percentEncoded(char: string): string {
  return Array.from(
    _utf8.encode(char),
    (byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`,
  ).join("");
}

/** The "tel:" URI of a phone number as the API sent it: kept as written, only made a valid URI. */
export function telUri(phone: string): string {
  let path = "";
  for (const char of phone) path += _PATH_CHAR.test(char) ? char : _percentEncoded(char);
  return `tel:${path}`;
}

/** Hands a "tel:" URI to the browser, which opens the phone's dialler; whether one opened is not reported. */
export function openDialer(uri: string): void {
  window.location.assign(uri);
}
