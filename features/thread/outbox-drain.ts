// The drain of the outbox: one at a time, it delivers the waiting sends in
// their order, each attempt pinned to the scope it began in, and waits out
// rate limits and unanswered sends. The store's list, its scope and its
// signalling come in through the context; the drain owns only its timing.
import type { ProcedureInput } from "@/contract/procedures";
import { abortableDelay, errorStatus, retryDelayMs } from "@/core/async";
import { bestEffort, isNetworkFailure, isServerUnreachable, unreachableKind } from "@/core/errors";
import { getLogger } from "@/core/logger";
import { isImageInputConfirmation, isModelRequiredSendError } from "@/shared/conversation/fallback-failure";
import type { AttemptRequest, OutboxConfig, OutboxScope, UnsentSend, UnsentSendPayload } from "./outbox-types";

const ARTIFACT_UPLOAD_TIMEOUT_MS = 60_000;
const RATE_LIMIT_BASE_MS = 1_000;
/** A send that got no answer in time is tried again after these waits, doubling between them. */
const UNANSWERED_RETRY_FIRST_MS = 2_000;
const UNANSWERED_RETRY_MAX_MS = 30_000;
export const SESSION_MOVED_MESSAGE = "Session changed";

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

export function emptyContent(entry: UnsentSend): void {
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

/** What the drain reads and changes of the store. */
export type DrainContext = {
  config(): OutboxConfig | undefined;
  entries(): readonly UnsentSend[];
  inScope(entry: UnsentSend): boolean;
  /** Whether the entry's content is held in memory alone: not yet listed in a committed index. */
  unsaved(entry: UnsentSend): boolean;
  changed(): void;
  remove(entry: UnsentSend): void;
  /** The server accepted the entry: whoever listens hears of it; answers whether it stays until its echo. */
  accepted(entry: UnsentSend, active: OutboxConfig): boolean;
};

export function createOutboxDrain(ctx: DrainContext) {
  let currentDrain: Promise<void> | undefined;
  let drainAgain: boolean | undefined;
  let rateLimitPause: RateLimitPause | undefined;
  let unansweredRetry: { timer: ReturnType<typeof setTimeout> | undefined; waitMs: number } = {
    timer: undefined,
    waitMs: UNANSWERED_RETRY_FIRST_MS,
  };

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
    for (let active = ctx.config(); active && (forceLeft || active.serverReachable()); active = ctx.config()) {
      const entry = ctx.entries().find((candidate) => candidate.state === "queued" && ctx.inScope(candidate));
      if (!entry) return;
      forceLeft = false;
      if ((await attempt(entry, active)) === "end pass") return;
    }
  }

  function requeue(entry: UnsentSend): void {
    if (!ctx.entries().includes(entry)) return;
    entry.state = "queued";
    ctx.changed();
  }

  async function attempt(entry: UnsentSend, active: OutboxConfig): Promise<"go on" | "end pass"> {
    entry.state = "pending";
    ctx.changed();
    const startScope = active.scope();
    const stale = () => !ctx.inScope(entry) || !sameScope(active.scope(), startScope);
    const request: AttemptRequest = (call, input, options = {}) => {
      if (!ctx.inScope(entry)) return Promise.reject(new Error(SESSION_MOVED_MESSAGE));
      return active.request(call, input, options, entry.spaceId);
    };
    try {
      let seq: number | undefined;
      try {
        if (!ctx.unsaved(entry)) await active.disk.hydrate(entry);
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
      accepted(entry, seq, active);
      return "go on";
    } finally {
      if (!ctx.unsaved(entry)) emptyContent(entry);
    }
  }

  function accepted(entry: UnsentSend, seq: number | undefined, active: OutboxConfig): void {
    entry.acceptedSeq = seq;
    stopUnansweredRetry();
    if (!ctx.accepted(entry, active)) ctx.remove(entry);
    ctx.changed();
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
    ctx.changed();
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

  /** A clear ends what the drain waits for: a further pass, a rate-limit pause and the retry of an unanswered send. */
  function reset(): void {
    drainAgain = undefined;
    rateLimitPause?.controller.abort();
    rateLimitPause = undefined;
    stopUnansweredRetry();
  }

  return { sendWaitingMessages, reset };
}
