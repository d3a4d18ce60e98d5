import { atom, createStore, type Atom, type PrimitiveAtom } from "jotai";

/** The provider container: one Jotai store for the whole run. */
export type Container = ReturnType<typeof createStore>;

const _self = atom<Container | null>(null);

/** Controllers need the container to set their state after an await, so the store holds itself. */
export function createContainer(): Container {
  const container = createStore();
  container.set(_self, container);
  return container;
}

const containerAtom = atom((get) => {
  const container = get(_self);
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
