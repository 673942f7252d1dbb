/*
 * These tests pin the rules for reading a chat: how read calls queue up, which boundary a visit
 * keeps, where the unread divider goes, and when a time separator opens and what it says. The
 * queue tests run on fake timers and note started tasks in arrays, so order and timeout can be
 * checked without real waiting. The rest call plain functions on small message lists. Where the
 * result must be the same object as before, toBe checks identity. The separator functions share a
 * module-wide store of parsed times, which lasts from one test to the next.
 */
import { LIVE_RUN_MESSAGE_ID_PREFIX, LIVE_SUBAGENT_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatMessage } from "./chat-records";
import {
  REMOTE_IMAGES_STORAGE_KEY,
  canMarkMessageUnread,
  createChatQueues,
  createSerialQueue,
  formatTimeSeparator,
  needsTimeSeparator,
  normalizeRemoteImagesPreference,
  reconcileThreadScrollState,
  settleReadBoundary,
  timeSeparatorIds,
  unreadDividerMessageId,
  voiceChatHoldsMessage,
} from "./read-boundary";

describe("chat queues", () => {
  // The queue's timeout is a setTimeout, so the tests move the clock by hand. They use the async
  // form of advancing because queued tasks start from promise callbacks, which need to run in
  // between.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("a task that never settles delays the next task of its chat by the timeout only", async () => {
    const run = createChatQueues();
    const started: string[] = [];
    const hanging = run("bot:a", () => {
      started.push("hang");
      // This promise stays pending for good, so nothing but the timeout can free the slot. The
      // caller's own promise stays pending with it, and for that reason is not awaited.
      return new Promise<never>(() => undefined);
    });
    void hanging;
    const next = run("bot:a", () => {
      started.push("next");
      return "done";
    });
    const other = run("bot:b", () => {
      started.push("other");
      return "other";
    });
    await expect(other).resolves.toBe("other");
    // The default timeout is 10,000 ms. At 9,999 the chat "bot:a" is still held, while "bot:b" ran
    // at once in its own queue; one more millisecond starts "next".
    await jest.advanceTimersByTimeAsync(9_999);
    expect(started).toEqual(["hang", "other"]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(next).resolves.toBe("done");
    expect(started).toEqual(["hang", "other", "next"]);
  });

  test("a failing task rejects only its own caller; the next task still runs", async () => {
    // The fake clock is not moved in this test, so the 50 ms timeout cannot help: later tasks
    // start because a failed task also frees its slot.
    const enqueue = createSerialQueue(50);
    const failure = new Error("markRead failed");
    const first = enqueue(() => Promise.reject(failure));
    const thrown = enqueue(() => {
      // A throw before any promise exists is turned into a rejection inside the queue. Otherwise
      // it would escape and the slot would not settle.
      throw new Error("sync");
    });
    const second = enqueue(() => 2);
    await expect(first).rejects.toBe(failure);
    await expect(thrown).rejects.toThrow("sync");
    await expect(second).resolves.toBe(2);
  });

  test("tasks run one at a time in order", async () => {
    const enqueue = createSerialQueue();
    const events: string[] = [];
    let release!: () => void;
    const first = enqueue(
      () =>
        new Promise<void>((resolve) => {
          events.push("first start");
          // The first task of an idle queue starts within the enqueue call, so release is set
          // before the test calls it.
          release = () => {
            events.push("first end");
            resolve();
          };
        }),
    );
    const second = enqueue(() => void events.push("second start"));
    // Advancing by zero runs waiting promise callbacks without nearing the timeout, so a second
    // task that started too early would show up here.
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["first start"]);
    release();
    await first;
    await second;
    expect(events).toEqual(["first start", "first end", "second start"]);
  });

  test("a timed-out task's caller still gets the task's own late result", async () => {
    const enqueue = createSerialQueue(100);
    let finish!: (value: string) => void;
    // The slot and the caller's result are separate promises. At 100 ms the timer settles the slot
    // and "next" runs, while the slow task keeps running and can still deliver "late". After a
    // timeout two tasks of one queue can therefore overlap.
    const slow = enqueue(() => new Promise<string>((resolve) => (finish = resolve)));
    const next = enqueue(() => "next");
    await jest.advanceTimersByTimeAsync(100);
    await expect(next).resolves.toBe("next");
    finish("late");
    await expect(slow).resolves.toBe("late");
  });
});

describe("settleReadBoundary", () => {
  test("a late answer of an earlier visit is dropped; a second answer in a visit does not move the boundary", () => {
    const first = settleReadBoundary(undefined, 1, { visit: 1, seq: 10 });
    expect(first).toEqual({ visit: 1, seq: 10 });
    // The visit keeps seq 10 although 14 arrives later, and toBe proves that the very same record
    // comes back.
    expect(settleReadBoundary(first, 1, { visit: 1, seq: 14 })).toBe(first);
    // Visit 2 is current, but the answer belongs to visit 1, so it is dropped and the old record
    // stays until visit 2 has its own answer. A null seq counts as such an answer.
    expect(settleReadBoundary(first, 2, { visit: 1, seq: 3 })).toBe(first);
    expect(settleReadBoundary(first, 2, { visit: 2, seq: null })).toEqual({ visit: 2, seq: null });
  });
});

type Row = Pick<ChatMessage, "id" | "seq" | "role" | "author">;

describe("unreadDividerMessageId", () => {
  const me = { id: "u1", name: "Me" };
  const them = { id: "u2", name: "Them" };
  const rows: Row[] = [
    { id: "m1", seq: 1, role: "user", author: me },
    { id: "m2", seq: 2, role: "bot" },
    { id: "m3", seq: 3, role: "user", author: me },
    { id: "m4", seq: 4, role: "user", author: them },
    { id: "m5", seq: 5, role: "bot" },
  ];

  // An older cursor above lastRead + 1 means unread messages may not be loaded yet: with lastRead
  // 1 and cursor 3, message 2 is absent, so there is no divider. With lastRead 2 the cursor 3
  // leaves no gap; m3 is the viewer's own, so m4 gets it. An unread message at index 0 gets a
  // divider only when older history remains.
  test.each([
    ["no last read seq", rows, null, null, null],
    ["older unloaded messages after the read point", rows.slice(2), 1, 3, null],
    ["older cursor right after the read point", rows.slice(2), 2, 3, "m4"],
    ["first unread is the first message of the thread", rows.slice(1), 0, null, null],
    ["first unread is first loaded but history continues", rows.slice(1), 0, 1, "m2"],
    ["the viewer's own messages never get the divider", rows, 2, null, "m4"],
    ["another person's message in a shared chat does", rows, 3, null, "m4"],
    ["nothing unread", rows, 5, null, null],
  ] as const)("%s", (_name, messages, lastRead, olderCursor, expected) => {
    expect(unreadDividerMessageId(messages, lastRead, olderCursor, "u1")).toBe(expected);
  });

  test("messages without a seq are passed over", () => {
    // m1 has seq 1, which is not above the last read 1, and the live row has no seq to compare, so
    // m5 is the first match.
    expect(unreadDividerMessageId([rows[0], { id: "live", role: "bot" }, rows[4]], 1, null, "u1")).toBe("m5");
  });
});

describe("small rules", () => {
  test("voice chat cards", () => {
    const card = { messages: [{ id: "a" }, { id: "b" }] };
    expect([voiceChatHoldsMessage(card, "b"), voiceChatHoldsMessage(card, "c"), voiceChatHoldsMessage(card, null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test("scroll state keeps the previous record when the flags did not change", () => {
    const previous = { detached: true, unread: false };
    // An equal but new object must give back the previous one, since callers compare by identity
    // to avoid a re-render.
    expect(reconcileThreadScrollState(previous, { detached: true, unread: false })).toBe(previous);
    const next = { detached: true, unread: true };
    expect(reconcileThreadScrollState(previous, next)).toBe(next);
  });

  test.each([
    [" ON ", "on"],
    ["on", "on"],
    ["off", "off"],
    ["yes", "off"],
    [null, "off"],
    [undefined, "off"],
  ])("remote images preference %j is %s", (stored, expected) => {
    expect(normalizeRemoteImagesPreference(stored)).toBe(expected);
  });

  test("storage key", () => {
    // The literal is spelled out so that a changed key fails here; a preference stored under the
    // former key would no longer be found.
    expect(REMOTE_IMAGES_STORAGE_KEY).toBe("tovrin.loadRemoteImages");
  });

  test("durable messages can be marked unread; live rows cannot", () => {
    expect(canMarkMessageUnread({ id: "m1" })).toBe(true);
    expect(canMarkMessageUnread({ id: `${LIVE_RUN_MESSAGE_ID_PREFIX}r1` })).toBe(false);
    expect(canMarkMessageUnread({ id: `${LIVE_SUBAGENT_MESSAGE_ID_PREFIX}s1` })).toBe(false);
  });
});

/**
 * Takes a month from 1 to 12 and local clock parts, and returns the instant as ISO text. The
 * tested code judges days and hours in local time, so building inputs this way keeps the
 * expectations valid in whatever zone the tests run.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): string {
  return new Date(year, month - 1, day, hour, minute, second).toISOString();
}

describe("time separators", () => {
  // The gap is 900,000 ms: 14:59 is 899,000 and stays below it, 15:00 meets it exactly. Across
  // midnight 40 seconds are enough, because the local day differs. A missing previous time opens a
  // separator, but one that does not parse does not.
  test.each([
    ["14:59 apart on the same day", local(2026, 3, 2, 10, 14, 59), local(2026, 3, 2, 10, 0), false],
    ["15 minutes apart", local(2026, 3, 2, 10, 15), local(2026, 3, 2, 10, 0), true],
    ["just after midnight", local(2026, 3, 3, 0, 0, 30), local(2026, 3, 2, 23, 59, 50), true],
    ["no previous time", local(2026, 3, 2), undefined, true],
    ["unparsable time", "nope", local(2026, 3, 2), false],
    ["unparsable previous time", local(2026, 3, 2), "nope", false],
  ])("%s", (_name, createdAt, previous, expected) => {
    expect(needsTimeSeparator(createdAt, previous)).toBe(expected);
  });

  test("ids: the first dated message opens one; undated messages are skipped", () => {
    const ids = timeSeparatorIds([
      { id: "undated" },
      { id: "a", createdAt: local(2026, 3, 2, 10, 0) },
      { id: "b", createdAt: local(2026, 3, 2, 10, 5) },
      { id: "c" },
      { id: "d", createdAt: local(2026, 3, 2, 10, 20) },
      { id: "e", createdAt: local(2026, 3, 3, 9, 0) },
    ]);
    // "d" is measured against "b", since the undated "c" is skipped: 10:05 to 10:20 is exactly 15
    // minutes. "e" falls on another day.
    expect([...ids]).toEqual(["a", "d", "e"]);
  });

  test("ids: the same messages read again after an earlier page judge each message by its new neighbour", () => {
    const newer = [
      { id: "c", createdAt: local(2026, 3, 2, 10, 20) },
      { id: "d", createdAt: local(2026, 3, 2, 10, 25) },
    ];
    expect([...timeSeparatorIds(newer)]).toEqual(["c"]);
    const earlier = [
      { id: "a", createdAt: "nope" },
      { id: "b", createdAt: local(2026, 3, 2, 10, 10) },
    ];
    // "b" follows a time that does not parse; "c" now follows "b" closely and opens none
    expect([...timeSeparatorIds([...earlier, ...newer])]).toEqual([]);
    // Without the unparsable "a" before it, "b" is the first dated message and opens one.
    expect([...timeSeparatorIds([earlier[1], ...newer])]).toEqual(["b"]);
    // a message whose time changes in place is read again
    newer[1].createdAt = local(2026, 3, 3, 9, 0);
    expect([...timeSeparatorIds(newer)]).toEqual(["c", "d"]);
  });

  test("ids: a time is parsed once, however often its message comes again as a new record, and again once the time zone changes", () => {
    const messages = [
      { id: "a", createdAt: local(2026, 4, 2, 10, 0) },
      { id: "b", createdAt: local(2026, 4, 2, 10, 5) },
      { id: "c", createdAt: local(2026, 4, 2, 11, 0) },
    ];
    const parse = jest.spyOn(Date, "parse");
    try {
      expect([...timeSeparatorIds(messages)]).toEqual(["a", "c"]);
      const first = parse.mock.calls.length;
      // An upper bound, because the store of times outlives a test and a text already held needs
      // no parsing.
      expect(first).toBeLessThanOrEqual(messages.length);
      // the chat read again after a run: the same messages, each a new record
      expect([...timeSeparatorIds(messages.map((message) => ({ ...message })))]).toEqual(["a", "c"]);
      expect(parse).toHaveBeenCalledTimes(first);
      // An offset 60 minutes away from the real one looks like a zone change and empties the
      // store, so the same texts are parsed again. The finally blocks restore Date even when an
      // expectation fails, or later tests would run on the patched one.
      const zone = jest.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(new Date().getTimezoneOffset() + 60);
      try {
        timeSeparatorIds(messages);
        expect(parse.mock.calls.length).toBeGreaterThan(first);
      } finally {
        zone.mockRestore();
      }
    } finally {
      parse.mockRestore();
    }
  });

  const labels = { today: "Today", yesterday: "Yesterday" };
  // Thursday 12 March 2026, 15:00 local time; Date counts months from 0.
  const now = new Date(2026, 2, 12, 15, 0);
  // Builds the expected clock text with the same Intl options as the code, so these rows do not
  // depend on how the runtime writes the time.
  const time = (hour: number, minute: number) =>
    new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit" }).format(new Date(2026, 0, 1, hour, minute));

  // Days are counted by calendar date, not by elapsed hours: 11 March is 1 day back, 9 March is 3
  // and shows its weekday, 5 March is 7 and shows the date. The year appears when it differs from
  // the current one.
  test.each([
    ["today", local(2026, 3, 12, 9, 5), `Today ${time(9, 5)}`],
    ["yesterday", local(2026, 3, 11, 21, 30), `Yesterday ${time(21, 30)}`],
    ["three days back", local(2026, 3, 9, 8, 0), `Monday ${time(8, 0)}`],
    ["a week back", local(2026, 3, 5, 8, 0), "Mar 5, 8:00 AM"],
    ["last year", local(2025, 12, 24, 18, 45), "Dec 24, 2025, 6:45 PM"],
    ["unparsable", "nope", ""],
  ])("%s", (_name, createdAt, expected) => {
    // Some ICU data puts a narrow no-break space before AM or PM, so both sides are normalised to
    // a plain space.
    expect(formatTimeSeparator(createdAt, "en-US", labels, now).replace(/\u202f/g, " ")).toBe(expected.replace(/\u202f/g, " "));
  });

  test("an unusable locale falls back to the clock and the date digits", () => {
    // Intl throws on the malformed tag "!!", and each part falls back by itself: the time to a
    // padded 24-hour clock, the weekday or date to year-month-day. The labels are the caller's and
    // stay.
    expect(formatTimeSeparator(local(2026, 3, 12, 9, 5), "!!", labels, now)).toBe("Today 09:05");
    expect(formatTimeSeparator(local(2026, 3, 5, 8, 0), "!!", labels, now)).toBe("2026-03-05 08:00");
    expect(formatTimeSeparator(local(2026, 3, 9, 8, 0), "!!", labels, now)).toBe("2026-03-09 08:00");
  });
});
