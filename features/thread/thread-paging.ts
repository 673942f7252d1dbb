// Older pages in front of the snapshot, message jumps that open a window of
// messages around an older one, forward pages inside that window until it
// meets the newest messages, and the handlers of the pinned list that shows it.
import { useCallback, useMemo, useRef, useState } from "react";
import { errorText } from "@/client/error-text";
import { rpc } from "@/client/rpc";
import { liveSavedChatsScope } from "@/client/saved-chats";
import { isVerifiedScopeCurrent } from "@/client/verified-scope";
import type { ThreadMessagePage } from "@/contract/snapshots";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  appendNewerThreadPage,
  forwardProbeAfterPage,
  leaveThreadWindow,
  openThreadWindow,
  prependThreadHistoryPage,
  threadWindowMessages,
} from "@/shared/conversation/history-windows";
import { foldPeerReplies, jumpTargetId } from "@/shared/conversation/message-folding";
import { peerExchangeLines } from "@/shared/conversation/peer-conversations";
import type { ThreadScrollState } from "@/shared/conversation/read-boundary";
import type { Cell, ThreadHistory } from "./thread-snapshot-holder";

export const OPEN_MESSAGE_FAILED = msg({ id: "fUmUbk", message: "Could not open message" });
const EARLIER_FAILED = msg({ id: "l7Ibf8", message: "Could not load earlier messages" });

/** The pinned list scrolls back to the newest messages once this little content is left below. */
const NEAR_END_POINTS = 80;

export type ThreadScrollBehavior = { jumpToLatest(): void; state(): ThreadScrollState };
export type ScrollBackTracker = { onDragStart(event: unknown): void; onDragEnd(): void; onScroll?(event: unknown): void };

/** What these hooks use of the thread screen's list scroll hook. */
export type ThreadListScroll = {
  behavior: Cell<ThreadScrollBehavior>;
  setState(state: ThreadScrollState): void;
  pinnedNewerCursor: number | null;
  pinnedScrollBack: Cell<ScrollBackTracker>;
  correctHelperResize(): boolean;
  scrollPinnedTo(y: number): void;
  pinnedNearEnd(): boolean;
  dismissKeyboardOnScrollBack(tracker: ScrollBackTracker, event: unknown): void;
};

export type ThreadJumpContext = ThreadHistory & {
  scrollBehavior: Cell<ThreadScrollBehavior>;
  setThreadScrollState(state: ThreadScrollState): void;
  activeBotId: Cell<string | undefined>;
  activeGroupId: Cell<string | undefined>;
  setExpandedPeerMarkers(update: (previous: ReadonlySet<string>) => ReadonlySet<string>): void;
};

export type ThreadChat = { botId?: string; groupId?: string };
export type ThreadTarget = { botId: string } | { groupId: string };

export function threadTarget(chat: ThreadChat): ThreadTarget | null {
  if (chat.groupId) return { groupId: chat.groupId };
  if (chat.botId) return { botId: chat.botId };
  return null;
}

export function prependMobileMessagePage(snapshot: ChatSnapshot | null, page: ThreadMessagePage): ChatSnapshot | null {
  return prependThreadHistoryPage<ChatMessage, ChatSnapshot>(snapshot, page);
}

/** The run-error notice shows only while the list shows the newest messages. */
export function liveEndRunError<E>(runError: E, pinnedNewerCursor: number | null): E | null {
  return pinnedNewerCursor === null ? runError : null;
}

function isChatShown(context: ThreadJumpContext, target: ThreadTarget): boolean {
  return "groupId" in target
    ? context.activeGroupId.current === target.groupId
    : context.activeBotId.current === target.botId && context.activeGroupId.current === undefined;
}

/** Opens a window around the message, or shows the newest messages when the page does not hold it. */
export async function applyThreadMessageJump(context: ThreadJumpContext, jump: ThreadChat & { messageId: string }): Promise<void> {
  const target = threadTarget(jump);
  if (!target) return;
  const epoch = context.historyEpoch.current;
  const generation = (context.jumpGeneration.current += 1);
  const scope = await liveSavedChatsScope();
  if (!scope || !isVerifiedScopeCurrent(scope)) return;
  const [fresh, page] = await Promise.all([
    rpc("threads/get", target),
    rpc("threads/messages", { ...target, around: { messageId: jump.messageId } }),
  ]);
  if (
    context.historyEpoch.current !== epoch ||
    context.jumpGeneration.current !== generation ||
    !isVerifiedScopeCurrent(scope) ||
    !isChatShown(context, target)
  ) {
    return;
  }
  const folding = foldPeerReplies(page.messages as ChatMessage[], { includePeerReceipts: true });
  let row = jumpTargetId(folding, jump.messageId);
  row = peerExchangeLines(folding).lineOf.get(row) ?? row;
  const found = page.messages.some((message) => message.id === row);
  const opened = found ? openThreadWindow<ChatMessage, ChatSnapshot>(fresh, page) : null;

  context.expandedHistoryThread.current = found ? page.threadId : null;
  context.pinnedAroundRef.current = opened ? { ...target, messageId: row, threadId: page.threadId, newerCursor: opened.newerCursor } : null;
  if (found) context.jumpAnchor.begin(row);
  else context.jumpAnchor.release();
  context.jumpScrollTarget.current = found ? row : null;
  context.newerLoadFailed.current = false;
  context.joinPinnedAfterLayout.current = null;
  context.pinnedScrollMetrics.current = { offset: 0, viewport: 0, content: 0 };
  context.setThreadScrollState(context.scrollBehavior.current.state());
  context.snapshotOrigin.current = scope;

  const snapshot = opened ? opened.snapshot : fresh;
  if (opened) {
    const marker = foldPeerReplies(opened.snapshot.messages, { includePeerReceipts: true }).markerOf.get(row);
    if (marker !== undefined) {
      context.setExpandedPeerMarkers((previous) => (previous.has(marker) ? previous : new Set([...previous, marker])));
    }
  }
  context.commitSnap(snapshot);
  context.setShowingSaved(false);
}

/** Leaves any window and follows the newest messages again. */
export function showLatestThread(context: ThreadJumpContext): void {
  const window = context.pinnedAroundRef.current;
  context.pinnedAroundRef.current = null;
  context.joinPinnedAfterLayout.current = null;
  context.jumpScrollTarget.current = null;
  context.expandedHistoryThread.current = null;
  context.jumpAnchor.release();
  context.scrollBehavior.current.jumpToLatest();
  context.setThreadScrollState(context.scrollBehavior.current.state());
  const raw = context.snapRef.current;
  if (raw) context.commitSnap(window ? leaveThreadWindow(raw, window.newerCursor) : raw);
}

type ScrollEvent = {
  nativeEvent: {
    contentOffset: { y: number };
    layoutMeasurement: { height: number };
    contentSize: { height: number };
  };
};
type LayoutEvent = { nativeEvent: { layout: { height: number } } };

export type PinnedListHandlers = {
  onLayout(event: LayoutEvent): void;
  onContentSizeChange(width: number, height: number): void;
  onScroll(event: ScrollEvent): void;
  onScrollBeginDrag(event: unknown): void;
  onScrollEndDrag(event?: unknown): void;
  onMomentumScrollEnd(event?: unknown): void;
};

export type ThreadPagingParams = ThreadChat & {
  history: ThreadHistory;
  scroll: ThreadListScroll;
  visibleMessages: readonly ChatMessage[];
  /** The height kept free above a jump target for the header. */
  anchor: number;
  setError(text: string | null): void;
  showLatest(): void;
};

export type ThreadPaging = {
  loadingOlder: boolean;
  loadingNewer: boolean;
  loadOlderMessages(): Promise<void>;
  pinnedListHandlers: PinnedListHandlers;
};

export function useThreadPaging(params: ThreadPagingParams): ThreadPaging {
  // the holder's cells and functions never change; only its state does
  const history = useRef(params.history).current;
  const latest = useRef(params);
  latest.current = params;
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [loadingNewer, setLoadingNewer] = useState(false);
  const olderRunning = useRef(false);

  const loadOlderMessages = useCallback(async () => {
    const { botId, groupId, setError } = latest.current;
    const target = threadTarget({ botId, groupId });
    const before = history.snapRef.current?.olderCursor ?? null;
    if (!target || before === null || olderRunning.current) return;
    olderRunning.current = true;
    history.loadingOlderContent.current = true;
    setLoadingOlder(true);
    const epoch = history.historyEpoch.current;
    const window = history.pinnedAroundRef.current;
    const unchanged = () => history.historyEpoch.current === epoch && history.pinnedAroundRef.current === window;
    try {
      const page = await rpc("threads/messages", { ...target, before, includePeerReceipts: true });
      if (!unchanged()) {
        history.loadingOlderContent.current = false;
        return;
      }
      history.expandedHistoryThread.current = page.threadId;
      // loadingOlderContent stays set: the list's next size change clears it and does not follow the newest row for it
      history.commitSnap(prependMobileMessagePage(history.snapRef.current, page));
    } catch (error) {
      history.loadingOlderContent.current = false;
      if (unchanged()) setError(errorText(error, t(EARLIER_FAILED)));
    } finally {
      olderRunning.current = false;
      setLoadingOlder(false);
    }
  }, [history]);

  const loadNewerMessages = useCallback(async () => {
    const { botId, groupId, setError } = latest.current;
    const target = threadTarget({ botId, groupId });
    const window = history.pinnedAroundRef.current;
    if (!target || !window || window.newerCursor === null) return;
    if (history.loadingNewerContent.current || history.newerLoadFailed.current) return;
    history.loadingNewerContent.current = true;
    setLoadingNewer(true);
    const epoch = history.historyEpoch.current;
    const cursor = window.newerCursor;
    const probe = window.probeSeq ?? cursor + 1;
    let grew = true;
    try {
      const page = await rpc("threads/messages", { ...target, around: { seq: probe } });
      const raw = history.snapRef.current;
      if (history.historyEpoch.current !== epoch || history.pinnedAroundRef.current !== window || !raw) return;
      const before = threadWindowMessages(raw.messages, cursor).length;
      const reported = page.coveredThroughSeq ?? null;
      const coverage = reported === null ? null : Math.max(reported, window.coveredThroughSeq ?? reported);
      const next = appendNewerThreadPage<ChatMessage, ChatSnapshot>(raw, cursor, page, coverage);
      const step = forwardProbeAfterPage({
        probe,
        newerCursor: cursor,
        nextCursor: next.newerCursor,
        reportedCoverage: reported,
        carriedCoverage: window.coveredThroughSeq ?? null,
      });
      if (step.stalled) history.newerLoadFailed.current = true;
      history.pinnedAroundRef.current = {
        ...window,
        newerCursor: next.newerCursor,
        coveredThroughSeq: step.coverage,
        probeSeq: step.probe,
      };
      history.commitSnap(next.snapshot);
      if (next.newerCursor === null) history.joinPinnedAfterLayout.current = history.pinnedScrollMetrics.current.content;
      grew = threadWindowMessages(next.snapshot.messages, next.newerCursor).length !== before;
    } catch (error) {
      if (history.historyEpoch.current === epoch && history.pinnedAroundRef.current === window) {
        history.newerLoadFailed.current = true;
        setError(errorText(error, t(OPEN_MESSAGE_FAILED)));
      }
      grew = true;
    } finally {
      history.loadingNewerContent.current = false;
      setLoadingNewer(false);
    }
    // no layout change follows a page that added nothing, so look again now
    if (!grew) loadNewerNearEndRef.current();
  }, [history]);

  const loadNewerNearEnd = useCallback(() => {
    const { scroll, visibleMessages, anchor } = latest.current;
    const window = history.pinnedAroundRef.current;
    const target = history.jumpScrollTarget.current ?? window?.messageId ?? null;
    const inWindow =
      target !== null && threadWindowMessages([...visibleMessages], scroll.pinnedNewerCursor).some((message) => message.id === target);
    if (history.jumpAnchor.holds() && !inWindow) {
      history.jumpAnchor.release();
      history.jumpScrollTarget.current = null;
    } else if (history.jumpAnchor.blocksPaging(inWindow, anchor)) {
      return;
    }
    const { offset, viewport, content } = history.pinnedScrollMetrics.current;
    if (viewport > 0 && content - viewport - offset < viewport) void loadNewerMessages();
  }, [loadNewerMessages, history]);
  const loadNewerNearEndRef = useRef(loadNewerNearEnd);
  loadNewerNearEndRef.current = loadNewerNearEnd;

  const pinnedListHandlers = useMemo<PinnedListHandlers>(() => {
    const endTest = () => {
      const { scroll, showLatest } = latest.current;
      if (scroll.pinnedNewerCursor !== null || history.jumpScrollTarget.current !== null) return;
      const { offset, viewport, content } = history.pinnedScrollMetrics.current;
      if (content - viewport - offset <= NEAR_END_POINTS) showLatest();
    };
    return {
      onLayout(event) {
        history.pinnedScrollMetrics.current = { ...history.pinnedScrollMetrics.current, viewport: event.nativeEvent.layout.height };
        loadNewerNearEnd();
      },
      onContentSizeChange(_width, height) {
        const { scroll, anchor, showLatest } = latest.current;
        history.pinnedScrollMetrics.current = { ...history.pinnedScrollMetrics.current, content: height };
        if (scroll.correctHelperResize()) return;
        const offset = history.jumpAnchor.align(anchor);
        if (offset !== null) scroll.scrollPinnedTo(offset);
        const join = history.joinPinnedAfterLayout.current;
        if (join !== null && height !== join) {
          history.joinPinnedAfterLayout.current = null;
          const window = history.pinnedAroundRef.current;
          if (!history.jumpAnchor.holds() && (window === null || window.newerCursor === null) && scroll.pinnedNearEnd()) {
            showLatest();
            return;
          }
        }
        loadNewerNearEnd();
      },
      onScroll(event) {
        const { scroll } = latest.current;
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        history.pinnedScrollMetrics.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        };
        scroll.dismissKeyboardOnScrollBack(scroll.pinnedScrollBack.current, event);
        loadNewerNearEnd();
      },
      onScrollBeginDrag(event) {
        latest.current.scroll.pinnedScrollBack.current.onDragStart(event);
        history.newerLoadFailed.current = false;
        if (history.jumpAnchor.holds()) history.jumpAnchor.release();
        history.jumpScrollTarget.current = null;
      },
      onScrollEndDrag() {
        latest.current.scroll.pinnedScrollBack.current.onDragEnd();
        endTest();
      },
      onMomentumScrollEnd() {
        endTest();
      },
    };
  }, [loadNewerNearEnd, history]);

  return { loadingOlder, loadingNewer, loadOlderMessages, pinnedListHandlers };
}
