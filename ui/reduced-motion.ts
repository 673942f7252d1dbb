import { useSyncExternalStore } from "react";
import { AccessibilityInfo } from "react-native";

// The system's reduce-motion setting as a small store: read once, then kept
// in step with the setting's change events.

let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((value) => set(value === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.("reduceMotionChanged", (value: boolean) => set(value === true));
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => reduced;

export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
