// Keeping the screen on under a tag, over expo-keep-awake (the Wake Lock API in
// the browser). A refusal (no wake lock, a hidden page) only means the screen
// may sleep, so it is swallowed.
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

export function keepScreenAwake(tag: string): void {
  activateKeepAwakeAsync(tag).catch(() => undefined);
}

export function allowScreenSleep(tag: string): void {
  deactivateKeepAwake(tag).catch(() => undefined);
}
