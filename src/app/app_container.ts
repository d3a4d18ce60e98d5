import { apiBaseProvider, apiClientProvider } from "../core/api_client";
import { createContainer, type Container } from "../core/container";
import { sharedPrefsProvider, type PreferenceStore } from "../core/prefs";
import { authProvider } from "../features/auth/auth_providers";

export interface AppContainerOptions {
  /** Another API base than the build's, for tests against a local server. */
  readonly apiBase?: string;
}

/**
 * The run's provider container around the opened preference store. A 401 ends the session from here,
 * where the API client and the session meet, so that it does so also for a request made before
 * anything has read the session.
 */
export function createAppContainer(prefs: PreferenceStore, { apiBase }: AppContainerOptions = {}): Container {
  const container = createContainer();
  container.set(sharedPrefsProvider, prefs);
  if (apiBase !== undefined) container.set(apiBaseProvider, apiBase);
  container.get(apiClientProvider).onUnauthorized(() => container.get(authProvider).forceLogout());
  return container;
}
