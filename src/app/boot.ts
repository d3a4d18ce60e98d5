import { Env } from "../core/env";
import { openPreferenceStore } from "../core/prefs_browser";
import type { PreferenceStore } from "../core/prefs";

/** A start-up that stops shows no screen: not even the splash that index.html paints. */
export function clearStartScreen(): void {
  document.getElementById("root")?.replaceChildren();
}

// Imported first by main, so that the release check runs before anything else and the store opens
// while the rest of the bundle is still being evaluated.
if (__RELEASE__) {
  try {
    Env.assertUsable();
  } catch (error) {
    clearStartScreen();
    throw error;
  }
}

export const openedPreferences: Promise<PreferenceStore> = openPreferenceStore();
