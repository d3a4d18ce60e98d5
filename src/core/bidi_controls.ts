// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): in a text from outside they
// could reorder what the driver reads ("‮1234" drawn as "4321"). The marks U+200E/U+200F only
// lean a neutral character and are left alone; the app isolates each such text itself.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidirectional embedding, override and isolate controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

/** The same for an optional text; one left empty by the removal is none, as an empty text is. */
export function withoutBidiControlsOrNull(text: string | null): string | null {
  if (text === null) return null;
  const stripped = withoutBidiControls(text);
  return stripped === "" ? null : stripped;
}
