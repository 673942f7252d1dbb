// The device reports its connection; a change from offline to online is the
// network's return. Coming back to the foreground (platform/foreground) covers
// a return the app slept through.
import { addNetworkStateListener } from "expo-network";
import type { NetworkPresenceSource, NetworkReturnSource } from "./network-state";

type ConnectionEvent = { isConnected?: boolean; isInternetReachable?: boolean };

/** Whether the event says the device can reach the network; unknown reachability counts as reachable. */
function online(event: ConnectionEvent): boolean | undefined {
  if (event.isConnected === undefined) return undefined;
  return event.isConnected && event.isInternetReachable !== false;
}

/** Calls `listener` on each change from offline to online; the first report only sets the state. */
export function returnsFrom(listener: () => void): (event: ConnectionEvent) => void {
  let wasOnline: boolean | undefined;
  return (event) => {
    const now = online(event);
    if (now === undefined) return;
    if (now && wasOnline === false) listener();
    wasOnline = now;
  };
}

export const networkReturn: NetworkReturnSource = {
  subscribe(listener) {
    const subscription = addNetworkStateListener(returnsFrom(listener));
    return () => subscription.remove();
  },
};

/** The device's last report, kept while someone listens; online until a report says otherwise. */
export function presenceFrom(addListener: (listener: (event: ConnectionEvent) => void) => { remove(): void }): NetworkPresenceSource {
  let current = true;
  const listeners = new Set<() => void>();
  let subscription: { remove(): void } | null = null;
  return {
    online: () => current,
    subscribe(listener) {
      listeners.add(listener);
      subscription ??= addListener((event) => {
        const now = online(event);
        if (now === undefined || now === current) return;
        current = now;
        for (const each of [...listeners]) each();
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        subscription?.remove();
        subscription = null;
        current = true;
      };
    },
  };
}

export const networkPresence: NetworkPresenceSource = presenceFrom(addNetworkStateListener);
