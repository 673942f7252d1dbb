// Another tab's change to local storage, where the browser's stand-in for the
// secure store keeps its keys.

type StorageEvents = Pick<Window, "addEventListener" | "removeEventListener">;

export function watchWebStorageItem(target: StorageEvents | undefined, key: string, listener: (value: string | null) => void): () => void {
  if (!target) return () => undefined;
  const onStorage = (event: StorageEvent) => {
    // A cleared storage names no key.
    if (event.key === key) listener(event.newValue);
    else if (event.key === null) listener(null);
  };
  target.addEventListener("storage", onStorage);
  return () => target.removeEventListener("storage", onStorage);
}

export function watchStoredItem(key: string, listener: (value: string | null) => void): () => void {
  return watchWebStorageItem(typeof window === "undefined" ? undefined : window, key, listener);
}
