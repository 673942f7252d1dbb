import type { HapticKind } from "./haptics";

// Browsers on the machines the web build runs on give no haptic feedback.
export async function playHaptic(_kind: HapticKind): Promise<void> {}
