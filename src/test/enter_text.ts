import type { UserEvent } from "@testing-library/user-event";

/**
 * Puts text into a field as a driver's keyboard would, in one input: typing renders the screen once per
 * character, which makes a test slow without showing anything more.
 */
export async function enterText(user: UserEvent, field: HTMLElement, text: string): Promise<void> {
  await user.click(field);
  await user.paste(text);
}
