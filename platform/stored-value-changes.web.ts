// The browser tells a tab of another tab's write to local storage with a
// storage event, once the new value is there to read.
import type { WatchStoredValue } from "./stored-value-changes";

type StorageTarget = Pick<Window, "addEventListener" | "removeEventListener">;

export function createStoredValueWatch(target: StorageTarget | undefined): WatchStoredValue {
  return (key, listener) => {
    if (!target) return () => undefined;
    const onStorage = (event: StorageEvent) => {
      // A cleared storage names no key.
      if (event.key === key || event.key === null) listener();
    };
    target.addEventListener("storage", onStorage);
    return () => target.removeEventListener("storage", onStorage);
  };
}

export const watchStoredValue = createStoredValueWatch(typeof window === "undefined" ? undefined : window);
