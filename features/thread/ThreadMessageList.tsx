// The chat's scrolling body: the inverted, virtualised live list that follows
// new messages, or the pinned page around a message the user jumped to; the
// media viewport for rows; and the jump-to-latest button.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from "react";
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { threadWindowMessages } from "@/shared/conversation/history-windows";
import type { ThreadScrollState } from "@/shared/conversation/read-boundary";
import { keepHeldPressOnItsControl } from "@/platform/held-press";
import { Spinner } from "@/ui/spinner";
import { ItemCell } from "@/ui/item-cell";
import { useMobileTokens } from "@/ui/theme";
import { JumpToLatestButton } from "./ThreadChrome";
import type { PinnedListHandlers } from "./thread-paging";
import type { LiveItem } from "./thread-screen-types";
import {
  ThreadMediaViewportContext,
  threadMediaViewport,
  trailingCheck,
  type ScreenRect,
  type ThreadMediaViewport,
} from "./thread-media-viewport";
import { withWebGestures } from "./web-scroll-gestures";

export type ScrollAnswer = "jump" | "smooth" | null | undefined;

/** What the list reads of the thread's scroll controller. */
export type ThreadListController = {
  showPinnedPage: boolean;
  jumpTarget: string | null | undefined;
  pinnedTarget: { messageId: string } | null | undefined;
  pinnedNewerCursor: number | null;
  state: ThreadScrollState;
  behavior: { current: { onLayout(viewportHeight?: number): ScrollAnswer; jumpToLatest(): ScrollAnswer } };
  helperViewport: RefObject<View | null>;
  list: RefObject<FlatList<LiveItem> | null>;
  pinnedList: RefObject<ScrollView | null>;
  liveListHandlers: ListHandlers;
  performScroll(answer: ScrollAnswer): void;
  follow(answer: ScrollAnswer): void;
};

type ListHandlers = {
  onLayout?(event: LayoutChangeEvent): void;
  onContentSizeChange?(width: number, height: number): void;
  onScroll?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollBeginDrag?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onScrollEndDrag?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onMomentumScrollBegin?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onMomentumScrollEnd?(event: NativeSyntheticEvent<NativeScrollEvent>): void;
};

export type ThreadMessageListProps = {
  scroll: ThreadListController;
  pinnedListHandlers: PinnedListHandlers;
  threadKey: string;
  headerClearance: { padding: number; minHeight: number };
  bottomInset: number;
  columnPadding: { paddingStart: number; paddingEnd: number };
  visibleMessages: readonly ChatMessage[];
  liveItems: readonly LiveItem[];
  renderItem(info: { item: LiveItem }): ReactElement | null;
  renderMessageRow(message: ChatMessage, options: { enableJump: boolean; index: number }): ReactElement;
  loadEarlierControl: ReactNode;
  failedSendBubbles: ReactNode;
  errorNotice: ReactNode;
  workingFooter: ReactNode;
  loadingNewer: boolean;
  showLatest(): void;
};

export function threadItemKey(item: LiveItem): string {
  return item.kind === "voiceChat" ? item.key : (item.key ?? item.message.id);
}

type RectNode = { getBoundingClientRect?: () => { top: number; bottom: number; height: number } };

/** A view's rectangle on screen, read at once. */
export function screenRectOf(node: unknown): ScreenRect | null {
  const reader = (node as RectNode | null)?.getBoundingClientRect;
  if (typeof reader !== "function") return null;
  const rect = reader.call(node);
  return { top: rect.top, bottom: rect.bottom, height: rect.height };
}

/** Schedules the viewport's checks: one, 80 ms after the last request. */
export function ThreadMediaViewportIdleCheck({ viewport }: { viewport: ThreadMediaViewport }) {
  useEffect(() => {
    const check = trailingCheck(() => viewport.refresh());
    const clear = viewport.scheduleWith(() => check.schedule());
    return () => {
      clear();
      check.cancel();
    };
  }, [viewport]);
  return null;
}

/** Wraps each list so that its identity follows its key. */
export function ThreadScrollSurface({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function withMediaChecks<H extends ListHandlers>(handlers: H, viewport: ThreadMediaViewport): H {
  return {
    ...handlers,
    onLayout: (event: LayoutChangeEvent) => {
      handlers.onLayout?.(event);
      viewport.requestRefresh();
    },
    onContentSizeChange: (width: number, height: number) => {
      handlers.onContentSizeChange?.(width, height);
      viewport.requestRefresh();
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      handlers.onScroll?.(event);
      viewport.requestRefresh();
    },
  };
}

type PageSize = { viewport: number; content: number };

/** Adds the page's viewport and content heights to its handlers, for what the screen draws over it. */
function withPageSize<H extends ListHandlers>(handlers: H, setSize: (change: (size: PageSize) => PageSize) => void): H {
  return {
    ...handlers,
    onLayout: (event: LayoutChangeEvent) => {
      handlers.onLayout?.(event);
      const viewport = event.nativeEvent.layout.height;
      setSize((size) => (size.viewport === viewport ? size : { ...size, viewport }));
    },
    onContentSizeChange: (width: number, height: number) => {
      handlers.onContentSizeChange?.(width, height);
      setSize((size) => (size.content === height ? size : { ...size, content: height }));
    },
  };
}

const onWeb = Platform.OS === "web";

/**
 * What stands at the live list's newest end. It changes with streamed events
 * (the working footer's line) while the list's own inputs do not, so it
 * reaches the list's header through context and the list is left alone.
 */
const NewestEndContext = createContext<ReactNode>(null);

function NewestEnd({ onLayout }: { onLayout(): void }) {
  return <View onLayout={onLayout}>{useContext(NewestEndContext)}</View>;
}

/**
 * What stands at the live list's oldest end, the load-earlier control. It
 * turns busy and idle with every earlier page, so it too reaches the list's
 * footer through context: the list does not draw its rows again for it.
 */
const OldestEndContext = createContext<ReactNode>(null);

function OldestEnd() {
  return <>{useContext(OldestEndContext)}</>;
}

const OLDEST_END = <OldestEnd />;

// The live list's cells draw their rows through the drawing of the moment, read
// from context: a new drawing (a run starts or ends, a row's inputs change) reaches
// the rows without the list drawing again every cell it holds, more the longer the
// chat. Each row keeps its element while what it draws is unchanged.
type DrawLiveItem = (info: { item: LiveItem }) => ReactElement | null;
const LiveItemDrawing = createContext<DrawLiveItem>(() => null);
const LiveCell = memo(function LiveCell({ item }: { item: LiveItem }) {
  return useContext(LiveItemDrawing)({ item });
});
const renderLiveCell = ({ item }: { item: LiveItem }) => <LiveCell item={item} />;
// The list keeps its own wrapper of `renderItem` while its inputs stay, instead of
// a new one at every render that would draw every cell again (a list prop the
// type declarations leave out).
const STRICT_RENDERER = { strictMode: true } as object;

export function ThreadMessageList(props: ThreadMessageListProps) {
  const { scroll, threadKey, headerClearance, bottomInset, columnPadding } = props;
  const tokens = useMobileTokens();
  const viewportRef = scroll.helperViewport;
  const viewport = useMemo(() => threadMediaViewport(() => screenRectOf(viewportRef.current)), [viewportRef]);
  // rows move while the list follows its newest message: a press held on a control stays its press
  useEffect(() => keepHeldPressOnItsControl(viewportRef.current), [viewportRef]);
  const liveHandlers = useMemo(() => {
    const checked = withMediaChecks(scroll.liveListHandlers, viewport);
    return onWeb ? withWebGestures(checked) : checked;
  }, [scroll.liveListHandlers, viewport]);
  const [pinnedSize, setPinnedSize] = useState<PageSize>({ viewport: 0, content: 0 });
  const pinnedHandlers = useMemo(() => {
    const checked = withPageSize(withMediaChecks(props.pinnedListHandlers as unknown as ListHandlers, viewport), setPinnedSize);
    return onWeb ? withWebGestures(checked) : checked;
  }, [props.pinnedListHandlers, viewport]);
  // the controller's behaviour and scroll are made once for the list: the newest row's layout handler stays too
  const { performScroll, behavior } = scroll;
  const onNewestLayout = useCallback(() => performScroll(behavior.current.onLayout()), [performScroll, behavior]);

  const { errorNotice, failedSendBubbles, workingFooter } = props;
  const newestContent = useMemo(
    () => (
      <>
        {errorNotice}
        {failedSendBubbles}
        {workingFooter}
      </>
    ),
    [errorNotice, failedSendBubbles, workingFooter],
  );
  const newestEnd = useMemo(() => <NewestEnd onLayout={onNewestLayout} />, [onNewestLayout]);
  const headerPadding = headerClearance.padding;
  const { paddingStart, paddingEnd } = columnPadding;
  const liveContentStyle = useMemo(
    // the inverted list mirrors its container, so its top and bottom, start and end swap
    () => ({ paddingBottom: headerPadding, paddingTop: bottomInset + 16, paddingStart: paddingEnd, paddingEnd: paddingStart }),
    [headerPadding, bottomInset, paddingStart, paddingEnd],
  );
  const { liveItems, renderItem, loadEarlierControl } = props;
  const listRef = scroll.list;
  const showPinnedPage = scroll.showPinnedPage;
  const hasOldestEnd = loadEarlierControl !== null && loadEarlierControl !== undefined;
  // Built again only when the list's own inputs change, not on every render of the screen.
  const liveList = useMemo(
    () =>
      showPinnedPage ? null : (
        <ThreadScrollSurface key={`live:${threadKey}`}>
          <LiveItemDrawing.Provider value={renderItem}>
            <FlatList
              key={threadKey}
              ref={listRef}
              inverted
              data={liveItems as LiveItem[]}
              keyExtractor={threadItemKey}
              renderItem={renderLiveCell}
              {...STRICT_RENDERER}
              CellRendererComponent={ItemCell}
              initialNumToRender={6}
              maxToRenderPerBatch={4}
              windowSize={7}
              scrollEventThrottle={16}
              keyboardDismissMode="none"
              keyboardShouldPersistTaps="handled"
              maintainVisibleContentPosition={LIVE_CONTENT_POSITION}
              contentContainerStyle={liveContentStyle}
              ListFooterComponent={hasOldestEnd ? OLDEST_END : null}
              ListHeaderComponent={newestEnd}
              {...liveHandlers}
            />
          </LiveItemDrawing.Provider>
        </ThreadScrollSurface>
      ),
    [showPinnedPage, threadKey, listRef, liveItems, renderItem, liveContentStyle, hasOldestEnd, newestEnd, liveHandlers],
  );

  let body: ReactElement;
  if (liveList) {
    body = liveList;
  } else {
    const pageKey = scroll.jumpTarget ?? scroll.pinnedTarget?.messageId ?? threadKey;
    const reachesNewest = scroll.pinnedNewerCursor === null;
    const window = threadWindowMessages([...props.visibleMessages], scroll.pinnedNewerCursor);
    body = (
      <ThreadScrollSurface key={`pinned:${pageKey}`}>
        <ScrollView
          key={pageKey}
          ref={scroll.pinnedList}
          scrollEventThrottle={16}
          keyboardDismissMode="none"
          keyboardShouldPersistTaps="handled"
          maintainVisibleContentPosition={PINNED_CONTENT_POSITION}
          contentContainerStyle={{
            paddingTop: headerClearance.padding,
            paddingBottom: bottomInset + 12 + 44 + 16,
            paddingStart: columnPadding.paddingStart,
            paddingEnd: columnPadding.paddingEnd,
          }}
          {...pinnedHandlers}
        >
          {props.loadEarlierControl}
          {window.map((message, index) => props.renderMessageRow(message, { enableJump: true, index }))}
          {reachesNewest ? props.failedSendBubbles : null}
          {props.errorNotice}
          {reachesNewest ? (
            props.workingFooter
          ) : props.loadingNewer ? (
            <Spinner color={tokens.mutedForeground} style={styles.newer} />
          ) : null}
        </ScrollView>
      </ThreadScrollSurface>
    );
  }

  // A pinned page that holds the newest message and fits on screen has nothing below it to jump to.
  const pinnedShowsAll = scroll.pinnedNewerCursor === null && pinnedSize.viewport > 0 && pinnedSize.content <= pinnedSize.viewport;
  const showJump = (scroll.showPinnedPage && !pinnedShowsAll) || scroll.state.detached;
  return (
    <View ref={viewportRef} style={[styles.container, { minHeight: headerClearance.minHeight }]}>
      <ThreadMediaViewportIdleCheck viewport={viewport} />
      <ThreadMediaViewportContext.Provider value={viewport}>
        <OldestEndContext.Provider value={loadEarlierControl}>
          <NewestEndContext.Provider value={newestContent}>{body}</NewestEndContext.Provider>
        </OldestEndContext.Provider>
      </ThreadMediaViewportContext.Provider>
      {showJump ? (
        <JumpToLatestButton
          bottomInset={bottomInset}
          insetEnd={columnPadding.paddingEnd}
          unread={scroll.state.unread}
          onPress={() => {
            if (scroll.showPinnedPage) props.showLatest();
            else scroll.follow(scroll.behavior.current.jumpToLatest());
          }}
        />
      ) : null}
    </View>
  );
}

const LIVE_CONTENT_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: 80 };
const PINNED_CONTENT_POSITION = { minIndexForVisible: 0 };

const styles = StyleSheet.create({
  container: { flex: 1, position: "relative" },
  newer: { marginVertical: 12 },
});
