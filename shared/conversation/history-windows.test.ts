/*
 * Checks how pages of thread history are joined to a loaded snapshot and how a window around older
 * messages opens, grows towards the newest and closes. The older cursor marks where loading
 * backwards resumes, with null once the start is reached; the newer cursor marks the top of a
 * window still separated from the newest messages, with null once they join. Short builders make
 * messages whose ids come from their seq, so the expected lists read as sequences. Where an
 * operation must change nothing, toBe checks that the very same object comes back.
 */
import {
  appendNewerThreadPage,
  forwardProbeAfterPage,
  isDurableMessage,
  leaveThreadWindow,
  mergeMessagePages,
  mergeMessagesById,
  mergeThreadHistory,
  openThreadWindow,
  prependThreadHistoryPage,
  threadWindowMessages,
  upsertMessageById,
} from "./history-windows";

/**
 * The optional v tells two copies of one message apart, showing which of them a merge kept.
 */
type M = { id: string; seq?: number; v?: string };
const m = (seq: number, v?: string): M => ({ id: `m${seq}`, seq, ...(v ? { v } : {}) });
/**
 * A live row has an id but no seq, so it has no place in the durable order.
 */
const live: M = { id: "progress:r1" };
const snap = (messages: M[], olderCursor: number | null = 1, threadId = "t1") => ({ threadId, messages, olderCursor, cursor: 9 });
const page = (messages: M[], olderCursor: number | null = null, threadId = "t1", coveredThroughSeq?: number) => ({
  threadId,
  messages,
  olderCursor,
  ...(coveredThroughSeq === undefined ? {} : { coveredThroughSeq }),
});
const ids = (messages: M[]) => messages.map((message) => message.id);

test("durable messages are neither live rows nor subagent rows", () => {
  expect(isDurableMessage({ id: "progress:r1" })).toBe(false);
  expect(isDurableMessage({ id: "subagent:a1" })).toBe(false);
  expect(isDurableMessage({ id: "m1" })).toBe(true);
});

describe("a page of another thread changes nothing", () => {
  const shown = snap([m(5), m(6)]);
  const other = page([m(1), m(2)], 0, "t2");
  test("in every operation", () => {
    expect(prependThreadHistoryPage(shown, other)).toBe(shown);
    expect(openThreadWindow(shown, other)).toEqual({ snapshot: shown, newerCursor: null });
    expect(openThreadWindow(shown, other).snapshot).toBe(shown);
    // The cursor passed in, 6, has to come back unchanged along with the snapshot.
    const appended = appendNewerThreadPage(shown, 6, other, null);
    expect(appended.snapshot).toBe(shown);
    expect(appended.newerCursor).toBe(6);
    expect(mergeThreadHistory(snap([m(1)], 0, "t2"), shown, true)).toBe(shown);
  });
});

describe("mergeThreadHistory", () => {
  // Both snapshots hold m3 in different versions, and only the previous one has a live row and
  // reaches back to cursor 0.
  const previous = snap([m(1), m(2), m(3, "old"), live], 0);
  const next = snap([m(3, "new"), m(4)], 2);
  test("without keep-older the fetched snapshot comes back as it is", () => {
    expect(mergeThreadHistory(previous, next)).toBe(next);
    expect(mergeThreadHistory(null, next, true)).toBe(next);
  });
  test("with keep-older older durable messages go first and the older cursor is kept", () => {
    const merged = mergeThreadHistory(previous, next, true);
    // m1 and m2 come from the previous snapshot and the rest from the fetched one; the old live
    // row is not carried over.
    expect(ids(merged.messages)).toEqual(["m1", "m2", "m3", "m4"]);
    expect(merged.messages[2].v).toBe("new");
    expect(merged.olderCursor).toBe(0);
  });
});

describe("prependThreadHistoryPage", () => {
  // The shared m3 must appear once, in the page's version, and the older cursor moves from 3 to
  // the page's 1.
  test("puts the page first, its version winning", () => {
    const shown = snap([m(3, "shown"), m(4)], 3);
    const result = prependThreadHistoryPage(shown, page([m(2), m(3, "page")], 1));
    expect(ids(result!.messages)).toEqual(["m2", "m3", "m4"]);
    expect(result!.messages[1].v).toBe("page");
    expect(result!.olderCursor).toBe(1);
  });
  test("does nothing once the start was reached, or without a snapshot", () => {
    const start = snap([m(1)], null);
    expect(prependThreadHistoryPage(start, page([m(0)]))).toBe(start);
    expect(prependThreadHistoryPage(null, page([m(0)]))).toBeNull();
  });
});

describe("openThreadWindow", () => {
  test("a gap after the page leaves a forward cursor at the page's top", () => {
    // Nothing is known about seqs 7 to 19, so the cursor stays at 6 although m20 and m21 are in
    // the same list.
    const result = openThreadWindow(snap([m(20), m(21), live]), page([m(5), m(6)], 4));
    expect(ids(result.snapshot.messages)).toEqual(["m5", "m6", "m20", "m21", "progress:r1"]);
    expect(result.newerCursor).toBe(6);
    expect(result.snapshot.olderCursor).toBe(4);
  });
  // The loaded messages are 20 and 21: a page ending at 21 overlaps them, one ending at 19 touches
  // 20, and a live row alone offers no seq to place a window at.
  test.each([
    ["reaches the newest loaded message", [m(20), m(21)], [m(19), m(21)]],
    ["is followed directly by the next seq", [m(20), m(21)], [m(18), m(19)]],
    ["has no durable seq", [m(20)], [live]],
  ])("a page that %s gives null", (_label, shown, around) => {
    expect(openThreadWindow(snap(shown), page(around)).newerCursor).toBeNull();
  });
});

describe("appendNewerThreadPage", () => {
  // Coverage vouches for missing seqs up to its value: 11 follows 10, the absent 12 is covered,
  // and 13 and 14 follow on, so no gap remains.
  test("with coverage 12 a window at 10 with 11, 13 and 14 joins the newest", () => {
    const shown = snap([m(9), m(10)]);
    const result = appendNewerThreadPage(shown, 10, page([m(11), m(13), m(14)]), 12);
    expect(ids(result.snapshot.messages)).toEqual(["m9", "m10", "m11", "m13", "m14"]);
    expect(result.newerCursor).toBeNull();
  });
  test("with coverage 12 and only 11 and 14 the cursor stops at 11", () => {
    // Seq 12 is covered but 13 is neither present nor covered, so 14 cannot be joined and the
    // cursor stops at 11.
    const result = appendNewerThreadPage(snap([m(10)]), 10, page([m(11), m(14)]), 12);
    expect(result.newerCursor).toBe(11);
  });
  test("a page not above the cursor leaves the messages but may move the cursor over covered gaps", () => {
    const shown = snap([m(10), m(12), m(20)]);
    // The page brings nothing above 10, yet coverage 11 closes the gap before the loaded m12. From
    // there 13 is uncovered, so the cursor does not reach 20.
    const result = appendNewerThreadPage(shown, 10, page([m(9), m(10)]), 11);
    expect(result.snapshot).toBe(shown);
    expect(result.newerCursor).toBe(12);
  });
  test("without coverage the page's own overlap vouches for its gaps", () => {
    // The page starts at 11, right after the cursor, so its own gap at 12 is accepted and the
    // cursor moves to 13, still short of 30.
    const result = appendNewerThreadPage(snap([m(10), m(30)]), 10, page([m(11), m(13)]));
    expect(result.newerCursor).toBe(13);
    // Starting at 13, the page leaves 11 and 12 unexplained, so the cursor stays at 10.
    const apart = appendNewerThreadPage(snap([m(10), m(30)]), 10, page([m(13), m(14)]));
    expect(apart.newerCursor).toBe(10);
  });
});

describe("forwardProbeAfterPage", () => {
  // A moved cursor puts the next probe one past it, 15 giving 16. A stuck cursor goes on only if
  // coverage lies beyond the probe, then one past the coverage: 12 gives 13. The larger of carried
  // and reported coverage is used, but carried coverage counts only when the page reported some.
  test.each([
    ["joined the newest", { probe: 11, newerCursor: 10, nextCursor: null }, { stalled: false }],
    ["moved", { probe: 11, newerCursor: 10, nextCursor: 15 }, { probe: 16, stalled: false }],
    ["stuck", { probe: 11, newerCursor: 10, nextCursor: 10 }, { stalled: true }],
    [
      "stuck but covered",
      { probe: 11, newerCursor: 10, nextCursor: 10, reportedCoverage: 12 },
      { probe: 13, coverage: 12, stalled: false },
    ],
    [
      "carried coverage wins",
      { probe: 11, newerCursor: 10, nextCursor: 10, reportedCoverage: 12, carriedCoverage: 20 },
      { probe: 21, coverage: 20, stalled: false },
    ],
    ["carried without report is ignored", { probe: 11, newerCursor: 10, nextCursor: 10, carriedCoverage: 20 }, { stalled: true }],
    [
      "coverage not past the probe stalls",
      { probe: 13, newerCursor: 10, nextCursor: 10, reportedCoverage: 11 },
      { coverage: 11, stalled: true },
    ],
  ])("%s", (_label, input, expected) => {
    const result = forwardProbeAfterPage(input);
    // Undefined members are dropped so that each row lists only those that are set.
    expect(Object.fromEntries(Object.entries(result).filter(([, value]) => value !== undefined))).toEqual(expected);
  });
});

describe("windows", () => {
  const messages = [m(5), m(6), live, { id: "subagent:a" }, m(20)];
  // Live rows, subagent rows and m20 lie outside a window ending at 6; a null cursor returns the
  // same array.
  test("an open window shows only its durable messages", () => {
    expect(ids(threadWindowMessages(messages, 6))).toEqual(["m5", "m6"]);
    expect(threadWindowMessages(messages, null)).toBe(messages);
  });
  // Everything durable up to 6 goes while live and subagent rows stay. The older cursor becomes
  // 20, the lowest durable seq left, so loading backwards can fetch the dropped part again.
  test("leaving drops the window and moves the older cursor", () => {
    const shown = snap(messages, 4);
    const left = leaveThreadWindow(shown, 6);
    expect(ids(left.messages)).toEqual(["progress:r1", "subagent:a", "m20"]);
    expect(left.olderCursor).toBe(20);
    expect(leaveThreadWindow(shown, null)).toBe(shown);
  });
  // With no durable message left to take a seq from, the cursor is one past the window's top: 6 +
  // 1 = 7.
  test("leaving a window that swallowed every durable message sets the older cursor past it", () => {
    expect(leaveThreadWindow(snap([m(5), m(6), live]), 6).olderCursor).toBe(7);
  });
});

describe("list merges", () => {
  // The incoming page starts at 4, so m1 and m2 stay, m5 comes from the page and the existing live
  // row goes. An incoming list without any seq replaces everything.
  test("mergeMessagePages keeps older existing messages below the incoming page", () => {
    expect(ids(mergeMessagePages([m(1), m(2), m(5), live], [m(4), m(5, "x")]))).toEqual(["m1", "m2", "m4", "m5"]);
    expect(ids(mergeMessagePages([m(1)], [live]))).toEqual(["progress:r1"]);
  });
  // Here the existing copy wins, the reverse of the page merges above.
  test("mergeMessagesById keeps the first of each id", () => {
    expect(mergeMessagesById([m(1, "a")], [m(1, "b"), m(2)])).toEqual([m(1, "a"), m(2)]);
  });
  test("upsertMessageById replaces in place or appends", () => {
    const list = [m(1), m(2)];
    const replaced = upsertMessageById(list, m(1, "x"));
    expect(replaced).toEqual([m(1, "x"), m(2)]);
    // The input list must stay untouched, as the replacement goes into a new one.
    expect(list[0].v).toBeUndefined();
    expect(ids(upsertMessageById(list, m(3)))).toEqual(["m1", "m2", "m3"]);
  });
});
