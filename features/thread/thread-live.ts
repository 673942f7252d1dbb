// Follows the open chat live: loads it, opens "threads/subscribe" from the
// right cursor, feeds each new event to the snapshot, asks for a fresh
// snapshot after the events that need one, and reopens the stream with
// backoff. A bot that finishes while the chat is on screen plays the success
// haptic and counts towards the store review.
import { useEffect, useRef } from "react";
import { errorText } from "@/client/error-text";
import { subscribeThread, type StreamEvent } from "@/client/event-streams";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { abortableDelay, errorStatus, isRetryableError, reconnectDelayMs, retryDelayMs } from "@/core/async";
import { bestEffort } from "@/core/errors";
import { createRefreshCoalescer } from "@/core/listeners";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { messageUnreadFor } from "@/shared/conversation/display-names";
import { isRunTerminalEvent, needsThreadSnapshotAfterEvent } from "@/shared/conversation/live-run-blocks";
import { getHapticsEnabled, hapticSuccess } from "@/ui/haptics";
import { readThreadStreamEvent } from "@/features/voice/thread-stream-event";
import { threadNeighbours } from "./thread-neighbours";
import { threadTarget } from "./thread-paging";
import type { Cell, ThreadHistory } from "./chat-store";

const FIRST_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5_000;
/** The first head probe and the stream's wait for it are kept short: the haptic is a nicety. */
const HEAD_WAIT_MS = 250;

const nextBackoff = (backoff: number) => Math.min(backoff * 2, MAX_BACKOFF_MS);

type HeadProbe = {
  cursor: number | null;
  pending: Map<string, number>;
  ready: Promise<number | null> | null;
};

export type ThreadLiveParams = {
  botId?: string;
  groupId?: string;
  foreground: boolean;
  focused?: boolean;
  readOnly: boolean;
  sessionEpoch: number;
  userId: string | null | undefined;
  messageId?: string | null;
  /** The chat's holder: its snapshot and the live stream's place in it. */
  history: ThreadHistory;
  readVisibleTarget: Cell<string | null>;
  showSavedThread(signal: AbortSignal): Promise<void>;
  refresh(): Promise<ChatSnapshot | undefined>;
  setError(text: string | null): void;
  refreshMentionBots(): void;
  markReadIfVisible(): void;
};

function waitForHead(ready: Promise<number | null>, signal: AbortSignal): Promise<number | null> {
  return Promise.race([ready, abortableDelay(HEAD_WAIT_MS, signal).then(() => null)]);
}

/** Returns the cell that is true while a "threads/subscribe" request is open. */
export function useThreadLiveSubscription(params: ThreadLiveParams): Cell<boolean> {
  const { botId, groupId, foreground, readOnly, sessionEpoch, userId, markReadIfVisible, refreshMentionBots } = params;
  const focused = params.focused ?? false;
  const latest = useRef(params);
  latest.current = params;

  const liveSubscribed = useRef(false);
  const startNumber = useRef(0);
  const completedRuns = useRef(new Set<string>());
  const headProbe = useRef<HeadProbe | null>(null);
  const cursorsOf = useRef<string | null>(null);
  const visible = useRef(false);
  visible.current = foreground && focused;

  useEffect(() => {
    headProbe.current = null;
    const target = threadTarget({ botId, groupId });
    if (!target || !foreground || !focused || readOnly || !getHapticsEnabled()) return;
    const controller = new AbortController();
    const generation = currentSessionGeneration();
    let cleaned = false;
    let settleReady: (cursor: number | null) => void = () => undefined;
    const probe: HeadProbe = { cursor: null, pending: new Map(), ready: null };
    probe.ready = new Promise((resolve) => (settleReady = resolve));
    headProbe.current = probe;
    const current = () => !cleaned && currentSessionGeneration() === generation && headProbe.current === probe && visible.current;

    void (async () => {
      let backoff = FIRST_BACKOFF_MS;
      let first = true;
      let answered = false;
      while (current() && getHapticsEnabled()) {
        try {
          const head = await rpc("threads/head", target, {
            signal: controller.signal,
            ...(first ? { timeoutMs: HEAD_WAIT_MS } : {}),
          });
          if (!current()) break;
          probe.cursor = head.cursor;
          for (const seq of probe.pending.values()) if (seq > head.cursor) hapticSuccess();
          probe.pending.clear();
          answered = true;
          settleReady(probe.cursor);
          break;
        } catch (error) {
          probe.pending.clear();
          settleReady(null);
          first = false;
          if (!current() || !isRetryableError(error)) break;
          await abortableDelay(retryDelayMs(error, backoff), controller.signal);
          backoff = nextBackoff(backoff);
        }
      }
      if (!answered) {
        probe.pending.clear();
        if (headProbe.current === probe) headProbe.current = null;
      }
    })();

    return () => {
      cleaned = true;
      controller.abort();
      settleReady(null);
      probe.pending.clear();
      if (headProbe.current === probe) headProbe.current = null;
    };
  }, [botId, groupId, foreground, focused, readOnly, sessionEpoch]);

  useEffect(() => {
    const target = threadTarget({ botId, groupId });
    if (!target || !foreground) return;
    const chat = JSON.stringify([botId ?? null, groupId ?? null, sessionEpoch]);
    const { history } = latest.current;
    if (cursorsOf.current !== chat) {
      cursorsOf.current = chat;
      history.resetStream();
      completedRuns.current = new Set();
      // Reads begun for another chat or session are void; a restart of this one's
      // stream (back from the background, read-only settled) keeps a message jump
      // still on its way.
      history.setPlace({ historyEpoch: history.place().historyEpoch + 1 });
    }
    const controller = new AbortController();
    const { signal } = controller;
    const start = (startNumber.current += 1);
    const generation = currentSessionGeneration();
    liveSubscribed.current = false;
    const following = () => !signal.aborted && currentSessionGeneration() === generation;
    const browsingHistory = () => history.place().jumpScrollTarget !== null || history.place().expandedHistoryThread !== null;
    const coalescer = createRefreshCoalescer(async () => {
      if (currentSessionGeneration() !== generation || browsingHistory()) return;
      await latest.current.refresh();
    });
    let backoff = FIRST_BACKOFF_MS;

    const handleEvent = (event: StreamEvent) => {
      if (!following()) return;
      const live = readThreadStreamEvent(event, "thread");
      if (!live) return;
      const { seq } = live;
      backoff = FIRST_BACKOFF_MS;
      const { isNew, pastBaseline } = history.applyEvent(live);

      if (live.type === "run.completed" && live.runId && !completedRuns.current.has(live.runId)) {
        completedRuns.current.add(live.runId);
        const shown = isNew && visible.current;
        if (shown && pastBaseline) threadNeighbours().noteRunCompleted();
        const probe = headProbe.current;
        if (shown && probe) {
          if (probe.cursor === null) probe.pending.set(live.runId, seq);
          else if (seq > probe.cursor) hapticSuccess();
        }
      }

      if (!isNew && !pastBaseline) return;
      const current = latest.current;
      if (live.type === "bot.updated") current.refreshMentionBots();
      if (live.type === "thread.message.created") {
        const payload = live.payload as Pick<ChatMessage, "role" | "author">;
        if (messageUnreadFor(payload, current.userId)) {
          current.readVisibleTarget.current = null;
          current.markReadIfVisible();
        }
      }
      if (isRunTerminalEvent(live)) current.refreshMentionBots();
      if (pastBaseline && needsThreadSnapshotAfterEvent(live)) {
        void bestEffort("refresh thread snapshot", coalescer.invalidate());
      }
    };

    void (async () => {
      void latest.current.showSavedThread(signal);
      const resume = history.streamCursor() !== null;
      let loaded: ChatSnapshot | null | undefined = null;
      if (!resume) {
        try {
          // a route's message is committed by its jump; this load only names the cursor
          loaded = latest.current.messageId ? await rpc("threads/get", target) : await latest.current.refresh();
        } catch (error) {
          if (!signal.aborted) latest.current.setError(errorText(error));
          loaded = null;
        }
      }
      if (signal.aborted || readOnly) return;

      let cursor = resume ? (history.streamCursor() as number) : (loaded?.cursor ?? -1);
      const baseline = resume ? undefined : (loaded?.cursor ?? -1);
      if (!resume) {
        const probe = headProbe.current;
        if (probe) {
          const head = probe.cursor ?? (probe.ready ? await waitForHead(probe.ready, signal) : null);
          if (!following()) return;
          if (headProbe.current === probe && head !== null) cursor = Math.min(cursor, head);
        }
      }
      history.openStream(cursor, baseline);
      backoff = FIRST_BACKOFF_MS;

      while (following()) {
        liveSubscribed.current = true;
        let failure: unknown;
        let failed = false;
        try {
          await subscribeThread(target, history.streamCursor() ?? -1, handleEvent, signal);
        } catch (error) {
          failed = true;
          failure = error;
        }
        if (startNumber.current === start) liveSubscribed.current = false;
        if (signal.aborted || (failed && !isRetryableError(failure))) return;
        if (errorStatus(failure) === undefined) {
          await abortableDelay(reconnectDelayMs(failure), signal);
          if (!following()) return;
        }
        let refreshFailure: unknown;
        if (!browsingHistory()) {
          try {
            await latest.current.refresh();
          } catch (error) {
            if (!isRetryableError(error)) return;
            refreshFailure = error;
          }
        }
        await abortableDelay(Math.max(retryDelayMs(failure, backoff), retryDelayMs(refreshFailure, backoff)), signal);
        backoff = nextBackoff(backoff);
      }
    })();

    return () => {
      coalescer.dispose();
      controller.abort();
      if (startNumber.current === start) liveSubscribed.current = false;
    };
  }, [botId, groupId, foreground, readOnly, markReadIfVisible, refreshMentionBots, sessionEpoch, userId]);

  return liveSubscribed;
}
