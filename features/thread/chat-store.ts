// The open chat's store, made when the chat opens and dropped when it closes:
// the raw snapshot that every writer reduces and replaces, the shown one
// filtered by the streamed-replies preference, the live stream's place, and
// where the reader is in the chat (a jump's window, the pinned list's
// metrics, pages on their way), through which late results are told from
// current ones; and what the chat does, as its methods: pages, jumps, the
// newest messages, refreshes and sends.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type MutableRefObject } from "react";
import type { SavedChatsScope } from "@/client/saved-chats";
import { chatKeyOf, namedChatKey, type ChatRef } from "@/contract/thread-target";
import { newClientId } from "@/core/async";
import type { GroupMember } from "@/contract/spaces";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ThreadStreamEvent } from "@/contract/thread-events";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import type { ThreadScrollState } from "@/shared/conversation/read-boundary";
import { isDurableMessage } from "@/shared/conversation/history-windows";
import { liveMessageComposing, withLiveStreamingProgress } from "@/shared/conversation/live-run-blocks";
import { applyThreadSendReceipt, reduceThreadSnapshot, rememberTerminalRun, type SendReceipt } from "@/shared/conversation/thread-snapshot";
import { getCachedResponseStreamingEnabled, subscribeResponseStreaming } from "@/ui/device-preferences";
import { liveFrameFree, liveTick, noteLiveDrawing, onLiveTick, withNextLiveTick } from "@/ui/live-clock";
import { ThreadJumpAnchor } from "./thread-jump-anchor";
import {
  applyThreadMessageJump,
  loadNewerThreadPage,
  loadOlderThreadPage,
  showLatestThread,
  type ThreadJumpContext,
  type ThreadScrollBehavior,
} from "./thread-paging";
import { createThreadSender, type ThreadSender, type ThreadSendScreen } from "./thread-send";
import { refreshThread } from "./thread-sync";
import { reconcileVisibleThreadSnapshot, sameSnapshotBut } from "./visible-snapshot";
import { outbox as appOutbox, type ChatOutbox, type Outbox } from "./outbox";
import type { UnsentSend } from "./outbox-types";
import { emptyPendingSends, reducePendingSends, type PendingSendEvent } from "./pending-sends";

export type Cell<T> = MutableRefObject<T>;

/** An open jump window: a page around an older message merged into the snapshot. */
export type ThreadWindow = {
  botId?: string;
  groupId?: string;
  messageId: string;
  threadId: string;
  newerCursor: number | null;
  coveredThroughSeq?: number;
  probeSeq?: number;
};

export type PinnedScrollMetrics = { offset: number; viewport: number; content: number };

/** What the chat draws of the holder; a new object whenever one of them changes. */
export type ThreadShown = {
  /** The shown snapshot. */
  snap: ChatSnapshot | null;
  composingBots: string;
  showingSaved: boolean;
  /** A page in front of the snapshot is on its way. */
  loadingOlder: boolean;
  /** A page forward inside the jump window is on its way. */
  loadingNewer: boolean;
  /** The message the next send answers, and the part of it quoted; a new record whenever either changes. */
  reply: ThreadReply;
  /** The chat's own messages on their way, drawn after its newest message until their echo is in the snapshot. */
  unsent: readonly UnsentSend[];
  /** The jump window open and the message a jump brings into view; a new record whenever either changes. */
  pinned: ThreadPinned;
};

export type ThreadPinned = { window: ThreadWindow | null; jumpTarget: string | null };

export type ThreadReply = { target: ChatMessage | null; quote: string | null };

export type ThreadLoading = Pick<ThreadShown, "loadingOlder" | "loadingNewer">;

/** Where an applied event stands against the stream: after the newest seen, and after the snapshot it was opened from. */
export type AppliedEvent = { isNew: boolean; pastBaseline: boolean };

/**
 * The key under which the chat's screen, and so its store, is mounted: another
 * user, space or chat is another store, and what the last one held leaves with it.
 */
export function chatStoreKey(userId: string, spaceId: string | null, chat: ChatRef): string {
  return JSON.stringify([userId, spaceId, chatKeyOf(chat)]);
}

/**
 * The holder: the shown state as an external store, and the cells and writers
 * that the chat's hooks share. Stable for the holder's life.
 */
export type ThreadSnapshotHolder = {
  shown(): ThreadShown;
  subscribe(listener: () => void): () => void;
  setShowingSaved(showing: boolean): void;
  setLoading(patch: Partial<ThreadLoading>): void;
  setReply(patch: Partial<ThreadReply>): void;
  commitSnap(snapshot: ChatSnapshot | null): void;
  clear(): void;
  /** The newest event the live stream brought, or null before it opened. */
  streamCursor(): number | null;
  /** The stream opens from `cursor`; the snapshot it follows came at `baseline` (-1 for none). */
  openStream(cursor: number, baseline?: number): void;
  /** Forgets the stream's place, for another session's stream. */
  resetStream(): void;
  /**
   * Folds one checked event of the live stream into the snapshot: new ones, and any after the snapshot's own cursor.
   * An event of another thread than the snapshot's is dropped whole: null.
   */
  applyEvent(event: ThreadStreamEvent): AppliedEvent | null;
  /**
   * Commits replace the raw snapshot at once, but until `releaseDrawing` their listeners and their drawing
   * wait, and then come once for all of them: the events of one read of the stream are one write and one drawing.
   */
  holdDrawing(): void;
  /** Ends the hold: the commits made under it are heard and drawn once, if any were made. */
  releaseDrawing(): void;
  /** Shows the run that a delivered send started, unless the stream has told of its end already. */
  applySendReceipt(receipt: SendReceipt): void;
  /** The chat's messages on their way; drawn with the commit under way, if any, else at once. */
  setUnsent(rows: readonly UnsentSend[]): void;
  /** Hears every new raw snapshot as it is committed, before it is drawn. */
  onCommit(listener: (raw: ChatSnapshot | null) => void): () => void;
  /** The raw snapshot, before the streaming preference and the drawing's pace. */
  rawSnap(): ChatSnapshot | null;
  /** The chat's bookkeeping beside its snapshot; a change of it draws nothing by itself, but for the jump window and target (`ThreadShown.pinned`). */
  bookkeeping(): Readonly<ThreadBookkeeping>;
  setBookkeeping(patch: Partial<ThreadBookkeeping>): void;
  jumpAnchor: ThreadJumpAnchor;
  /**
   * False once the chat closed: results still on their way for it are dropped.
   * A new session or another space closes it too, by unmounting its screen.
   */
  isOpen(): boolean;
  /**
   * The screen's session was confirmed (at first, and anew after a token change):
   * the chat serves it, and the stream's place and the reads begun before are void.
   */
  openSession(): void;
};

/** The chat's bookkeeping beside its snapshot: where its saved copy came from, its waiting write, and the reader's place. */
export type ThreadBookkeeping = {
  snapshotOrigin: SavedChatsScope | null;
  pendingSave: (() => void) | null;
  /** The raw snapshot whose saved copy a refresh has just written: the delayed write has nothing to add for it. */
  savedRaw: ChatSnapshot | null;
  /** The thread whose older pages were loaded: a refresh keeps them. */
  expandedHistoryThread: string | null;
  /** Raised when the chat is cleared: reads begun before are void. */
  historyEpoch: number;
  jumpGeneration: number;
  refreshGeneration: number;
  /** The open jump window, or null while the chat follows its newest messages. */
  pinnedAround: ThreadWindow | null;
  jumpScrollTarget: string | null;
  joinPinnedAfterLayout: number | null;
  newerLoadFailed: boolean;
  pinnedScrollMetrics: PinnedScrollMetrics;
  loadingOlderContent: boolean;
  loadingNewerContent: boolean;
};

/**
 * A streamed reply changes its live row many times a second; a burst of those
 * changes reaches the screen once, this long after the row's last drawing, or
 * sooner along with another live part's drawing (an avatar's new pose). Everything else, a new or
 * changed message, a run's start or end, is drawn at once, or right after the
 * frame's paint when that frame has drawn a live part already.
 */
export const LIVE_ROW_PUBLISH_MS = 100;

/**
 * A live-row change that comes at least this long after the chat's previous
 * change is drawn at once, as is one that finds the row's last drawing a window
 * old. Measured from the drawing alone, a stream at about one change a window
 * locks onto the window once a change is held up: every later change, a little
 * early, is drawn at the window's end in a task of its own.
 */
const LIVE_ROW_PROMPT_MS = LIVE_ROW_PUBLISH_MS * 0.75;

/** The bots whose live row is writing reply text, sorted and joined with ",". */
export function composingBotsOf(snapshot: ChatSnapshot | null): string {
  if (!snapshot) return "";
  // nearly always one bot writes, or none: a list is made only for a second
  let first: string | null = null;
  let bots: string[] | null = null;
  for (const message of snapshot.messages) {
    if (message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX) && liveMessageComposing(message.blocks)) {
      const bot = message.botId ?? snapshot.botId ?? "";
      if (first === null) first = bot;
      else (bots ??= [first]).push(bot);
    }
  }
  return bots ? bots.sort().join(",") : (first ?? "");
}

/** A group chat's seats: the snapshot's members when it has them, else the roster's. */
export function threadGroupMembers(
  groupId: string | undefined,
  snap: Pick<ChatSnapshot, "members"> | null | undefined,
  groups: readonly { id: string; members?: GroupMember[] }[] | null | undefined,
): GroupMember[] | undefined {
  if (!groupId) return undefined;
  if (snap?.members) return snap.members;
  return groups?.find((group) => group.id === groupId)?.members;
}

/**
 * Whether `next` differs from `previous` only in live rows, the client's rows
 * of running runs, and its cursor: what a stream's progress events change. A
 * commit of the same snapshot again is not such a change; it is drawn at once.
 */
export function changesOnlyLiveRows(previous: ChatSnapshot | null, next: ChatSnapshot | null): boolean {
  if (!previous || !next || previous === next) return false;
  return sameSnapshotBut(previous, next, (_before, after) => !isDurableMessage(after));
}

/** The holder, with what only its owning hook may do: turn the streaming preference and stop its timer. */
type OwnedSnapshotHolder = { history: ThreadSnapshotHolder; setStreaming(streaming: boolean): void; open(): void; dispose(): void };

function createSnapshotHolder(streamingAtStart: boolean): OwnedSnapshotHolder {
  let streaming = streamingAtStart;
  let state: ThreadShown = {
    snap: null,
    composingBots: "",
    showingSaved: false,
    loadingOlder: false,
    loadingNewer: false,
    reply: { target: null, quote: null },
    unsent: [],
    pinned: { window: null, jumpTarget: null },
  };
  const listeners = new Set<() => void>();
  let listening: (() => void)[] | null = null;
  const commitListeners = new Set<(raw: ChatSnapshot | null) => void>();
  let unsent: readonly UnsentSend[] = [];
  let committing = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let publishedAt = -Infinity;
  let raw: ChatSnapshot | null = null;
  const terminalRunIds = new Set<string>();
  const place: ThreadBookkeeping = {
    snapshotOrigin: null,
    pendingSave: null,
    savedRaw: null,
    expandedHistoryThread: null,
    historyEpoch: 0,
    jumpGeneration: 0,
    refreshGeneration: 0,
    pinnedAround: null,
    jumpScrollTarget: null,
    joinPinnedAfterLayout: null,
    newerLoadFailed: false,
    pinnedScrollMetrics: { offset: 0, viewport: 0, content: 0 },
    loadingOlderContent: false,
    loadingNewerContent: false,
  };
  const jumpAnchor = new ThreadJumpAnchor();
  const setBookkeeping = (patch: Partial<ThreadBookkeeping>) => {
    Object.assign(place, patch);
    // the list draws the jump window and its target: leaving or opening one redraws it, whatever the snapshot does
    const { window, jumpTarget } = state.pinned;
    if (place.pinnedAround !== window || place.jumpScrollTarget !== jumpTarget) {
      update({ ...state, pinned: { window: place.pinnedAround, jumpTarget: place.jumpScrollTarget } });
    }
  };

  // A frame shows at most one drawing of the live parts: a change in a later task of a frame that has
  // drawn waits for the live clock's tick just after its paint, and is drawn there with whatever came meanwhile.
  let deferred: (() => void) | null = null;
  const draw = () => {
    if (liveFrameFree()) return publish();
    deferred ??= onLiveTick(publish);
  };

  const update = (next: ThreadShown) => {
    if (next.snap === state.snap && next.composingBots === state.composingBots && next.showingSaved === state.showingSaved) {
      if (next.loadingOlder === state.loadingOlder && next.loadingNewer === state.loadingNewer && next.reply === state.reply) {
        if (next.unsent === state.unsent && next.pinned === state.pinned) return;
      }
    }
    state = next;
    noteLiveDrawing();
    // the listeners as they stood when this drawing began, listed once for every drawing until one comes or goes
    listening ??= [...listeners];
    for (const listener of listening) listener();
  };

  let leaveTick: (() => void) | null = null;
  function publish() {
    deferred?.();
    deferred = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    leaveTick?.();
    leaveTick = null;
    publishedAt = Date.now();
    // the chat draws now: the other live parts' waiting changes come along in the same commit
    liveTick();
    const candidate = withLiveStreamingProgress(raw, streaming) ?? null;
    update({ ...state, snap: reconcileVisibleThreadSnapshot(state.snap, candidate), composingBots: composingBotsOf(raw), unsent });
  }

  // Every commit replaces the raw snapshot at once; only drawing it may wait.
  let committedAt = -Infinity;
  // The raw snapshot as it was drawn before the held commits, while drawing is held.
  let held: { before: ChatSnapshot | null; committed: boolean } | null = null;
  const heardCommit = (next: ChatSnapshot | null) => {
    // a send whose echo this snapshot holds leaves in the same drawing as the echo comes
    committing = true;
    try {
      for (const listener of [...commitListeners]) listener(next);
    } finally {
      committing = false;
    }
  };
  const commitSnap = (next: ChatSnapshot | null) => {
    const previous = raw;
    raw = next;
    if (held) {
      held.committed = true;
      return;
    }
    heardCommit(next);
    drawCommit(previous, next);
  };
  const holdDrawing = () => {
    held ??= { before: raw, committed: false };
  };
  const releaseDrawing = () => {
    const hold = held;
    held = null;
    if (!hold?.committed || !open) return;
    heardCommit(raw);
    drawCommit(hold.before, raw);
  };
  const drawCommit = (previous: ChatSnapshot | null, next: ChatSnapshot | null) => {
    const now = Date.now();
    const sincePrevious = now - committedAt;
    committedAt = now;
    if (!changesOnlyLiveRows(previous, next)) return draw();
    if (timer !== null || deferred) return;
    const sinceDrawn = now - publishedAt;
    if (sinceDrawn >= LIVE_ROW_PUBLISH_MS || sincePrevious >= LIVE_ROW_PROMPT_MS) return draw();
    timer = setTimeout(draw, LIVE_ROW_PUBLISH_MS - sinceDrawn);
    // another live part's tick draws the waiting row with it, rather than in a commit of its own after
    leaveTick = withNextLiveTick(draw);
  };

  let streamCursor: number | null = null;
  let baseline = -1;
  let open = true;
  // The store is keyed by its space (`chatStoreKey`) and drawn inside its session's tree.
  const resetStream = () => {
    streamCursor = null;
    baseline = -1;
  };

  const applyEvent = (event: ThreadStreamEvent): AppliedEvent | null => {
    if (raw && event.threadId !== raw.threadId) return null;
    const cursor = streamCursor ?? -1;
    const isNew = event.seq > cursor;
    streamCursor = Math.max(cursor, event.seq);
    rememberTerminalRun(terminalRunIds, event);
    const pastBaseline = event.seq > baseline;
    if (!pastBaseline) return { isNew, pastBaseline };
    if (event.type === "thread.cleared") {
      // reads begun before the clearing are void
      setBookkeeping({ expandedHistoryThread: null, pinnedAround: null, jumpScrollTarget: null, historyEpoch: place.historyEpoch + 1 });
      jumpAnchor.release();
    }
    const next = reduceThreadSnapshot(raw, event);
    if (next !== raw) commitSnap(next);
    return { isNew, pastBaseline };
  };

  const history: ThreadSnapshotHolder = {
    streamCursor: () => streamCursor,
    openStream(cursor, opened) {
      streamCursor = cursor;
      if (opened !== undefined) baseline = opened;
    },
    resetStream,
    applyEvent,
    holdDrawing,
    releaseDrawing,
    applySendReceipt(receipt) {
      const next = applyThreadSendReceipt(raw, receipt, terminalRunIds);
      if (next !== raw) commitSnap(next);
    },
    setUnsent(rows) {
      unsent = rows;
      if (!committing) update({ ...state, unsent });
    },
    onCommit(listener) {
      commitListeners.add(listener);
      return () => commitListeners.delete(listener);
    },
    shown: () => state,
    subscribe(listener) {
      listeners.add(listener);
      listening = null;
      return () => {
        listening = null;
        return listeners.delete(listener);
      };
    },
    setShowingSaved: (showing) => update({ ...state, showingSaved: showing }),
    setLoading: (patch) => update({ ...state, ...patch }),
    setReply(patch) {
      const reply = { ...state.reply, ...patch };
      if (reply.target !== state.reply.target || reply.quote !== state.reply.quote) update({ ...state, reply });
    },
    commitSnap,
    clear() {
      setBookkeeping({ expandedHistoryThread: null, pinnedAround: null, historyEpoch: place.historyEpoch + 1 });
      commitSnap(raw ? { ...raw, messages: [], olderCursor: null, run: null } : null);
    },
    rawSnap: () => raw,
    bookkeeping: () => place,
    setBookkeeping,
    jumpAnchor,
    // Another session draws the app afresh and another space keys another store: this one closes with its screen.
    isOpen: () => open,
    openSession() {
      resetStream();
      setBookkeeping({ historyEpoch: place.historyEpoch + 1 });
    },
  };
  return {
    history,
    // Live rows gain or lose their streamed text as soon as the preference turns.
    setStreaming(next) {
      if (next === streaming) return;
      streaming = next;
      publish();
    },
    open() {
      open = true;
    },
    dispose() {
      open = false;
      held = null;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      deferred?.();
      deferred = null;
      leaveTick?.();
      leaveTick = null;
    },
  };
}

function useOwnedHistory(streamReplies: boolean | null | undefined): OwnedSnapshotHolder {
  const device = useSyncExternalStore(subscribeResponseStreaming, getCachedResponseStreamingEnabled, getCachedResponseStreamingEnabled);
  const streaming = typeof streamReplies === "boolean" ? streamReplies : device;
  const [owned] = useState(() => createSnapshotHolder(streaming));
  useEffect(() => owned.setStreaming(streaming), [owned, streaming]);
  useEffect(() => {
    owned.open();
    return () => owned.dispose();
  }, [owned]);
  return owned;
}

/**
 * The open chat's holder, without drawing anything of it: readers take what
 * they draw through `useShownThread`. `streamReplies` is the account's chat
 * preference; true, false, or null when the account has none.
 */
export function useThreadSnapshotHolder(streamReplies: boolean | null | undefined): ThreadSnapshotHolder {
  return useOwnedHistory(streamReplies).history;
}

/** What the store's methods ask of the screen that shows the chat: its list's scroll, and where notices and folded rows go. */
export type ChatScreen = {
  scroll: { behavior: Cell<ThreadScrollBehavior>; setState(state: ThreadScrollState): void };
  setExpandedPeerMarkers(update: (previous: ReadonlySet<string>) => ReadonlySet<string>): void;
  setError(text: string | null): void;
  /** A refresh answered for the chat. */
  onRefreshed(chatKey: string): void;
  /** What a send reads of the screen; none before the screen's sending is bound. */
  sending: ThreadSendScreen | null;
};

/** Where the chat's sends wait: the app's outbox, or a test's. */
export type ChatOutboxSource = Pick<Outbox, "openChat">;

/** The open chat: its holder, and what the chat does, behind methods that each read the screen once, as they start. */
export type ChatStore = ThreadSnapshotHolder & {
  readonly chat: ChatRef;
  /** Hands the store the screen that shows it now, or the parts of it given. */
  bind(screen: Partial<ChatScreen>): void;
  loadOlder(): Promise<void>;
  /** One page forward inside the jump window; false when it added no row. */
  loadNewer(): Promise<boolean>;
  jumpTo(messageId: string): Promise<void>;
  showLatest(): void;
  refresh(): Promise<ChatSnapshot | undefined>;
  /** Shows a notice of the chat's on the screen, or clears it. */
  notify(text: string | null): void;
  /** The chat's door to the outbox, from `connect` until the chat closes; null outside. */
  outbox(): ChatOutbox | null;
  /** Opens the chat's door to the outbox, whose sends of this chat become its unsent rows; returns its closing. */
  connect(): () => void;
  /** Sends an unsent row again at once, following the newest messages. */
  retrySend(entry: UnsentSend): void;
  discardSend(entry: UnsentSend): void;
} & Omit<ThreadSender, "delivered">;

const noScreen: ChatScreen = {
  scroll: {
    behavior: { current: { jumpToLatest: () => undefined, state: () => ({ detached: false, unread: false }) } },
    setState: () => undefined,
  },
  setExpandedPeerMarkers: () => undefined,
  setError: () => undefined,
  onRefreshed: () => undefined,
  sending: null,
};

export function createChatStore(chat: ChatRef, history: ThreadSnapshotHolder, outboxSource: ChatOutboxSource = appOutbox): ChatStore {
  let screen = noScreen;
  const chatKey = namedChatKey(chat);
  let door: ChatOutbox | null = null;
  let pending = emptyPendingSends(chatKey ?? "");
  // Every change of the chat's unsent sends goes through one reducer; what it settles, the outbox lets go.
  const settle = (event: PendingSendEvent) => {
    pending = reducePendingSends(pending, event);
    if (pending.settled.length > 0) door?.echoed(pending.settled);
    history.setUnsent(pending.rows);
  };
  history.onCommit((raw) => settle({ type: "snapshot", snap: raw }));
  const jumpContext = (): ThreadJumpContext => ({
    ...history,
    scrollBehavior: screen.scroll.behavior,
    setThreadScrollState: screen.scroll.setState,
    setExpandedPeerMarkers: screen.setExpandedPeerMarkers,
  });
  const store: ChatStore = {
    ...history,
    chat,
    bind(next) {
      screen = { ...screen, ...next };
    },
    loadOlder: () => loadOlderThreadPage(history, chat, screen.setError),
    loadNewer: () => loadNewerThreadPage(history, chat, screen.setError),
    jumpTo: (messageId) => applyThreadMessageJump(jumpContext(), { ...chat, messageId }),
    showLatest: () => showLatestThread(jumpContext()),
    refresh: () => refreshThread(history, chat, screen.onRefreshed),
    notify: (text) => screen.setError(text),
    send: (draft) => sender.send(draft),
    draftEdited: () => sender.draftEdited(),
    followOwnSend: () => sender.followOwnSend(),
    replyToPage: (page) => sender.replyToPage(page),
    outbox: () => door,
    connect() {
      if (!chatKey || door) return () => undefined;
      const opened = outboxSource.openChat(chatKey, newClientId, {
        changed: () => settle({ type: "entries", entries: opened.entries() }),
        delivered(entry) {
          settle({ type: "receipt", entry });
          sender.delivered(entry);
        },
      });
      door = opened;
      settle({ type: "entries", entries: opened.entries() });
      return () => {
        if (door !== opened) return;
        door = null;
        opened.close();
      };
    },
    retrySend(entry) {
      sender.followOwnSend();
      void door?.send(entry, true);
    },
    discardSend: (entry) => door?.discard(entry),
  };
  const sender = createThreadSender(store, () => screen.sending);
  return store;
}

/** The store of the chat the screen opens; the screen is keyed by its chat, so the store lives exactly as long as the chat is open. */
export function useChatStore(chat: ChatRef, streamReplies: boolean | null | undefined): ChatStore {
  const owned = useOwnedHistory(streamReplies);
  const [store] = useState(() => createChatStore(chat, owned.history));
  useEffect(() => store.connect(), [store]);
  return store;
}

/**
 * What a reader draws of the holder: `select` picks it from the shown state,
 * and the reader redraws only when the pick changes (by `isEqual`). Pass a
 * selector that lives as long as the reader.
 */
export function useShownThread<T>(
  history: ThreadSnapshotHolder,
  select: (shown: ThreadShown) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const held = useRef<{ shown: ThreadShown; select: (shown: ThreadShown) => T; picked: T } | null>(null);
  const read = () => {
    const shown = history.shown();
    const last = held.current;
    if (last && last.shown === shown && last.select === select) return last.picked;
    const picked = select(shown);
    const kept = last && isEqual(last.picked, picked) ? last.picked : picked;
    held.current = { shown, select, picked: kept };
    return kept;
  };
  return useSyncExternalStore(history.subscribe, read, read);
}

const everything = (shown: ThreadShown) => shown;

/** The holder with its shown state, redrawn on every change of it. */
export function useThreadSnapshot(streamReplies: boolean | null | undefined): ThreadSnapshotHolder & ThreadShown {
  const history = useThreadSnapshotHolder(streamReplies);
  const shown = useShownThread(history, everything);
  return useMemo(() => ({ ...history, ...shown }), [history, shown]);
}
