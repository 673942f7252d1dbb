// The floating menu of a long-pressed message: at most one at a time, placed by
// the finger within the safe area.
import { hapticImpact } from "./haptics";

export type MessageMenuReaction = { emoji: string; onPress: () => void };
export type MessageMenuItem = { name: string; text: string; icon: string; onPress: () => void };
export type MessageMenuRect = { x: number; y: number; width: number; height: number };
export type MessageMenu = {
  anchor: { x: number; y: number };
  reactions: readonly MessageMenuReaction[];
  groups: readonly (readonly MessageMenuItem[])[];
  /** Finds the held message in window coordinates (null when it cannot), so that the menu keeps clear of it. */
  locate?: (found: (held: MessageMenuRect | null) => void) => void;
  /** The window line the menu stays below: the bottom of the screen's header. */
  clearTop?: number;
};

let current: MessageMenu | null = null;
const listeners = new Set<() => void>();

function setMessageMenu(menu: MessageMenu | null): void {
  current = menu;
  for (const listener of [...listeners]) listener();
}

export function subscribeMessageMenu(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getMessageMenu(): MessageMenu | null {
  return current;
}

export function presentMessageMenu(menu: MessageMenu): void {
  hapticImpact();
  setMessageMenu(menu);
}

export function closeMessageMenu(): void {
  setMessageMenu(null);
}

export const MESSAGE_MENU_MAX_WIDTH = 340;
const MARGIN = 12;
/** Between the held message and the menu. */
const HELD_GAP = 8;

export type MessageMenuPlacementInput = {
  width: number;
  height: number;
  insets: { left: number; top: number; right: number; bottom: number };
  anchor: { x: number; y: number };
  measuredHeight: number;
  maxWidth: number;
  held?: MessageMenuRect | null;
  clearTop?: number;
};

/**
 * Centred on the finger across; down the window, below the held message when
 * it fits there, else above it, else with the finger a third of the way down;
 * always inside the safe area below the header, less the margin.
 */
export function messageMenuPlacement({
  width,
  height,
  insets,
  anchor,
  measuredHeight,
  maxWidth,
  held,
  clearTop = 0,
}: MessageMenuPlacementInput) {
  const minLeft = Math.min(width, insets.left + MARGIN);
  const minTop = Math.min(height, Math.max(insets.top, clearTop) + MARGIN);
  const bottom = height - insets.bottom - MARGIN;
  const menuWidth = Math.max(0, Math.min(maxWidth, width - minLeft - insets.right - MARGIN));
  const maxHeight = Math.max(0, bottom - minTop);
  const shown = Math.min(measuredHeight, maxHeight);
  const left = Math.max(minLeft, Math.min(anchor.x - menuWidth / 2, width - insets.right - MARGIN - menuWidth));
  const wanted = (held ? besideHeld(held, shown, minTop, bottom) : null) ?? anchor.y - shown / 3;
  const top = Math.max(minTop, Math.min(wanted, bottom - shown));
  return { left, top, menuWidth, maxHeight };
}

function besideHeld(held: MessageMenuRect, shown: number, minTop: number, bottom: number): number | null {
  const below = held.y + held.height + HELD_GAP;
  if (below + shown <= bottom) return below;
  const above = held.y - HELD_GAP - shown;
  if (above >= minTop) return above;
  return null;
}
