// Follows the open chat live: loads it, opens "threads/subscribe" from the
// right cursor, feeds each new event to the snapshot, asks for a fresh
// snapshot after the events that need one, and reopens the stream with
// backoff. A bot that finishes while the chat is on screen plays the success
// haptic and counts towards the store review.
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { errorText } from "@/client/error-text";
import { subscribeThread } from "@/client/event-streams";
import { fetchChat, fetchChatHead } from "@/client/chats";
import { type ThreadStreamEvent } from "@/contract/thread-events";
import { abortableDelay, errorStatus, isRetryableError, reconnectDelayMs, retryDelayMs } from "@/core/async";
import { bestEffort } from "@/core/errors";
import { createRefreshCoalescer } from "@/core/listeners";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { messageUnreadFor } from "@/shared/conversation/display-names";
import { isRunTerminalEvent, needsThreadSnapshotAfterEvent } from "@/shared/conversation/live-run-blocks";
import { getHapticsEnabled, hapticSuccess } from "@/ui/haptics";
import { warmReplyPathWhenIdle } from "./reply-warm-up";
import { threadNeighbours } from "./thread-neighbours";
import { chatTarget } from "@/contract/thread-target";
import type { Cell, ChatStore, ThreadSnapshotHolder } from "./chat-store";

const FIRST_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5_000;
/** The first head probe and the stream's wait for it are kept short: the haptic is a nicety. */
const HEAD_WAIT_MS = 250;

const nextBackoff = (backoff: number) => Math.min(backoff * 2, MAX_BACKOFF_MS);
/** How long a read-only chat's first load still names the cursor its stream opens from, once the chat turns writable. */
const READ_ONLY_LOAD_KEPT_MS = 10_000;

/**
 * The first load of a chat shown read-only, kept for the stream that follows should the chat
 * turn writable; the chat's store lives as long as its screen.
 */
type ReadOnlyLoad = { session: number; at: number; load: Promise<ChatSnapshot | null | undefined> };

type HeadProbe = {
  cursor: number | null;
  pending: Map<string, number>;
  ready: Promise<number | null> | null;
};

/** What following the chat uses of its store. */
export type LiveStore = ThreadSnapshotHolder & Pick<ChatStore, "chat" | "refresh" | "notify">;

export type ThreadLiveParams = {
  /** The chat's store: its snapshot and the live stream's place in it. */
  store: LiveStore;
  foreground: boolean;
  focused?: boolean;
  readOnly: boolean;
  sessionEpoch: number;
  userId: string | null | undefined;
  /** The route's message, whose jump commits the chat in place of the first load. */
  routeMessage: Cell<string | null | undefined>;
  readVisibleTarget: Cell<string | null>;
  showSavedThread(signal: AbortSignal): Promise<void>;
  refreshMentionBots(): void;
  markReadIfVisible(): void;
};

/** Whether a "threads/subscribe" request of the chat is open. */
export type ThreadLive = { subscribed(): boolean };

/**
 * The live stream's bookkeeping for one open chat, made with it: which of its
 * streams is the latest, whether that one is open, the runs whose completion
 * was heard, and the head probe that times the success haptic.
 */
function createThreadFollow() {
  let latestStream = 0;
  let open = false;
  let session: number | null = null;
  let completed = new Set<string>();
  let probe: HeadProbe | null = null;
  return {
    subscribed: () => open,
    /** A new stream of the session: the runs heard complete are another session's. */
    start(sessionEpoch: number): number {
      if (session !== sessionEpoch) completed = new Set();
      session = sessionEpoch;
      latestStream += 1;
      open = false;
      return latestStream;
    },
    setOpen(stream: number, isOpen: boolean) {
      if (stream === latestStream) open = isOpen;
    },
    /** True the first time the run's completion is heard. */
    completes(runId: string): boolean {
      if (completed.has(runId)) return false;
      completed.add(runId);
      return true;
    },
    probe: () => probe,
    setProbe(next: HeadProbe | null) {
      probe = next;
    },
    dropProbe(owned: HeadProbe) {
      if (probe === owned) probe = null;
    },
  };
}

function waitForHead(ready: Promise<number | null>, signal: AbortSignal): Promise<number | null> {
  return Promise.race([ready, abortableDelay(HEAD_WAIT_MS, signal).then(() => null)]);
}

export function useThreadLiveSubscription(params: ThreadLiveParams): ThreadLive {
  const { store, foreground, readOnly, sessionEpoch, userId, routeMessage, readVisibleTarget, showSavedThread } = params;
  const { markReadIfVisible, refreshMentionBots } = params;
  const focused = params.focused ?? false;
  const [follow] = useState(createThreadFollow);
  // the stream, once open, lives on while the screen loses and regains the focus
  const visible = useRef(false);
  visible.current = foreground && focused;
  // A chat opened by a link is read-only until its bot's record says it is not archived;
  // its stream then opens from that first load's cursor rather than reading the chat again.
  const readOnlyLoad = useRef<ReadOnlyLoad | null>(null);

  // Reads begun for another session are void; a restart of this one's stream (back from the
  // background, read-only settled) keeps a message jump still on its way.
  useLayoutEffect(() => store.openSession(), [store, sessionEpoch]);

  useEffect(() => {
    follow.setProbe(null);
    const target = chatTarget(store.chat);
    if (!target || !foreground || !focused || readOnly || !getHapticsEnabled()) return;
    const controller = new AbortController();
    let cleaned = false;
    let settleReady: (cursor: number | null) => void = () => undefined;
    const probe: HeadProbe = { cursor: null, pending: new Map(), ready: null };
    probe.ready = new Promise((resolve) => (settleReady = resolve));
    follow.setProbe(probe);
    const current = () => !cleaned && store.isOpen() && follow.probe() === probe && visible.current;

    void (async () => {
      let backoff = FIRST_BACKOFF_MS;
      let first = true;
      let answered = false;
      while (current() && getHapticsEnabled()) {
        try {
          const head = await fetchChatHead(target, {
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
        follow.dropProbe(probe);
      }
    })();

    return () => {
      cleaned = true;
      controller.abort();
      settleReady(null);
      probe.pending.clear();
      follow.dropProbe(probe);
    };
  }, [store, follow, foreground, focused, readOnly, sessionEpoch]);

  // What an event asks of the screen reads its latest user and handlers: the user's own
  // answer arriving while the chat loads leaves the stream and its first load running.
  const answerEvent = useEffectEvent((live: ThreadStreamEvent) => {
    if (live.type === "bot.updated") refreshMentionBots();
    if (live.type === "thread.message.created") {
      if (messageUnreadFor(live.payload, userId)) {
        readVisibleTarget.current = null;
        markReadIfVisible();
      }
    }
    if (isRunTerminalEvent(live)) refreshMentionBots();
  });

  useEffect(() => {
    const target = chatTarget(store.chat);
    if (!target || !foreground) return;
    const history = store;
    const start = follow.start(sessionEpoch);
    const earlier = readOnlyLoad.current;
    readOnlyLoad.current = null;
    const keptLoad =
      !readOnly && earlier?.session === sessionEpoch && Date.now() - earlier.at <= READ_ONLY_LOAD_KEPT_MS ? earlier.load : null;
    const controller = new AbortController();
    const { signal } = controller;
    // a store left by its session or space follows nothing more of it
    const following = () => !signal.aborted && history.isOpen();
    const browsingHistory = () => history.bookkeeping().jumpScrollTarget !== null || history.bookkeeping().expandedHistoryThread !== null;
    const coalescer = createRefreshCoalescer(async () => {
      if (!history.isOpen() || browsingHistory()) return;
      await store.refresh();
    });
    let backoff = FIRST_BACKOFF_MS;

    const handleEvent = (live: ThreadStreamEvent) => {
      if (!following()) return;
      const { seq } = live;
      backoff = FIRST_BACKOFF_MS;
      // the events of one read (a person's message, its run's start) are one write and one drawing, at the read's end
      history.holdDrawing();
      const applied = history.applyEvent(live);
      if (!applied) return;
      const { isNew, pastBaseline } = applied;

      if (live.type === "run.completed" && live.runId && follow.completes(live.runId)) {
        const shown = isNew && visible.current;
        if (shown && pastBaseline) threadNeighbours().noteRunCompleted();
        const probe = follow.probe();
        if (shown && probe) {
          if (probe.cursor === null) probe.pending.set(live.runId, seq);
          else if (seq > probe.cursor) hapticSuccess();
        }
      }

      if (!isNew && !pastBaseline) return;
      answerEvent(live);
      if (pastBaseline && needsThreadSnapshotAfterEvent(live)) {
        void bestEffort("refresh thread snapshot", coalescer.invalidate());
      }
    };

    void (async () => {
      void showSavedThread(signal);
      const resume = history.streamCursor() !== null;
      let loaded: ChatSnapshot | null | undefined = null;
      if (!resume) {
        // a route's message is committed by its jump; this load only names the cursor
        const load = keptLoad ?? (routeMessage.current ? fetchChat(target) : store.refresh());
        if (readOnly) readOnlyLoad.current = { session: sessionEpoch, at: Date.now(), load };
        try {
          loaded = await load;
        } catch (error) {
          if (!signal.aborted) store.notify(errorText(error));
          loaded = null;
        }
      }
      if (signal.aborted || readOnly) return;

      let cursor = resume ? (history.streamCursor() as number) : (loaded?.cursor ?? -1);
      const baseline = resume ? undefined : (loaded?.cursor ?? -1);
      if (!resume) {
        const probe = follow.probe();
        if (probe) {
          const head = probe.cursor ?? (probe.ready ? await waitForHead(probe.ready, signal) : null);
          if (!following()) return;
          if (follow.probe() === probe && head !== null) cursor = Math.min(cursor, head);
        }
      }
      history.openStream(cursor, baseline);
      // the chat has drawn: the page's first reply should not be the first to run a reply's path
      warmReplyPathWhenIdle(history.rawSnap()?.messages);
      backoff = FIRST_BACKOFF_MS;

      while (following()) {
        follow.setOpen(start, true);
        let failure: unknown;
        let failed = false;
        try {
          await subscribeThread(target, history.streamCursor() ?? -1, handleEvent, signal, undefined, history.releaseDrawing);
        } catch (error) {
          failed = true;
          failure = error;
        }
        follow.setOpen(start, false);
        if (signal.aborted || (failed && !isRetryableError(failure))) return;
        if (errorStatus(failure) === undefined) {
          await abortableDelay(reconnectDelayMs(failure), signal);
          if (!following()) return;
        }
        let refreshFailure: unknown;
        if (!browsingHistory()) {
          try {
            await store.refresh();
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
      follow.setOpen(start, false);
    };
  }, [store, follow, foreground, readOnly, sessionEpoch, routeMessage, readVisibleTarget, showSavedThread]);

  return follow;
}
