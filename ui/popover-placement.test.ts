/*
 * Places one 200 by 300 popover in a 400 by 800 window, varying only the anchor, side and
 * direction, so each expected position follows from the flip and then the clamp to the margin.
 */
import { popoverPlacement } from "./popover-placement";

const window = { width: 400, height: 800 };
const size = { width: 200, height: 300 };

describe("popoverPlacement", () => {
  // The right-edge row starts at 350 but is clamped to 400 - 8 - 200 = 192.
  it.each([
    ["below its anchor", { x: 20, y: 100, width: 100, height: 40 }, "below", false, { left: 20, top: 140 }],
    ["above when it does not fit below", { x: 20, y: 700, width: 100, height: 40 }, "below", false, { left: 20, top: 400 }],
    ["pushed inside the right edge", { x: 350, y: 100, width: 40, height: 40 }, "below", false, { left: 192, top: 140 }],
    ["aligned to the anchor's end in right to left", { x: 250, y: 100, width: 100, height: 40 }, "below", true, { left: 150, top: 140 }],
    ["beside its item", { x: 8, y: 200, width: 150, height: 48 }, "end", false, { left: 158, top: 200 }],
    ["on the other side when the end has no room", { x: 200, y: 200, width: 150, height: 48 }, "end", false, { left: 8, top: 200 }],
  ] as const)("%s", (_name, anchor, side, rtl, expected) => {
    expect(popoverPlacement(anchor, size, window, side, rtl)).toMatchObject(expected);
  });

  it("a menu taller than the window scrolls inside it from the top margin", () => {
    // Height is capped at 800 - 2 * 8 = 784; flipping above gives 400 - 784 = -384, which the
    // clamp raises to 8.
    expect(popoverPlacement({ x: 0, y: 400, width: 10, height: 10 }, { width: 200, height: 2000 }, window, "below")).toEqual({
      left: 8,
      top: 8,
      maxHeight: 784,
    });
  });
});
