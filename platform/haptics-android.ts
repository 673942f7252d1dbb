// Android's haptic feedback constants for the app's three kinds, by API level:
// the newer constants fall back to the nearest older one where the level lacks them.
import type { HapticKind } from "./haptics";

export type AndroidHapticConstant = "segment-tick" | "clock-tick" | "context-click" | "confirm";

export function androidHapticFor(kind: HapticKind, apiLevel: number): AndroidHapticConstant {
  switch (kind) {
    case "selection":
      return apiLevel >= 34 ? "segment-tick" : "clock-tick";
    case "impact":
      return "context-click";
    case "success":
      return apiLevel >= 30 ? "confirm" : "context-click";
  }
}
