import { useAtomValue, type Atom } from "jotai";
import type { Notifier } from "./container";

/** Watches a controller's state: the component re-renders on every new state. */
export function useNotifierState<S>(provider: Atom<Notifier<S>>): S {
  return useAtomValue(useAtomValue(provider).stateAtom);
}
