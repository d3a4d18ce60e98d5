import { atom, createStore, type Atom } from "jotai";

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
  if (container === null) throw new Error("Providers are only available in a container made by createContainer()");
  return container;
});

/** A provider whose value is made once per container, on first read, and kept for the run. */
export function singletonProvider<T>(create: (container: Container) => T): Atom<T> {
  return atom((get) => create(get(containerAtom)));
}
