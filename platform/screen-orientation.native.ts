/*
 * Opens and releases the device's orientation lock; failures are swallowed, so callers cannot tell
 * a refused change from a successful one.
 */
import * as ScreenOrientation from "expo-screen-orientation";

export const screenOrientation = {
  allowRotation: (): Promise<void> => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT).catch(() => undefined),
  restore: (): Promise<void> => ScreenOrientation.unlockAsync().catch(() => undefined),
};
