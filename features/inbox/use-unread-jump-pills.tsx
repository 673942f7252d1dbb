// The inbox list's unread jump pills: measures the list's cells by key, follows
// the visible range and scrolls to the nearest unread or attention row beyond
// either edge. Knows nothing of chats, only of keys and their signals.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from "react";
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from "react-native";
import { useReducedMotion } from "react-native-reanimated";
import type { UnreadSignal } from "./inbox-items";
import {
  estimateRowLayout,
  jumpTargetOffset,
  offscreenUnreads,
  PILL_SCROLL_THROTTLE_MS,
  sameRange,
  settlePendingJump,
  visibleRange,
  type JumpDirection,
  type JumpPill,
  type PendingJump,
  type RowLayout,
  type RowRange,
} from "./unread-jump-geometry";
import { InboxCell, UnreadJumpOverlay, type ListCellProps } from "./UnreadJumpPills";

export type ScrollableList = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export type UnreadJumpPillsOptions = {
  signals: readonly UnreadSignal[];
  keys: readonly string[];
  listRef: RefObject<ScrollableList | null>;
  topInset: number;
  bottomInset: number;
};

export type UnreadJumpListProps = {
  CellRendererComponent: (props: ListCellProps) => ReactElement;
  scrollEventThrottle: number;
  onScrollBeginDrag: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

export function useUnreadJumpPills({ signals, keys, listRef, topInset, bottomInset }: UnreadJumpPillsOptions): {
  listProps: UnreadJumpListProps;
  overlay: ReactElement;
} {
  const reducedMotion = useReducedMotion();
  const latest = useRef({ signals, keys, listRef, topInset, bottomInset, reducedMotion });
  latest.current = { signals, keys, listRef, topInset, bottomInset, reducedMotion };

  const layouts = useRef(new Map<string, RowLayout>());
  const indexOfKey = useRef(new Map<string, number>());
  const scroll = useRef({ offset: -topInset, viewportHeight: 0, contentHeight: 0 });
  const pending = useRef<PendingJump | null>(null);
  const storedRange = useRef<RowRange | null>(null);
  const [range, setRange] = useState<RowRange | null>(null);
  // The pills of the first range appear at once; later ones fade in.
  const rangeShown = useRef(false);
  useEffect(() => {
    if (range !== null) rangeShown.current = true;
  }, [range]);

  const recompute = useCallback(() => {
    const { signals: currentSignals, keys: currentKeys, topInset: top, bottomInset: bottom } = latest.current;
    const { offset, viewportHeight } = scroll.current;
    if (viewportHeight === 0) return;
    const measured = currentKeys.slice(0, currentSignals.length).map((key) => layouts.current.get(key));
    // Pulled down beyond its top, as while refreshing, the list shows no pills.
    const next = offset < -top - 1 ? null : visibleRange(measured, { top: offset + top, bottom: offset + viewportHeight - bottom });
    if (sameRange(next, storedRange.current)) return;
    storedRange.current = next;
    setRange(next);
  }, []);

  const scrollToTarget = useCallback((direction: JumpDirection, key: string, layout: RowLayout) => {
    const { keys: currentKeys, listRef: list, topInset: top, bottomInset: bottom, reducedMotion: still } = latest.current;
    const index = currentKeys.indexOf(key);
    if (index < 0) return;
    const offset = jumpTargetOffset({
      direction,
      layout,
      index,
      keyCount: currentKeys.length,
      measured: [...layouts.current.values()],
      viewportHeight: scroll.current.viewportHeight,
      contentHeight: scroll.current.contentHeight,
      topInset: top,
      bottomInset: bottom,
    });
    list.current?.scrollToOffset({ offset, animated: !still });
  }, []);

  const settle = useCallback(() => {
    const jump = pending.current;
    const layout = jump ? layouts.current.get(jump.key) : undefined;
    if (!jump || !layout) return;
    pending.current = settlePendingJump(jump, Date.now());
    if (pending.current) scrollToTarget(jump.direction, jump.key, layout);
  }, [scrollToTarget]);

  const onCellLayout = useCallback(
    (key: string, layout: RowLayout) => {
      layouts.current.set(key, layout);
      if (pending.current?.key === key) settle();
      recompute();
    },
    [recompute, settle],
  );

  const cellLayout = useRef(onCellLayout);
  cellLayout.current = onCellLayout;
  // The list takes its cell wrapper as a component type: one per mounted list.
  const [Cell] = useState(() => {
    const report = (key: string, layout: RowLayout) => cellLayout.current(key, layout);
    function UnreadJumpCell(props: ListCellProps) {
      return <InboxCell {...props} onCellLayout={report} />;
    }
    return UnreadJumpCell;
  });

  // Runs before any cell's passive effect re-measures a moved cell, so those
  // fresh measurements are not forgotten again.
  useLayoutEffect(() => {
    const next = new Map(keys.map((key, index) => [key, index] as const));
    if (pending.current && !next.has(pending.current.key)) pending.current = null;
    for (const key of [...layouts.current.keys()]) {
      if (indexOfKey.current.get(key) !== next.get(key)) layouts.current.delete(key);
    }
    indexOfKey.current = next;
    recompute();
  }, [keys, recompute]);

  // Signals and insets arrive with renders; the range depends on the insets too.
  useLayoutEffect(() => {
    recompute();
  }, [signals, topInset, bottomInset, recompute]);

  const listProps = useMemo<UnreadJumpListProps>(
    () => ({
      CellRendererComponent: Cell,
      scrollEventThrottle: PILL_SCROLL_THROTTLE_MS,
      onScrollBeginDrag: () => {
        pending.current = null;
      },
      onScroll: (event) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        scroll.current = { offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height };
        recompute();
      },
      onLayout: (event) => {
        scroll.current = { ...scroll.current, viewportHeight: event.nativeEvent.layout.height };
        recompute();
      },
      onContentSizeChange: (_width, height) => {
        scroll.current = { ...scroll.current, contentHeight: height };
        settle();
        recompute();
      },
    }),
    [Cell, recompute, settle],
  );

  const jump = useCallback(
    (direction: JumpDirection, pill: JumpPill) => {
      const key = latest.current.keys[pill.index];
      if (key === undefined) return;
      const measured = layouts.current.get(key);
      if (measured) {
        pending.current = null;
        scrollToTarget(direction, key, measured);
        return;
      }
      pending.current = { key, direction };
      scrollToTarget(direction, key, estimateRowLayout([...layouts.current.values()], pill.index));
    },
    [scrollToTarget],
  );

  const pills = useMemo(() => offscreenUnreads(signals, range), [signals, range]);
  const overlay = (
    <UnreadJumpOverlay pills={pills} topInset={topInset} bottomInset={bottomInset} animateEntering={rangeShown.current} onJump={jump} />
  );
  return { listProps, overlay };
}
