// Every tab is an instance: Web Locks pick the tab that leads, and a
// broadcast channel carries what it hears to the others.
import type { InstanceChannel, InstanceShare } from "./instance-share";

type Channel = { postMessage(message: unknown): void; close(): void; onmessage: ((event: { data: unknown }) => void) | null };

export function createWebInstanceShare(
  locks: LockManager | undefined,
  channel: ((name: string) => Channel) | undefined,
): InstanceShare | null {
  if (!locks || !channel) return null;
  return {
    async lead(name, signal, lead) {
      if (signal.aborted) return;
      try {
        await locks.request(name, { signal }, () => (signal.aborted ? undefined : lead()));
      } catch (error) {
        if (!signal.aborted) throw error;
      }
    },
    listen(name, onMessage): InstanceChannel {
      const open = channel(name);
      open.onmessage = (event) => onMessage(event.data);
      return {
        post: (message) => open.postMessage(message),
        close: () => {
          open.onmessage = null;
          open.close();
        },
      };
    },
  };
}

export const instanceShare = createWebInstanceShare(
  typeof navigator === "undefined" ? undefined : navigator.locks,
  typeof BroadcastChannel === "undefined" ? undefined : (name) => new BroadcastChannel(name) as unknown as Channel,
);
