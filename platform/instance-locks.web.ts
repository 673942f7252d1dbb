// Every tab of the app is an instance: the browser's Web Locks hold a lock
// for one tab at a time and let go of a tab's locks when it closes. A tab
// that gets a lock first catches up with the files the previous holder
// wrote, and a tab lets go only once its own writes are durable, so the
// files a lock guards pass from tab to tab whole.
import { fileChangesCaughtUp, fileChangesDurable } from "./file-system";
import type { InstanceLocks } from "./instance-locks";

type FileFences = { caughtUp(): Promise<void>; durable(): Promise<void> };

export function createWebInstanceLocks(locks: LockManager | undefined, files: FileFences): InstanceLocks {
  return {
    hold(name, onHeld) {
      if (!locks) {
        // Without Web Locks no tab can tell another's locks: each takes its own.
        onHeld();
        return () => {};
      }
      const withdraw = new AbortController();
      let letGo!: () => void;
      const done = new Promise<void>((resolve) => {
        letGo = resolve;
      });
      let given = false;
      locks
        .request(name, { signal: withdraw.signal }, async () => {
          await files.caughtUp();
          if (given) return;
          onHeld();
          await done;
        })
        .catch((error: unknown) => {
          if (withdraw.signal.aborted) return;
          setTimeout(() => {
            throw error;
          }, 0);
        });
      return () => {
        if (given) return;
        given = true;
        withdraw.abort();
        // After the current run of code too: the change that goes with letting go is often made right after.
        setTimeout(() => void files.durable().then(letGo, letGo), 0);
      };
    },
  };
}

export const instanceLocks = createWebInstanceLocks(typeof navigator === "undefined" ? undefined : navigator.locks, {
  caughtUp: fileChangesCaughtUp,
  durable: fileChangesDurable,
});
