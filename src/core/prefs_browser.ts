import { openBrowserPreferenceBackend } from "../platform/preference_storage";
import { AUTH_TOKEN_KEY, PreferenceStore } from "./prefs";

/** The session token is the one preference sealed at rest. */
const SEALED_KEYS = [AUTH_TOKEN_KEY] as const;

export async function openPreferenceStore(): Promise<PreferenceStore> {
  return PreferenceStore.open(await openBrowserPreferenceBackend(SEALED_KEYS));
}
