// Where several instances of the app share the disk (browser tabs), each
// send is held by one of them through a lock named by its nonce. Only the
// holder delivers and writes it; the others wait for the lock and take the
// send over when its holder ends without having delivered it.
import type { OutboxConfig, UnsentSend } from "./outbox-types";

const SEND_LOCK = "tovrin-outbox-send:";

/** What the claims read and change of the store. */
export type SendClaimsContext = {
  config(): OutboxConfig | undefined;
  session(): number;
  restored(): boolean;
  /** Whether this instance removed the send in this outbox session. */
  removed(nonce: string): boolean;
  guarded<T>(step: () => T, fallback: T): T;
  /** A send on disk came to this instance: it joins the list where the index places it. */
  adopt(send: UnsentSend, listed: readonly UnsentSend[]): void;
  /** Whether a committed send of this instance is missing from what the disk lists. */
  lostOnDisk(onDisk: ReadonlySet<string>): boolean;
  /** Writes the index again. */
  relist(): void;
};

export function createSendClaims(ctx: SendClaimsContext) {
  /** Nonce to letting go of its lock, for every send this instance holds or waits to hold. */
  const claims = new Map<string, () => void>();
  /** Sends on disk that another instance holds, or that this one loaded, until their lock is ours. */
  const awaited = new Set<string>();
  /** Sends on disk whose folder was there when this instance first saw them: losing it means delivered or deleted. */
  const seenWithFolder = new Set<string>();

  /** Asks for the send's lock; `onHeld` learns whether the lock came later, when the disk may have moved on. */
  function claim(active: OutboxConfig, nonce: string, onHeld: (late: boolean) => void): void {
    const session = ctx.session();
    let returned = false;
    let release: (() => void) | undefined;
    let dropped = false;
    const letGoOfIt = () => {
      if (release) release();
      else dropped = true;
    };
    claims.set(nonce, letGoOfIt);
    release = active.locks.hold(`${SEND_LOCK}${nonce}`, () => {
      if (session === ctx.session() && claims.get(nonce) === letGoOfIt) onHeld(returned);
    });
    returned = true;
    if (dropped) release();
  }

  function letGo(nonce: string): void {
    const release = claims.get(nonce);
    claims.delete(nonce);
    awaited.delete(nonce);
    release?.();
  }

  /** The lock of a send on disk came to this instance: the send is ours when the disk still lists it. */
  function takeOver(nonce: string): void {
    awaited.delete(nonce);
    const active = ctx.config();
    const scope = active?.scope();
    // A send another instance delivered or deleted has lost its folder, even
    // where a commit that had not heard of it yet lists it again.
    const found =
      active && scope && ctx.restored() && !ctx.removed(nonce)
        ? ctx.guarded(() => {
            const listed = active.disk.listed(ctx.session(), scope);
            const send = listed.find((entry) => entry.clientNonce === nonce);
            return send && (active.disk.hasFolder(send) || !seenWithFolder.has(nonce)) ? { send, listed } : undefined;
          }, undefined)
        : undefined;
    if (!found) {
      letGo(nonce);
      return;
    }
    ctx.adopt(found.send, found.listed);
  }

  /** Another instance changed the disk: wait for the sends it listed, and list again what it lost of ours. */
  function followOtherInstances(): void {
    const active = ctx.config();
    const scope = active?.scope();
    if (!active || !scope || !ctx.restored()) return;
    const listed = ctx.guarded(() => active.disk.listed(ctx.session(), scope), undefined);
    if (!listed) return;
    const onDisk = new Set(listed.map((entry) => entry.clientNonce));
    // What the disk no longer lists was delivered or deleted where it was held.
    for (const nonce of [...awaited]) if (!onDisk.has(nonce)) letGo(nonce);
    let relist = ctx.lostOnDisk(onDisk);
    for (const { clientNonce } of listed) {
      if (ctx.removed(clientNonce)) relist = true;
      else if (!claims.has(clientNonce)) awaitFromDisk(active, clientNonce, () => takeOver(clientNonce));
    }
    if (relist) ctx.relist();
  }

  /** Waits for the lock of a send found on disk, noting whether its folder is there. */
  function awaitFromDisk(active: OutboxConfig, nonce: string, onHeld: (late: boolean) => void): void {
    awaited.add(nonce);
    if (ctx.guarded(() => active.disk.hasFolder({ clientNonce: nonce }), false)) seenWithFolder.add(nonce);
    claim(active, nonce, onHeld);
  }

  return {
    claim,
    await: awaitFromDisk,
    letGo,
    takeOver,
    followOtherInstances,
    /** The sends this instance waits to hold. */
    awaited,
    /** A new outbox session holds nothing. */
    letGoOfAll(): void {
      for (const nonce of [...claims.keys()]) letGo(nonce);
      seenWithFolder.clear();
    },
  };
}
