// The inbox list's unread jump pills: measures the list's cells by key, follows
// the visible range and scrolls to the nearest unread or attention row beyond
// either edge. Knows nothing of chats, only of keys and their signals.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from "react";
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from "react-native";
import { useReduceMotion } from "@/ui/reduced-motion";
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
import { InboxCell, UnreadJumpOverlay, type CellTracker, type ListCellProps } from "./UnreadJumpPills";

/** How long the range waits for moved cells to report their new places. */
const MOVED_CELLS_WAIT_MS = 500;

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
  const reducedMotion = useReduceMotion();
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

  // Cells on screen whose keys moved: until they report again the range is
  // held, so the pills do not drop for a moment and fade back in.
  const mountedCells = useRef(new Map<string, () => void>());
  const awaitedCells = useRef(new Set<string>());
  const awaitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const recompute = useCallback(() => {
    if (awaitedCells.current.size > 0) return;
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

  // Cells report in bursts (a moved row and every row after it, with the new
  // content size); one range per frame keeps a burst from showing the pills of
  // a half-measured list.
  const frame = useRef<number | null>(null);
  const recomputeNextFrame = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      recompute();
    });
  }, [recompute]);
  // A change of the content's size moves the cells after the one that changed,
  // and a cell that only moves may not report it: every mounted cell is
  // measured again, and those that moved report their new places.
  const remeasureFrame = useRef<number | null>(null);
  const remeasureNextFrame = useCallback(() => {
    if (remeasureFrame.current !== null) return;
    remeasureFrame.current = requestAnimationFrame(() => {
      remeasureFrame.current = null;
      for (const remeasure of mountedCells.current.values()) remeasure();
    });
  }, []);
  useEffect(
    () => () => {
      if (remeasureFrame.current !== null) cancelAnimationFrame(remeasureFrame.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (awaitTimer.current !== null) clearTimeout(awaitTimer.current);
    },
    [],
  );

  /** True when the key was the last moved cell awaited. */
  const stopAwaiting = useCallback((key: string) => {
    if (!awaitedCells.current.delete(key) || awaitedCells.current.size > 0) return false;
    if (awaitTimer.current !== null) clearTimeout(awaitTimer.current);
    awaitTimer.current = null;
    return true;
  }, []);

  // With its last cell gone the list itself went away (as for the activity
  // view); one mounted again starts at its top.
  const forgetList = useCallback(() => {
    awaitedCells.current.clear();
    scroll.current = { offset: -latest.current.topInset, viewportHeight: 0, contentHeight: 0 };
    storedRange.current = null;
    setRange(null);
  }, []);

  // The list takes its cell wrapper as a component type: one per mounted list.
  // Everything the tracker calls is stable and reads refs.
  const [Cell] = useState(() => {
    const tracker: CellTracker = {
      layout: (key, layout) => {
        layouts.current.set(key, layout);
        stopAwaiting(key);
        if (pending.current?.key === key) settle();
        recomputeNextFrame();
      },
      mount: (key, remeasure) => {
        mountedCells.current.set(key, remeasure);
        return () => {
          mountedCells.current.delete(key);
          if (mountedCells.current.size === 0) forgetList();
          else if (stopAwaiting(key)) recomputeNextFrame();
        };
      },
    };
    function UnreadJumpCell(props: ListCellProps) {
      return <InboxCell {...props} tracker={tracker} />;
    }
    return UnreadJumpCell;
  });

  // Runs before any cell's passive effect re-measures a moved cell, so those
  // fresh measurements are not forgotten again.
  useLayoutEffect(() => {
    const next = new Map(keys.map((key, index) => [key, index] as const));
    if (pending.current && !next.has(pending.current.key)) pending.current = null;
    for (const key of [...layouts.current.keys()]) {
      if (indexOfKey.current.get(key) === next.get(key)) continue;
      layouts.current.delete(key);
      if (next.has(key) && mountedCells.current.has(key)) awaitedCells.current.add(key);
    }
    indexOfKey.current = next;
    if (awaitedCells.current.size > 0 && awaitTimer.current === null) {
      awaitTimer.current = setTimeout(() => {
        awaitTimer.current = null;
        awaitedCells.current.clear();
        recompute();
      }, MOVED_CELLS_WAIT_MS);
    }
    recompute();
  }, [keys, recompute]);

  // The window depends on the insets too.
  useLayoutEffect(() => {
    recompute();
  }, [topInset, bottomInset, recompute]);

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
        recomputeNextFrame();
        remeasureNextFrame();
      },
    }),
    [Cell, recompute, recomputeNextFrame, remeasureNextFrame, settle],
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
