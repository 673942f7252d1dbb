// A plain scroll controller for the chat list until the keyboard and scroll
// state machine mounts: it stays at the newest message and shows the pinned
// page while a jump window is open.
import { useCallback, useMemo, useRef, useState } from "react";
import type { FlatList, ScrollView, View } from "react-native";
import { reconcileThreadScrollState, type ThreadScrollState } from "@/shared/conversation/read-boundary";
import type { ThreadHistory } from "./thread-snapshot-holder";
import type { LiveItem } from "./thread-screen-neighbours";
import type { ScrollAnswer } from "./ThreadMessageList";

const DETACHED_AFTER = 80;

/**
 * The live list's state is held twice: React state redraws the screen, while the ref lets the
 * handlers and `behavior` read the latest value without being rebuilt. The pinned window and
 * target are read from refs in `history` during render, so a change to them shows only at the next
 * render.
 */
export function useInterimListScroll({ history, botId, groupId }: { history: ThreadHistory; botId?: string; groupId?: string }) {
  const list = useRef<FlatList<LiveItem> | null>(null);
  const pinnedList = useRef<ScrollView | null>(null);
  const helperViewport = useRef<View | null>(null);
  const [state, setState] = useState<ThreadScrollState>({ detached: false, unread: false });
  const stateRef = useRef(state);
  stateRef.current = state;
  const behavior = useRef({
    onLayout: (): ScrollAnswer => null,
    onOwnSend: () => "smooth" as const,
    // Writes the ref before it answers, because `follow` publishes whatever `state()` returns.
    // Without the write, a press from far back would scroll to offset 0 and publish the detached
    // state again.
    jumpToLatest: () => {
      stateRef.current = { detached: false, unread: false };
      return "smooth" as const;
    },
    state: () => stateRef.current,
  });
  const publish = useCallback((next: ThreadScrollState) => setState((previous) => reconcileThreadScrollState(previous, next)), []);
  const performScroll = useCallback((answer: ScrollAnswer) => {
    if (answer) list.current?.scrollToOffset({ offset: 0, animated: answer === "smooth" });
  }, []);
  const follow = useCallback(
    (answer: ScrollAnswer) => {
      performScroll(answer);
      publish(behavior.current.state());
    },
    [performScroll, publish],
  );
  const liveListHandlers = useMemo(
    () => ({
      onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
        // Offset 0 is the newest end, so the offset itself is the distance from it: 80 still
        // counts as attached, 81 as detached. Coming back within that range also drops the unread
        // mark.
        const detached = event.nativeEvent.contentOffset.y > DETACHED_AFTER;
        publish({ detached, unread: detached && stateRef.current.unread });
      },
    }),
    [publish],
  );
  const pinnedScrollBack = useRef({ onDragStart: () => undefined, onDragEnd: () => undefined });
  const [highlightedMessageId] = useState<string | null>(null);
  const window = history.pinnedAroundRef.current;
  // A window counts only for the chat it names. A group matches by its own id, and a bot only when
  // no group is given, so a bot's window does not open inside a group chat.
  const ownsWindow = window !== null && ((groupId !== undefined && window.groupId === groupId) || (botId !== undefined && window.botId === botId && !groupId));
  const jumpTarget = history.jumpScrollTarget.current;
  const showPinnedPage = jumpTarget !== null || ownsWindow;
  return {
    list,
    pinnedList,
    helperViewport,
    behavior,
    pinnedScrollBack,
    state,
    setState: publish,
    publish,
    showPinnedPage,
    jumpTarget: showPinnedPage ? jumpTarget : null,
    pinnedTarget: showPinnedPage ? window : null,
    pinnedNewerCursor: showPinnedPage && window ? window.newerCursor : null,
    highlightedMessageId,
    performScroll,
    follow,
    pinnedNearEnd: () => {
      const { offset, viewport, content } = history.pinnedScrollMetrics.current;
      // A viewport of 0 means nothing has been measured yet, which never counts as near the end.
      // With content 2000 and viewport 600, an offset of 1320 leaves exactly 80 and does count.
      return viewport > 0 && content - viewport - offset <= DETACHED_AFTER;
    },
    scrollPinnedTo: (y: number) => {
      pinnedList.current?.scrollTo({ y, animated: false });
      history.pinnedScrollMetrics.current = { ...history.pinnedScrollMetrics.current, offset: y };
    },
    helperToggle: (_measure: unknown, toggle: () => void) => toggle(),
    correctHelperResize: () => false,
    layoutJumpRow: (messageId: string, layoutY: number, index: number) => {
      const position = history.jumpAnchor.onMessageLayout(messageId, layoutY, index, 24);
      // Checked against null and not for truth, since 0 is a valid answer: a target row at the
      // very top scrolls there.
      if (position !== null && position !== undefined) pinnedList.current?.scrollTo({ y: position, animated: false });
    },
    dismissKeyboardOnScrollBack: () => undefined,
    liveListHandlers,
  };
}
