// The app runs once on the device: nothing to share.
import type { InstanceShare } from "./instance-share";

export const instanceShare: InstanceShare | null = null;
