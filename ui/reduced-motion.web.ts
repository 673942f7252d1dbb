import { useSyncExternalStore } from "react";

// The browser's reduce-motion preference, read at once and followed as it
// changes, so the first frame already honours it. The list is read only here
// and in its change events: Chromium fires no change event for a list whose
// `matches` was read after the preference changed but before its next
// rendering update, so reading it in every render could leave the other
// readers with the old value.

const query =
  typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia("(prefers-reduced-motion: reduce)") : null;

let reduced = query?.matches === true;
const listeners = new Set<() => void>();

query?.addEventListener("change", (event) => {
  if (event.matches === reduced) return;
  reduced = event.matches;
  for (const listener of [...listeners]) listener();
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => reduced;

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
