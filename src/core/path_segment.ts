// The API's paths and the app's own locations take identifiers from outside data as one segment each.

/**
 * One path segment from outside data, which can neither add segments nor climb out of its place; null
 * for an identifier that cannot be one: empty, dot-only, or holding a lone surrogate (no UTF-8 form).
 */
export function pathSegmentOrNull(value: string): string | null {
  if (/\p{Surrogate}/u.test(value)) return null;
  const encoded = encodeURIComponent(value);
  return encoded === "" || encoded === "." || encoded === ".." ? null : encoded;
}

/** The path segment of an identifier from outside data; throws for one that cannot be a segment. */
export function pathSegment(value: string): string {
  const segment = pathSegmentOrNull(value);
  if (segment === null) {
    throw new Error("An empty, dot-only or ill-formed identifier cannot name a path segment");
  }
  return segment;
}
