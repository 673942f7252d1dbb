// The app runs once on the device: no other instance changes what it stored.
import type { WatchStoredValue } from "./stored-value-changes";

export const watchStoredValue: WatchStoredValue = () => () => undefined;
