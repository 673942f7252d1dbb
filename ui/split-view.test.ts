/*
 * Feeds the layout functions tables of window sizes, chosen widths and fold regions, then drives
 * the split view store over storage whose reads and writes can fail or stay pending. The layout
 * cases pass their state as plain objects, so neither a store nor a rendered component takes part.
 * Each store test creates its own store, so no width, flag or listener carries over to the next.
 */
import { createFaultStore } from "@/client/testing/secure-store";
import { deferred } from "@/platform/testing/deferred";
import {
  closesSplitPane,
  crossesWindow,
  inboxPaneWidth,
  inboxPaneWidthDuringDrag,
  splitPaneLayout,
  splitsWindow,
  tabletopLayout,
  type FoldRegion,
} from "./split-layout";
import { splitViewFor } from "./split-view";
import { createSplitViewStore, INBOX_WIDTH_KEY } from "./split-view-store";

/**
 * Gives pending promise callbacks time to run. chooseInboxWidth returns nothing to await, so a
 * test needs this before it looks at the outcome of the write.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const open = { hidden: false, chosenWidth: null };

describe("split layout", () => {
  it.each([
    [599, false, 599, 599],
    [600, true, 240, 360],
    [650, true, 290, 360],
    [768, true, 300, 468],
    [1024, true, 341, 683],
    [1140, true, 380, 760],
    [1280, true, 380, 900],
    [2000, true, 380, 1620],
  ])("window %i: split %p, pane %i, content %i", (width, split, pane, content) => {
    // No folds are passed, so the width decides. In a 1024 window a third is 341, leaving 683; at
    // 1280 a third would be 426, but the expected pane stops at 380. At 650 the pane gives way to
    // 290 so that the content keeps 360.
    const view = splitViewFor(width, 800, open, []);
    expect(view.split).toBe(split);
    expect(splitsWindow(width)).toBe(split);
    // The pane column counts only for split windows; the 599 row's value is never compared.
    if (split) expect(view.inboxWidth).toBe(pane);
    expect(view.contentWidth).toBe(content);
  });

  it.each([
    [1000, 100, 240],
    [1000, 900, 640],
    [500, 300, 240],
    [1000, 312.5, 313],
  ])("window %i with chosen width %p lays out as %i", (width, chosen, pane) => {
    // The limits at work: 100 is raised to 240, and 900 is cut to 640 so that 360 remain of 1000.
    // In a 500 window those two limits conflict (500 - 360 = 140), and the 240 minimum wins.
    expect(inboxPaneWidth(width, chosen)).toBe(pane);
  });

  it.each([
    [300, 50, false, 350],
    [300, 50, true, 250],
    [300, -80, false, 240],
    [300, 400, false, 640],
  ])("a drag from %i by %i (right to left %p) gives %i", (start, move, rtl, pane) => {
    // Right to left reverses the sign of the movement: 300 - 50 = 250. A drag obeys the same
    // limits as a chosen width, so 220 becomes 240 and 700 becomes 640.
    expect(inboxPaneWidthDuringDrag(1000, start, move, rtl)).toBe(pane);
  });

  // Covers x from 300 to 320 over the full height, which leaves 680 to its right in a 1000 window.
  const hinge: FoldRegion = { x: 300, y: 0, width: 20, height: 800 };

  it("a vertical fold sets the pane exactly and shows it even while hidden", () => {
    expect(splitPaneLayout(1000, 800, 500, [hinge])).toEqual({ inboxWidth: 300, gap: 20, folded: true });
    // inboxHidden keeps reporting the user's flag while inboxShown says what is drawn, so the two
    // differ here. The chosen 500 gives way to the fold: 1000 - 300 - 20 = 680 for the content.
    const view = splitViewFor(1000, 800, { hidden: true, chosenWidth: 500 }, [hinge]);
    expect(view).toMatchObject({ inboxShown: true, inboxHidden: true, foldActive: true, foldGap: 20, contentWidth: 680 });
    expect(splitViewFor(599, 800, open, [hinge]).split).toBe(false);
  });

  it.each<[string, FoldRegion]>([
    ["too little room to its left", { x: 200, y: 0, width: 20, height: 800 }],
    ["too little room to its right", { x: 630, y: 0, width: 20, height: 800 }],
    ["a square", { x: 300, y: 0, width: 800, height: 800 }],
    ["not finite", { x: Number.NaN, y: 0, width: 20, height: 800 }],
    ["a negative size", { x: 300, y: 0, width: -20, height: 800 }],
    ["outside the window", { x: 1000, y: 0, width: 20, height: 800 }],
  ])("a fold with %s is ignored", (_name, region) => {
    // Each region must fall back to the plain third of 1000, with no gap. The near misses are 200
    // on the left, under the 240 minimum, and 1000 - 650 = 350 on the right, under 360.
    expect(splitPaneLayout(1000, 800, null, [region])).toEqual({ inboxWidth: 333, gap: 0, folded: false });
  });

  it("hiding removes the pane without a fold", () => {
    // The layout still reports a pane width of 333 while hidden; callers must look at inboxShown
    // before they use it.
    expect(splitViewFor(1000, 800, { hidden: true, chosenWidth: null }, [])).toMatchObject({
      inboxShown: false,
      contentWidth: 1000,
      inboxWidth: 333,
    });
  });

  it.each<[string, FoldRegion, { top: number; gap: number } | null]>([
    ["room above and below", { x: 0, y: 400, width: 600, height: 30 }, { top: 400, gap: 30 }],
    ["too close to the top", { x: 0, y: 100, width: 600, height: 30 }, null],
    ["only 150 below", { x: 0, y: 720, width: 600, height: 30 }, null],
    ["a vertical fold", { x: 300, y: 0, width: 20, height: 900 }, null],
  ])("tabletop with %s", (_name, region, expected) => {
    // The window is 600 by 900. The accepted fold leaves 400 above and 470 below; the one at 720
    // ends at 750 and leaves only 150.
    expect(tabletopLayout(600, 900, [region])).toEqual(expected);
  });

  it("crossing needs an overlap on both axes", () => {
    // The first region reaches x = 1, one unit inside; the second ends at 0 and merely touches the
    // edge, which does not count.
    expect(crossesWindow({ x: -10, y: 0, width: 11, height: 1 }, 100, 100)).toBe(true);
    expect(crossesWindow({ x: -10, y: 0, width: 10, height: 1 }, 100, 100)).toBe(false);
    expect(crossesWindow({ x: 0, y: 0, width: 10, height: Infinity }, 100, 100)).toBe(false);
  });

  it.each([
    ["/", "s1", "s2", false],
    ["/thread", "s1", "s1", false],
    ["/thread", "s1", "s2", true],
    ["/thread", null, "s1", true],
  ] as const)("closesSplitPane(%p, %p, %p) is %p", (path, content, chosen, closes) => {
    // Only the thread path can close the pane, and only when the chosen id differs from the one
    // shown; null counts as different.
    expect(closesSplitPane(path, content, chosen)).toBe(closes);
  });
});

describe("split view store", () => {
  it("hiding with the current value notifies nobody; choosing a width always notifies and writes it rounded", async () => {
    const storage = createFaultStore();
    const store = createSplitViewStore(storage);
    const listener = jest.fn();
    store.subscribeSplitView(listener);
    store.setInboxHidden(false);
    expect(listener).not.toHaveBeenCalled();
    store.chooseInboxWidth(311.5);
    // 311.5 has already been rounded to 312, so this call changes nothing yet must still notify,
    // unlike setInboxHidden.
    store.chooseInboxWidth(312);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.getSplitViewState().chosenWidth).toBe(312);
    await settle();
    expect(storage.values.get(INBOX_WIDTH_KEY)).toBe("312");
  });

  it("a failed write keeps the width in memory and does not throw", async () => {
    const storage = createFaultStore();
    storage.fail("write");
    const store = createSplitViewStore(storage);
    // The store starts the write inside an async function and swallows its rejection, so neither a
    // throw nor a rejected promise reaches the caller.
    expect(() => store.chooseInboxWidth(400)).not.toThrow();
    await settle();
    expect(store.getSplitViewState().chosenWidth).toBe(400);
  });

  it.each([["abc"], ["0"], ["-5"], ["Infinity"], [""]])("stored %p is ignored", async (stored) => {
    // "abc" becomes NaN, "Infinity" fails the finite check, and "0" and "-5" fail the check for a
    // positive width.
    const store = createSplitViewStore(createFaultStore({ [INBOX_WIDTH_KEY]: stored }));
    await store.loadInboxWidth();
    expect(store.getSplitViewState().chosenWidth).toBeNull();
  });

  it("a stored width applies unless a drag ended while the read was out; a failed read completes normally", async () => {
    const applied = createSplitViewStore(createFaultStore({ [INBOX_WIDTH_KEY]: "420" }));
    await applied.loadInboxWidth();
    expect(applied.getSplitViewState().chosenWidth).toBe(420);

    const read = deferred<string | null>();
    const raced = createSplitViewStore({ getItem: () => read.promise, setItem: () => undefined });
    const load = raced.loadInboxWidth();
    // loadInboxWidth is waiting on the read at this point. When 420 arrives, chosenWidth is
    // already 300 rather than null, so the stored value is dropped.
    raced.chooseInboxWidth(300);
    read.resolve("420");
    await load;
    expect(raced.getSplitViewState().chosenWidth).toBe(300);

    const failing = createFaultStore({ [INBOX_WIDTH_KEY]: "420" });
    failing.fail("read");
    const unread = createSplitViewStore(failing);
    await expect(unread.loadInboxWidth()).resolves.toBeUndefined();
    expect(unread.getSplitViewState().chosenWidth).toBeNull();
  });
});
