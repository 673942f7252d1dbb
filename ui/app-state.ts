// The application state as a subscription and whether the app is active;
// whether it is in the foreground is the client's `useAppForeground`.
import { useSyncExternalStore } from "react";
import { foreground } from "@/platform/foreground";

export function subscribeAppState(listener: (state: string) => void): () => void {
  return foreground.subscribe(listener);
}

const subscribeChange = (onChange: () => void) => foreground.subscribe(() => onChange());
const currentState = () => foreground.current();

export function useAppActive(): boolean {
  return useSyncExternalStore(subscribeChange, currentState, currentState) === "active";
}
