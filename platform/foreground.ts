// Whether the app is in the foreground, and when that changes.
import { AppState } from "react-native";
import type { ForegroundSource } from "@/core/watchdog";

export type { ForegroundSource } from "@/core/watchdog";

export const foreground: ForegroundSource = {
  current: () => AppState.currentState ?? null,
  subscribe(listener) {
    const subscription = AppState.addEventListener("change", listener);
    return () => subscription.remove();
  },
};
