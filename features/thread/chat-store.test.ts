/*
 * Exercises the store behind an open chat, through its React hooks and its plain functions.
 * Commits and stream events move the raw snapshot at once, while the shown snapshot reaches
 * subscribers at a pace set by LIVE_ROW_PUBLISH_MS, by frames and by holds; most tests compare
 * those two sides. Server answers, session and space come from module mocks that the tests steer
 * through mockRpc and mockSession. The live clock and the mocks outlive a single test, so groups
 * that draw let pending frames or timers run out, and the last group puts the session back before
 * each case.
 */
import { useSyncExternalStore } from "react";
import { act, renderHook } from "@testing-library/react-native";
import { mobileLogoAvatarActivity } from "@/features/avatars/avatar-activity";
import { subscribeLiveAvatarActivity } from "@/features/avatars/live-avatar-activity";
import { setResponseStreamingPreference } from "@/ui/device-preferences";
import type { ProductEvent } from "@/contract/events";
import { readThreadStreamEvent, type ThreadStreamEvent } from "@/contract/thread-events";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  changesOnlyLiveRows,
  composingBotsOf,
  LIVE_ROW_PUBLISH_MS,
  threadGroupMembers,
  useChatStore,
  useShownThread,
  useThreadSnapshotHolder,
  useThreadSnapshot,
  type ThreadSnapshotHolder,
  type ThreadShown,
} from "./chat-store";

// Jest lifts jest.mock calls above the imports, so a factory cannot use an imported name and has
// to require its helper itself.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// the session and the selected space as the app holds them, moved by the tests
const mockSession = { generation: 1, space: "s1" as string | undefined };
jest.mock("@/client/session", () => ({
  ...jest.requireActual("@/client/session"),
  // Read from mockSession at each call, so a test can move the generation in the middle of a
  // store's life.
  currentSessionGeneration: () => mockSession.generation,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/client/endpoint", () => ({ ...jest.requireActual("@/client/endpoint"), selectedSpaceId: () => mockSession.space }));
const mockRpc = jest.fn();
// The wrapper puts off reading mockRpc until a call is made. The factory runs while the imports
// load, before the constant above has its value.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
jest.mock("@/client/verified-scope", () => ({ isVerifiedScopeCurrent: () => true }));
jest.mock("@/client/saved-chats", () => ({
  ...jest.requireActual("@/client/saved-chats"),
  // The generation and the space match the starting values of mockSession, so the saved-chats
  // scope and the session agree unless a test moves one.
  liveSavedChatsScope: async () => ({ apiBase: "https://tovrin.test", sessionGeneration: 1, selectionId: "s1" }),
  writeSavedThread: () => undefined,
}));

/**
 * Without a botId the key is left out altogether. Such a live row is counted for the snapshot's
 * own bot, "ada", which the composing tests rely on.
 */
const row = (id: string, blocks: MessageBlock[], botId?: string): ChatMessage => ({
  id,
  threadId: "t1",
  role: "bot",
  blocks,
  createdAt: "2026-01-01T00:00:00.000Z",
  ...(botId ? { botId } : {}),
});

/**
 * Reply text still being written. The same kind with activity set is a status line: a live row
 * that ends in one does not count as writing.
 */
const writing = (text: string): MessageBlock => ({ kind: "progress", text });
const activity: MessageBlock = { kind: "progress", text: "Reading the sheet", activity: true };

/**
 * The cursor of 3 is what the event tests count from: sequence numbers up to 3 are already in the
 * snapshot, and 4 is the first new one. The older cursor of 2 says that earlier pages remain to be
 * loaded.
 */
function snapshot(messages: ChatMessage[]): ChatSnapshot {
  return { threadId: "t1", cursor: 3, messages, olderCursor: 2, botId: "ada", run: null, activeRuns: [] };
}

/**
 * The two live rows differ on purpose. The one of "grace" ends in an activity line, so she is not
 * composing; the other holds reply text and names no bot, so it counts for "ada". The composing
 * list is therefore just "ada".
 */
const streamingSnapshot = snapshot([
  row("m1", [{ kind: "text", text: "Hello" }]),
  row("progress:r1", [{ kind: "text", text: "Partial" }, activity], "grace"),
  row("progress:r2", [writing("Writing the reply")]),
]);

/**
 * The argument is the account's streaming preference, where null means it has none. It goes in as
 * a hook prop so that a rerender can change it on a live holder.
 */
function holder(streamReplies: boolean | null) {
  return renderHook((value: boolean | null) => useThreadSnapshot(value), { initialProps: streamReplies });
}

describe("useThreadSnapshot", () => {
  // the live clock is the app's one: each test's frame paints before the next draws
  afterEach(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  test("committing null empties the shown snapshot and the composing list", () => {
    const { result } = holder(true);
    act(() => result.current.commitSnap(streamingSnapshot));
    expect(result.current.composingBots).toBe("ada");
    act(() => result.current.commitSnap(null));
    expect(result.current.snap).toBeNull();
    expect(result.current.composingBots).toBe("");
  });

  test("a new cursor alone leaves the shown snapshot as it was, while the raw one moves", () => {
    const { result } = holder(true);
    act(() => result.current.commitSnap(streamingSnapshot));
    const shown = result.current.snap;
    // The deep clone makes every object new, so the shown snapshot can keep its identity only if
    // contents are compared rather than references. An identity check would redraw the chat for
    // each event that moves nothing but the cursor.
    act(() => result.current.commitSnap({ ...structuredClone(streamingSnapshot), cursor: 9 }));
    expect(result.current.snap).toBe(shown);
    expect(result.current.snap!.cursor).toBe(3);
    expect(result.current.rawSnap()!.cursor).toBe(9);
  });

  test("with streaming off, live rows show without their reply text while their bots still compose", () => {
    const { result } = holder(false);
    act(() => result.current.commitSnap(streamingSnapshot));
    // The row of r2 held nothing but reply text, so it goes as a whole; the row of r1 loses
    // "Partial" and keeps its activity line. The composing list still names "ada", whose row is
    // hidden here.
    expect(result.current.snap!.messages.map((message) => [message.id, message.blocks])).toEqual([
      ["m1", [{ kind: "text", text: "Hello" }]],
      ["progress:r1", [activity]],
    ]);
    expect(result.current.composingBots).toBe("ada");
    expect(result.current.rawSnap()).toBe(streamingSnapshot);
  });

  test("the account's preference wins; without one the device's counts and a change re-commits at once", async () => {
    await setResponseStreamingPreference("on");
    const hook = holder(false);
    act(() => hook.result.current.commitSnap(streamingSnapshot));
    // The device says on and the account says false: two messages instead of three show that the
    // account decides.
    expect(hook.result.current.snap!.messages).toHaveLength(2);

    hook.rerender(null);
    expect(hook.result.current.snap!.messages).toHaveLength(3);
    // No commit follows this change, so the drop from three messages to two must come from the
    // holder reacting to the device preference itself.
    await act(() => setResponseStreamingPreference("off"));
    expect(hook.result.current.snap!.messages).toHaveLength(2);
  });

  // A chat with no snapshot stays at null after a clear, rather than gaining an empty snapshot
  // that would look like a loaded chat.
  test.each([
    { name: "a chat without a snapshot commits none again", shown: null, cleared: null },
    {
      name: "a chat keeps its thread but drops its messages, older cursor and run",
      shown: streamingSnapshot,
      cleared: expect.objectContaining({ threadId: "t1", cursor: 3, messages: [], olderCursor: null, run: null }),
    },
  ])("clearing $name, and voids a refresh begun before it", async ({ shown, cleared }) => {
    const hook = renderHook(() => {
      const store = useChatStore({ botId: "ada" }, true);
      return { store, shown: useShownThread(store, (state: ThreadShown) => state.snap) };
    });
    // The store is taken from the first render and used throughout, while the shown value is read
    // afresh from the hook's result after each step.
    const { store } = hook.result.current;
    act(() => store.commitSnap(shown));
    // Keeps the promise's resolve in hand, so that the refresh can be answered after the clear.
    // The empty function only gives the variable a value until the mocked call replaces it.
    let answer: (snapshot: ChatSnapshot) => void = () => undefined;
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = store.refresh();
    act(() => store.clear());
    expect(hook.result.current.shown).toEqual(cleared);
    // The answer's cursor of 9 is ahead of the chat's 3, so it would not be turned away as old.
    // Only the clear having voided the refresh keeps it out.
    answer({ ...streamingSnapshot, cursor: 9 });
    await act(async () => void (await refreshing));
    expect(hook.result.current.shown).toEqual(cleared);
    hook.unmount();
  });

  test("clearing closes an open jump, forgets its loaded history and voids the reads begun before it, but leaves the jump's target", async () => {
    const hook = renderHook(() => useChatStore({ botId: "ada" }, true));
    const store = hook.result.current;
    const shown = snapshot([row("m1", [{ kind: "text", text: "Hello" }])]);
    // The standing answer depends on the path: the chat itself for threads/get, and a page holding
    // m0 for the other calls the jump makes. The one-time answer set further down is used up by
    // one refresh, after which this one applies again.
    mockRpc.mockImplementation(async (path: string) =>
      path === "threads/get" ? shown : { threadId: "t1", messages: [{ ...row("m0", []), seq: 0 }], olderCursor: null },
    );
    await act(() => store.jumpTo("m0"));
    let answer: (snapshot: ChatSnapshot) => void = () => undefined;
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = store.refresh();
    act(() => store.clear());
    // Clearing takes the loaded window but keeps the target. This differs from a thread.cleared
    // event, which drops both.
    expect(store.shown().pinned).toEqual({ window: null, jumpTarget: "m0" });
    answer({ ...shown, cursor: 9 });
    await act(async () => void (await refreshing));
    expect(store.rawSnap()!.messages).toEqual([]);
    // the next refresh takes the chat as the server has it, earlier pages still to load, rather than keep the cleared history
    await act(async () => void (await store.refresh()));
    // The older cursor is back at the server's 2. Had the clear's null stayed, the chat would look
    // as if it had no earlier pages.
    expect(store.rawSnap()).toEqual(expect.objectContaining({ messages: shown.messages, olderCursor: 2 }));
    hook.unmount();
  });
});

describe("composingBotsOf", () => {
  // A row counts when it is live and ends in reply text that is not blank. The ids come back
  // sorted and joined by commas, so the same bots give the same string whatever the order of their
  // rows, and a plain comparison can tell whether the list changed.
  test.each<[string, ChatMessage[], string]>([
    ["no live row", [row("m1", [writing("Done")])], ""],
    ["one live row writing, the chat's bot", [row("m1", [{ kind: "text", text: "Hi" }]), row("progress:r1", [writing("Draft")])], "ada"],
    ["a live row at an activity line", [row("progress:r1", [writing("Draft"), activity], "grace")], ""],
    ["a live row of blank text", [row("progress:r1", [writing("  ")], "grace")], ""],
    [
      "two bots, listed in order whatever the rows' order",
      [row("progress:r2", [writing("B")], "zed"), row("m1", [writing("x")]), row("progress:r1", [writing("A")], "grace")],
      "grace,zed",
    ],
    [
      "three rows, one of them not writing",
      [row("progress:r3", [writing("C")], "mia"), row("progress:r1", [activity], "bo"), row("progress:r2", [writing("A")], "al")],
      "al,mia",
    ],
  ])("%s", (_case, messages, expected) => {
    expect(composingBotsOf(snapshot(messages))).toBe(expected);
  });

  test("no snapshot has no bot writing", () => {
    expect(composingBotsOf(null)).toBe("");
  });
});

describe("the holder's listeners", () => {
  // Waits for a frame and then for one more task, so a drawing put off until after the paint is
  // done before the next test starts.
  afterEach(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  test("each drawing reaches the listeners of its moment: one that came since, and not one that left", () => {
    const { result } = renderHook(() => useThreadSnapshotHolder(true));
    const history = result.current;
    const heard: string[] = [];
    const leaving = history.subscribe(() => heard.push("first"));
    // Flipping this flag is the simplest change that makes the holder draw; no snapshot is needed.
    // Each call here gives the opposite value of the one before.
    act(() => history.setShowingSaved(true));
    const later = history.subscribe(() => heard.push("later"));
    act(() => history.setShowingSaved(false));
    leaving();
    act(() => history.setShowingSaved(true));
    later();
    act(() => history.setShowingSaved(false));
    // The four drawings in turn reach the first alone, then both, then the later one alone, then
    // nobody.
    expect(heard).toEqual(["first", "first", "later", "later"]);
  });

  test("a listener that stops another during a drawing leaves that one heard in it, and not after", () => {
    const { result } = renderHook(() => useThreadSnapshotHolder(true));
    const history = result.current;
    const heard: string[] = [];
    // The first listener has to be subscribed before the second exists, so it calls through this
    // variable, which does nothing until the second subscription fills it.
    let stopSecond = () => false as boolean | void;
    history.subscribe(() => {
      heard.push("first");
      stopSecond();
    });
    stopSecond = history.subscribe(() => heard.push("second"));
    act(() => history.setShowingSaved(true));
    act(() => history.setShowingSaved(false));
    // The second is still heard in the drawing that stops it, so a drawing must go over the
    // listeners as they stood at its start. Walking the live set would skip it, as a set leaves
    // out entries deleted before they are reached.
    expect(heard).toEqual(["first", "second", "first"]);
  });
});

describe("threadGroupMembers", () => {
  // The cast lets the roster carry just the fields that the lookup reads.
  const roster = [{ id: "g1", members: [{ botId: "ada", name: "Ada", status: "idle" }] }] as never;
  // An empty member list is an answer and is kept; the roster is asked only when the snapshot has
  // no list at all. A test for length instead of presence would bring back members that have left.
  test.each([
    ["the snapshot's empty list wins over the roster", "g1", { members: [] }, []],
    ["the roster stands in for a snapshot without members", "g1", {}, [{ botId: "ada", name: "Ada", status: "idle" }]],
    ["a bot's chat has none", undefined, { members: [] }, undefined],
    ["an unknown group has none", "g2", {}, undefined],
  ])("%s", (_name, groupId, snap, members) => {
    expect(threadGroupMembers(groupId, snap, roster)).toEqual(members);
  });
});

/** The same snapshot with the live row's text moved on, as a progress event leaves it. */
const streamedTo = (base: ChatSnapshot, text: string, cursor: number): ChatSnapshot => ({
  ...base,
  cursor,
  messages: base.messages.map((message) => (message.id === "progress:r2" ? { ...message, blocks: [writing(text)] } : message)),
});

/**
 * The blocks are turned into a string so that the pick compares by value: an equal text read from
 * a new snapshot object causes no new render.
 */
const liveText = (shown: ThreadShown) => JSON.stringify(shown.snap?.messages.find((message) => message.id === "progress:r2")?.blocks);

describe("changesOnlyLiveRows", () => {
  const endedRun = { ...streamingSnapshot, run: { id: "run_1", botId: "ada", status: "completed" } } as ChatSnapshot;
  const before = streamingSnapshot;
  // True needs a difference, and one confined to live rows or the cursor. The very same snapshot
  // is therefore false, and so is a null on either side. A live row replaced by a reply under its
  // own id is false as well, since a lasting message has appeared.
  test.each<[string, boolean, ChatSnapshot | null, ChatSnapshot | null]>([
    ["a live row's text and the cursor", true, before, streamedTo(before, "More", 4)],
    ["the cursor alone", true, before, { ...before, cursor: 4 }],
    ["the same snapshot again", false, before, before],
    [
      "a durable message's text",
      false,
      before,
      { ...before, messages: [row("m1", [{ kind: "text", text: "Hello again" }]), ...before.messages.slice(1)] },
    ],
    ["a new message", false, before, { ...before, messages: [...before.messages, row("m2", [{ kind: "text", text: "Next" }])] }],
    [
      "a live row giving way to the reply",
      false,
      before,
      { ...before, messages: [before.messages[0], before.messages[1], row("m3", [{ kind: "text", text: "Done" }])] },
    ],
    ["the run's end", false, before, endedRun],
    ["an empty chat", false, before, null],
    ["a first snapshot", false, null, before],
  ])("%s: %s", (_name, onlyLive, previous, next) => {
    expect(changesOnlyLiveRows(previous, next)).toBe(onlyLive);
  });
});

describe("drawing a stream", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lets waiting publishes fire while the fake clock still runs them; switching back first would
    // leave the shared live clock waiting on a timer that no longer comes.
    act(() => jest.advanceTimersByTime(1_000));
    jest.useRealTimers();
  });

  /** A holder whose every publish is counted, and a reader of the live row's text. */
  function watched() {
    const view = renderHook(() => {
      const history = useThreadSnapshotHolder(true);
      return { history, text: useShownThread(history, liveText) };
    });
    const { history } = view.result.current;
    const publishes: string[] = [];
    // Subscribed outside React, so the list counts what the holder publishes and not what React
    // chooses to render.
    history.subscribe(() => publishes.push(liveText(history.shown())));
    return { view, history, publishes };
  }

  test("a burst of live-row changes is drawn once at the window's end, each change taken into the raw snapshot at once", () => {
    const { view, history, publishes } = watched();
    act(() => history.commitSnap(streamingSnapshot));
    // Lets the window opened by the first drawing run out. Otherwise the next change would be
    // held, and the count would not start from a change drawn on arrival.
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    publishes.length = 0;

    act(() => history.commitSnap(streamedTo(streamingSnapshot, "A", 4)));
    expect(publishes).toHaveLength(1);
    for (const [index, text] of ["AB", "ABC", "ABCD"].entries()) {
      act(() => history.commitSnap(streamedTo(streamingSnapshot, text, 5 + index)));
      expect(history.rawSnap()!.cursor).toBe(5 + index);
    }
    // "A" was drawn on arrival; the three changes after it, at cursors 5, 6 and 7, are in the raw
    // snapshot but still wait for the window.
    expect(publishes).toHaveLength(1);
    expect(view.result.current.text).toContain('"A"');

    // Stops one millisecond short of the window's end, so the next step pins the drawing to the
    // exact end and not merely to somewhere near it.
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS - 1));
    expect(publishes).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(publishes).toHaveLength(2);
    expect(view.result.current.text).toContain('"ABCD"');
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS * 3));
    expect(publishes).toHaveLength(2);
  });

  // Paces a little under a window must still be drawn on arrival. A rule that held every change
  // arriving less than a full window after the last drawing would fail the first and third rows,
  // so the holder has to allow for some earliness while keeping the faster streams to one drawing
  // a window.
  test.each<[string, number, boolean]>([
    ["about one a window, each a little early", LIVE_ROW_PUBLISH_MS - 2, true],
    ["one a window", LIVE_ROW_PUBLISH_MS, true],
    ["four fifths of a window apart", LIVE_ROW_PUBLISH_MS * 0.8, true],
    ["twenty a second", 50, false],
    ["fifty a second", 20, false],
    ["two hundred and fifty a second", 4, false],
  ])("live-row changes %s: each drawn in order, none dropped, none later than the window", (_name, pace, atOnce) => {
    const { view, history, publishes } = watched();
    act(() => history.commitSnap(streamingSnapshot));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    publishes.length = 0;
    // Each drawing is logged with the step it showed, read back out of the live row's text, and
    // with the fake clock's time.
    const drawnAt: { index: number; at: number }[] = [];
    history.subscribe(() => drawnAt.push({ index: Number(/step (\d+)/.exec(liveText(history.shown()))![1]), at: Date.now() }));

    const changes = 30;
    const cameAt: number[] = [];
    for (let index = 0; index < changes; index += 1) {
      act(() => jest.advanceTimersByTime(pace));
      cameAt.push(Date.now());
      const before = drawnAt.length;
      act(() => history.commitSnap(streamedTo(streamingSnapshot, `step ${index}`, 4 + index)));
      // drawn in the very task it came in, or not yet
      if (atOnce) expect(drawnAt.slice(before).map((drawn) => drawn.index)).toEqual([index]);
    }
    // The last change of a fast stream may still be waiting when the loop ends; one more window
    // lets it out.
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));

    const indices = drawnAt.map((drawn) => drawn.index);
    // Equal to its sorted self means that no older text was drawn after a newer one, and the set's
    // size rules out drawing the same step twice.
    expect(indices).toEqual([...indices].sort((a, b) => a - b));
    expect(new Set(indices).size).toBe(indices.length);
    expect(indices.at(-1)).toBe(changes - 1);
    expect(view.result.current.text).toContain(`step ${changes - 1}`);
    for (const [index, at] of cameAt.entries()) {
      // A held change may never be drawn under its own number, since a later one can overtake it
      // while it waits. The first drawing at or beyond its index is the one that made it visible.
      const shownBy = drawnAt.find((drawn) => drawn.index >= index)!;
      expect(shownBy.at - at).toBeLessThanOrEqual(atOnce ? 0 : LIVE_ROW_PUBLISH_MS);
    }
    // a fast stream is still drawn once a window
    const span = cameAt[changes - 1] - cameAt[0];
    // Thirty changes 20 ms apart span 29 × 20 = 580 ms, so the limit is 580 over the window,
    // rounded up, plus one for the drawing that opens the span.
    if (!atOnce) expect(drawnAt.length).toBeLessThanOrEqual(Math.ceil(span / LIVE_ROW_PUBLISH_MS) + 1);
  });

  test("a change held up once, at one change a window, holds up none after the next: each is drawn in the task it comes in", () => {
    const { history } = watched();
    act(() => history.commitSnap(streamingSnapshot));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    const drawn: string[] = [];
    history.subscribe(() => drawn.push(liveText(history.shown())));
    const late: number[] = [];
    for (let index = 0; index < 12; index += 1) {
      // the sixth comes 40 ms late, the main thread busy; the seventh comes on time
      act(() =>
        jest.advanceTimersByTime(index === 5 ? LIVE_ROW_PUBLISH_MS + 40 : index === 6 ? LIVE_ROW_PUBLISH_MS - 40 : LIVE_ROW_PUBLISH_MS),
      );
      const before = drawn.length;
      act(() => history.commitSnap(streamedTo(streamingSnapshot, `step ${index}`, 4 + index)));
      if (drawn.length === before) late.push(index);
    }
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    // Step 5 comes 40 ms late and step 6 on the old beat, so they are 40 ms less than a window
    // apart and step 6 waits. If the next window were counted in full from step 6's late drawing,
    // step 7 would come too early as well, and so would each step after it.
    expect(late).toEqual([6]);
    expect(drawn.map((text) => Number(/step (\d+)/.exec(text)![1]))).toEqual(Array.from({ length: 12 }, (_, index) => index));
  });

  test("a new message during a burst is drawn at once, with the live row's latest text, and ends the wait", () => {
    const { history, publishes } = watched();
    act(() => history.commitSnap(streamingSnapshot));
    // No window has passed since the first drawing, so even this first text change is held, and
    // the count below stays at one.
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "Half", 4)));
    const withLatest = streamedTo(streamingSnapshot, "Half a reply", 5);
    act(() => history.commitSnap(withLatest));
    expect(publishes).toHaveLength(1);

    act(() =>
      history.commitSnap({ ...withLatest, cursor: 6, messages: [...withLatest.messages, row("m2", [{ kind: "text", text: "Next" }])] }),
    );
    // The fake ticks are not run between the commits, so this drawing still belongs to the task of
    // the first one and need not wait for a paint.
    expect(publishes).toHaveLength(2);
    expect(publishes[1]).toContain("Half a reply");
    expect(history.shown().snap!.messages.map((message) => message.id)).toContain("m2");
    // The held text went out with the new message, so the end of the window must find nothing left
    // to draw.
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS * 2));
    expect(publishes).toHaveLength(2);
  });

  test("an avatar's new activity waits for the chat's next drawing and comes with it, in the same render", () => {
    const drawn: [string, string][] = [];
    const view = renderHook(() => {
      const history = useThreadSnapshotHolder(true);
      const text = useShownThread(history, liveText);
      const activity = useSyncExternalStore(subscribeLiveAvatarActivity, () => mobileLogoAvatarActivity.getActivity("ada"));
      // Pushed during render, so the list's length is the number of renders, and each pair shows
      // which text and which activity were seen together.
      drawn.push([text, activity]);
      return history;
    });
    const history = view.result.current;
    act(() => history.commitSnap(streamingSnapshot));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    drawn.length = 0;

    // the next events, later tasks than the last drawing's
    act(() => jest.runAllTicks());
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "A", 4)));
    act(() => jest.runAllTicks());
    act(() =>
      mobileLogoAvatarActivity.apply("holder-test", {
        threadId: "t1",
        seq: 1,
        botId: "ada",
        runId: "r1",
        type: "run.started",
        payload: {},
      }),
    );
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "AB", 5)));
    // One render for "A" and no more: the activity and "AB" are both waiting.
    expect(drawn).toHaveLength(1);
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    expect(drawn).toHaveLength(2);
    expect(drawn[1][0]).toContain('"AB"');
    // Text and activity both changed between two neighbouring renders, so they arrived together.
    // Two separate updates would have given a third entry.
    expect(drawn[1][1]).not.toBe(drawn[0][1]);

    // with nothing of the chat to draw, the avatar still moves at the next frame
    act(() => mobileLogoAvatarActivity.clear());
    expect(drawn).toHaveLength(2);
    // 20 ms is a little more than a frame at sixty a second, so exactly the next frame is let
    // through.
    act(() => jest.advanceTimersByTime(20));
    expect(drawn).toHaveLength(3);
    expect(drawn[2][1]).toBe(drawn[0][1]);

    // a row waiting out its window comes along with an avatar's frame rather than in a render of its own after
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "ABC", 6)));
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "ABCD", 7)));
    // "ABC" made the fourth render on arrival, its window being free; "ABCD" came within the new
    // window and is held.
    expect(drawn).toHaveLength(4);
    act(() => jest.runAllTicks());
    act(() =>
      mobileLogoAvatarActivity.apply("holder-test", {
        threadId: "t1",
        seq: 2,
        botId: "ada",
        runId: "r2",
        type: "run.started",
        payload: {},
      }),
    );
    act(() => jest.advanceTimersByTime(20));
    expect(drawn).toHaveLength(5);
    expect(drawn[4][0]).toContain('"ABCD"');
    expect(drawn[4][1]).not.toBe(drawn[3][1]);
    // The window "ABCD" was waiting for now ends, and it must not draw again what the avatar's
    // frame already took along.
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    expect(drawn).toHaveLength(5);
  });

  test("a frame draws the chat once: a later task's changes wait for its paint and come just after, together", () => {
    const { history } = watched();
    const drawn: number[] = [];
    history.subscribe(() => drawn.push(history.shown().snap!.messages.length));
    // Three rows are there already, so a count of n gives 3 + n messages. The cursor rises with
    // the count, as it would with real events, and the ids start at m2 because m1 is taken.
    const withRows = (count: number): ChatSnapshot => ({
      ...streamingSnapshot,
      cursor: 3 + count,
      messages: [...streamingSnapshot.messages, ...Array.from({ length: count }, (_, index) => row(`m${index + 2}`, []))],
    });

    // the sent message and the run's start in one task are drawn at once, and React commits them together
    act(() => history.commitSnap(withRows(1)));
    act(() => history.commitSnap({ ...withRows(1), run: { id: "run_1", botId: "ada", status: "running" } } as ChatSnapshot));
    expect(drawn).toEqual([4, 4]);
    // the next event, a later task of the same frame
    act(() => jest.runAllTicks());
    act(() => history.commitSnap(withRows(2)));
    act(() => history.commitSnap(withRows(3)));
    expect(drawn).toEqual([4, 4]);
    expect(history.rawSnap()!.messages).toHaveLength(6);
    // the frame paints; the waiting changes are drawn right after it, in one drawing
    act(() => jest.advanceTimersByTime(20));
    // Five never appears: the commits with two and three added rows waited for the same paint, and
    // only the later state of 3 + 3 = 6 was drawn.
    expect(drawn).toEqual([4, 4, 6]);
    // a change in a frame that has not drawn is drawn at once
    act(() => jest.runAllTicks());
    act(() => jest.advanceTimersByTime(20));
    act(() => history.commitSnap(withRows(4)));
    expect(drawn).toEqual([4, 4, 6, 7]);
  });

  test("a reader whose pick is unchanged is not redrawn, and a holder gone draws nothing more", () => {
    let renders = 0;
    const view = renderHook(() => {
      renders += 1;
      const history = useThreadSnapshotHolder(true);
      // The snapshot has no members, so this pick is undefined before and after each commit, and
      // the live text moving on gives the reader no reason to render.
      return { history, members: useShownThread(history, (shown: ThreadShown) => shown.snap?.members) };
    });
    const { history } = view.result.current;
    act(() => history.commitSnap(streamingSnapshot));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    const drawn = renders;
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "More", 4)));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    expect(renders).toBe(drawn);

    const listener = jest.fn();
    history.subscribe(listener);
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "Even more", 5)));
    act(() => history.commitSnap(streamedTo(streamingSnapshot, "Even more text", 6)));
    view.unmount();
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS * 2));
    // "Even more" was drawn on arrival and is the one call. "Even more text" was waiting out its
    // window when the hook unmounted, and its drawing is dropped with the holder.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("the live stream's events", () => {
  // read as the stream reads them
  const event = (seq: number, type: ProductEvent["type"], payload: Record<string, unknown> = {}): ThreadStreamEvent =>
    readThreadStreamEvent({
      id: `e${seq}`,
      spaceId: "s1",
      threadId: "t1",
      botId: "ada",
      seq,
      type,
      createdAt: "2026-01-01T00:00:05.000Z",
      payload,
    })!;
  // The message's text repeats its id, so a list of ids is enough to tell which events were folded
  // in.
  const created = (seq: number, messageId: string) =>
    event(seq, "thread.message.created", { messageId, role: "bot", blocks: [{ kind: "text", text: messageId }] });

  function opened(baseline: number) {
    const hook = renderHook(() => useThreadSnapshotHolder(true));
    const history = hook.result.current;
    history.commitSnap(snapshot([row("m1", [{ kind: "text", text: "Hello" }])]));
    // The first number is the place events are measured against to count as new, the second the
    // snapshot's cursor for the past-baseline answer. A later call without the second leaves that
    // baseline as it was.
    history.openStream(baseline, baseline);
    return { hook, history, ids: () => history.rawSnap()!.messages.map((message) => message.id) };
  }

  test.each([
    { name: "after the snapshot's cursor: new, and folded in", seq: 4, outcome: { isNew: true, pastBaseline: true }, ids: ["m1", "m4"] },
    { name: "at the snapshot's cursor: already in it", seq: 3, outcome: { isNew: false, pastBaseline: false }, ids: ["m1"] },
  ])("an event $name", ({ seq, outcome, ids }) => {
    const chat = opened(3);
    expect(chat.history.applyEvent(created(seq, `m${seq}`))).toEqual(outcome);
    expect(chat.ids()).toEqual(ids);
    expect(chat.history.streamCursor()).toBe(Math.max(3, seq));
    chat.hook.unmount();
  });

  test("the events of one read are one write: under a hold each is folded in at once, heard and drawn once at its release", async () => {
    // the drawing may wait for the live clock's tick after this frame's paint, as the chat's first drawing took the frame
    const painted = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const chat = opened(3);
    const heard = jest.fn();
    const drawn = jest.fn();
    // Two ears on the same holder: the commit listener gets the raw snapshot, the subscriber hears
    // drawings. Under a hold both must stay silent until the release.
    chat.history.onCommit((raw) => heard(raw?.messages.map((message) => message.id)));
    chat.history.subscribe(drawn);
    chat.history.holdDrawing();
    for (const seq of [4, 5, 6]) chat.history.applyEvent(created(seq, `m${seq}`));
    // the raw snapshot reads every event of the read so far; nothing heard or drawn yet
    expect(chat.ids()).toEqual(["m1", "m4", "m5", "m6"]);
    expect([heard.mock.calls.length, drawn.mock.calls.length]).toEqual([0, 0]);
    act(() => chat.history.releaseDrawing());
    expect(heard.mock.calls).toEqual([[["m1", "m4", "m5", "m6"]]]);
    await painted();
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(chat.history.shown().snap?.messages.map((message) => message.id)).toEqual(["m1", "m4", "m5", "m6"]);
    // a hold under which nothing was committed draws nothing, and a release without a hold does nothing
    chat.history.holdDrawing();
    // The event at 6 was applied already, so it is not new and commits nothing; the release that
    // follows has nothing to pass on.
    chat.history.applyEvent(created(6, "m6"));
    act(() => chat.history.releaseDrawing());
    act(() => chat.history.releaseDrawing());
    await painted();
    expect([heard.mock.calls.length, drawn.mock.calls.length]).toEqual([1, 1]);
    chat.hook.unmount();
  });

  test("an event of another thread than the chat's is dropped whole: its sequence number moves nothing", () => {
    const chat = opened(3);
    const elsewhere = { ...created(5, "m5"), threadId: "t2" };
    // Null, not an outcome with false in it: the caller can tell an event that is not this chat's
    // from one it has seen before.
    expect(chat.history.applyEvent(elsewhere)).toBeNull();
    expect(chat.ids()).toEqual(["m1"]);
    expect(chat.history.streamCursor()).toBe(3);
    // the chat's own event at that number is still new
    expect(chat.history.applyEvent(created(5, "m5"))).toEqual({ isNew: true, pastBaseline: true });
    chat.hook.unmount();
  });

  test("a reopened stream keeps the snapshot's cursor: an event seen again is not new, though past the snapshot it was opened from", () => {
    const chat = opened(3);
    chat.history.applyEvent(created(5, "m5"));
    chat.history.openStream(4);
    // Not new, as 4 is not above the place of 4 the stream was reopened at, yet past the baseline,
    // which is still the 3 from the first opening.
    expect(chat.history.applyEvent(created(4, "m4"))).toEqual({ isNew: false, pastBaseline: true });
    // the snapshot, already past it, keeps it out
    expect(chat.ids()).toEqual(["m1", "m5"]);
    chat.history.resetStream();
    expect(chat.history.streamCursor()).toBeNull();
    chat.hook.unmount();
  });

  test.each([
    { name: "shows its run as queued", ended: false, run: { id: "run_9", status: "queued" } },
    { name: "leaves out a run the stream has ended already", ended: true, run: null },
  ])("a delivered send's receipt $name", ({ ended, run }) => {
    const chat = opened(3);
    // The run's end can arrive over the stream before the send's own receipt does. The holder has
    // to remember ended runs, or the receipt would bring a finished run back as queued with no
    // later event to end it.
    if (ended) chat.history.applyEvent({ ...event(4, "run.completed"), runId: "run_9" });
    chat.history.applySendReceipt({ botId: "ada", runId: "run_9", taskId: "tsk_9" });
    expect(chat.history.rawSnap()!.run).toEqual(run === null ? null : expect.objectContaining(run));
    chat.hook.unmount();
  });

  /** A chat with a jump window open around m0 and the stream opened at its snapshot's cursor. */
  async function jumped() {
    // The full store is used here rather than the bare holder, because jumping and refreshing
    // belong to it.
    const hook = renderHook(() => useChatStore({ botId: "ada" }, true));
    const store = hook.result.current;
    const shown = snapshot([row("m1", [{ kind: "text", text: "Hello" }])]);
    mockRpc.mockImplementation(async (path: string) =>
      path === "threads/get"
        ? shown
        : { threadId: "t1", messages: [{ ...row("m0", [{ kind: "text", text: "Before" }]), seq: 0 }], olderCursor: null },
    );
    await act(() => store.jumpTo("m0"));
    store.openStream(3, 3);
    expect(store.shown().pinned).toEqual({ window: expect.objectContaining({ messageId: "m0" }), jumpTarget: "m0" });
    // a refresh on its way, whose answer is newer than the chat
    let answer: (snapshot: ChatSnapshot) => void = () => undefined;
    // Set up after the jump, so that the one-time answer goes to the refresh below and not to one
    // of the jump's own reads.
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshing = store.refresh();
    // Answers the refresh that was begun before the test's own step, then waits for the store to
    // deal with it. Until this is called the read stays open.
    const settle = async () => {
      answer({ ...shown, cursor: 9, messages: [row("m9", [{ kind: "text", text: "Later" }])] });
      return refreshing;
    };
    return { hook, store, settle, ids: () => store.rawSnap()!.messages.map((message) => message.id) };
  }

  test("a clearing of the chat closes an open jump and voids the reads begun before it", async () => {
    const chat = await jumped();
    act(() => void chat.store.applyEvent(event(4, "thread.cleared")));
    // The target goes too, unlike with the store's own clear, which leaves it in place.
    expect(chat.store.shown().pinned).toEqual({ window: null, jumpTarget: null });
    await act(async () => void (await chat.settle()));
    expect(chat.ids()).toEqual([]);
    chat.hook.unmount();
  });

  test("a clearing replayed from before the snapshot the stream opened on leaves the chat, its jump and its reads as they are", async () => {
    const chat = await jumped();
    const before = chat.ids();
    // Kept as an object, so the later check by identity also fails if the pinned state is rebuilt
    // with equal contents.
    const pinned = chat.store.shown().pinned;
    // a stream opened from a head cursor below the snapshot's hands again the clearing the snapshot already follows
    chat.store.openStream(1);
    // New, because 2 is above the reopened place of 1, but not past the baseline of 3. Clearing on
    // newness alone would wipe messages that the snapshot took after that clearing.
    expect(chat.store.applyEvent(event(2, "thread.cleared"))).toEqual({ isNew: true, pastBaseline: false });
    expect(chat.ids()).toEqual(before);
    expect(chat.store.shown().pinned).toBe(pinned);
    // the refresh begun before it still lands
    await act(async () => void (await chat.settle()));
    expect(chat.ids()).toContain("m9");
    chat.hook.unmount();
  });
});

describe("the session and space a store serves", () => {
  // The mocked session is one object for all the tests and a case here raises its generation, so
  // each case starts by putting it back.
  beforeEach(() => {
    mockSession.generation = 1;
    mockSession.space = "s1";
  });

  test.each([
    { name: "stays open while nothing moved", move: () => undefined, open: true },
    // Another session or space unmounts the store's screen (the session's tree, the chat's key), which closes it.
    {
      name: "serves the new session once the screen confirms it, the stream's place and earlier reads void",
      move: (history: ThreadSnapshotHolder) => {
        mockSession.generation += 1;
        // Called after the generation has moved, so that the store takes on the new one; the
        // stream's place is dropped with the old session.
        history.openSession();
      },
      open: true,
      renewed: true,
    },
  ])("a store $name", ({ move, open, renewed }) => {
    const hook = renderHook(() => useThreadSnapshotHolder(true));
    const history = hook.result.current;
    history.commitSnap(snapshot([row("m1", [{ kind: "text", text: "Hello" }])]));
    history.openStream(3, 3);
    move(history);
    expect(history.isOpen()).toBe(open);
    // Null means the stream has to be opened again before events have a place to be measured
    // against; a store whose session stayed keeps its 3.
    expect(history.streamCursor()).toBe(renewed ? null : 3);
    hook.unmount();
    expect(history.isOpen()).toBe(false);
  });
});
