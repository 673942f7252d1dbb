// The call's live feed: the bot's chat loaded once, then its event stream
// followed with reconnections from the cursor. A reply is reported once its
// run has stopped working and is not waiting on the user.
import type { ThreadStreamEvent } from "@/contract/thread-events";
import { abortableDelay, isRetryableError, retryDelayMs } from "@/core/async";
import { bestEffort } from "@/core/errors";
import type { ChatSnapshot, ChatMessage } from "@/shared/conversation/chat-records";
import { ACTIVE_RUN_STATUSES } from "@/shared/conversation/run-states";
import { reduceThreadSnapshot } from "@/shared/conversation/thread-snapshot";
import { speechFromBlocks } from "@/shared/voice/speakable";
import { latestSpokenCallReply } from "@/shared/voice/voice-chats";

export const MAX_TURN_FAILURES = 3;
/**
 * Used as the wait after a stream that closed normally and as the starting backoff. A failure
 * doubles the backoff before waiting, so the first retry is based on 500 ms.
 */
export const FEED_RETRY_MIN_MS = 250;
export const FEED_RETRY_MAX_MS = 5000;

export type CallEnded = { callId?: string; farewell?: string };

export type CallFeedHandlers = {
  onReply(messageId: string, text: string, runId: string | undefined): void;
  onCallEnded(ended: CallEnded): void;
  onThread(snapshot: ChatSnapshot, newReply?: ChatMessage): void;
  onFeedLost(): void;
};

export type CallFeedIo = {
  loadThread(botId: string, signal: AbortSignal): Promise<ChatSnapshot>;
  subscribe(botId: string, cursor: number, onEvent: (event: ThreadStreamEvent) => void, signal: AbortSignal): Promise<void>;
};

const activeStatuses: ReadonlySet<string> = new Set(ACTIVE_RUN_STATUSES);

/**
 * Looks for the reply's own run among the active ones first. A reply whose run is neither there
 * nor the current run yields undefined, which the caller takes as finished: with r2 running, a
 * reply of r1 can go out. A reply without a run id takes the current run's status.
 */
function replyRunStatus(snapshot: ChatSnapshot, reply: ChatMessage): string | undefined {
  const runId = reply.runId ?? undefined;
  const active = runId ? snapshot.activeRuns?.find((run) => run.id === runId) : undefined;
  if (active) return active.status;
  if (runId && snapshot.run && snapshot.run.id !== runId) return undefined;
  return snapshot.run?.status;
}

function endedPayload(payload: Record<string, unknown>): CallEnded {
  return {
    ...(typeof payload.callId === "string" ? { callId: payload.callId } : {}),
    ...(typeof payload.farewell === "string" ? { farewell: payload.farewell } : {}),
  };
}

/** Follows the bot's chat for the call; the returned function stops it. */
export function watchCallFeed(botId: string, callId: string, handlers: CallFeedHandlers, io: CallFeedIo): () => void {
  const abort = new AbortController();
  const { signal } = abort;
  let snapshot: ChatSnapshot | null = null;
  let lastReported: string | undefined;
  let cursor = 0;

  const onEvent = (event: ThreadStreamEvent) => {
    if (signal.aborted) return;
    // Moved before the type is looked at, so an event that changes nothing in the snapshot is also
    // not asked for again after a reconnection.
    cursor = event.seq;
    if (event.type === "thread.call.ended") {
      handlers.onCallEnded(endedPayload(event.payload));
      return;
    }
    const next = reduceThreadSnapshot(snapshot, event) ?? snapshot;
    if (!next) return;
    const changed = next !== snapshot;
    snapshot = next;
    const candidate = latestSpokenCallReply(next.messages, callId);
    const status = candidate ? replyRunStatus(next, candidate) : undefined;
    // A reply held back here leaves lastReported untouched, so each later event that gets this far
    // weighs it again until its run is no longer active.
    const fresh =
      candidate && candidate.id !== lastReported && !(status !== undefined && activeStatuses.has(status)) ? candidate : undefined;
    if (changed) handlers.onThread(next, fresh);
    if (fresh) {
      lastReported = fresh.id;
      handlers.onReply(fresh.id, speechFromBlocks(fresh.blocks).trim(), fresh.runId ?? undefined);
    }
  };

  const run = async () => {
    let backoff = FEED_RETRY_MIN_MS;
    let failedLoads = 0;
    while (!signal.aborted) {
      try {
        if (!snapshot) {
          const loaded = await io.loadThread(botId, signal);
          if (signal.aborted) return;
          snapshot = loaded;
          // Replies already in the loaded chat count as reported; otherwise the first event could
          // have an old one spoken in this call.
          lastReported = latestSpokenCallReply(loaded.messages, callId)?.id;
          cursor = typeof loaded.cursor === "number" ? loaded.cursor : 0;
          handlers.onThread(loaded);
        }
        await io.subscribe(botId, cursor, onEvent, signal);
        backoff = FEED_RETRY_MIN_MS;
        await abortableDelay(FEED_RETRY_MIN_MS, signal);
      } catch (failure) {
        // Checked first, so that a stop by the caller is never passed on as a lost feed.
        if (signal.aborted) return;
        if (!isRetryableError(failure)) {
          handlers.onFeedLost();
          return;
        }
        // Only failures before the first snapshot are counted. Once the chat is loaded, retryable
        // stream failures go on without a limit, with the wait based on a backoff of at most 5000
        // ms.
        if (!snapshot) {
          failedLoads += 1;
          if (failedLoads >= MAX_TURN_FAILURES) {
            handlers.onFeedLost();
            return;
          }
        }
        backoff = Math.min(backoff * 2, FEED_RETRY_MAX_MS);
        await abortableDelay(retryDelayMs(failure, backoff), signal);
      }
    }
  };
  // Started without being awaited, so the caller gets the stop function at once, while the first
  // load is still under way.
  void bestEffort("follow the call's live reply feed", run());
  return () => abort.abort();
}
