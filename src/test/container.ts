import { createAppContainer, type AppContainerOptions } from "../app/app_container";
import type { Container } from "../core/container";
import { MemoryPreferenceBackend, PreferenceStore } from "../core/prefs";
import { tapRequestWaitProvider } from "../features/queue/queue_providers";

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
  const container = createAppContainer(prefs, options);
  // A tap's request goes out at once, with no frame to wait for.
  container.set(tapRequestWaitProvider, { wait: () => Promise.resolve() });
  return { container, prefs, backend };
}
