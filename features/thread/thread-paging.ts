// Older pages in front of the snapshot, message jumps that open a window of
// messages around an older one, forward pages inside that window until it
// meets the newest messages, and the handlers of the pinned list that shows it.
import { useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import { errorText } from "@/client/error-text";
import { fetchChat, fetchChatMessages } from "@/client/chats";
import { liveSavedChatsScope } from "@/client/saved-chats";
import { isVerifiedScopeCurrent } from "@/client/verified-scope";
import type { ThreadMessagePage } from "@/contract/snapshots";
import { chatTarget, type ChatRef } from "@/contract/thread-target";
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
import type { Cell, ChatStore, ThreadSnapshotHolder } from "./chat-store";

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

export type ThreadJumpContext = ThreadSnapshotHolder & {
  scrollBehavior: Cell<ThreadScrollBehavior>;
  setThreadScrollState(state: ThreadScrollState): void;
  setExpandedPeerMarkers(update: (previous: ReadonlySet<string>) => ReadonlySet<string>): void;
};

export function prependMobileMessagePage(snapshot: ChatSnapshot | null, page: ThreadMessagePage): ChatSnapshot | null {
  return prependThreadHistoryPage<ChatMessage, ChatSnapshot>(snapshot, page);
}

/** The run-error notice shows only while the list shows the newest messages. */
export function liveEndRunError<E>(runError: E, pinnedNewerCursor: number | null): E | null {
  return pinnedNewerCursor === null ? runError : null;
}

/** Opens a window around the message, or shows the newest messages when the page does not hold it. */
export async function applyThreadMessageJump(context: ThreadJumpContext, jump: ChatRef & { messageId: string }): Promise<void> {
  const target = chatTarget(jump);
  if (!target) return;
  // Epoch and generation are taken before the first await and compared after the last one. Raising
  // the generation here voids an earlier jump that still waits, whichever of the two is answered
  // first.
  const epoch = context.bookkeeping().historyEpoch;
  const generation = context.bookkeeping().jumpGeneration + 1;
  context.setBookkeeping({ jumpGeneration: generation });
  const scope = await liveSavedChatsScope();
  if (!scope || !isVerifiedScopeCurrent(scope)) return;
  // The chat supplies the newest messages and the page those around the target. If either request
  // fails, the promise rejects before any state below is touched, and the caller gets the error.
  const [fresh, page] = await Promise.all([fetchChat(target), fetchChatMessages({ ...target, around: { messageId: jump.messageId } })]);
  if (
    context.bookkeeping().historyEpoch !== epoch ||
    context.bookkeeping().jumpGeneration !== generation ||
    !isVerifiedScopeCurrent(scope) ||
    !context.isOpen()
  ) {
    return;
  }
  const folding = foldPeerReplies<ChatMessage>(page.messages, { includePeerReceipts: true });
  // The id asked for may not be a row of its own. A received reply resolves to the sent message it
  // answers, and a message within a peer exchange to the row that exchange is drawn as. The
  // window, the anchor and the scroll target all use the resolved id.
  let row = jumpTargetId(folding, jump.messageId);
  row = peerExchangeLines(folding).lineOf.get(row) ?? row;
  const found = page.messages.some((message) => message.id === row);
  const opened = found ? openThreadWindow<ChatMessage, ChatSnapshot>(fresh, page) : null;

  // Nothing is awaited from here on, so the bookkeeping, the anchor and the snapshot change in one
  // uninterrupted run. The snapshot comes after the bookkeeping: the list lays out the new rows
  // with the window and target already in place.
  context.setBookkeeping({ expandedHistoryThread: found ? page.threadId : null });
  // A new object for each opened window. Page loads compare pinnedAround by identity, so this also
  // voids those begun for the previous window. Without probeSeq the first forward probe is
  // newerCursor + 1.
  context.setBookkeeping({
    pinnedAround: opened ? { ...target, messageId: row, threadId: page.threadId, newerCursor: opened.newerCursor } : null,
  });
  if (found) context.jumpAnchor.begin(row);
  else context.jumpAnchor.release();
  context.setBookkeeping({ jumpScrollTarget: found ? row : null });
  context.setBookkeeping({ newerLoadFailed: false });
  context.setBookkeeping({ joinPinnedAfterLayout: null });
  // Zeroes forget the previous list's measurements. A viewport of 0 also keeps loadNewerNearEnd
  // from asking for a page until a layout or scroll event brings a real height.
  context.setBookkeeping({ pinnedScrollMetrics: { offset: 0, viewport: 0, content: 0 } });
  context.setThreadScrollState(context.scrollBehavior.current.state());
  context.setBookkeeping({ snapshotOrigin: scope });

  const snapshot = opened ? opened.snapshot : fresh;
  if (opened) {
    // Folded again over the whole opened snapshot, since that is what gets drawn. A target lying
    // under a marker needs that marker expanded; when it already is, the same set goes back and
    // nothing changes.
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
  // Kept before it is cleared, because leaveThreadWindow needs the cursor. With rows 1 to 40 and
  // 51 to 80 and a cursor of 40, what remains is 51 to 80.
  const window = context.bookkeeping().pinnedAround;
  context.setBookkeeping({ pinnedAround: null });
  context.setBookkeeping({ joinPinnedAfterLayout: null });
  context.setBookkeeping({ jumpScrollTarget: null });
  context.setBookkeeping({ expandedHistoryThread: null });
  context.jumpAnchor.release();
  context.scrollBehavior.current.jumpToLatest();
  context.setThreadScrollState(context.scrollBehavior.current.state());
  const raw = context.rawSnap();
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

/** Loads the page in front of the snapshot; a page answered after the chat was cleared or jumped elsewhere is dropped. */
export async function loadOlderThreadPage(
  history: ThreadSnapshotHolder,
  chat: ChatRef,
  setError: (text: string | null) => void,
): Promise<void> {
  const target = chatTarget(chat);
  // Null means no snapshot yet or no earlier page, and then nothing is requested. The loading flag
  // turns away a second request while the first is out.
  const before = history.rawSnap()?.olderCursor ?? null;
  if (!target || before === null || history.shown().loadingOlder) return;
  history.setBookkeeping({ loadingOlderContent: true });
  history.setLoading({ loadingOlder: true });
  const epoch = history.bookkeeping().historyEpoch;
  const window = history.bookkeeping().pinnedAround;
  // The window is compared by identity. A jump, leaving the window or a forward page that lands
  // meanwhile replaces it, and the older page is then dropped.
  const unchanged = () => history.isOpen() && history.bookkeeping().historyEpoch === epoch && history.bookkeeping().pinnedAround === window;
  try {
    const page = await fetchChatMessages({ ...target, before, includePeerReceipts: true });
    if (!unchanged()) {
      history.setBookkeeping({ loadingOlderContent: false });
      return;
    }
    // The snapshot joined below is read after the await, so live messages that arrived during the
    // request are kept.
    history.setBookkeeping({ expandedHistoryThread: page.threadId });
    // loadingOlderContent stays set: the list's next size change clears it and does not follow the newest row for it
    history.commitSnap(prependMobileMessagePage(history.rawSnap(), page));
  } catch (error) {
    history.setBookkeeping({ loadingOlderContent: false });
    if (unchanged()) setError(errorText(error, t(EARLIER_FAILED)));
  } finally {
    history.setLoading({ loadingOlder: false });
  }
}

/**
 * Loads the next page forward inside the jump window. False when the page
 * added no row: no layout change follows it, so the caller looks again.
 */
export async function loadNewerThreadPage(
  history: ThreadSnapshotHolder,
  chat: ChatRef,
  setError: (text: string | null) => void,
): Promise<boolean> {
  const target = chatTarget(chat);
  const window = history.bookkeeping().pinnedAround;
  // True tells the caller not to look again: there is no chat, no window, or the window has
  // already met the newest messages.
  if (!target || !window || window.newerCursor === null) return true;
  if (history.bookkeeping().loadingNewerContent || history.bookkeeping().newerLoadFailed) return true;
  history.setBookkeeping({ loadingNewerContent: true });
  history.setLoading({ loadingNewer: true });
  const epoch = history.bookkeeping().historyEpoch;
  const cursor = window.newerCursor;
  const probe = window.probeSeq ?? cursor + 1;
  const current = () => history.isOpen() && history.bookkeeping().historyEpoch === epoch && history.bookkeeping().pinnedAround === window;
  try {
    const page = await fetchChatMessages({ ...target, around: { seq: probe } });
    const raw = history.rawSnap();
    if (!current() || !raw) return true;
    const before = threadWindowMessages(raw.messages, cursor).length;
    const reported = page.coveredThroughSeq ?? null;
    // Coverage never moves back: a report of 47 with 50 carried over stays 50. With no report it
    // is null, and the carried value goes to forwardProbeAfterPage separately.
    const coverage = reported === null ? null : Math.max(reported, window.coveredThroughSeq ?? reported);
    const next = appendNewerThreadPage<ChatMessage, ChatSnapshot>(raw, cursor, page, coverage);
    const step = forwardProbeAfterPage({
      probe,
      newerCursor: cursor,
      nextCursor: next.newerCursor,
      reportedCoverage: reported,
      carriedCoverage: window.coveredThroughSeq ?? null,
    });
    // A stall blocks further requests in the same way as a failure; otherwise a page without new
    // rows would make loadNewerNearEnd ask again and again.
    if (step.stalled) history.setBookkeeping({ newerLoadFailed: true });
    history.setBookkeeping({
      pinnedAround: {
        ...window,
        newerCursor: next.newerCursor,
        coveredThroughSeq: step.coverage,
        probeSeq: step.probe,
      },
    });
    history.commitSnap(next.snapshot);
    // The window has met the newest messages. The content height is noted as it is before the new
    // rows are laid out, so onContentSizeChange can tell by a different height, say 3400 after
    // 3000, that they are in place.
    if (next.newerCursor === null) history.setBookkeeping({ joinPinnedAfterLayout: history.bookkeeping().pinnedScrollMetrics.content });
    // With 40 rows in the window, a page of 41 to 45 gives 45 and so true; an unchanged count
    // gives false and makes the caller look again.
    return threadWindowMessages(next.snapshot.messages, next.newerCursor).length !== before;
  } catch (error) {
    // Only a read that still belongs to this window may block its paging or show a notice.
    if (current()) {
      history.setBookkeeping({ newerLoadFailed: true });
      setError(errorText(error, t(OPEN_MESSAGE_FAILED)));
    }
    return true;
  } finally {
    history.setBookkeeping({ loadingNewerContent: false });
    history.setLoading({ loadingNewer: false });
  }
}

/** What paging reads and drives of the chat's store. */
export type PagingStore = Pick<ThreadSnapshotHolder, "bookkeeping" | "setBookkeeping" | "jumpAnchor" | "shown" | "subscribe"> &
  Pick<ChatStore, "loadOlder" | "loadNewer" | "showLatest">;

export type ThreadPagingParams = {
  store: PagingStore;
  scroll: ThreadListScroll;
  /** The rows the screen shows, after folding. */
  visibleMessages: readonly ChatMessage[];
  /** The height kept free above a jump target for the header. */
  anchor: number;
};

export type ThreadPaging = {
  loadingOlder: boolean;
  loadingNewer: boolean;
  loadOlderMessages(): Promise<void>;
  pinnedListHandlers: PinnedListHandlers;
};

/** The chat's paging as the screen draws it: the two loading flags, earlier pages, and the pinned list's handlers. */
export function useThreadPaging(params: ThreadPagingParams): ThreadPaging {
  const { store } = params;
  const loadingOlderOf = () => store.shown().loadingOlder;
  const loadingNewerOf = () => store.shown().loadingNewer;
  const loadingOlder = useSyncExternalStore(store.subscribe, loadingOlderOf, loadingOlderOf);
  const loadingNewer = useSyncExternalStore(store.subscribe, loadingNewerOf, loadingNewerOf);
  const pinnedListHandlers = usePinnedListHandlers(params);
  return useMemo(
    () => ({ loadingOlder, loadingNewer, loadOlderMessages: store.loadOlder, pinnedListHandlers }),
    [loadingOlder, loadingNewer, store, pinnedListHandlers],
  );
}

/** The pinned list's events, which page forward near its end and leave the window at its end. */
function usePinnedListHandlers(params: ThreadPagingParams): PinnedListHandlers {
  // the store never changes; the list's scroll and rows do
  const { store } = params;
  const latest = useRef(params);
  // Handlers read the current parameters through this ref at the time of the event, so they keep
  // one identity while scroll and rows change.
  latest.current = params;

  const loadNewerNearEnd = useCallback(() => {
    const { scroll, visibleMessages, anchor } = latest.current;
    const window = store.bookkeeping().pinnedAround;
    const target = store.bookkeeping().jumpScrollTarget ?? window?.messageId ?? null;
    const inWindow =
      target !== null && threadWindowMessages([...visibleMessages], scroll.pinnedNewerCursor).some((message) => message.id === target);
    // The anchor holds a target that is not among the window's visible rows, so it has no row to
    // align to. It is released, and paging goes on in the same call.
    if (store.jumpAnchor.holds() && !inWindow) {
      store.jumpAnchor.release();
      store.setBookkeeping({ jumpScrollTarget: null });
    } else if (store.jumpAnchor.blocksPaging(inWindow, anchor)) {
      return;
    }
    const { offset, viewport, content } = store.bookkeeping().pinnedScrollMetrics;
    // Asks for more once less than one viewport is left below: 600 high, 500 visible and offset 0
    // leaves 100. A viewport of 0 means the list has not been measured.
    if (viewport > 0 && content - viewport - offset < viewport) {
      void store.loadNewer().then((grew) => {
        // No new row means no size change to call this again. The repeat ends when rows arrive or
        // when loadNewer answers true for a failure, a stall or the end of the window.
        if (!grew) loadNewerNearEnd();
      });
    }
  }, [store]);

  return useMemo<PinnedListHandlers>(() => {
    const endTest = () => {
      const { scroll } = latest.current;
      if (scroll.pinnedNewerCursor !== null || store.bookkeeping().jumpScrollTarget !== null) return;
      const { offset, viewport, content } = store.bookkeeping().pinnedScrollMetrics;
      // With 600 points of content and a viewport of 500, offset 20 leaves 80 and goes to the
      // newest messages, while offset 0 leaves 100 and stays.
      if (content - viewport - offset <= NEAR_END_POINTS) store.showLatest();
    };
    return {
      onLayout(event) {
        store.setBookkeeping({
          pinnedScrollMetrics: { ...store.bookkeeping().pinnedScrollMetrics, viewport: event.nativeEvent.layout.height },
        });
        loadNewerNearEnd();
      },
      onContentSizeChange(_width, height) {
        const { scroll, anchor } = latest.current;
        store.setBookkeeping({ pinnedScrollMetrics: { ...store.bookkeeping().pinnedScrollMetrics, content: height } });
        if (scroll.correctHelperResize()) return;
        const offset = store.jumpAnchor.align(anchor);
        if (offset !== null) scroll.scrollPinnedTo(offset);
        const join = store.bookkeeping().joinPinnedAfterLayout;
        if (join !== null && height !== join) {
          // Cleared before the test, so joining is tried once per met end. The window is left only
          // if the list is near its end and no jump holds it.
          store.setBookkeeping({ joinPinnedAfterLayout: null });
          const window = store.bookkeeping().pinnedAround;
          if (!store.jumpAnchor.holds() && (window === null || window.newerCursor === null) && scroll.pinnedNearEnd()) {
            store.showLatest();
            return;
          }
        }
        loadNewerNearEnd();
      },
      onScroll(event) {
        const { scroll } = latest.current;
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        store.setBookkeeping({
          pinnedScrollMetrics: {
            offset: contentOffset.y,
            viewport: layoutMeasurement.height,
            content: contentSize.height,
          },
        });
        scroll.dismissKeyboardOnScrollBack(scroll.pinnedScrollBack.current, event);
        loadNewerNearEnd();
      },
      onScrollBeginDrag(event) {
        latest.current.scroll.pinnedScrollBack.current.onDragStart(event);
        // A drag is the user's sign to try again after a failure or stall, and it takes the list
        // over from a jump that still holds it.
        store.setBookkeeping({ newerLoadFailed: false });
        if (store.jumpAnchor.holds()) store.jumpAnchor.release();
        store.setBookkeeping({ jumpScrollTarget: null });
      },
      onScrollEndDrag() {
        latest.current.scroll.pinnedScrollBack.current.onDragEnd();
        endTest();
      },
      // A fling can come to rest near the end after the finger has left, when onScrollEndDrag has
      // already looked.
      onMomentumScrollEnd() {
        endTest();
      },
    };
  }, [loadNewerNearEnd, store]);
}
