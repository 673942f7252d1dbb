// A reload gives the page no later turn than its pagehide event, and the
// browser drops a database write begun there: what must outlive the page goes
// into the tab's session storage at once, which a reload keeps and a closed
// tab takes with it.
import type { ReloadStore } from "./page-hide";

export type { ReloadStore } from "./page-hide";

export function subscribePageHide(onHide: () => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === "hidden") onHide();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onHide);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onHide);
  };
}

export function createReloadStore(storage: () => Storage | undefined): ReloadStore {
  return {
    keep(key, text) {
      try {
        const store = storage();
        if (!store) return false;
        store.setItem(key, text);
        return true;
      } catch {
        // Full or refused: the page's own files still hold what they hold.
        return false;
      }
    },
    take(key) {
      try {
        const store = storage();
        const text = store?.getItem(key) ?? null;
        if (text !== null) store?.removeItem(key);
        return text;
      } catch {
        return null;
      }
    },
    drop(prefix) {
      try {
        const store = storage();
        if (!store) return;
        const keys: string[] = [];
        for (let index = 0; index < store.length; index += 1) {
          const key = store.key(index);
          if (key?.startsWith(prefix)) keys.push(key);
        }
        for (const key of keys) store.removeItem(key);
      } catch {
        // nothing kept to forget
      }
    },
  };
}

export const reloadStore: ReloadStore = createReloadStore(() => (typeof sessionStorage === "undefined" ? undefined : sessionStorage));

// The browser asks before the page goes only through its own dialog, and only while a listener objects.
export function holdPageOnLeave(): () => void {
  if (typeof window === "undefined") return () => undefined;
  const object = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // older engines ask only when a text is returned
    event.returnValue = "";
  };
  window.addEventListener("beforeunload", object);
  return () => window.removeEventListener("beforeunload", object);
}
