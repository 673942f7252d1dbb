// Whether the app is in the foreground, for screens' hooks. Every state but
// "background" counts: "inactive" (a system dialog in front) still does.
import { useSyncExternalStore } from "react";
import { foreground } from "@/platform/foreground";

export function isForegroundState(state: string | null | undefined): boolean {
  return state !== "background";
}

const subscribeChange = (onChange: () => void) => foreground.subscribe(() => onChange());
const inForeground = () => isForegroundState(foreground.current());

export function useAppForeground(): boolean {
  return useSyncExternalStore(subscribeChange, inForeground, inForeground);
}
