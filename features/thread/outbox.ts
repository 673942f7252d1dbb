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
import type { ProcedureInput } from "@/contract/procedures";
import { abortableDelay, errorStatus, retryDelayMs } from "@/core/async";
import { bestEffort, isNetworkFailure, isServerUnreachable, unreachableKind } from "@/core/errors";
import { getLogger } from "@/core/logger";
import { msg } from "@/i18n/messages";
import { isImageInputConfirmation, isModelRequiredSendError } from "@/shared/conversation/fallback-failure";
import {
  OUTBOX_MAX_ENTRIES,
  type AttemptRequest,
  type OutboxConfig,
  type OutboxScope,
  type UnsentSend,
  type UnsentSendPayload,
} from "./outbox-types";

export { OUTBOX_MAX_ENTRIES };

const ARTIFACT_UPLOAD_TIMEOUT_MS = 60_000;
const RATE_LIMIT_BASE_MS = 1_000;
/** A send that got no answer in time is tried again after these waits, doubling between them. */
const UNANSWERED_RETRY_FIRST_MS = 2_000;
const UNANSWERED_RETRY_MAX_MS = 30_000;
const STORAGE_WARNING = "Outbox storage unavailable";
const SEND_LOCK = "tovrin-outbox-send:";
export const SESSION_CHANGED_CODE = "SESSION_CHANGED";
export const SESSION_MOVED_MESSAGE = "Session changed";

const texts = {
  tooMany: msg({ id: "Lfp0L7", message: "Too many unsent messages" }),
};

type RateLimitPause = { controller: AbortController; force: boolean };

function sameScope(a: OutboxScope | undefined, b: OutboxScope | undefined): boolean {
  // Start-up builds a new scope object at every load while no space is selected;
  // equal values are the same scope, so an attempt in flight is not sent twice.
  if (!a || !b) return a === b;
  return (
    a.apiBase === b.apiBase &&
    a.spaceId === b.spaceId &&
    a.userId === b.userId &&
    a.cacheSession === b.cacheSession &&
    a.generation === b.generation
  );
}

function copyPayload(payload: UnsentSendPayload): UnsentSendPayload {
  return { ...payload, attachments: payload.attachments.map((attachment) => ({ ...attachment })) };
}

function emptyContent(entry: UnsentSend): void {
  for (const attachment of entry.payload.attachments) attachment.contentBase64 = "";
}

function hasCause(failure: unknown): boolean {
  return typeof failure === "object" && failure !== null && "cause" in failure;
}

/** Client-error statuses that fail a send without refusing it, so the user may send it again. */
const NON_REFUSAL_CLIENT_STATUSES = new Set([408, 409, 425, 426, 429]);

function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status <= 499 && !NON_REFUSAL_CLIENT_STATUSES.has(status);
}

/** One delivery of one send; completes with the accepted sequence number, or none after routines alone. */
export async function deliverSend(
  payload: UnsentSendPayload,
  entry: UnsentSend,
  request: AttemptRequest,
  calendarKey?: () => string | undefined,
): Promise<number | undefined> {
  const target = payload.groupTarget ? { groupId: payload.groupTarget } : { botId: payload.botTarget };
  const { plan } = payload;
  if (!plan.shouldSend) {
    if (plan.shouldRunRoutines) {
      await request("sendWithRoutines", { ...target, clientNonce: entry.clientNonce, routineIds: plan.routineIds });
    }
    return undefined;
  }

  const artifactIds: string[] = [];
  for (const [index, attachment] of payload.attachments.entries()) {
    let artifactId = entry.artifactIds.get(attachment.id);
    if (artifactId === undefined) {
      const artifact = await request(
        "createArtifact",
        {
          ...target,
          name: attachment.name,
          mimeType: attachment.mimeType,
          contentBase64: attachment.contentBase64,
          clientNonce: `${entry.clientNonce}:${index}`,
        } as ProcedureInput<"artifacts/create">,
        { timeoutMs: ARTIFACT_UPLOAD_TIMEOUT_MS },
      );
      artifactId = artifact.id;
      entry.artifactIds.set(attachment.id, artifactId);
    }
    artifactIds.push(artifactId);
  }

  const deviceKey = target.groupId === undefined ? calendarKey?.() : undefined;
  const rerouted = payload.reroutedToGroup;
  const input = withoutEmpty({
    ...target,
    clientNonce: entry.clientNonce,
    imageHandling: entry.imageHandling ?? "confirm",
    text: plan.trimmed !== "" ? plan.trimmed : undefined,
    mentions: plan.mentionPayload.length > 0 ? plan.mentionPayload : undefined,
    artifactIds: artifactIds.length > 0 ? artifactIds : undefined,
    replyToMessageId: rerouted ? undefined : payload.replyTargetId,
    replyQuote: rerouted || payload.replyQuote === null ? undefined : payload.replyQuote,
    fromPage: rerouted ? undefined : payload.fromPage,
    nativeCalendarDeviceKey: typeof deviceKey === "string" && deviceKey !== "" ? deviceKey : undefined,
  }) as ProcedureInput<"threads/send">;

  let result = undefined;
  if (plan.shouldRunRoutines) {
    const answer = await request("sendWithRoutines", { ...input, clientNonce: entry.clientNonce, routineIds: plan.routineIds });
    result = answer.send;
  }
  result ??= await request("send", input);
  entry.acceptedRun = { runId: result.runId, taskId: result.taskId };
  return result.seq;
}

function withoutEmpty<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export type Outbox = ReturnType<typeof createOutbox>;

/** What an open chat hears of the outbox: that it changed, and each of the chat's own sends the server accepted. */
export type ChatOutboxEvents = {
  changed(): void;
  delivered(entry: UnsentSend): void;
};

/**
 * The one door between an open chat and the outbox: the chat's own sends in
 * scope, the calls that make, send and drop them, and the echoes the chat has
 * seen, whose accepted sends are done. While it is open the chat counts as open.
 */
export type ChatOutbox = {
  entries(): UnsentSend[];
  sendAttempt(payload: UnsentSendPayload): UnsentSend;
  send(entry: UnsentSend, force?: boolean): Promise<boolean>;
  discard(entry: UnsentSend): void;
  /** The chat holds these sequence numbers among its own messages now. */
  echoed(seqs: Iterable<number>): void;
  close(): void;
};

export function createOutbox() {
  let config: OutboxConfig | undefined;
  let entries: UnsentSend[] = [];
  let outboxSession = 0;
  let restored = false;
  let readable = true;
  let pendingClear = false;
  let currentDrain: Promise<void> | undefined;
  let drainAgain: boolean | undefined;
  let rateLimitPause: RateLimitPause | undefined;
  let unansweredRetry: { timer: ReturnType<typeof setTimeout> | undefined; waitMs: number } = {
    timer: undefined,
    waitMs: UNANSWERED_RETRY_FIRST_MS,
  };
  const openChats = new Map<string, number>();
  const echoedSeqs = new Map<string, Set<number>>();
  const changeListeners = new Set<() => void>();
  const deliveredListeners = new Set<(entry: UnsentSend) => void>();
  /** Chat key to the open chats' own delivery listeners. */
  const chatDelivered = new Map<string, Set<(entry: UnsentSend) => void>>();
  const forgetSet = new Set<UnsentSend>();
  /** Nonce to letting go of its lock, for every send this instance holds or waits to hold. */
  const claims = new Map<string, () => void>();
  /** Sends on disk that another instance holds, or that this one loaded, until their lock is ours. */
  const awaited = new Set<string>();
  /** Sends this instance removed in this outbox session, which no commit may list again. */
  const removedNonces = new Set<string>();
  /** Sends on disk whose folder was there when this instance first saw them: losing it means delivered or deleted. */
  const seenWithFolder = new Set<string>();
  let unwatch: (() => void) | undefined;
  const unsaved = new WeakSet<UnsentSend>();
  const admitted = new WeakSet<UnsentSend>();
  const readmit = new WeakSet<UnsentSend>();

  function guarded<T>(step: () => T, fallback: T): T {
    try {
      return step();
    } catch (error) {
      getLogger().warn(STORAGE_WARNING, { error });
      return fallback;
    }
  }

  function inScope(entry: UnsentSend): boolean {
    const scope = config?.scope();
    return (
      scope !== undefined &&
      entry.session === outboxSession &&
      entry.apiBase === scope.apiBase &&
      entry.userId === scope.userId &&
      entry.cacheSession === scope.cacheSession
    );
  }

  function waiting(): UnsentSend[] {
    return entries.filter((entry) => entry.acceptedSeq === undefined);
  }

  function isListed(entry: UnsentSend): boolean {
    return !unsaved.has(entry) || admitted.has(entry);
  }

  function retryClear(): void {
    if (!config) return;
    const disk = config.disk;
    pendingClear = guarded(() => {
      disk.clear();
      return false;
    }, true);
  }

  /** Asks the store to admit a copy, so the entry keeps its content in memory until it is listed. */
  function admitCopy(entry: UnsentSend): boolean | undefined {
    const copy: UnsentSend = { ...entry, payload: copyPayload(entry.payload) };
    const answer = guarded<boolean | undefined>(() => config!.disk.admit(copy), undefined);
    if (answer === true) {
      copy.payload.attachments.forEach((stored, index) => {
        entry.payload.attachments[index].previewUri = stored.previewUri;
      });
    }
    return answer;
  }

  function admitForCommit(entry: UnsentSend, list: readonly UnsentSend[]): void {
    let answer = admitCopy(entry);
    if (answer === false && readmit.has(entry)) {
      const sameNonce = (other: UnsentSend) => other !== entry && other.clientNonce === entry.clientNonce && isListed(other);
      if (!list.some(sameNonce) && !entries.some(sameNonce)) {
        guarded(() => config!.disk.forget(entry), undefined);
        answer = admitCopy(entry);
      }
    }
    if (answer === true) {
      admitted.add(entry);
      readmit.delete(entry);
    } else if (answer === undefined) {
      readmit.add(entry);
    }
  }

  function commit(list: readonly UnsentSend[]): boolean {
    if (!config) return false;
    const disk = config.disk;
    return guarded(() => {
      if (pendingClear) retryClear();
      if (pendingClear || !readable) return false;
      for (const entry of list) {
        if (unsaved.has(entry) && !admitted.has(entry)) admitForCommit(entry, list);
      }
      const listed = list.filter(isListed);
      const mine = new Set([...entries, ...list].map((entry) => entry.clientNonce));
      for (const nonce of removedNonces) mine.add(nonce);
      disk.save(listed, { mine, elsewhere: awaited });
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
        if (!entries.includes(entry)) letGo(entry.clientNonce);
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

  /** Asks for the send's lock; `onHeld` learns whether the lock came later, when the disk may have moved on. */
  function claim(active: OutboxConfig, nonce: string, onHeld: (late: boolean) => void): void {
    const session = outboxSession;
    let returned = false;
    let release: (() => void) | undefined;
    let dropped = false;
    const letGoOfIt = () => {
      if (release) release();
      else dropped = true;
    };
    claims.set(nonce, letGoOfIt);
    release = active.locks.hold(`${SEND_LOCK}${nonce}`, () => {
      if (session === outboxSession && claims.get(nonce) === letGoOfIt) onHeld(returned);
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

  function restoredState(entry: UnsentSend): UnsentSend {
    if (entry.state === "refused" && isModelRequiredSendError(entry.error)) entry.state = "failed";
    return entry;
  }

  /** The lock of a send on disk came to this instance: the send is ours when the disk still lists it. */
  function takeOver(nonce: string): void {
    awaited.delete(nonce);
    const active = config;
    const scope = active?.scope();
    // A send another instance delivered or deleted has lost its folder, even
    // where a commit that had not heard of it yet lists it again.
    const found =
      active && scope && restored && !removedNonces.has(nonce)
        ? guarded(() => {
            const listed = active.disk.listed(outboxSession, scope).find((entry) => entry.clientNonce === nonce);
            return listed && (active.disk.hasFolder(listed) || !seenWithFolder.has(nonce)) ? listed : undefined;
          }, undefined)
        : undefined;
    if (!found) {
      letGo(nonce);
      return;
    }
    entries = [...entries, restoredState(found)];
    changed();
    sendWaitingMessages().catch((error) => getLogger().warn("outbox drain failed", { error }));
  }

  /** Another instance changed the disk: wait for the sends it listed, and list again what it lost of ours. */
  function followOtherInstances(): void {
    const active = config;
    const scope = active?.scope();
    if (!active || !scope || !restored) return;
    const listed = guarded(() => active.disk.listed(outboxSession, scope), undefined);
    if (!listed) return;
    const onDisk = new Set(listed.map((entry) => entry.clientNonce));
    // What the disk no longer lists was delivered or deleted where it was held.
    for (const nonce of [...awaited]) if (!onDisk.has(nonce)) letGo(nonce);
    let relist = waiting().some((entry) => !unsaved.has(entry) && !onDisk.has(entry.clientNonce));
    for (const { clientNonce } of listed) {
      if (removedNonces.has(clientNonce)) relist = true;
      else if (!claims.has(clientNonce)) {
        awaited.add(clientNonce);
        if (guarded(() => active.disk.hasFolder({ clientNonce }), false)) seenWithFolder.add(clientNonce);
        claim(active, clientNonce, () => takeOver(clientNonce));
      }
    }
    if (relist) commit(waiting());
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
    claim(config, entry.clientNonce, () => undefined);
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

  function sendWaitingMessages(force = false): Promise<void> {
    if (rateLimitPause) {
      if (force) rateLimitPause.force = true;
      return Promise.resolve();
    }
    if (currentDrain) {
      drainAgain = drainAgain === true || force;
      return currentDrain;
    }
    const running: Promise<void> = drain(force).finally(() => {
      if (currentDrain !== running) return;
      currentDrain = undefined;
      if (drainAgain === undefined) return;
      const again = drainAgain;
      drainAgain = undefined;
      sendWaitingMessages(again).catch((error) => getLogger().warn("outbox drain failed", { error }));
    });
    currentDrain = running;
    return running;
  }

  async function drain(force: boolean): Promise<void> {
    let passForce = force;
    for (;;) {
      await runPass(passForce);
      if (drainAgain === undefined) return;
      passForce = drainAgain;
      drainAgain = undefined;
    }
  }

  async function runPass(force: boolean): Promise<void> {
    let forceLeft = force;
    while (config && (forceLeft || config.serverReachable())) {
      const entry = entries.find((candidate) => candidate.state === "queued" && inScope(candidate));
      if (!entry) return;
      forceLeft = false;
      if ((await attempt(entry, config)) === "end pass") return;
    }
  }

  function requeue(entry: UnsentSend): void {
    if (!entries.includes(entry)) return;
    entry.state = "queued";
    changed();
  }

  async function attempt(entry: UnsentSend, active: OutboxConfig): Promise<"go on" | "end pass"> {
    entry.state = "pending";
    changed();
    const startScope = active.scope();
    const stale = () => !inScope(entry) || !sameScope(active.scope(), startScope);
    const request: AttemptRequest = (call, input, options = {}) => {
      if (!inScope(entry)) return Promise.reject(new Error(SESSION_MOVED_MESSAGE));
      return active.request(call, input, options, entry.spaceId);
    };
    try {
      let seq: number | undefined;
      try {
        if (!unsaved.has(entry)) await active.disk.hydrate(entry);
        seq = await deliverSend(entry.payload, entry, request, () => active.foregroundCalendarDeviceKey());
      } catch (failure) {
        if (stale()) {
          requeue(entry);
          return "go on";
        }
        return failed(entry, failure, active);
      }
      if (stale()) {
        requeue(entry);
        return "go on";
      }
      accepted(entry, seq);
      return "go on";
    } finally {
      if (!unsaved.has(entry)) emptyContent(entry);
    }
  }

  function accepted(entry: UnsentSend, seq: number | undefined): void {
    entry.acceptedSeq = seq;
    stopUnansweredRetry();
    const chat = entry.payload.originThreadKey;
    for (const listener of [...deliveredListeners, ...(chatDelivered.get(chat) ?? [])]) {
      // The server has the message whatever a listener does: keep or remove it below regardless.
      try {
        listener(entry);
      } catch (error) {
        getLogger().warn("outbox delivered listener failed", { error });
      }
    }
    const keep =
      openChats.has(chat) && typeof seq === "number" && !entry.payload.reroutedToGroup && !(echoedSeqs.get(chat)?.has(seq) ?? false);
    if (!keep) remove(entry);
    changed();
  }

  function failed(entry: UnsentSend, failure: unknown, active: OutboxConfig): "go on" | "end pass" {
    const ownStatus = errorStatus(failure);
    const limitSubject = ownStatus !== undefined || !hasCause(failure) ? failure : (failure as { cause: unknown }).cause;
    const limitStatus = errorStatus(limitSubject);
    if (limitStatus === 429) pauseForRateLimit(limitSubject);
    const transient = isServerUnreachable(failure) || limitStatus === 429 || (limitStatus === 401 && active.passwordChanging());
    entry.state = transient ? "queued" : isModelRequiredSendError(failure) ? "failed" : isRefusal(ownStatus) ? "refused" : "failed";
    entry.imageConfirmation = isImageInputConfirmation(failure);
    entry.error = active.errorText(failure);
    entry.unreachable = transient ? unreachableKind(failure) : undefined;
    changed();
    if (transient) {
      if (isServerUnreachable(failure) && !isNetworkFailure(failure)) retryUnanswered();
      return "end pass";
    }
    active.notDelivered(entry, failure);
    return "go on";
  }

  /**
   * A send that timed out may have waited for a connection the browser never
   * gave it (other tabs' streams can hold them all), and nothing else tells
   * the outbox when one frees: it tries again by itself, once per wait.
   */
  function retryUnanswered(): void {
    if (unansweredRetry.timer !== undefined) return;
    const waitMs = unansweredRetry.waitMs;
    unansweredRetry = { waitMs: Math.min(waitMs * 2, UNANSWERED_RETRY_MAX_MS), timer: undefined };
    unansweredRetry.timer = setTimeout(() => {
      unansweredRetry.timer = undefined;
      sendWaitingMessages(true).catch((error) => getLogger().warn("outbox drain failed", { error }));
    }, waitMs);
  }

  function stopUnansweredRetry(): void {
    if (unansweredRetry.timer !== undefined) clearTimeout(unansweredRetry.timer);
    unansweredRetry = { timer: undefined, waitMs: UNANSWERED_RETRY_FIRST_MS };
  }

  function pauseForRateLimit(failure: unknown): void {
    const pause: RateLimitPause = { controller: new AbortController(), force: drainAgain === true };
    rateLimitPause = pause;
    drainAgain = undefined;
    void bestEffort(
      "resume rate-limited outbox",
      (async () => {
        await abortableDelay(retryDelayMs(failure, RATE_LIMIT_BASE_MS), pause.controller.signal);
        if (rateLimitPause !== pause) return;
        rateLimitPause = undefined;
        await sendWaitingMessages(pause.force);
      })(),
    );
  }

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
      awaited.add(entry.clientNonce);
      if (guarded(() => active.disk.hasFolder(entry), false)) seenWithFolder.add(entry.clientNonce);
      claim(active, entry.clientNonce, (late) => {
        if (late) {
          takeOver(entry.clientNonce);
          return;
        }
        awaited.delete(entry.clientNonce);
        held.push(restoredState(entry));
      });
    }
    entries = held;
    restored = true;
    changed();
  }

  function clearUnsentSends(): void {
    outboxSession += 1;
    restored = false;
    entries = [];
    forgetSet.clear();
    for (const nonce of [...claims.keys()]) letGo(nonce);
    removedNonces.clear();
    seenWithFolder.clear();
    echoedSeqs.clear();
    drainAgain = undefined;
    rateLimitPause?.controller.abort();
    rateLimitPause = undefined;
    stopUnansweredRetry();
    readable = true;
    if (config) {
      const disk = config.disk;
      pendingClear = guarded(() => {
        disk.clear();
        return false;
      }, true);
      if (pendingClear) restored = true;
    }
    changed();
  }

  function removeAcceptedOf(chat: string, matches: (seq: number) => boolean): void {
    const gone = entries.filter(
      (entry) => entry.payload.originThreadKey === chat && entry.acceptedSeq !== undefined && matches(entry.acceptedSeq),
    );
    if (gone.length === 0) return;
    for (const entry of gone) remove(entry);
    changed();
  }

  function confirmEchoes(chat: string, seqs: Iterable<number>): void {
    const echoed = new Set(seqs);
    echoedSeqs.set(chat, echoed);
    removeAcceptedOf(chat, (seq) => echoed.has(seq));
  }

  /** Echoes an open chat has seen join those it saw before: a chat reports only what it newly holds. */
  function addEchoes(chat: string, seqs: Iterable<number>): void {
    const echoed = echoedSeqs.get(chat) ?? new Set<number>();
    for (const seq of seqs) echoed.add(seq);
    if (!openChats.has(chat)) return;
    echoedSeqs.set(chat, echoed);
    removeAcceptedOf(chat, (seq) => echoed.has(seq));
  }

  function openChat(chat: string, newNonce: () => string, events: ChatOutboxEvents): ChatOutbox {
    const release = holdChat(chat);
    const listeners = chatDelivered.get(chat) ?? new Set<(entry: UnsentSend) => void>();
    chatDelivered.set(chat, listeners);
    const delivered = (entry: UnsentSend) => events.delivered(entry);
    listeners.add(delivered);
    const changedListener = () => events.changed();
    changeListeners.add(changedListener);
    let open = true;
    return {
      entries: () => entries.filter((entry) => entry.payload.originThreadKey === chat && inScope(entry)),
      sendAttempt: (payload) => sendAttempt(payload, newNonce),
      send,
      discard,
      echoed(seqs) {
        if (open) addEchoes(chat, seqs);
      },
      close() {
        if (!open) return;
        open = false;
        changeListeners.delete(changedListener);
        listeners.delete(delivered);
        if (listeners.size === 0) chatDelivered.delete(chat);
        release();
      },
    };
  }

  function holdChat(chat: string): () => void {
    openChats.set(chat, (openChats.get(chat) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (openChats.get(chat) ?? 1) - 1;
      if (count > 0) {
        openChats.set(chat, count);
        return;
      }
      openChats.delete(chat);
      echoedSeqs.delete(chat);
      removeAcceptedOf(chat, () => true);
    };
  }

  return {
    configureUnsentSends(next: OutboxConfig): void {
      unwatch?.();
      config = next;
      unwatch = next.disk.watch(followOtherInstances);
    },
    restoreUnsentSends,
    clearUnsentSends,
    sendWaitingMessages,
    sendAttempt,
    send,
    discard,
    confirmEchoes,
    holdChat,
    openChat,
    inScope,
    hasUnsentSends: () => awaited.size > 0 || entries.some((entry) => entry.acceptedSeq === undefined),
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
export const sendWaitingMessages = outbox.sendWaitingMessages;
export const hasUnsentSends = outbox.hasUnsentSends;
export const unsentSendsReadable = outbox.unsentSendsReadable;
export const subscribeDelivered = outbox.subscribeDelivered;
export const confirmEchoes = outbox.confirmEchoes;

export type ComposerSettlement = { clearComposer: boolean };

export function settleComposer(before: unknown, after: unknown): ComposerSettlement {
  return { clearComposer: JSON.stringify(before) === JSON.stringify(after) };
}
