// The composer's editing state in a small store of its own, so that a key
// redraws only what reads the part of it that changed: the field reads the
// text, the bar reads whether there is content, and a picker reads its query.
import { useCallback, useSyncExternalStore } from "react";
import type { ComposerState } from "./composer-state";

export type ComposerStore = {
  get(): ComposerState;
  set(next: ComposerState): void;
  subscribe(listener: () => void): () => void;
};

export function createComposerStore(initial: ComposerState): ComposerStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * One part of the composer's state; the caller draws again only when that part changes. The
 * part is a field of the state or a value made of primitives: a new object each time never settles.
 */
export function useComposerSelector<T>(store: ComposerStore, select: (state: ComposerState) => T): T {
  const read = useCallback(() => select(store.get()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}
