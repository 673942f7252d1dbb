// The scroll hook of the chat screen's lists: the live list's gestures, layout
// and content changes feed the scroll behaviour, whose answers scroll the list
// to its newest end; the pinned page (a jump window) is scrolled and
// highlighted by its own rules. The keyboard's tracking is thread-keyboard-motion's.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from "react-native";
import { reconcileThreadScrollState, type ThreadScrollState } from "@/shared/conversation/read-boundary";
import type { ThreadHistory } from "./chat-store";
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
  history: ThreadHistory;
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
  const [settleTimer] = useState(oneShotTimer);
  const [landingTimer] = useState(oneShotTimer);
  const [highlightTimer] = useState(oneShotTimer);
  const momentum = useRef(false);
  const [state, setState] = useState<ThreadScrollState>(() => behavior.state());
  const [highlight, setHighlight] = useState<{ messageId: string } | null>(null);
  const reducedMotion = useReducedMotion();

  // the holder's cells never change, only its state does: handlers built on them outlive a streamed event
  const cells = useRef(history).current;
  const pinnedWindow = history.place().pinnedAround;
  const jumpTarget = history.place().jumpScrollTarget;
  const showPinnedPage = jumpTarget !== null || ownsWindow(pinnedWindow, botId, groupId);
  const render = useRef({ showPinnedPage, reducedMotion, latestRowKey, botId, groupId });
  render.current = { showPinnedPage, reducedMotion, latestRowKey, botId, groupId };

  // The list reports its size and layout many times a reply; a report that changes nothing schedules no
  // render, so it never becomes a commit of its own beside the reply's.
  const shownState = useRef(state);
  const publish = useCallback((next: ThreadScrollState) => {
    const reconciled = reconcileThreadScrollState(shownState.current, next);
    if (reconciled === shownState.current) return;
    shownState.current = reconciled;
    setState(reconciled);
  }, []);

  // A glide to the newest end rests once its scrolls stop; one that stopped short jumps the rest.
  const awaitLanding = useCallback(
    (delay: number) => {
      landingTimer.set(() => {
        if (!behavior.onListRest() || render.current.showPinnedPage) return;
        behavior.onProgrammaticScroll(false);
        list.current?.scrollToOffset({ offset: 0, animated: false });
      }, delay);
    },
    [landingTimer, behavior],
  );

  const performScroll = useCallback(
    (answer: ScrollAnswer | undefined) => {
      if (!answer || render.current.showPinnedPage) return;
      const animated = answer === "smooth" && !render.current.reducedMotion;
      behavior.onProgrammaticScroll(animated);
      list.current?.scrollToOffset({ offset: 0, animated });
      // a glide that has not begun to move within a momentum's wait is finished at once
      if (behavior.isLanding()) awaitLanding(MOMENTUM_SETTLE_DELAY_MS);
    },
    [awaitLanding, behavior],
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
    momentum.current = false;
    performScroll(behavior.onUserMomentumEnd());
    publish(behavior.state());
  }, [performScroll, publish, behavior]);

  const armSettle = useCallback(
    () => settleTimer.set(settle, momentum.current ? MOMENTUM_SETTLE_DELAY_MS : SETTLE_DELAY_MS),
    [settleTimer, settle],
  );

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
        momentum.current = false;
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
        momentum.current = true;
        armSettle();
      },
      onMomentumScrollEnd: (event: ScrollEvent) => {
        momentum.current = false;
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
        if (cells.place().loadingOlderContent) {
          // an older page was prepended: older history never moves the list
          cells.setPlace({ loadingOlderContent: false });
          return;
        }
        const current = render.current;
        const held =
          cells.place().jumpScrollTarget !== null ||
          ownsWindow(cells.place().pinnedAround, current.botId, current.groupId) ||
          (cells.place().expandedHistoryThread !== null && cells.place().expandedHistoryThread === cells.rawSnap()?.threadId);
        performScroll(behavior.onContentChanged(held, current.latestRowKey));
        publish(behavior.state());
      },
    }),
    [armSettle, awaitLanding, clearSettle, cells, performScroll, publish, settle, trackUserScroll, behavior, liveScrollBack],
  );

  // Opening a thread starts everything over, before paint.
  useLayoutEffect(() => {
    behavior.openThread(threadKey ?? "");
    cells.setPlace({ expandedHistoryThread: null });
    cells.setPlace({ pinnedAround: null });
    cells.setPlace({ jumpScrollTarget: null });
    cells.setPlace({ joinPinnedAfterLayout: null });
    cells.jumpAnchor.release();
    cells.setPlace({ loadingOlderContent: false });
    publish(behavior.state());
    return () => {
      clearSettle();
      landingTimer.clear();
      momentum.current = false;
    };
  }, [threadKey, cells, publish, clearSettle, landingTimer, behavior]);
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
      cells.setPlace({ pinnedScrollMetrics: { ...cells.place().pinnedScrollMetrics, offset: y } });
    },
    [cells],
  );

  const layoutJumpRow = useCallback(
    (messageId: string, layoutY: number, index: number) => {
      const position = cells.jumpAnchor.onMessageLayout(messageId, layoutY, index, anchor);
      if (position === null || position === undefined) return;
      scrollPinnedTo(position);
      highlightRow(messageId);
      requestAnimationFrame(() => {
        const again = cells.jumpAnchor.align(anchor);
        if (again !== null && again !== undefined) scrollPinnedTo(again);
      });
    },
    [anchor, highlightRow, cells, scrollPinnedTo],
  );

  const pinnedNearEnd = useCallback(() => {
    const { offset, viewport, content } = cells.place().pinnedScrollMetrics;
    return viewport > 0 && content - viewport - offset <= PINNED_END_MARGIN;
  }, [cells]);

  // On this platform a scroll back toward older messages keeps the keyboard.
  const dismissKeyboardOnScrollBack = useCallback((detector: { onScroll?(event: never): unknown }, event: unknown) => {
    detector.onScroll?.(event as never);
  }, []);

  const helperToggle = useCallback((_measure: unknown, toggle: () => void, _opening?: boolean) => toggle(), []);
  const correctHelperResize = useCallback((_after?: () => void) => false, []);

  return {
    list,
    pinnedList,
    helperViewport,
    behavior: behaviorCell,
    pinnedScrollBack,
    state,
    setState: publish,
    publish,
    showPinnedPage,
    jumpTarget: showPinnedPage ? jumpTarget : null,
    pinnedTarget: showPinnedPage ? pinnedWindow : null,
    pinnedNewerCursor: showPinnedPage && pinnedWindow ? pinnedWindow.newerCursor : null,
    highlightedMessageId: highlight?.messageId ?? null,
    performScroll,
    follow,
    pinnedNearEnd,
    scrollPinnedTo,
    helperToggle,
    correctHelperResize,
    layoutJumpRow,
    dismissKeyboardOnScrollBack,
    liveListHandlers,
  };
}

export type ThreadListScrollController<Item = unknown> = ReturnType<typeof useThreadListScroll<Item>>;
