// The open chat's one snapshot holder: the raw snapshot that every writer
// reduces and replaces, the shown one filtered by the streamed-replies
// preference, and the cells through which the chat's hooks tell stale results
// from current ones.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type MutableRefObject } from "react";
import type { SavedChatsScope } from "@/client/saved-chats";
import type { GroupMember } from "@/contract/spaces";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { liveMessageComposing, withLiveStreamingProgress } from "@/shared/conversation/live-run-blocks";
import { getCachedResponseStreamingEnabled, subscribeResponseStreaming } from "@/ui/device-preferences";
import { ThreadJumpAnchor } from "./thread-jump-anchor";
import { reconcileVisibleThreadSnapshot } from "./visible-snapshot";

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

export type ThreadHistory = {
  snap: ChatSnapshot | null;
  /**
   * A joined string rather than an array, so that setting an equal value again is the same state
   * to React and causes no render.
   */
  composingBots: string;
  showingSaved: boolean;
  setShowingSaved(showing: boolean): void;
  commitSnap(snapshot: ChatSnapshot | null): void;
  clear(): void;
  snapRef: Cell<ChatSnapshot | null>;
  terminalRunIds: Cell<Set<string>>;
  snapshotOrigin: Cell<SavedChatsScope | null>;
  pendingSave: Cell<(() => void) | null>;
  expandedHistoryThread: Cell<string | null>;
  historyEpoch: Cell<number>;
  jumpGeneration: Cell<number>;
  refreshGeneration: Cell<number>;
  pinnedAroundRef: Cell<ThreadWindow | null>;
  jumpScrollTarget: Cell<string | null>;
  jumpAnchor: ThreadJumpAnchor;
  joinPinnedAfterLayout: Cell<number | null>;
  newerLoadFailed: Cell<boolean>;
  pinnedScrollMetrics: Cell<PinnedScrollMetrics>;
  loadingOlderContent: Cell<boolean>;
  loadingNewerContent: Cell<boolean>;
};

/** The bots whose live row is writing reply text, sorted and joined with ",". */
export function composingBotsOf(snapshot: ChatSnapshot | null): string {
  if (!snapshot) return "";
  const bots: string[] = [];
  for (const message of snapshot.messages) {
    // Both conditions are needed: a finished message never counts, whatever its blocks, and a live
    // row that only reports activity is not composing.
    if (message.id.startsWith(LIVE_RUN_MESSAGE_ID_PREFIX) && liveMessageComposing(message.blocks)) {
      // A row without a bot belongs to the chat's own bot. Names are not deduplicated, so two
      // composing rows of one bot give "ada,ada".
      bots.push(message.botId ?? snapshot.botId ?? "");
    }
  }
  return bots.sort().join(",");
}

/** A group chat's seats: the snapshot's members when it has them, else the roster's. */
export function threadGroupMembers(
  groupId: string | undefined,
  snap: Pick<ChatSnapshot, "members"> | null | undefined,
  groups: ReadonlyArray<{ id: string; members?: GroupMember[] }> | null | undefined,
): GroupMember[] | undefined {
  if (!groupId) return undefined;
  // An empty array is truthy, so a snapshot that says the group has no members is believed over
  // the roster.
  if (snap?.members) return snap.members;
  return groups?.find((group) => group.id === groupId)?.members;
}

/** `streamReplies` is the account's chat preference; true, false, or null when the account has none. */
export function useThreadSnapshot(streamReplies: boolean | null | undefined): ThreadHistory {
  const device = useSyncExternalStore(subscribeResponseStreaming, getCachedResponseStreamingEnabled, getCachedResponseStreamingEnabled);
  // The type check lets an explicit false win over the device; only null and undefined fall
  // through to it.
  const streaming = typeof streamReplies === "boolean" ? streamReplies : device;
  const streamingRef = useRef(streaming);
  // Written during render so that commitSnap, which keeps one identity for the hook's lifetime,
  // reads the current preference instead of the one it first closed over.
  streamingRef.current = streaming;

  const [snap, setSnap] = useState<ChatSnapshot | null>(null);
  const [composingBots, setComposingBots] = useState("");
  const [showingSaved, setShowingSaved] = useState(false);

  // From here on the values are refs: changing one causes no render, and a callback reads the
  // latest value even if it was created long before.
  const snapRef = useRef<ChatSnapshot | null>(null);
  const terminalRunIds = useRef(new Set<string>());
  const snapshotOrigin = useRef<SavedChatsScope | null>(null);
  const pendingSave = useRef<(() => void) | null>(null);
  const expandedHistoryThread = useRef<string | null>(null);
  const historyEpoch = useRef(0);
  const jumpGeneration = useRef(0);
  const refreshGeneration = useRef(0);
  const pinnedAroundRef = useRef<ThreadWindow | null>(null);
  const jumpScrollTarget = useRef<string | null>(null);
  const anchorRef = useRef<ThreadJumpAnchor | null>(null);
  // Created on the first render only; passing a new anchor to useRef directly would construct and
  // discard one at each render.
  if (anchorRef.current === null) anchorRef.current = new ThreadJumpAnchor();
  const joinPinnedAfterLayout = useRef<number | null>(null);
  const newerLoadFailed = useRef(false);
  const pinnedScrollMetrics = useRef<PinnedScrollMetrics>({ offset: 0, viewport: 0, content: 0 });
  const loadingOlderContent = useRef(false);
  const loadingNewerContent = useRef(false);

  // Sets the raw ref first, synchronously, so a caller can reduce from it again before React
  // renders. The shown state goes through the reconciler with the previous one, which lets
  // unchanged content keep its identity. Composing bots come from the raw snapshot, because the
  // filter may already have removed the rows they are read from.
  const commitSnap = useCallback((raw: ChatSnapshot | null) => {
    snapRef.current = raw;
    const candidate = withLiveStreamingProgress(raw, streamingRef.current) ?? null;
    setSnap((previous) => reconcileVisibleThreadSnapshot(previous, candidate));
    setComposingBots(composingBotsOf(raw));
  }, []);

  // Live rows gain or lose their streamed text as soon as the preference turns.
  const committedStreaming = useRef(streaming);
  // The ref starts at the mounted value, so the first run does nothing. Later, a changed
  // preference commits the same raw snapshot again, which rebuilds the shown one under the new
  // setting.
  useEffect(() => {
    if (committedStreaming.current === streaming) return;
    committedStreaming.current = streaming;
    commitSnap(snapRef.current);
  }, [streaming, commitSnap]);

  // Drops the open window and the expanded thread and raises the epoch before the emptied snapshot
  // is committed, so whoever reacts to that commit sees the cells already reset.
  const clear = useCallback(() => {
    expandedHistoryThread.current = null;
    pinnedAroundRef.current = null;
    historyEpoch.current += 1;
    const raw = snapRef.current;
    // A copy, so the former raw object stays intact for anyone still holding it. The thread,
    // cursor and bot carry over.
    commitSnap(raw ? { ...raw, messages: [], olderCursor: null, run: null } : null);
  }, [commitSnap]);

  // Refs and state setters keep their identity, and both callbacks are stable, so this object is
  // built once and the memo below changes only with the three state values.
  const cells = useMemo(
    () => ({
      setShowingSaved,
      commitSnap,
      clear,
      snapRef,
      terminalRunIds,
      snapshotOrigin,
      pendingSave,
      expandedHistoryThread,
      historyEpoch,
      jumpGeneration,
      refreshGeneration,
      pinnedAroundRef,
      jumpScrollTarget,
      jumpAnchor: anchorRef.current as ThreadJumpAnchor,
      joinPinnedAfterLayout,
      newerLoadFailed,
      pinnedScrollMetrics,
      loadingOlderContent,
      loadingNewerContent,
    }),
    [commitSnap, clear],
  );
  return useMemo(() => ({ ...cells, snap, composingBots, showingSaved }), [cells, snap, composingBots, showingSaved]);
}
