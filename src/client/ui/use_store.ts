import { useSyncExternalStore } from "react";
import type { Store } from "../core/store.ts";

/** The store's current state; the calling component renders again whenever it is replaced. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
