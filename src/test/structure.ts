// Where a test needs the screen's grouping rather than one element, the knowledge of which element
// groups what sits here, once, instead of in each test.

/** The section that a heading titles: each section of a screen starts with its heading. */
export function sectionOf(heading: HTMLElement): HTMLElement {
  const section = heading.closest("section");
  if (section === null) throw new Error(`"${heading.textContent}" titles no section`);
  return section;
}

/** The line that a label shares with its value. */
export function lineOf(label: HTMLElement): HTMLElement {
  const line = label.parentElement;
  if (line === null) throw new Error(`"${label.textContent}" stands on no line`);
  return line;
}

/** A pattern that matches this text and nothing more: for a whole element's text. */
export function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&")}$`);
}

/** The text of an element as it is: jest-dom's text matcher turns no-break spaces into plain ones. */
export function textOf(element: HTMLElement): string {
  return element.textContent;
}

/** The notch that a text field's outline cuts for its label. */
export function notchOf(label: HTMLElement): HTMLElement {
  const notch = label.parentElement?.querySelector("legend") ?? null;
  if (notch === null) throw new Error(`"${label.textContent}" labels no outlined field`);
  return notch;
}
