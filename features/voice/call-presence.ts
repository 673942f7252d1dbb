// Whether a voice call runs, apart from the call itself: the shell reads it
// from the first screen on, before the call's module has loaded.
import { useSyncExternalStore } from "react";

let active = false;
const listeners = new Set<() => void>();

export function setCallPresence(value: boolean): void {
  if (active === value) return;
  active = value;
  for (const listener of [...listeners]) listener();
}

export function subscribeCallPresence(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function callPresent(): boolean {
  return active;
}

export function useCallActive(): boolean {
  return useSyncExternalStore(subscribeCallPresence, callPresent, callPresent);
}
