// The scroll hook of the chat screen's lists: the live list's gestures, layout
// and content changes feed the scroll behaviour, whose answers scroll the list
// to its newest end; the pinned page (a jump window) is scrolled and
// highlighted by its own rules. The keyboard's tracking is thread-keyboard-motion's.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from "react-native";
import { reconcileThreadScrollState, type ThreadScrollState } from "@/shared/conversation/read-boundary";
import type { ThreadSnapshotHolder } from "./chat-store";
import {
  JUMP_HIGHLIGHT_MS,
  KeyboardScrollBack,
  MOMENTUM_SETTLE_DELAY_MS,
  PINNED_END_MARGIN,
  SETTLE_DELAY_MS,
  ThreadScrollBehavior,
  type LatestRowKey,
  type ScrollAnswer,
  type ScrollMetricsEvent,
} from "./thread-keyboard-scroll";
import { useReducedMotion } from "./working-motion";

export type ThreadListScrollParams = {
  history: ThreadSnapshotHolder;
  threadKey: string;
  botId?: string;
  groupId?: string;
  /** The clearance kept above a jump target for the header. */
  anchor: number;
  visibleBottomInset?: number;
  latestRowKey: LatestRowKey;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** A timeout that is pending at most once: setting it again drops the one before. */
function oneShotTimer() {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    set(run: () => void, delay: number) {
      clear();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delay);
    },
    clear,
  };
}

/** The wait before the user's scroll counts as over: longer while a fling glides on. */
function settleWait() {
  const timer = oneShotTimer();
  let gliding = false;
  return {
    arm(run: () => void) {
      timer.set(run, gliding ? MOMENTUM_SETTLE_DELAY_MS : SETTLE_DELAY_MS);
    },
    glide(now: boolean) {
      gliding = now;
    },
    clear: timer.clear,
  };
}

/**
 * Hands a scroll state to the screen only when it differs from the one last
 * handed: the list reports its size and layout many times a reply, and a
 * report that changes nothing schedules no render, so it never becomes a
 * commit of its own beside the reply's.
 */
function statePublisher(shownAtStart: ThreadScrollState, show: (state: ThreadScrollState) => void) {
  let shown = shownAtStart;
  return (next: ThreadScrollState) => {
    const reconciled = reconcileThreadScrollState(shown, next);
    if (reconciled === shown) return;
    shown = reconciled;
    show(reconciled);
  };
}

function ownsWindow(window: { botId?: string; groupId?: string } | null, botId?: string, groupId?: string): boolean {
  if (!window) return false;
  if (groupId) return window.groupId === groupId;
  return botId !== undefined && window.botId === botId && !window.groupId;
}

export function useThreadListScroll<Item = unknown>({ history, threadKey, botId, groupId, anchor, latestRowKey }: ThreadListScrollParams) {
  const list = useRef<FlatList<Item> | null>(null);
  const pinnedList = useRef<ScrollView | null>(null);
  const helperViewport = useRef<View | null>(null);
  // made once for the list's life: the behaviour, the scroll-back detectors and the timers are no cells to swap
  const [behavior] = useState(() => new ThreadScrollBehavior());
  const [behaviorCell] = useState(() => ({ current: behavior }));
  const [liveScrollBack] = useState(() => new KeyboardScrollBack({ inverted: true }));
  const [pinnedScrollBack] = useState(() => ({ current: new KeyboardScrollBack({ inverted: false }) }));
  const [settleTimer] = useState(settleWait);
  const [landingTimer] = useState(oneShotTimer);
  const [highlightTimer] = useState(oneShotTimer);
  const [state, setState] = useState<ThreadScrollState>(() => behavior.state());
  const [publish] = useState(() => statePublisher(state, setState));
  const [highlight, setHighlight] = useState<{ messageId: string } | null>(null);
  const reducedMotion = useReducedMotion();

  // the holder never changes, only its state does: handlers built on it outlive a streamed event
  const [holder] = useState(history);
  // read at the moment of a scroll, from the holder as it stands
  const pinnedPageShown = useCallback(() => {
    const place = holder.bookkeeping();
    return place.jumpScrollTarget !== null || ownsWindow(place.pinnedAround, botId, groupId);
  }, [holder, botId, groupId]);
  const showPinnedPage = pinnedPageShown();
  const pinnedWindow = holder.bookkeeping().pinnedAround;
  const jumpTarget = holder.bookkeeping().jumpScrollTarget;
  // The list's handlers stay the same for the chat's life (a drag on the web is tracked by their
  // wrapper): what the render shows of motion and of the newest row is what they read.
  const shown = useRef({ reducedMotion, latestRowKey });
  shown.current = { reducedMotion, latestRowKey };

  // A glide to the newest end rests once its scrolls stop; one that stopped short jumps the rest.
  const awaitLanding = useCallback(
    (delay: number) => {
      landingTimer.set(() => {
        if (!behavior.onListRest() || pinnedPageShown()) return;
        behavior.onProgrammaticScroll(false);
        list.current?.scrollToOffset({ offset: 0, animated: false });
      }, delay);
    },
    [landingTimer, behavior, pinnedPageShown],
  );

  const performScroll = useCallback(
    (answer: ScrollAnswer | undefined) => {
      if (!answer || pinnedPageShown()) return;
      const animated = answer === "smooth" && !shown.current.reducedMotion;
      behavior.onProgrammaticScroll(animated);
      list.current?.scrollToOffset({ offset: 0, animated });
      // a glide that has not begun to move within a momentum's wait is finished at once
      if (behavior.isLanding()) awaitLanding(MOMENTUM_SETTLE_DELAY_MS);
    },
    [awaitLanding, behavior, pinnedPageShown],
  );

  const follow = useCallback(
    (answer: ScrollAnswer | undefined) => {
      performScroll(answer);
      publish(behavior.state());
    },
    [performScroll, publish, behavior],
  );

  const clearSettle = settleTimer.clear;

  const settle = useCallback(() => {
    settleTimer.glide(false);
    performScroll(behavior.onUserMomentumEnd());
    publish(behavior.state());
  }, [settleTimer, performScroll, publish, behavior]);

  const armSettle = useCallback(() => settleTimer.arm(settle), [settleTimer, settle]);

  const trackUserScroll = useCallback(
    (event: ScrollEvent) => {
      armSettle();
      behavior.onListScroll(event.nativeEvent.contentOffset.y);
      const before = behavior.state();
      const after = behavior.onUserScroll(event.nativeEvent.contentOffset.y);
      if (before.detached !== after.detached || before.unread !== after.unread) publish(after);
    },
    [armSettle, publish, behavior],
  );

  const liveListHandlers = useMemo(
    () => ({
      onScrollBeginDrag: (event: ScrollEvent) => {
        clearSettle();
        settleTimer.glide(false);
        behavior.onUserDragStart();
        liveScrollBack.onDragStart(event as ScrollMetricsEvent);
      },
      onScroll: (event: ScrollEvent) => {
        liveScrollBack.onScroll(event as ScrollMetricsEvent);
        if (behavior.isTrackingUserScroll()) trackUserScroll(event);
        else if (behavior.onListScroll(event.nativeEvent.contentOffset.y)) awaitLanding(SETTLE_DELAY_MS);
      },
      onScrollEndDrag: (event: ScrollEvent) => {
        if (behavior.isTrackingUserScroll()) trackUserScroll(event);
        behavior.onUserDragEnd();
        liveScrollBack.onDragEnd();
        armSettle();
      },
      onMomentumScrollBegin: () => {
        settleTimer.glide(true);
        armSettle();
      },
      onMomentumScrollEnd: (event: ScrollEvent) => {
        settleTimer.glide(false);
        if (behavior.isTrackingUserScroll()) trackUserScroll(event);
        clearSettle();
        settle();
      },
      onLayout: (event: LayoutChangeEvent) => {
        performScroll(behavior.onLayout(event.nativeEvent.layout.height));
        publish(behavior.state());
      },
      onContentSizeChange: (_width: number, height: number) => {
        publish(behavior.onContentSizeChanged(height));
        if (holder.bookkeeping().loadingOlderContent) {
          // an older page was prepended: older history never moves the list
          holder.setBookkeeping({ loadingOlderContent: false });
          return;
        }
        const { expandedHistoryThread } = holder.bookkeeping();
        const held = pinnedPageShown() || (expandedHistoryThread !== null && expandedHistoryThread === holder.rawSnap()?.threadId);
        performScroll(behavior.onContentChanged(held, shown.current.latestRowKey));
        publish(behavior.state());
      },
    }),
    [
      armSettle,
      awaitLanding,
      clearSettle,
      holder,
      performScroll,
      pinnedPageShown,
      publish,
      settle,
      settleTimer,
      trackUserScroll,
      behavior,
      liveScrollBack,
    ],
  );

  // Opening a thread starts everything over, before paint.
  useLayoutEffect(() => {
    behavior.openThread(threadKey ?? "");
    holder.setBookkeeping({ expandedHistoryThread: null });
    holder.setBookkeeping({ pinnedAround: null });
    holder.setBookkeeping({ jumpScrollTarget: null });
    holder.setBookkeeping({ joinPinnedAfterLayout: null });
    holder.jumpAnchor.release();
    holder.setBookkeeping({ loadingOlderContent: false });
    publish(behavior.state());
    return () => {
      clearSettle();
      landingTimer.clear();
      settleTimer.glide(false);
    };
  }, [threadKey, holder, publish, clearSettle, settleTimer, landingTimer, behavior]);
  useEffect(() => {
    publish(behavior.state());
  }, [threadKey, publish, behavior]);

  useEffect(() => highlightTimer.clear, [highlightTimer]);

  const highlightRow = useCallback(
    (messageId: string) => {
      setHighlight((previous) => (previous?.messageId === messageId ? previous : { messageId }));
      highlightTimer.set(() => setHighlight(null), JUMP_HIGHLIGHT_MS);
    },
    [highlightTimer],
  );

  const scrollPinnedTo = useCallback(
    (y: number) => {
      pinnedList.current?.scrollTo({ y, animated: false });
      holder.setBookkeeping({ pinnedScrollMetrics: { ...holder.bookkeeping().pinnedScrollMetrics, offset: y } });
    },
    [holder],
  );

  const layoutJumpRow = useCallback(
    (messageId: string, layoutY: number, index: number) => {
      const position = holder.jumpAnchor.onMessageLayout(messageId, layoutY, index, anchor);
      if (position === null || position === undefined) return;
      scrollPinnedTo(position);
      highlightRow(messageId);
      requestAnimationFrame(() => {
        const again = holder.jumpAnchor.align(anchor);
        if (again !== null && again !== undefined) scrollPinnedTo(again);
      });
    },
    [anchor, highlightRow, holder, scrollPinnedTo],
  );

  const pinnedNearEnd = useCallback(() => {
    const { offset, viewport, content } = holder.bookkeeping().pinnedScrollMetrics;
    return viewport > 0 && content - viewport - offset <= PINNED_END_MARGIN;
  }, [holder]);

  // On this platform a scroll back toward older messages keeps the keyboard.
  const dismissKeyboardOnScrollBack = useCallback((detector: { onScroll?(event: never): unknown }, event: unknown) => {
    detector.onScroll?.(event as never);
  }, []);

  const helperToggle = useCallback((_measure: unknown, toggle: () => void, _opening?: boolean) => toggle(), []);
  const correctHelperResize = useCallback((_after?: () => void) => false, []);

  const jumpShown = showPinnedPage ? jumpTarget : null;
  const pinnedShown = showPinnedPage ? pinnedWindow : null;
  const highlightedMessageId = highlight?.messageId ?? null;
  // The same record while nothing in it changes: the lists it is handed skip the screen's other redraws.
  return useMemo(
    () => ({
      list,
      pinnedList,
      helperViewport,
      behavior: behaviorCell,
      pinnedScrollBack,
      state,
      setState: publish,
      publish,
      showPinnedPage,
      jumpTarget: jumpShown,
      pinnedTarget: pinnedShown,
      pinnedNewerCursor: pinnedShown ? pinnedShown.newerCursor : null,
      highlightedMessageId,
      performScroll,
      follow,
      pinnedNearEnd,
      scrollPinnedTo,
      helperToggle,
      correctHelperResize,
      layoutJumpRow,
      dismissKeyboardOnScrollBack,
      liveListHandlers,
    }),
    [
      behaviorCell,
      pinnedScrollBack,
      state,
      publish,
      showPinnedPage,
      jumpShown,
      pinnedShown,
      highlightedMessageId,
      performScroll,
      follow,
      pinnedNearEnd,
      scrollPinnedTo,
      helperToggle,
      correctHelperResize,
      layoutJumpRow,
      dismissKeyboardOnScrollBack,
      liveListHandlers,
    ],
  );
}

export type ThreadListScrollController<Item = unknown> = ReturnType<typeof useThreadListScroll<Item>>;
