// Locks for tests: the device's, where every lock is the one instance's at
// once, and Web Locks that several tabs share, each tab with its own view of
// them, a tab's end letting go of its locks as the browser does.
import type { InstanceLocks } from "../instance-locks";

export const immediateLocks: InstanceLocks = {
  hold(_name, onHeld) {
    onHeld();
    return () => {};
  },
};

type Request = {
  name: string;
  callback: (lock: Lock | null) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  tab: number;
};

export type FakeTabLocks = { locks: LockManager; end(): void };

export type FakeLockManager = {
  tab(): FakeTabLocks;
  /** Names held now, and by which tab. */
  held(): Map<string, number>;
};

export function createFakeLockManager(): FakeLockManager {
  const holders = new Map<string, { tab: number; release: () => void }>();
  const queue: Request[] = [];
  const ended = new Set<number>();
  let tabs = 0;

  const grant = () => {
    for (const request of [...queue]) {
      if (holders.has(request.name)) continue;
      queue.splice(queue.indexOf(request), 1);
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      holders.set(request.name, { tab: request.tab, release });
      void released.then(() => {
        holders.delete(request.name);
        grant();
      });
      Promise.resolve()
        .then(() => request.callback({ name: request.name, mode: "exclusive" } as Lock))
        .then(request.resolve, request.reject)
        .finally(release);
    }
  };

  return {
    tab() {
      tabs += 1;
      const tab = tabs;
      const locks = {
        request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
          return new Promise((resolve, reject) => {
            if (ended.has(tab)) return;
            const request: Request = { name, callback, resolve, reject, tab };
            queue.push(request);
            options.signal?.addEventListener("abort", () => {
              const at = queue.indexOf(request);
              if (at < 0) return;
              queue.splice(at, 1);
              reject(new DOMException("The request was aborted.", "AbortError"));
            });
            queueMicrotask(grant);
          });
        },
        query: async () => ({ held: [], pending: [] }),
      } as unknown as LockManager;
      return {
        locks,
        end() {
          ended.add(tab);
          for (let at = queue.length - 1; at >= 0; at -= 1) if (queue[at].tab === tab) queue.splice(at, 1);
          for (const holder of [...holders.values()]) if (holder.tab === tab) holder.release();
        },
      };
    },
    held: () => new Map([...holders].map(([name, holder]) => [name, holder.tab])),
  };
}
