// Changes that another instance of the app makes to the stored keys. Only the
// browser runs several (its tabs); Metro picks storage-watch.web.ts there.

/** Calls `listener` with a key's new value (or null) when another instance changes it; returns the stop. */
export function watchStoredItem(_key: string, _listener: (value: string | null) => void): () => void {
  return () => undefined;
}
