// The application state as a subscription and two hooks. Foreground is every
// state but "background": "inactive" (a system dialog in front) still counts.
import { useSyncExternalStore } from "react";
import { foreground } from "@/platform/foreground";

export function isForegroundState(state: string | null | undefined): boolean {
  return state !== "background";
}

export function subscribeAppState(listener: (state: string) => void): () => void {
  return foreground.subscribe(listener);
}

const subscribeChange = (onChange: () => void) => foreground.subscribe(() => onChange());
const currentState = () => foreground.current();

export function useAppForeground(): boolean {
  return isForegroundState(useSyncExternalStore(subscribeChange, currentState, currentState));
}

export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeChange, currentState, currentState) === "active";
}
