// The device build carries no network-state module, so nothing reports the
// network's return here; coming back to the foreground (platform/foreground)
// is what lets waiting work through on the device.
import type { NetworkReturnSource } from "./network-state";

export const networkReturn: NetworkReturnSource = {
  subscribe: () => () => {},
};
