// Locks shared by every running instance of the app: one instance holds a
// named lock at a time. Metro picks instance-locks.web.ts in the browser,
// where every tab is an instance, and instance-locks.native.ts on the device,
// where the app runs once; this file gives TypeScript the shape both share.

export type InstanceLocks = {
  /**
   * Asks for the named lock. `onHeld` runs once this instance holds it: at
   * once on the device; in the browser when no other tab holds it, and only
   * after this tab sees every file change the previous holder made durable.
   * The returned function lets go of the lock, once this instance's file
   * changes so far are durable, or withdraws a request still waiting; a
   * lock is also let go of when its instance ends.
   */
  hold(name: string, onHeld: () => void): () => void;
};

export declare const instanceLocks: InstanceLocks;
