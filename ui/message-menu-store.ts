// The floating menu of a long-pressed message: at most one at a time, placed by
// the finger within the safe area.
import { hapticImpact } from "./haptics";

export type MessageMenuReaction = { emoji: string; onPress: () => void };
export type MessageMenuItem = { name: string; text: string; icon: string; onPress: () => void };
export type MessageMenu = {
  anchor: { x: number; y: number };
  reactions: readonly MessageMenuReaction[];
  groups: ReadonlyArray<readonly MessageMenuItem[]>;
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

export type MessageMenuPlacementInput = {
  width: number;
  height: number;
  insets: { left: number; top: number; right: number; bottom: number };
  anchor: { x: number; y: number };
  measuredHeight: number;
  maxWidth: number;
};

export function messageMenuPlacement({ width, height, insets, anchor, measuredHeight, maxWidth }: MessageMenuPlacementInput) {
  const minLeft = Math.min(width, insets.left + MARGIN);
  const minTop = Math.min(height, insets.top + MARGIN);
  const menuWidth = Math.max(0, Math.min(maxWidth, width - minLeft - insets.right - MARGIN));
  const maxHeight = Math.max(0, height - minTop - insets.bottom - MARGIN);
  const shown = Math.min(measuredHeight, maxHeight);
  const left = Math.max(minLeft, Math.min(anchor.x - menuWidth / 2, width - insets.right - MARGIN - menuWidth));
  const top = Math.max(minTop, Math.min(anchor.y - shown / 3, height - insets.bottom - MARGIN - shown));
  return { left, top, menuWidth, maxHeight };
}
