// The split view's rules: when the window splits, how wide the inbox pane is
// (chosen by dragging, clamped to the window, or following a vertical fold),
// when choosing a space in the pane closes the screen beside it, and the
// layout around a horizontal fold.

export const SPLIT_MIN_WINDOW_WIDTH = 600;
export const INBOX_PANE_MIN_WIDTH = 240;
export const CONTENT_PANE_MIN_WIDTH = 360;
export const TABLETOP_MIN_PANE_HEIGHT = 160;

export type FoldRegion = { x: number; y: number; width: number; height: number };

/** Halves round upward, negative ones included. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function splitsWindow(width: number): boolean {
  return width >= SPLIT_MIN_WINDOW_WIDTH;
}

function clampPaneWidth(windowWidth: number, preferred: number): number {
  const upper = Math.max(INBOX_PANE_MIN_WIDTH, windowWidth - CONTENT_PANE_MIN_WIDTH);
  return roundHalfUp(Math.min(upper, Math.max(INBOX_PANE_MIN_WIDTH, preferred)));
}

function defaultPaneWidth(windowWidth: number): number {
  return Math.min(380, Math.max(300, windowWidth / 3));
}

export function inboxPaneWidth(width: number, chosen: number | null = null): number {
  return clampPaneWidth(width, chosen ?? defaultPaneWidth(width));
}

export function inboxPaneWidthDuringDrag(width: number, startWidth: number, translationX: number, rtl: boolean): number {
  return clampPaneWidth(width, rtl ? startWidth - translationX : startWidth + translationX);
}

export function crossesWindow(region: FoldRegion, width: number, height: number): boolean {
  const { x, y, width: w, height: h } = region;
  if (![x, y, w, h].every(Number.isFinite) || w < 0 || h < 0) return false;
  return x < width && x + w > 0 && y < height && y + h > 0;
}

export type SplitPaneLayout = { inboxWidth: number; gap: number; folded: boolean };

export function splitPaneLayout(width: number, height: number, chosen: number | null, regions: readonly FoldRegion[]): SplitPaneLayout {
  const fold = regions.find(
    (region) =>
      crossesWindow(region, width, height) &&
      region.height > region.width &&
      region.x >= INBOX_PANE_MIN_WIDTH &&
      width - region.x - region.width >= CONTENT_PANE_MIN_WIDTH,
  );
  if (splitsWindow(width) && fold) return { inboxWidth: fold.x, gap: fold.width, folded: true };
  return { inboxWidth: inboxPaneWidth(width, chosen), gap: 0, folded: false };
}

export function tabletopLayout(width: number, height: number, regions: readonly FoldRegion[]): { top: number; gap: number } | null {
  const fold = regions.find(
    (region) =>
      crossesWindow(region, width, height) &&
      region.width > region.height &&
      region.y >= TABLETOP_MIN_PANE_HEIGHT &&
      height - region.y - region.height >= TABLETOP_MIN_PANE_HEIGHT,
  );
  return fold ? { top: fold.y, gap: fold.height } : null;
}

/** Whether choosing `chosenSpaceId` in the pane must close the content back to the home route. */
export function closesSplitPane(pathname: string, contentSpaceId: string | null, chosenSpaceId: string): boolean {
  return pathname !== "/" && contentSpaceId !== chosenSpaceId;
}
