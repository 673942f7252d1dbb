// How many of the inbox's items its first paint draws: the items that reach
// the bottom of the window, from the least height each kind takes, while the
// rest waits for the list's later batches after the paint. The height counted
// is the list's, below the header, so no item lies wholly below the fold.
import type { InboxItem } from "./inbox-items";
import { pinnedTileSize } from "./inbox-styles";

// A chat row, a space heading, a section heading; in points.
const ROW_HEIGHT = 82;
const SPACE_HEADING_HEIGHT = 56;
const SECTION_HEADING_HEIGHT = 50;
// The pinned tiles: their padding, and per line of three tiles, a tile's padding and name around its avatar.
const PINNED_PADDING = 24;
const PINNED_TILE_FRAME = 36;

function itemHeight(item: InboxItem, width: number): number {
  switch (item.type) {
    case "pinned":
      return PINNED_PADDING + Math.ceil(item.chats.length / 3) * (pinnedTileSize(width).avatar + PINNED_TILE_FRAME);
    case "heading":
      return item.space ? SPACE_HEADING_HEIGHT : SECTION_HEADING_HEIGHT;
    default:
      return ROW_HEIGHT;
  }
}

/** `width` is the list's column, where the pinned tiles lay out; `height` what the list shows of the window. */
export function firstPaintItemCount(items: readonly InboxItem[], window: { width: number; height: number }): number {
  let covered = 0;
  let count = 0;
  while (count < items.length && covered < window.height) covered += itemHeight(items[count++], window.width);
  return Math.max(1, count);
}
