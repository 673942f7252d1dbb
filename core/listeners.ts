import type { QueryClient, QueryFilters } from "@tanstack/react-query";

export type KeyedListeners<K, V> = {
  subscribe(key: K, listener: (value: V) => void): () => void;
  emit(key: K, value: V): void;
};

/** A publish-and-subscribe hub whose listeners are grouped by key. */
export function createKeyedListeners<K, V>(): KeyedListeners<K, V> {
  const listenersByKey = new Map<K, Set<(value: V) => void>>();
  return {
    subscribe(key, listener) {
      let listeners = listenersByKey.get(key);
      if (!listeners) {
        listeners = new Set();
        listenersByKey.set(key, listeners);
      }
      const own = listeners;
      own.add(listener);
      return () => {
        own.delete(listener);
        if (own.size === 0 && listenersByKey.get(key) === own) listenersByKey.delete(key);
      };
    },
    emit(key, value) {
      const listeners = listenersByKey.get(key);
      if (!listeners) return;
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * Refreshes cached reads after a change signal: in-flight fetches are cancelled
 * first so that an answer from before the signal is never applied.
 */
export async function refreshQueriesAfterSignal(queryClient: QueryClient, filters: QueryFilters): Promise<void> {
  await queryClient.cancelQueries({ ...filters, type: "active" });
  await queryClient.invalidateQueries(filters);
}

export type RefreshCoalescer = {
  invalidate(): Promise<void>;
  dispose(): void;
};

/** Runs `refresh` at most once at a time; any burst of requests during a run causes exactly one more. */
export function createRefreshCoalescer(refresh: () => Promise<unknown>): RefreshCoalescer {
  let pending = false;
  let disposed = false;
  let drain: Promise<void> | undefined;

  const runDrain = async () => {
    let failure: { error: unknown } | undefined;
    try {
      while (pending && !disposed) {
        pending = false;
        try {
          await refresh();
          failure = undefined;
        } catch (error) {
          failure = { error };
        }
      }
    } finally {
      drain = undefined;
    }
    if (failure) throw failure.error;
  };

  return {
    invalidate() {
      if (disposed) return Promise.resolve();
      pending = true;
      if (!drain) drain = Promise.resolve().then(runDrain);
      return drain;
    },
    dispose() {
      disposed = true;
      pending = false;
    },
  };
}
