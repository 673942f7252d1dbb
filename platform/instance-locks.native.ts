// The app runs once on the device: every lock is its own at once.
import type { InstanceLocks } from "./instance-locks";

export const instanceLocks: InstanceLocks = {
  hold(_name, onHeld) {
    onHeld();
    return () => {};
  },
};
