import { useSyncExternalStore } from "react";

// The browser's reduce-motion preference, read at once and followed as it
// changes, so the first frame already honours it.

const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia("(prefers-reduced-motion: reduce)") : null;

function subscribe(listener: () => void): () => void {
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
}

const snapshot = () => query?.matches === true;

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
