/*
 * Checks which work items a list shows collapsed and expanded, with ids made from each item's
 * index so expected orders can be read off the status list.
 */
import type { ScratchpadItemStatus } from "@/contract/bot-settings";
import { shownOpenWork } from "./open-work";

function items(statuses: ScratchpadItemStatus[]) {
  return statuses.map((status, index) => ({ id: `i${index}`, status }));
}

describe("shownOpenWork", () => {
  // Positions 1 and 4 are parked, which leaves exactly five unparked items, so the preview limit
  // cuts nothing here; "done" counts as unparked.
  const list = items(["open", "parked", "done", "open", "parked", "open", "open"]);

  test("collapsed: the first five unparked items and no parked one", () => {
    expect(shownOpenWork(list, false).map((item) => item.id)).toEqual(["i0", "i2", "i3", "i5", "i6"]);
  });

  test("expanded: unparked items, then parked ones in their order", () => {
    expect(shownOpenWork(list, true).map((item) => item.id)).toEqual(["i0", "i2", "i3", "i5", "i6", "i1", "i4"]);
  });

  test("only parked items: nothing collapsed", () => {
    expect(shownOpenWork(items(["parked", "parked"]), false)).toEqual([]);
  });

  test("more than five unparked items are cut to five", () => {
    expect(shownOpenWork(items(Array(8).fill("open")), false)).toHaveLength(5);
  });
});
