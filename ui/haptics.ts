// The app's haptics store over the secure store, the foreground state and the device's feedback.
import { useSyncExternalStore } from "react";
import { foreground } from "@/platform/foreground";
import { playHaptic } from "@/platform/haptics";
import { secureStore } from "@/platform/secure-store";
import { createHapticsStore } from "./haptics-store";

export { HAPTICS_KEY } from "./haptics-store";

export const {
  getHapticsEnabled,
  subscribeHaptics,
  loadHapticsPreference,
  setHapticsEnabled,
  hapticSelection,
  hapticImpact,
  hapticSuccess,
} = createHapticsStore({ store: secureStore, foreground, play: playHaptic });

/** The haptics preference, for the settings switch. */
export function useHapticsEnabled(): boolean {
  return useSyncExternalStore(subscribeHaptics, getHapticsEnabled);
}
