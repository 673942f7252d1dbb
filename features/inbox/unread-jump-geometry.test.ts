/*
 * Checks the scroll arithmetic of the unread jump with plain numbers and no rendered list. The
 * cases follow the order in which the results build on each other: which rows are visible, which
 * unread or attention rows lie outside them, what offset brings one into view, and how long a jump
 * goes on correcting itself. Rows are mostly built by a helper that stacks heights from y 0, so
 * expected offsets can be worked out by hand.
 */
import type { InboxItem, UnreadSignal } from "./inbox-items";
import { inboxSignal } from "./inbox-items";
import {
  estimateRowLayout,
  jumpOffset,
  jumpTargetOffset,
  offscreenUnreads,
  PILL_SPACE,
  settlePendingJump,
  visibleRange,
  type RowLayout,
} from "./unread-jump-geometry";

jest.mock("@/features/avatars", () => ({ mobileLogoAvatarActivity: { getActivity: () => "idle", subscribe: () => () => undefined } }));

/** Rows of the given heights stacked from y 0. */
function stacked(...heights: number[]): RowLayout[] {
  // Heights 60 and 100 give rows at y 0 and y 60, with no gap between them.
  let y = 0;
  return heights.map((height) => {
    const layout = { y, height };
    y += height;
    return layout;
  });
}

const none: UnreadSignal = { unread: 0, attention: 0 };
const unread: UnreadSignal = { unread: 1, attention: 0 };
const attention: UnreadSignal = { unread: 0, attention: 1 };

describe("visibleRange", () => {
  const rows = stacked(100, 100, 100, 100, 100);
  // Row 1 spans 100 to 200. From a top of 150 it shows 50 of its 100, which is enough; from 151 it
  // shows 49 and drops out. Row 3 does the same at the bottom edge with 350 and 349. No row starts
  // at or after 600, so the empty range sits at the list's length, 5.
  test.each([
    ["the rows wholly inside", { top: 100, bottom: 300 }, { first: 1, last: 2 }],
    ["a row exactly half inside counts", { top: 150, bottom: 350 }, { first: 1, last: 3 }],
    ["a row less than half inside does not", { top: 151, bottom: 349 }, { first: 2, last: 2 }],
    ["the window past the last row", { top: 600, bottom: 800 }, { first: 5, last: 4 }],
  ])("%s", (_name, window, expected) => {
    expect(visibleRange(rows, window)).toEqual(expected);
  });

  test("a window inside one tall row that shows less than half of it is the empty range after it", () => {
    // Row 1 spans 100 to 1100 and shows 200 of its 1000, short of half. Row 2 is the first to
    // start at or below the window's top, so the empty range is placed there and row 1 counts as
    // above.
    expect(visibleRange(stacked(100, 1000, 100), { top: 200, bottom: 400 })).toEqual({ first: 2, last: 1 });
  });

  test("unmeasured rows are skipped, and nothing measured is no range", () => {
    const gaps = [rows[0], undefined, rows[2], undefined];
    // Indexes refer to the full list, gaps included: the second measured row is still 2.
    expect(visibleRange(gaps, { top: 0, bottom: 400 })).toEqual({ first: 0, last: 2 });
    // Null differs from an empty range: with nothing measured there is no place to split the rows
    // around.
    expect(visibleRange([undefined, undefined], { top: 0, bottom: 400 })).toBeNull();
    expect(visibleRange([], { top: 0, bottom: 400 })).toBeNull();
  });
});

describe("offscreenUnreads", () => {
  test("attention beats a nearer unread row, counting the side's attention", () => {
    // Index 0 needs attention, 1 to 3 are unread, 4 and 5 are on screen.
    const signals = [attention, unread, unread, unread, none, none];
    // The count is 1, not 4, because unread rows are left out once a side has attention, and the
    // index passes over the nearer row 3.
    expect(offscreenUnreads(signals, { first: 4, last: 5 })).toEqual({
      above: { kind: "attention", count: 1, index: 0 },
      below: null,
    });
  });

  test("two unread rows below: the count of both and the nearer one's index", () => {
    const signals = [none, none, none, unread, none, unread];
    expect(offscreenUnreads(signals, { first: 0, last: 1 })).toEqual({
      above: null,
      below: { kind: "unread", count: 2, index: 3 },
    });
  });

  test("unread rows above: the one closest to the view is the target", () => {
    const signals = [unread, none, unread, none, none];
    // Going down the list, a later row above the range replaces the earlier one, so index 2 wins
    // over 0.
    expect(offscreenUnreads(signals, { first: 3, last: 4 }).above).toEqual({ kind: "unread", count: 2, index: 2 });
  });

  test("an empty range splits the rows around its place", () => {
    const signals = [unread, unread, unread];
    // No index is both at least 1 and at most 0, so no row is skipped as visible: row 0 goes
    // above, rows 1 and 2 below.
    expect(offscreenUnreads(signals, { first: 1, last: 0 })).toEqual({
      above: { kind: "unread", count: 1, index: 0 },
      below: { kind: "unread", count: 2, index: 1 },
    });
  });

  test("no range gives no pills", () => {
    expect(offscreenUnreads([unread, attention], null)).toEqual({ above: null, below: null });
  });

  const bot = (id: string, fields: Partial<{ unread: boolean; snoozedUntil: string | null }> = {}) =>
    ({
      id,
      spaceId: "s1",
      name: id,
      color: "#3B82F6",
      status: "idle",
      unread: false,
      pinned: false,
      sectionId: null,
      preview: "",
      updatedAt: "2026-01-01T00:00:00.000Z",
      ...fields,
    }) as never;

  test("a pinned strip of three unread tiles counts three; headings and snoozed chats count nothing", () => {
    // An hour ahead of the real clock, so the snooze is still running during the test.
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const items: InboxItem[] = [
      { type: "pinned", chats: ["a", "b", "c"].map((id) => ({ kind: "bot" as const, bot: bot(id, { unread: true }) })) },
      { type: "heading", key: "s1:section:x", title: "Design", count: 3 },
      { type: "bot", bot: bot("sleeping", { unread: true, snoozedUntil: later }) },
      { type: "bot", bot: bot("seen") },
      { type: "bot", bot: bot("fresh", { unread: true }) },
    ];
    const signals = items.map((item) => inboxSignal(item));
    // The strip is one item, so its three unread chats share index 0. The heading's own count of 3
    // adds nothing, and neither does the snoozed chat at index 2.
    expect(offscreenUnreads(signals, { first: 3, last: 3 })).toEqual({
      above: { kind: "unread", count: 3, index: 0 },
      below: { kind: "unread", count: 1, index: 4 },
    });
  });
});

describe("jumpOffset", () => {
  // With this frame, offsets may run from 0 to 2000 - 500 + 20 = 1520, so a case reaches a limit
  // only when it changes the frame. The pill space is 8 + 38 + 8 = 54.
  const frame = { viewportHeight: 500, contentHeight: 2000, topInset: 0, bottomInset: 20, pillSpace: PILL_SPACE, isLast: false };
  const target = { y: 1000, height: 80 };
  // In the last case the target would land at 946, but the shorter content ends at 620.
  test.each([
    ["below to a row that is not the last lands it 54 below the top edge", "below", frame, 1000 - 54],
    ["below to the last row aligns its bottom with the bottom edge", "below", { ...frame, isLast: true }, 1080 - 500 + 20],
    ["above lands the row's bottom a pill space above the bottom edge", "above", frame, 1080 - 500 + 20 + 54],
    ["the top inset moves the landing down by itself", "below", { ...frame, topInset: 30 }, 1000 - 30 - 54],
    ["never past the end of the content", "below", { ...frame, contentHeight: 1100 }, 1100 - 500 + 20],
  ] as const)("%s", (_name, direction, given, expected) => {
    expect(jumpOffset(direction, target, given)).toBe(expected);
  });

  test.each(["above", "below"] as const)("content shorter than the view clamps every %s jump to minus the top inset", (direction) => {
    const short = { ...frame, viewportHeight: 800, contentHeight: 300, topInset: 12 };
    // The end of the content works out at 300 - 800 + 20 = -480, above the top limit of -12. The
    // top limit wins, leaving -12 as the one possible offset.
    expect(jumpOffset(direction, { y: 200, height: 60 }, short)).toBe(-12);
    expect(jumpOffset(direction, { y: 200, height: 60 }, { ...short, isLast: true })).toBe(-12);
  });

  test("a row near the top clamps to the top rather than scrolling above it", () => {
    // 20 - 54 is -34, which is raised to 0.
    expect(jumpOffset("below", { y: 20, height: 80 }, frame)).toBe(0);
  });
});

describe("estimateRowLayout", () => {
  test("72 per row before any row was measured", () => {
    expect(estimateRowLayout([], 10)).toEqual({ y: 720, height: 72 });
  });

  test("the mean of the measured heights times the index", () => {
    // The mean of 60 and 100 is 80, so index 4 starts at 4 × 80 = 320.
    expect(estimateRowLayout(stacked(60, 100), 4)).toEqual({ y: 320, height: 80 });
  });
});

describe("jumpTargetOffset", () => {
  test("a far unmeasured row is not cut short by the content measured so far", () => {
    const measured = stacked(80, 80, 80, 80, 80, 80, 80, 80);
    // Eight rows of 80 put row 30 at y 2400, far past what was measured.
    const layout = estimateRowLayout(measured, 30);
    const base = {
      direction: "below" as const,
      layout,
      index: 30,
      keyCount: 40,
      measured,
      viewportHeight: 600,
      topInset: 0,
      bottomInset: 0,
    };
    // The list knows only the 640 it has rendered, yet the target lands 54 below the top.
    expect(jumpTargetOffset({ ...base, contentHeight: 640 })).toBe(2400 - 54);
    // The last key is aligned with the bottom edge instead.
    expect(jumpTargetOffset({ ...base, index: 39, layout: estimateRowLayout(measured, 39), contentHeight: 640 })).toBe(3200 - 600);
  });
});

describe("settlePendingJump", () => {
  const jump = { key: "b1", direction: "below" as const };
  test("the first landing opens a 600 ms window; later landings move it, at most 2000 ms past the first", () => {
    const first = settlePendingJump(jump, 1000);
    expect(first).toEqual({ ...jump, landedAt: 1000, until: 1600 });
    expect(settlePendingJump(first!, 1500)).toEqual({ ...jump, landedAt: 1000, until: 2100 });
    // 2700 + 600 would be 3300, so the limit of 1000 + 2000 cuts it to 3000.
    expect(settlePendingJump({ ...jump, landedAt: 1000, until: 2900 }, 2700)).toEqual({ ...jump, landedAt: 1000, until: 3000 });
  });

  test("a landing after the window is over ends the jump", () => {
    expect(settlePendingJump({ ...jump, landedAt: 1000, until: 1600 }, 1601)).toBeNull();
    // The window includes its last millisecond: a landing at exactly 1600 still counts.
    expect(settlePendingJump({ ...jump, landedAt: 1000, until: 1600 }, 1600)).not.toBeNull();
  });
});
