import { createContainer, type Container } from "../core/container";
import { MemoryPreferenceBackend, PreferenceStore, sharedPrefsProvider } from "../core/prefs";

export interface TestContainer {
  readonly container: Container;
  readonly prefs: PreferenceStore;
  readonly backend: MemoryPreferenceBackend;
}

/** A container with an in-memory preference store holding the given values. */
export async function createTestContainer(stored: Record<string, string> = {}): Promise<TestContainer> {
  const backend = new MemoryPreferenceBackend(Object.entries(stored));
  const prefs = await PreferenceStore.open(backend);
  const container = createContainer();
  container.set(sharedPrefsProvider, prefs);
  return { container, prefs, backend };
}
