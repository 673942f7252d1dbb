// Where the inbox's unread and attention rows lie relative to the visible part
// of the list, and where to scroll to bring the nearest of them into view.
// Pure functions over row layouts in content coordinates.
import type { UnreadSignal } from "./inbox-items";

export type RowLayout = { y: number; height: number };
/** Indexes of the first and last visible item; an empty range has `last` = `first` - 1. */
export type RowRange = { first: number; last: number };
export type JumpDirection = "above" | "below";
export type JumpPill = { kind: "unread" | "attention"; count: number; index: number };
export type OffscreenUnreads = { above: JumpPill | null; below: JumpPill | null };

export const PILL_GAP = 8;
export const UNREAD_JUMP_PILL_HEIGHT = 38;
/** The room a jump leaves for the pill at the far edge. */
export const PILL_SPACE = PILL_GAP + UNREAD_JUMP_PILL_HEIGHT + PILL_GAP;
/** A pending jump keeps correcting while layouts arrive within this long of each other… */
export const JUMP_SETTLE_WINDOW_MS = 600;
/** …and never longer than this after its first landing. */
export const JUMP_SETTLE_LIMIT_MS = 2000;
/** The height assumed for a row while no row has been measured. */
export const ROW_ESTIMATE = 72;
export const PILL_SCROLL_THROTTLE_MS = 16;
export const PILL_FADE_IN_MS = 180;
export const PILL_FADE_OUT_MS = 160;

export function visibleRange(layouts: readonly (RowLayout | undefined)[], window: { top: number; bottom: number }): RowRange | null {
  let anchor = -1;
  let first = -1;
  let last = -1;
  let measured = false;
  for (let index = 0; index < layouts.length; index += 1) {
    const layout = layouts[index];
    if (!layout) continue;
    measured = true;
    if (anchor < 0 && layout.y >= window.top) anchor = index;
    if (layout.y >= window.bottom) break;
    const inside = Math.min(layout.y + layout.height, window.bottom) - Math.max(layout.y, window.top);
    if (inside >= layout.height / 2) {
      if (first < 0) first = index;
      last = index;
    }
  }
  if (first >= 0) return { first, last };
  if (!measured) return null;
  const at = anchor >= 0 ? anchor : layouts.length;
  return { first: at, last: at - 1 };
}

export function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.first === b.first && a.last === b.last;
}

type Side = { unread: number; attention: number; nearest: number; nearestAttention: number };

function sidePill(side: Side): JumpPill | null {
  if (side.nearest < 0) return null;
  if (side.nearestAttention >= 0) return { kind: "attention", count: side.attention, index: side.nearestAttention };
  return { kind: "unread", count: side.unread, index: side.nearest };
}

export function offscreenUnreads(signals: readonly UnreadSignal[], range: RowRange | null): OffscreenUnreads {
  if (range === null) return { above: null, below: null };
  const above: Side = { unread: 0, attention: 0, nearest: -1, nearestAttention: -1 };
  const below: Side = { unread: 0, attention: 0, nearest: -1, nearestAttention: -1 };
  signals.forEach((signal, index) => {
    if (index >= range.first && index <= range.last) return;
    if (signal.unread <= 0 && signal.attention <= 0) return;
    const isAbove = index < range.first;
    const side = isAbove ? above : below;
    side.unread += signal.unread;
    side.attention += signal.attention;
    // Above, the nearest item is the last one before the range; below, the first one after it.
    if (isAbove || side.nearest < 0) side.nearest = index;
    if (signal.attention > 0 && (isAbove || side.nearestAttention < 0)) side.nearestAttention = index;
  });
  return { above: sidePill(above), below: sidePill(below) };
}

export type JumpFrame = {
  viewportHeight: number;
  contentHeight: number;
  topInset: number;
  bottomInset: number;
  pillSpace: number;
  isLast: boolean;
};

export function jumpOffset(direction: JumpDirection, layout: RowLayout, frame: JumpFrame): number {
  const { viewportHeight, contentHeight, topInset, bottomInset, pillSpace, isLast } = frame;
  const bottomAligned = layout.y + layout.height - viewportHeight + bottomInset;
  const offset = direction === "above" ? bottomAligned + pillSpace : isLast ? bottomAligned : layout.y - topInset - pillSpace;
  const lowest = 0 - topInset;
  const highest = Math.max(lowest, contentHeight - viewportHeight + bottomInset);
  return Math.min(highest, Math.max(lowest, offset));
}

function meanHeight(layouts: readonly RowLayout[]): number {
  if (layouts.length === 0) return ROW_ESTIMATE;
  return layouts.reduce((sum, layout) => sum + layout.height, 0) / layouts.length;
}

export function estimateRowLayout(layouts: readonly RowLayout[], index: number): RowLayout {
  const height = meanHeight(layouts);
  return { y: height * index, height };
}

export type JumpTarget = {
  direction: JumpDirection;
  layout: RowLayout;
  index: number;
  keyCount: number;
  measured: readonly RowLayout[];
  viewportHeight: number;
  contentHeight: number;
  topInset: number;
  bottomInset: number;
};

/**
 * The offset that brings a target row into view. The content height is taken
 * as at least the target's bottom plus the rows after it at the mean height, so
 * a jump to a far row is not cut short by a content height not yet measured.
 */
export function jumpTargetOffset(target: JumpTarget): number {
  const after = target.keyCount - 1 - target.index;
  const assumedContent = Math.max(target.contentHeight, target.layout.y + target.layout.height + after * meanHeight(target.measured));
  return jumpOffset(target.direction, target.layout, {
    viewportHeight: target.viewportHeight,
    contentHeight: assumedContent,
    topInset: target.topInset,
    bottomInset: target.bottomInset,
    pillSpace: PILL_SPACE,
    isLast: target.index === target.keyCount - 1,
  });
}

export type PendingJump = { key: string; direction: JumpDirection; landedAt?: number; until?: number };

/**
 * One landing of a pending jump on its measured target: the jump with its
 * settle times moved on, or null once its time is up.
 */
export function settlePendingJump(pending: PendingJump, now: number): PendingJump | null {
  const landedAt = pending.landedAt ?? now;
  if (pending.until !== undefined && now > pending.until) return null;
  return { ...pending, landedAt, until: Math.min(now + JUMP_SETTLE_WINDOW_MS, landedAt + JUMP_SETTLE_LIMIT_MS) };
}
