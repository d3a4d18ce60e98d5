import { createAppContainer, type AppContainerOptions } from "../app/app_container";
import type { Container } from "../core/container";
import { MemoryPreferenceBackend, PreferenceStore } from "../core/prefs";

export interface TestContainer {
  readonly container: Container;
  readonly prefs: PreferenceStore;
  readonly backend: MemoryPreferenceBackend;
}

/** The app's container with an in-memory preference store holding the given values. */
export async function createTestContainer(
  stored: Record<string, string> = {},
  options: AppContainerOptions = {},
): Promise<TestContainer> {
  const backend = new MemoryPreferenceBackend(Object.entries(stored));
  const prefs = await PreferenceStore.open(backend);
  return { container: createAppContainer(prefs, options), prefs, backend };
}
