import { atom, createStore, type Atom, type PrimitiveAtom } from "jotai";
import { observe, type Effect } from "jotai-effect";

/** The provider container: one Jotai store for the whole run. */
export type Container = ReturnType<typeof createStore>;

const heldContainer = atom<Container | null>(null);

/** Controllers need the container to set their state after an await, so the store holds itself. */
export function createContainer(): Container {
  const container = createStore();
  container.set(heldContainer, container);
  return container;
}

const containerAtom = atom((get) => {
  const container = get(heldContainer);
  if (container === null)
    throw new Error("Providers are only available in a container made by createContainer()");
  return container;
});

/** A provider whose value is made once per container, on first read, and kept for the run. */
export function singletonProvider<T>(create: (container: Container) => T): Atom<T> {
  return atom((get) => create(get(containerAtom)));
}

/** A controller keeps its state in an atom of its own; watchers read `stateAtom`, operations replace it. */
export abstract class Notifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  protected constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.container.get(this.stateAtom);
  }

  protected setState(next: S): void {
    this.container.set(this.stateAtom, next);
  }
}

/**
 * Runs `effect` as a store effect: again whenever an atom it read with `get` changes, each time after
 * the cleanup its previous run returned; the returned stop runs the last cleanup. A provider's value is
 * made inside an atom read, where the store must not be written to, so the first run waits for it.
 */
export function startEffect(container: Container, effect: Effect): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  queueMicrotask(() => {
    if (!stopped) stop = observe(effect, container);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
