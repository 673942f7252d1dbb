// The outbox of unsent sends: every message a chat sends waits here, on disk
// when the disk store allows, until the server's copy of it comes back in the
// chat. One drain delivers the entries in the order they were sent and never
// on behalf of a session other than the one they were made in.
//
// The store talks to nothing by itself: requests, reachability, the scope and
// the disk store all come through the configuration that start-up installs.
//
// Where several instances of the app share the disk (browser tabs), each send
// is held by one of them through a lock named by its nonce: the instance that
// made it, or that loaded it while no other held it. Only the holder delivers
// and writes it; the others wait for the lock and take the send over when
// its holder ends without having delivered it.
import { getLogger } from "@/core/logger";
import { msg } from "@/i18n/messages";
import { isModelRequiredSendError } from "@/shared/conversation/fallback-failure";
import { createSendClaims } from "./outbox-claims";
import { createChatBindings, type ChatOutbox, type ChatOutboxEvents } from "./outbox-chats";
import { createOutboxDrain, emptyContent } from "./outbox-drain";
import {
  OUTBOX_MAX_ENTRIES,
  type OutboxConfig,
  type OutboxDisk,
  type SavedSendOwner,
  type UnsentSend,
  type UnsentSendPayload,
} from "./outbox-types";

export { OUTBOX_MAX_ENTRIES };
export { deliverSend, SESSION_MOVED_MESSAGE } from "./outbox-drain";

const STORAGE_WARNING = "Outbox storage unavailable";
export const SESSION_CHANGED_CODE = "SESSION_CHANGED";

const texts = {
  tooMany: msg({ id: "Lfp0L7", message: "Too many unsent messages" }),
};

/** The account some waiting sends belong to, and how many wait. */
export type WaitingAccount = { apiBase: string; userId: string; count: number };

/** Puts a send taken over from disk among the list where the index places it: sends go out in the order they were written. */
function inDiskOrder(list: UnsentSend[], taken: UnsentSend, onDisk: readonly { clientNonce: string }[]): UnsentSend[] {
  const place = new Map(onDisk.map((send, position) => [send.clientNonce, position]));
  const at = place.get(taken.clientNonce) ?? Number.POSITIVE_INFINITY;
  const before = list.findIndex((entry) => (place.get(entry.clientNonce) ?? Number.POSITIVE_INFINITY) > at);
  return before === -1 ? [...list, taken] : [...list.slice(0, before), taken, ...list.slice(before)];
}

function copyPayload(payload: UnsentSendPayload): UnsentSendPayload {
  return { ...payload, attachments: payload.attachments.map((attachment) => ({ ...attachment })) };
}

function guarded<T>(step: () => T, fallback: T): T {
  try {
    return step();
  } catch (error) {
    getLogger().warn(STORAGE_WARNING, { error });
    return fallback;
  }
}

/** Marks kept beside the entries, never in them: created and not yet listed; files written; a folder found later is a leftover. */
type Marks = { unsaved: WeakSet<UnsentSend>; admitted: WeakSet<UnsentSend>; readmit: WeakSet<UnsentSend> };

const isListedBy = (marks: Marks) => (entry: UnsentSend) => !marks.unsaved.has(entry) || marks.admitted.has(entry);

/** Asks the store to admit a copy, so the entry keeps its content in memory until it is listed. */
function admitCopy(disk: OutboxDisk, entry: UnsentSend): boolean | undefined {
  const copy: UnsentSend = { ...entry, payload: copyPayload(entry.payload) };
  const answer = guarded<boolean | undefined>(() => disk.admit(copy), undefined);
  if (answer === true) {
    copy.payload.attachments.forEach((stored, index) => {
      entry.payload.attachments[index].previewUri = stored.previewUri;
    });
  }
  return answer;
}

/** Admits an unsaved entry for a commit; a leftover folder of its own is forgotten first, unless another listed entry has its nonce. */
function admitForCommit(disk: OutboxDisk, marks: Marks, entry: UnsentSend, others: readonly UnsentSend[]): void {
  let answer = admitCopy(disk, entry);
  if (answer === false && marks.readmit.has(entry)) {
    const listed = isListedBy(marks);
    if (!others.some((other) => other !== entry && other.clientNonce === entry.clientNonce && listed(other))) {
      guarded(() => disk.forget(entry), undefined);
      answer = admitCopy(disk, entry);
    }
  }
  if (answer === true) {
    marks.admitted.add(entry);
    marks.readmit.delete(entry);
  } else if (answer === undefined) {
    marks.readmit.add(entry);
  }
}

/** The accounts of the waiting sends, in memory and on disk (null when the disk cannot tell), each with how many. */
function accountsOf(waiting: readonly UnsentSend[], saved: readonly SavedSendOwner[] | null): WaitingAccount[] | null {
  if (saved === null) return null;
  const nonces = new Map<string, { apiBase: string; userId: string }>();
  for (const entry of waiting) nonces.set(entry.clientNonce, entry);
  for (const send of saved) if (!nonces.has(send.clientNonce)) nonces.set(send.clientNonce, send);
  const accounts = new Map<string, WaitingAccount>();
  for (const { apiBase, userId } of nonces.values()) {
    const key = JSON.stringify([apiBase, userId]);
    const account = accounts.get(key) ?? { apiBase, userId, count: 0 };
    account.count += 1;
    accounts.set(key, account);
  }
  return [...accounts.values()];
}

export type Outbox = ReturnType<typeof createOutbox>;

export type { ChatOutbox, ChatOutboxEvents };

export function createOutbox() {
  let config: OutboxConfig | undefined;
  let entries: UnsentSend[] = [];
  let outboxSession = 0;
  let restored = false;
  let readable = true;
  let pendingClear = false;
  const changeListeners = new Set<() => void>();
  const deliveredListeners = new Set<(entry: UnsentSend) => void>();
  const forgetSet = new Set<UnsentSend>();
  /** Sends this instance removed in this outbox session, which no commit may list again. */
  const removedNonces = new Set<string>();
  let unwatch: (() => void) | undefined;
  const unsaved = new WeakSet<UnsentSend>();
  const admitted = new WeakSet<UnsentSend>();
  const readmit = new WeakSet<UnsentSend>();
  const marks: Marks = { unsaved, admitted, readmit };

  // A send belongs to its account: a later session of the same user on the
  // same server delivers it, whatever session it was written in.
  function inScope(entry: UnsentSend): boolean {
    const scope = config?.scope();
    return scope !== undefined && entry.session === outboxSession && entry.apiBase === scope.apiBase && entry.userId === scope.userId;
  }

  function waiting(): UnsentSend[] {
    return entries.filter((entry) => entry.acceptedSeq === undefined);
  }

  const isListed = isListedBy(marks);

  function retryClear(): void {
    if (!config) return;
    const disk = config.disk;
    pendingClear = guarded(() => {
      disk.clear();
      return false;
    }, true);
  }

  function commit(list: readonly UnsentSend[]): boolean {
    if (!config) return false;
    const disk = config.disk;
    return guarded(() => {
      if (pendingClear) retryClear();
      if (pendingClear || !readable) return false;
      for (const entry of list) {
        if (unsaved.has(entry) && !admitted.has(entry)) admitForCommit(disk, marks, entry, [...list, ...entries]);
      }
      const listed = list.filter(isListed);
      const mine = new Set([...entries, ...list].map((entry) => entry.clientNonce));
      for (const nonce of removedNonces) mine.add(nonce);
      disk.save(listed, { mine, elsewhere: claims.awaited });
      for (const entry of listed) {
        if (!unsaved.has(entry)) continue;
        unsaved.delete(entry);
        admitted.delete(entry);
        forgetSet.delete(entry);
        if (entry.state !== "pending") emptyContent(entry);
      }
      const listedNonces = new Set(listed.map((entry) => entry.clientNonce));
      for (const entry of [...forgetSet]) {
        forgetSet.delete(entry);
        if (listedNonces.has(entry.clientNonce)) continue;
        disk.forget(entry);
        admitted.delete(entry);
        readmit.add(entry);
        if (!entries.includes(entry)) claims.letGo(entry.clientNonce);
      }
      return true;
    }, false);
  }

  function changed(): void {
    entries = [...entries];
    if (restored && config) commit(waiting());
    for (const listener of [...changeListeners]) listener();
  }

  function remove(entry: UnsentSend): void {
    entries = entries.filter((candidate) => candidate !== entry);
    forgetSet.add(entry);
    removedNonces.add(entry.clientNonce);
  }

  function restoredState(entry: UnsentSend): UnsentSend {
    if (entry.state === "refused" && isModelRequiredSendError(entry.error)) entry.state = "failed";
    return entry;
  }

  function sendAttempt(payload: UnsentSendPayload, newNonce: () => string): UnsentSend {
    const scope = config?.scope();
    if (!config || !scope || !restored) throw new Error(SESSION_CHANGED_CODE);
    if (waiting().length >= OUTBOX_MAX_ENTRIES) throw new Error(config.text(texts.tooMany));
    if (forgetSet.size > 0) commit(waiting());
    const entry: UnsentSend = {
      payload: copyPayload(payload),
      clientNonce: newNonce(),
      artifactIds: new Map(),
      state: "queued",
      session: outboxSession,
      apiBase: scope.apiBase,
      spaceId: scope.spaceId,
      userId: scope.userId,
      cacheSession: scope.cacheSession,
      generation: scope.generation,
    };
    if (pendingClear) retryClear();
    const disk = config.disk;
    const answer = !pendingClear && readable ? guarded<boolean | undefined>(() => disk.admit(entry), undefined) : undefined;
    if (answer === false) throw new Error(config.text(texts.tooMany));
    // The index lists the entry only once `send` puts it in the list: the send
    // hook may still decide not to send it (a read-only chat, a failed check),
    // and an entry in the index would be delivered after the next restart.
    unsaved.add(entry);
    forgetSet.add(entry);
    if (answer === true) admitted.add(entry);
    else readmit.add(entry);
    entry.payload.attachments = payload.attachments.map((attachment, index) => ({
      ...attachment,
      previewUri: answer === true ? entry.payload.attachments[index].previewUri : attachment.previewUri,
    }));
    claims.claim(config, entry.clientNonce, () => undefined);
    return entry;
  }

  async function send(entry: UnsentSend, force = false): Promise<boolean> {
    if (!inScope(entry) || entry.state === "pending" || entry.state === "refused") return false;
    if (!entries.includes(entry)) entries = [...entries, entry];
    entry.state = "queued";
    changed();
    await sendWaitingMessages(force);
    return inScope(entry) && entry.acceptedSeq !== undefined;
  }

  function discard(entry: UnsentSend): void {
    if (entry.state === "pending") return;
    remove(entry);
    changed();
  }

  const drain = createOutboxDrain({
    config: () => config,
    entries: () => entries,
    inScope,
    unsaved: (entry) => unsaved.has(entry),
    changed,
    remove,
    accepted(entry, active) {
      const deviceEffects = (accepted: UnsentSend) => active.delivered(accepted);
      for (const listener of [deviceEffects, ...deliveredListeners, ...chats.deliveredTo(entry)]) {
        // The server has the message whatever a listener does: keep or remove it regardless.
        try {
          listener(entry);
        } catch (error) {
          getLogger().warn("outbox delivered listener failed", { error });
        }
      }
      return chats.keepsForEcho(entry);
    },
  });
  const { sendWaitingMessages } = drain;

  const claims = createSendClaims({
    config: () => config,
    session: () => outboxSession,
    restored: () => restored,
    removed: (nonce) => removedNonces.has(nonce),
    guarded,
    adopt(send, listed) {
      entries = inDiskOrder(entries, restoredState(send), listed);
      changed();
      sendWaitingMessages().catch((error) => getLogger().warn("outbox drain failed", { error }));
    },
    lostOnDisk: (onDisk) => waiting().some((entry) => !unsaved.has(entry) && !onDisk.has(entry.clientNonce)),
    relist: () => void commit(waiting()),
  });

  function restoreUnsentSends(): void {
    const scope = config?.scope();
    if (restored || !config || !scope) return;
    const active = config;
    readable = false;
    const loaded = guarded<UnsentSend[] | undefined>(() => active.disk.load(outboxSession, scope), undefined);
    if (loaded) readable = true;
    // A send another instance holds comes over only once its lock does.
    const held: UnsentSend[] = [];
    for (const entry of loaded ?? []) {
      claims.await(active, entry.clientNonce, (late) => {
        if (late) {
          claims.takeOver(entry.clientNonce);
          return;
        }
        claims.awaited.delete(entry.clientNonce);
        held.push(restoredState(entry));
      });
    }
    entries = held;
    restored = true;
    changed();
  }

  /** Starts the next outbox session, empty and not restored; the disk is cleared only with `clearDisk`. */
  function nextSession(clearDisk: boolean): void {
    outboxSession += 1;
    restored = false;
    entries = [];
    forgetSet.clear();
    claims.letGoOfAll();
    removedNonces.clear();
    chats.forgetEchoes();
    drain.reset();
    readable = true;
    if (config && clearDisk) {
      const disk = config.disk;
      pendingClear = guarded(() => {
        disk.clear();
        return false;
      }, true);
      if (pendingClear) restored = true;
    }
    changed();
  }

  function clearUnsentSends(): void {
    nextSession(true);
  }

  /**
   * A new session begins: what this instance holds goes, the disk stays. The
   * next restore loads the sends of the new session's account from disk and
   * drops those of another account.
   */
  function rescopeUnsentSends(): void {
    nextSession(false);
  }

  const chats = createChatBindings({
    entries: () => entries,
    inScope,
    remove,
    changed,
    prepare: () => (config ? config.prepare() : Promise.reject(new Error(SESSION_CHANGED_CODE))),
    sendAttempt,
    send,
    discard,
    listen(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
  });
  const { confirmEchoes, holdChat, openChat } = chats;

  return {
    configureUnsentSends(next: OutboxConfig): void {
      unwatch?.();
      config = next;
      unwatch = next.disk.watch(claims.followOtherInstances);
    },
    restoreUnsentSends,
    clearUnsentSends,
    rescopeUnsentSends,
    /** The accounts (server and user) whose sends wait, here or on disk, each with how many; null when the disk cannot tell. */
    waitingAccounts: () => accountsOf(waiting(), config ? guarded(() => config!.disk.savedSends(), null) : []),
    sendWaitingMessages,
    sendAttempt,
    send,
    discard,
    confirmEchoes,
    holdChat,
    openChat,
    inScope,
    hasUnsentSends: () => claims.awaited.size > 0 || entries.some((entry) => entry.acceptedSeq === undefined),
    unsentSendsReadable: () => readable,
    entries: () => entries,
    subscribe(listener: () => void): () => void {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },
    subscribeDelivered(listener: (entry: UnsentSend) => void): () => void {
      const own = (entry: UnsentSend) => listener(entry);
      deliveredListeners.add(own);
      return () => {
        deliveredListeners.delete(own);
      };
    },
  };
}

/** The app's one outbox. */
export const outbox = createOutbox();

export const configureUnsentSends = outbox.configureUnsentSends;
export const restoreUnsentSends = outbox.restoreUnsentSends;
export const clearUnsentSends = outbox.clearUnsentSends;
export const clearFailedSends = outbox.clearUnsentSends;
export const rescopeUnsentSends = outbox.rescopeUnsentSends;
export const sendWaitingMessages = outbox.sendWaitingMessages;
export const hasUnsentSends = outbox.hasUnsentSends;
export const unsentSendsReadable = outbox.unsentSendsReadable;
export const subscribeDelivered = outbox.subscribeDelivered;
export const confirmEchoes = outbox.confirmEchoes;

export type ComposerSettlement = { clearComposer: boolean };

export function settleComposer(before: unknown, after: unknown): ComposerSettlement {
  return { clearComposer: JSON.stringify(before) === JSON.stringify(after) };
}
