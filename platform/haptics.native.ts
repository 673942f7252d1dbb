/*
 * Plays feedback on Android by turning the kind and API level into a constant's name, then that
 * name into the library's enum value.
 */
import { AndroidHaptics, performAndroidHapticsAsync } from "expo-haptics";
import { Platform } from "react-native";
import type { HapticKind } from "./haptics";
import { androidHapticFor } from "./haptics-android";

/**
 * Keyed by the function's return type, so a constant added there fails to compile until it is
 * mapped here.
 */
const CONSTANTS: Record<ReturnType<typeof androidHapticFor>, AndroidHaptics> = {
  "segment-tick": AndroidHaptics.Segment_Tick,
  "clock-tick": AndroidHaptics.Clock_Tick,
  "context-click": AndroidHaptics.Context_Click,
  confirm: AndroidHaptics.Confirm,
};

export async function playHaptic(kind: HapticKind): Promise<void> {
  if (Platform.OS !== "android") return;
  await performAndroidHapticsAsync(CONSTANTS[androidHapticFor(kind, Number(Platform.Version))]);
}
