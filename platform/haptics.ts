// The device's haptic feedback. Metro picks haptics.native.ts on the device and
// haptics.web.ts in the browser, which has none; this file gives TypeScript the
// shape both share.

export type HapticKind = "selection" | "impact" | "success";

/** Asks for one feedback; the promise may fail, and callers ignore it. */
export declare function playHaptic(kind: HapticKind): Promise<void>;
