// Where a popover menu stands: below its anchor (or beside it, for a nested
// menu), flipped above or to the other side when it does not fit, and kept
// inside the window less a margin.
export type Rect = { x: number; y: number; width: number; height: number };

export const POPOVER_MARGIN = 8;

export type PopoverPlacement = { left: number; top: number; maxHeight: number };

export function popoverPlacement(
  anchor: Rect,
  size: { width: number; height: number },
  window: { width: number; height: number },
  side: "below" | "end",
  rtl = false,
): PopoverPlacement {
  const maxHeight = Math.max(0, window.height - 2 * POPOVER_MARGIN);
  const height = Math.min(size.height, maxHeight);
  const clampLeft = (left: number) => Math.max(POPOVER_MARGIN, Math.min(left, window.width - POPOVER_MARGIN - size.width));
  const clampTop = (top: number) => Math.max(POPOVER_MARGIN, Math.min(top, window.height - POPOVER_MARGIN - height));
  if (side === "end") {
    const after = rtl ? anchor.x - size.width : anchor.x + anchor.width;
    const before = rtl ? anchor.x + anchor.width : anchor.x - size.width;
    const fitsAfter = rtl ? after >= POPOVER_MARGIN : after + size.width <= window.width - POPOVER_MARGIN;
    return { left: clampLeft(fitsAfter ? after : before), top: clampTop(anchor.y), maxHeight };
  }
  const below = anchor.y + anchor.height;
  const fitsBelow = below + height <= window.height - POPOVER_MARGIN;
  const top = fitsBelow ? below : anchor.y - height;
  const left = rtl ? anchor.x + anchor.width - size.width : anchor.x;
  return { left: clampLeft(left), top: clampTop(top), maxHeight };
}
