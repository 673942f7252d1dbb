/*
 * Checks how remembered chat snapshots and stream events reach the avatar activity store. The
 * first three groups run against a recording store whose shared call list shows which operations
 * went through and in what order; the last one uses the app's activity store and looks at the
 * resulting activity instead. Remembered state has no getter, so tests read it back by beginning a
 * feed and looking at the returned thread id or at a hydrate call.
 */
import { createLogoAvatarActivityStore } from "@/shared/avatars/activity-store";
import { createMobileAvatarFeed, type AvatarActivityStore, type AvatarFeedSnapshot } from "./avatar-feed";

type Call = [string, ...unknown[]];

/**
 * The store methods close over the same array that is returned, so a test sees calls as they
 * happen. Subscribing and reading activity leave no entry.
 */
function recordingStore() {
  const calls: Call[] = [];
  const store: AvatarActivityStore = {
    subscribe: () => () => undefined,
    getActivity: () => "idle",
    // Snapshots are reduced to thread id and cursor, which keeps the expected entries short; a
    // wrong run would go unnoticed here.
    hydrate: (source, snapshot) => void calls.push(["hydrate", source, snapshot.threadId, snapshot.cursor]),
    reconcile: (snapshot) => void calls.push(["reconcile", snapshot.threadId, snapshot.cursor]),
    apply: (source, event) => void calls.push(["apply", source, event]),
    resetSource: (source) => void calls.push(["resetSource", source]),
    clear: () => void calls.push(["clear"]),
  };
  return { store, calls };
}

function setup() {
  const { store, calls } = recordingStore();
  return { feed: createMobileAvatarFeed(store), calls };
}

function snapshot(fields: Partial<AvatarFeedSnapshot> = {}): AvatarFeedSnapshot {
  // The overrides are spread last, so an explicit undefined also replaces a default. Passing
  // botId: undefined really gives a snapshot without a bot.
  return { threadId: "t1", cursor: 5, botId: "b1", run: null, activeRuns: [], ...fields };
}

describe("remembered chat snapshots", () => {
  test("overlapping answers in reverse order leave the later request's snapshot", () => {
    const { feed } = setup();
    const first = feed.newMobileAvatarSnapshotRequest();
    const second = feed.newMobileAvatarSnapshotRequest();
    expect([first, second]).toEqual([1, 2]);
    feed.rememberMobileAvatarSnapshot(snapshot({ threadId: "t2", cursor: 9 }), second);
    // Both snapshots belong to chat b1 but to different threads, so the cursors 9 and 3 are not
    // compared. Order 1 loses to the stored order 2.
    feed.rememberMobileAvatarSnapshot(snapshot({ threadId: "t1", cursor: 3 }), first);
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBe("t2");
  });

  test("a lower cursor of the same thread is ignored even with a higher order; equal ones replace", () => {
    const { feed, calls } = setup();
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 8 }), 1);
    // Order 2 beats the stored order 1, yet cursor 7 is below 8 on the same thread, so this one is
    // dropped before the store hears of it.
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 7 }), 2);
    // Order and cursor both equal the stored ones. The checks use a strict greater-than, so this
    // replaces the entry and reconciles again.
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 8, run: null, activeRuns: undefined }), 1);
    expect(calls.filter((call) => call[0] === "reconcile")).toEqual([
      ["reconcile", "t1", 8],
      ["reconcile", "t1", 8],
    ]);
  });

  test("a snapshot with neither group nor bot is not remembered", () => {
    const { feed, calls } = setup();
    feed.rememberMobileAvatarSnapshot(snapshot({ botId: undefined }));
    expect(calls).toEqual([]);
  });

  test("a group snapshot is keyed by its group", () => {
    const { feed, calls } = setup();
    // The defaults still supply botId b1, so this snapshot names both a group and a bot, and the
    // group has to win.
    feed.rememberMobileAvatarSnapshot(snapshot({ groupId: "g1", cursor: 4 }));
    feed.beginMobileAvatarFeed({ groupId: "g1" }, 4);
    // Had the snapshot been stored under the bot, this feed would hydrate too, since cursor 4 is
    // not below start 0.
    feed.beginMobileAvatarFeed({ botId: "b1" }, 0);
    expect(calls.filter((call) => call[0] === "hydrate")).toEqual([["hydrate", "mobile-avatar-1", "t1", 4]]);
  });

  test("the 101st chat removes the one remembered first; updates do not renew a place", () => {
    const { feed } = setup();
    for (let index = 0; index < 100; index += 1) feed.rememberMobileAvatarSnapshot(snapshot({ botId: `b${index}` }));
    // Gives b0 a new value while its place in the map stays first, so it is still the next to go.
    feed.rememberMobileAvatarSnapshot(snapshot({ botId: "b0", cursor: 6 }));
    feed.rememberMobileAvatarSnapshot(snapshot({ botId: "b100" }));
    // 100 chats plus b100 make 101, which removes b0 although it was updated last; b1 moves up to
    // the oldest place.
    expect(feed.beginMobileAvatarFeed({ botId: "b0" }, 0).threadId).toBeUndefined();
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBe("t1");
    expect(feed.beginMobileAvatarFeed({ botId: "b100" }, 0).threadId).toBe("t1");
  });
});

describe("feeds", () => {
  test("a stream from a cursor above the remembered one does not hydrate", () => {
    const { feed, calls } = setup();
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 5 }));
    // Cursor 5 is below start 6, so nothing is hydrated, but the thread id is still handed over
    // and the source number is still used up.
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 6)).toEqual({ source: "mobile-avatar-1", threadId: "t1" });
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 5)).toEqual({ source: "mobile-avatar-2", threadId: "t1" });
    expect(calls.filter((call) => call[0] === "hydrate")).toEqual([["hydrate", "mobile-avatar-2", "t1", 5]]);
  });

  test("only events with a numeric seq above the start reach the store, with the feed's thread as fallback", () => {
    const { feed, calls } = setup();
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 5 }));
    const stream = feed.beginMobileAvatarFeed({ botId: "b1" }, 5);
    // Empties the array in place, because the store keeps pushing to this same array. The
    // reconcile and hydrate entries from the preparation are gone afterwards.
    calls.length = 0;
    feed.feedMobileAvatarEvent(stream, 5, { type: "run.started", seq: 5 });
    feed.feedMobileAvatarEvent(stream, 5, { type: "run.started", seq: 4 });
    feed.feedMobileAvatarEvent(stream, 5, { type: "run.started" });
    // A numeric string is refused, not converted, even though 6 would be above the start of 5.
    feed.feedMobileAvatarEvent(stream, 5, { type: "run.started", seq: "6" });
    feed.feedMobileAvatarEvent(stream, 5, { type: "run.started", seq: 6, botId: "b1", runId: "r1" });
    feed.feedMobileAvatarEvent(stream, 5, { type: "thread.progress", seq: 7, threadId: "t9", payload: { text: "x" } });
    // Seq 6 carries no thread id and takes t1 from the feed, while seq 7 keeps its own t9. A
    // missing payload arrives as an empty object.
    expect(calls).toEqual([
      ["apply", "mobile-avatar-1", { threadId: "t1", seq: 6, botId: "b1", runId: "r1", type: "run.started", payload: {} }],
      [
        "apply",
        "mobile-avatar-1",
        { threadId: "t9", seq: 7, botId: undefined, runId: undefined, type: "thread.progress", payload: { text: "x" } },
      ],
    ]);
    feed.endMobileAvatarFeed(stream);
    expect(calls[calls.length - 1]).toEqual(["resetSource", "mobile-avatar-1"]);
  });

  test("an event without any thread id is dropped", () => {
    const { feed, calls } = setup();
    // With a start of -1, seq 1 passes the number checks, so the missing thread id is the one
    // reason for the drop.
    feed.feedMobileAvatarEvent(feed.beginMobileAvatarFeed({ botId: "b1" }, -1), -1, { type: "x", seq: 1 });
    expect(calls).toEqual([]);
  });
});

describe("sessions", () => {
  test("a new session generation or server empties the store and the snapshots before the next call", () => {
    const { feed, calls } = setup();
    feed.syncMobileAvatarSession("https://a.example", 1);
    feed.rememberMobileAvatarSnapshot(snapshot());
    feed.syncMobileAvatarSession("https://a.example", 1);
    // The first sync counts as a change and clears once; repeating the same server and generation
    // adds nothing.
    expect(calls.filter((call) => call[0] === "clear")).toHaveLength(1);
    feed.syncMobileAvatarSession("https://a.example", 2);
    expect(calls.filter((call) => call[0] === "clear")).toHaveLength(2);
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBeUndefined();
    feed.rememberMobileAvatarSnapshot(snapshot());
    // The generation stays at 2 and the server alone differs, which shows that either part of the
    // pair triggers the clearing.
    feed.syncMobileAvatarSession("https://b.example", 2);
    expect(calls.filter((call) => call[0] === "clear")).toHaveLength(3);
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBeUndefined();
  });

  test("clearing through the store's operations also forgets the snapshots", () => {
    const { feed } = setup();
    feed.rememberMobileAvatarSnapshot(snapshot());
    // Goes through the wrapped operations. Calling clear on the underlying store directly would
    // leave the remembered snapshots in place.
    feed.mobileLogoAvatarActivity.clear();
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBeUndefined();
  });
});

describe("with the app's activity store", () => {
  // A run with just a few fields, cast through unknown because the full run type asks for more
  // than these tests supply.
  const run = (status: string) => ({ id: "r1", botId: "b1", status, trigger: "user" }) as unknown as AvatarFeedSnapshot["run"];

  test("a remembered snapshot seeds a feed, its events refine it, and ending the feed releases the thread", () => {
    const store = createLogoAvatarActivityStore();
    const feed = createMobileAvatarFeed(store);
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 5, run: run("running") }));
    // Remembering reconciles with the store, but no source has been opened yet, so the running run
    // does not show.
    expect(store.getActivity("b1")).toBe("idle");
    const stream = feed.beginMobileAvatarFeed({ botId: "b1" }, 5);
    expect(store.getActivity("b1")).toBe("working");
    feed.feedMobileAvatarEvent(stream, 5, {
      type: "agent.tool.called",
      seq: 6,
      botId: "b1",
      runId: "r1",
      payload: { name: "browser_act", executionId: "x" },
    });
    expect(store.getActivity("b1")).toBe("computer");
    // Sent while the feed is open, so the newer snapshot at cursor 9 changes the visible activity
    // without a new hydrate.
    feed.rememberMobileAvatarSnapshot(snapshot({ cursor: 9, run: run("waiting_input") }));
    expect(store.getActivity("b1")).toBe("waiting");
    feed.endMobileAvatarFeed(stream);
    // The fallback status now decides: "queued" gives "working", not the "waiting" that the
    // snapshot gave a moment ago.
    expect(store.getActivity("b1", "queued")).toBe("working");
    feed.syncMobileAvatarSession("https://a.example", 1);
    expect(feed.beginMobileAvatarFeed({ botId: "b1" }, 0).threadId).toBeUndefined();
  });
});
