// The live subscription's loop over a recorded stream and scripted failures,
// on fake timers so that every wait is exact.
import { useState } from "react";
import { act, renderHook } from "@testing-library/react-native";
import type { StreamEvent } from "@/client/event-streams";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { reconcileRefreshedThread } from "@/shared/conversation/thread-snapshot";
import { reportMobileError } from "@/core/monitoring";
import recording from "./thread-live.recording.json";
import { useThreadLiveSubscription, type LiveStore } from "./thread-live";
import { registerThreadNeighbours } from "./thread-neighbours";
import { useChatStore, useThreadSnapshotHolder, type ThreadSnapshotHolder } from "./chat-store";

/**
 * Leaves out the client's context and batch-end arguments: the replacement below ends the batches
 * itself, so a test's stream only has to hand over events.
 */
type Subscribe = (target: unknown, cursor: number, onEvent: (event: StreamEvent) => void, signal: AbortSignal) => Promise<void>;
/**
 * The mock prefix matters: jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names start with it.
 */
const mockSubscribe = jest.fn<ReturnType<Subscribe>, Parameters<Subscribe>>();
const mockRpc = jest.fn();
// The client checks each event where the stream enters, and hands on those it can read; the events a test hands
// on in one go are one read, which ends once they are in.
jest.mock("@/client/event-streams", () => ({
  subscribeThread: (
    target: unknown,
    cursor: number,
    onEvent: (event: unknown) => void,
    signal: AbortSignal,
    _context: unknown,
    onBatchEnd: () => void,
  ) =>
    mockSubscribe(
      target,
      cursor,
      (raw) => {
        // The real reader runs here, so a broken payload goes through the same check as in the
        // app; an event it gives nothing for never reaches the subscription.
        const read = jest.requireActual("@/contract/thread-events").readThreadStreamEvent(raw);
        if (read) onEvent(read);
        // A microtask runs only after the current synchronous code, so a loop that hands over
        // events without awaiting gets them all in before the first batch end. It is queued for an
        // unreadable event as well.
        queueMicrotask(onBatchEnd);
      },
      signal,
    ),
}));
// The arrow looks mockRpc up at call time. The factory can run while the imports load, before that
// constant has its value, so passing the mock directly would break.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
/**
 * An object rather than two variables, so that a test can switch haptics on or swap the success
 * handler after the module replacement is in place.
 */
const mockHaptics = { enabled: false, success: () => undefined as void };
jest.mock("@/core/monitoring", () => ({ reportMobileError: jest.fn() }));
// the app's session generation, moved by a test as a sign-out in another tab would
const mockSession = { generation: 0 };
jest.mock("@/client/session", () => ({
  ...jest.requireActual("@/client/session"),
  currentSessionGeneration: () => mockSession.generation,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/ui/haptics", () => ({ getHapticsEnabled: () => mockHaptics.enabled, hapticSuccess: () => mockHaptics.success() }));
// a message jump asks for the saved chats' scope of the session before it reads
jest.mock("@/client/verified-scope", () => ({ ...jest.requireActual("@/client/verified-scope"), isVerifiedScopeCurrent: () => true }));
jest.mock("@/client/saved-chats", () => ({
  ...jest.requireActual("@/client/saved-chats"),
  liveSavedChatsScope: async () => ({ apiBase: "https://tovrin.test" }),
}));

/**
 * The cast goes through unknown because the types inferred from JSON are too wide for the
 * snapshot's. The object is shared by all tests, which is why the mocked reads answer with a
 * structuredClone of it.
 */
const before = recording.before as unknown as ChatSnapshot;
const events = recording.events as unknown as StreamEvent[];
const status = (code: number, retryAfterMs?: number) => Object.assign(new Error(`failed (${code})`), { status: code, retryAfterMs });
/**
 * Has no status, like the TypeError fetch rejects with when no response arrives; this sets it
 * apart from the answers that status() builds.
 */
const transportFailure = () => new TypeError("fetch failed");

// `userId` null: the user is not known yet
type Options = { readOnly?: boolean; focused?: boolean; markReadIfVisible?: () => void; userId?: string | null };

/**
 * Only these two can change through a rerender; the other options are fixed for the life of one
 * follow() call.
 */
type Screen = { userId?: string; markReadIfVisible: () => void };

/**
 * Mounts the subscription over a bare snapshot holder and a small store whose refresh goes through
 * mockRpc. The returned refreshes array keeps growing while the hook is mounted, one start time
 * for each refresh.
 */
function follow(options: Options = {}) {
  const refreshes: number[] = [];
  // Null must be checked first: "??" alone would turn it into "usr_1" too. So null gives an
  // unknown user, a missing option gives "usr_1", and a string is used as it is.
  const screen: Screen = {
    userId: options.userId === null ? undefined : (options.userId ?? "usr_1"),
    markReadIfVisible: options.markReadIfVisible ?? (() => undefined),
  };
  const hook = renderHook(
    ({ userId, markReadIfVisible }: Screen) => {
      const history = useThreadSnapshotHolder(true);
      // Held in state so that the store keeps its identity over rerenders; a test that rerenders
      // then changes nothing but the props it means to change.
      const [store] = useState<LiveStore>(() => ({
        ...history,
        chat: { botId: before.botId },
        // the server's snapshot from before the run: what the chat ends with comes from the stream alone
        refresh: async () => {
          // Noted before the request is awaited, so the array counts refreshes begun, including
          // one still on its way.
          refreshes.push(Date.now());
          const fetched = (await mockRpc("threads/get")) as ChatSnapshot;
          // rawSnap() is read after the await, so the fetched snapshot is reconciled with whatever
          // was folded in while the request was out, not with the state from before it.
          history.commitSnap(reconcileRefreshedThread(history.rawSnap(), fetched, null).snapshot);
          return fetched;
        },
        notify: () => undefined,
      }));
      const [cells] = useState(() => ({ readVisibleTarget: { current: "bot" as string | null }, routeMessage: { current: null } }));
      const liveSubscribed = useThreadLiveSubscription({
        store,
        foreground: true,
        focused: options.focused ?? true,
        readOnly: options.readOnly ?? false,
        sessionEpoch: 1,
        userId,
        ...cells,
        showSavedThread: stableShowSaved,
        refreshMentionBots: stableNoop,
        markReadIfVisible,
      });
      return { history, liveSubscribed };
    },
    { initialProps: screen },
  );
  return { hook, refreshes };
}
/**
 * Declared at module level so that every render passes the same function; an inline one would be a
 * new dependency each time.
 */
const stableNoop = () => undefined;
const stableShowSaved = async () => undefined;

/** A server stream over the recording: replays after the cursor, and ends or fails where a plan says. */
function recordedServer(plan: { after: number; end: "close" | "transport" }[]) {
  const cursors: number[] = [];
  mockSubscribe.mockImplementation(async (_target, cursor, onEvent) => {
    cursors.push(cursor);
    // Each opening takes one step off the caller's array. Once the plan is empty, an opening
    // delivers all that is left and stays open.
    const step = plan.shift();
    let delivered = 0;
    for (const event of events) {
      if ((event.seq as number) <= cursor) continue;
      // Tested before delivery, so "after: 4" from cursor -1 hands over the events numbered 0 to 3
      // and ends when it meets number 4; the next opening should then come with cursor 3.
      if (step && delivered === step.after) {
        if (step.end === "transport") throw transportFailure();
        return;
      }
      onEvent(event);
      delivered += 1;
    }
    // Without a step the stream never settles, since returning would count as a close. With a step
    // whose count was not reached, it falls through and closes normally, even if the plan says
    // "transport".
    if (!step) await new Promise(() => undefined);
  });
  return cursors;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Takes the random spread out of the waits, so the tests can name exact times.
  jest.spyOn(Math, "random").mockReturnValue(0);
  // A reset drops implementations as well as recorded calls, so no scripted stream leaks into the
  // next test.
  mockSubscribe.mockReset();
  mockRpc.mockReset();
  // Any path other than these two throws, so a request nobody planned for does not quietly get an
  // answer.
  mockRpc.mockImplementation(async (path: string) => {
    if (path === "threads/get") return structuredClone(before);
    if (path === "threads/head") return { threadId: before.threadId, cursor: 3 };
    throw new Error(`unexpected ${path}`);
  });
  // With haptics off the stream opens at the loaded snapshot's cursor; the haptics test turns them
  // on and then expects the head cursor instead.
  mockHaptics.enabled = false;
  mockHaptics.success = () => undefined;
  registerThreadNeighbours({ noteRunCompleted: () => undefined });
});

// Restoring gives Math.random back. The error report is only cleared, so it stays replaced while
// its call count starts at zero for the test that expects exactly one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(reportMobileError).mockClear();
});

async function foldWith(plan: { after: number; end: "close" | "transport" }[]) {
  const cursors = recordedServer(plan);
  const { hook } = follow();
  // Has to outlast the waits between all the reopenings of the longest plan, which is eight drops.
  // The async variant also lets promises settle between timers.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  const snapshot = hook.result.current.history.rawSnap();
  hook.unmount();
  return { snapshot, cursors };
}

test.each([
  { name: "one drop", plan: [{ after: 4, end: "close" as const }] },
  { name: "a transport failure", plan: [{ after: 7, end: "transport" as const }] },
  { name: "a drop every two events", plan: Array.from({ length: 8 }, () => ({ after: 2, end: "close" as const })) },
])("a recorded stream with $name folds into the same snapshot as without drops", async ({ plan }) => {
  // The undisturbed run is first checked against the recording's end state; otherwise two equally
  // wrong folds could pass as equal.
  const clean = await foldWith([]);
  expect(clean.cursors).toEqual([-1]);
  expect(clean.snapshot!.messages.map((message) => message.id)).toEqual(recording.after.messages.map((message) => message.id));
  expect(clean.snapshot!.run).toBeNull();

  // Copied because the server empties the array it is given, while the expected cursors below are
  // still worked out from the plan.
  const dropped = await foldWith(plan.map((step) => ({ ...step })));
  expect(dropped.snapshot).toEqual(clean.snapshot);
  // every reopening starts from the last event received
  const last = events.length - 1;
  // Relies on the events being numbered from 0 without gaps. A drop after 4 gives -1 + 4 = 3, so
  // the openings are -1 and 3; drops every two events give 1, 3, 5 and so on, capped at the last
  // number once fewer events remain than a step asks for.
  const received = plan.reduce<number[]>((seen, step) => [...seen, Math.min((seen.at(-1) ?? -1) + step.after, last)], []);
  expect(dropped.cursors).toEqual([-1, ...received]);
});

test("the events of one read are drawn once, with every one of them folded in", async () => {
  const notified: number[] = [];
  const rawAfterEach: (ChatSnapshot | null)[] = [];
  let history: ThreadSnapshotHolder | undefined;
  mockSubscribe.mockImplementation(async (_target, cursor, onEvent) => {
    // a frame later, so that nothing of the load's drawing holds these back
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Subscribing here, after the load, keeps the load's own notification out of the count. The
    // holder is already set, because the clock that ends the wait above moves only after the
    // assignment below.
    history!.subscribe(() => notified.push(history!.rawSnap()?.cursor ?? -1));
    for (const event of events) {
      if ((event.seq as number) <= cursor) continue;
      onEvent(event);
      // Read right after the event, before any batch end can run, to show that folding does not
      // wait for drawing.
      rawAfterEach.push(history!.rawSnap());
    }
    // Keeps the stream open; returning would end it and start a reopening, whose drawing would be
    // counted too.
    await new Promise(() => undefined);
  });
  const { hook } = follow();
  const held = hook.result.current.history;
  history = held;
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  const last = events[events.length - 1].seq as number;
  // The set compares snapshots by identity, so more than two entries mean the events were folded
  // one after another rather than all at the batch end.
  expect(new Set(rawAfterEach).size).toBeGreaterThan(2);
  // One entry proves a single drawing, and its cursor proves that the last event was already in by
  // then.
  expect(notified).toEqual([last]);
  expect(held.shown().snap?.messages.map((message) => message.id)).toEqual(held.rawSnap()?.messages.map((message) => message.id));
  hook.unmount();
});

test.each([
  ["a payload that is no record", () => "Please review this change"],
  [
    "a block whose text is no text",
    (payload: Record<string, unknown>) => ({ ...payload, blocks: [{ kind: "text", text: ["Please review this change"] }] }),
  ],
  [
    "a block of a kind the app does not know",
    (payload: Record<string, unknown>) => ({ ...payload, blocks: [{ kind: "poll", text: "Please review this change" }] }),
  ],
  ["an author that is no record beside a broken block", (payload: Record<string, unknown>) => ({ ...payload, author: 7, blocks: [null] })],
])("an event with %s is reported once and skipped, and the events after it still fold", async (_name, breakPayload) => {
  const clean = await foldWith([]);
  // The copy made from this event is numbered one past the last recorded one, so it cannot be
  // passed over as already received.
  const created = events.find((event) => event.type === "thread.message.created")!;
  // a copy of a real event with its message's content in a payload that does not parse
  const broken = { ...created, seq: (events.at(-1)!.seq as number) + 1, payload: breakPayload(created.payload as Record<string, unknown>) };
  mockSubscribe.mockImplementation(async (_target, cursor, onEvent) => {
    for (const event of events) if ((event.seq as number) > cursor) onEvent(event);
    // Sent whatever the cursor is, so a second opening would send it again; the stream is held
    // open below to keep it to one delivery and one report.
    onEvent(broken);
    await new Promise(() => undefined);
  });
  const { hook } = follow();
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(hook.result.current.history.rawSnap()).toEqual(clean.snapshot);
  expect(reportMobileError).toHaveBeenCalledTimes(1);
  const [[error, operation, tags]] = jest.mocked(reportMobileError).mock.calls;
  expect(operation).toBe("thread.live_event");
  expect(tags).toEqual({ type: "thread.message.created" });
  // A report must not carry what people wrote. Three of the cases put this very text into the
  // payload, so an error message quoting its input would fail here.
  expect((error as Error).message).not.toContain("Please review");
  hook.unmount();
});

test("repeated transport failures wait the spread, refresh, then 250, 500, 1000, 2000, 4000 and 5000 ms", async () => {
  const opened: number[] = [];
  mockSubscribe.mockImplementation(async () => {
    opened.push(Date.now());
    throw transportFailure();
  });
  const { hook, refreshes } = follow();
  // The waits add up to 17,750 ms for eight openings; the ninth would come at 22,750 ms, beyond
  // this window.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  // Entry i is opening i + 1 minus opening i, so eight openings give seven gaps, the first being
  // the 250 ms wait.
  const gaps = opened.slice(1, 8).map((time, index) => time - opened[index]);
  // the spread is 0 here; a zero wait still takes the fake clock's smallest step
  [250, 500, 1_000, 2_000, 4_000, 5_000, 5_000].forEach((wait, index) => expect(gaps[index] - wait).toBeLessThanOrEqual(1));
  // The check above allows up to 1 ms too much; this one allows nothing too little, so no wait may
  // be cut short.
  expect(gaps.every((gap, index) => gap >= [250, 500, 1_000, 2_000, 4_000, 5_000, 5_000][index])).toBe(true);
  // the first load, then one refresh after every failure (the last one's reopening is still waiting)
  expect(refreshes.length).toBe(opened.length + 1);
  hook.unmount();
});

test.each([
  { name: "a 429 with Retry-After waits that long", failure: status(429, 10_000), reopensAfter: 10_000 },
  { name: "a 503 waits the backoff, without the spread", failure: status(503), reopensAfter: 250 },
])("$name and reopens", async ({ failure, reopensAfter }) => {
  const opened: number[] = [];
  // Serves the first opening only; later ones fall through to the lasting implementation below,
  // which stays open.
  mockSubscribe.mockImplementationOnce(async () => {
    opened.push(Date.now());
    throw failure;
  });
  mockSubscribe.mockImplementation(async () => {
    opened.push(Date.now());
    await new Promise(() => undefined);
  });
  const { hook } = follow();
  // Stopping 1 ms short shows that the stream does not reopen early, and the single millisecond
  // that follows shows that it is not late.
  await act(() => jest.advanceTimersByTimeAsync(reopensAfter - 1));
  expect(opened.length).toBe(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(opened.length).toBe(2);
  expect(hook.result.current.liveSubscribed.subscribed()).toBe(true);
  hook.unmount();
});

test.each([401, 403, 404])("a %d from the stream ends following until the next start", async (code) => {
  // Every opening would be refused, so any retry would show up in the call count; a minute is far
  // longer than the longest backoff of 5 seconds.
  mockSubscribe.mockRejectedValue(status(code));
  const { hook } = follow();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(mockSubscribe).toHaveBeenCalledTimes(1);
  expect(hook.result.current.liveSubscribed.subscribed()).toBe(false);
  hook.unmount();
});

test("a read-only chat is loaded but never followed", async () => {
  // Haptics are what make the head cursor wanted, so with them on the exact list of requests below
  // also shows that a read-only chat does not ask for it.
  mockHaptics.enabled = true;
  const { hook } = follow({ readOnly: true });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(mockSubscribe).not.toHaveBeenCalled();
  expect(mockRpc.mock.calls.map(([path]) => path)).toEqual(["threads/get"]);
  hook.unmount();
});

test("with haptics on, the stream starts at the head cursor and a completion after it plays the success haptic once", async () => {
  const haptics: string[] = [];
  const completions: string[] = [];
  mockHaptics.enabled = true;
  mockHaptics.success = () => void haptics.push("success");
  registerThreadNeighbours({
    noteRunCompleted: () => void completions.push("run"),
  });
  // the loaded snapshot already holds the whole run; the head was taken before it
  const loaded = { ...(recording.after as unknown as ChatSnapshot), cursor: 14 };
  // The head's cursor 3 lies below the loaded cursor 14, so the replay brings events the snapshot
  // already holds: the completion is new for the haptic but old for the fold and the run count.
  mockRpc.mockImplementation(async (path: string) =>
    path === "threads/head" ? { threadId: loaded.threadId, cursor: 3 } : structuredClone(loaded),
  );
  const cursors = recordedServer([]);
  const { hook } = follow();
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(cursors).toEqual([3]);
  expect(haptics).toEqual(["success"]);
  // at or below the loaded cursor: no store-review count, and the snapshot is not reduced again
  expect(completions).toEqual([]);
  expect(hook.result.current.history.rawSnap()!.messages).toEqual(loaded.messages);
  hook.unmount();
});

test("a bot message arriving live asks for the chat to be marked read again", async () => {
  const marks = jest.fn();
  recordedServer([]);
  // The default user "usr_1" matters here, since whether a message is the user's own depends on
  // knowing who the user is.
  const { hook } = follow({ markReadIfVisible: marks });
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  // the user's own message is not unread for them; the bot's reply is
  expect(marks).toHaveBeenCalledTimes(1);
  hook.unmount();
});

test.each([
  { name: "folded in and marked read", sessionEnds: false, thread: undefined, ignored: false },
  {
    name: "ignored once the session it was opened in has ended, its screen gone with it",
    sessionEnds: true,
    thread: undefined,
    ignored: true,
  },
  { name: "ignored when they are of another thread than the chat's", sessionEnds: false, thread: "thr_elsewhere", ignored: true },
])("a stream's events are $name", async ({ sessionEnds, thread, ignored }) => {
  let deliver: (event: StreamEvent) => void = () => undefined;
  mockSubscribe.mockImplementation((_target, _cursor, onEvent) => {
    // Keeps the handler outside the stream, so the test can deliver events at a moment of its
    // choosing, even after the unmount.
    deliver = onEvent;
    return new Promise(() => undefined);
  });
  const marks = jest.fn();
  const { hook } = follow({ markReadIfVisible: marks });
  // Moving the clock by 0 is enough to let the load finish and the stream open, as neither waits
  // on a timer here.
  await act(() => jest.advanceTimersByTimeAsync(0));
  const { history } = hook.result.current;
  const loaded = history.rawSnap();
  const cursor = history.streamCursor();
  // the session's end unmounts the screen with its tree: the stream still hands over what it had read
  if (sessionEnds) hook.unmount();
  act(() => events.forEach((event) => deliver(thread ? { ...event, threadId: thread } : event)));
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  const ids = history.rawSnap()!.messages.map((message) => message.id);
  if (ignored) {
    // Compared by identity: ignored events may not even leave an equal copy behind.
    expect(history.rawSnap()).toBe(loaded);
    expect(history.streamCursor()).toBe(cursor);
    expect(marks).not.toHaveBeenCalled();
    // That one call is the first load, so ignored events have not caused a refresh either.
    expect(mockRpc).toHaveBeenCalledTimes(1);
  } else {
    expect(ids).toEqual(recording.after.messages.map((message) => message.id));
    expect(marks).toHaveBeenCalledTimes(1);
  }
  if (!sessionEnds) hook.unmount();
});

test("the user and the handlers arriving while the chat loads leave its load and stream running, and its events use them", async () => {
  // The load takes 200 ms so that the rerender at 50 ms falls in the middle of it.
  mockRpc.mockImplementation(async (path: string) => {
    if (path !== "threads/get") throw new Error(`unexpected ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return structuredClone(before);
  });
  recordedServer([]);
  const early = jest.fn();
  const marks = jest.fn();
  const { hook, refreshes } = follow({ userId: null, markReadIfVisible: early });
  // the loads begun by the time the stream opens
  const loadsAtOpen: number[] = [];
  // Taken before the mock is replaced, so that the wrapper can count the loads and then hand over
  // to the recorded server.
  const serve = mockSubscribe.getMockImplementation()!;
  mockSubscribe.mockImplementation((...args) => {
    loadsAtOpen.push(refreshes.length);
    return serve(...args);
  });
  await act(() => jest.advanceTimersByTimeAsync(50));
  // the user's own answer comes in while the chat's first load is on its way
  hook.rerender({ userId: "usr_1", markReadIfVisible: marks });
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  // One entry means one opening, and its value means one load: the new props restarted neither.
  expect(loadsAtOpen).toEqual([1]);
  expect(early).not.toHaveBeenCalled();
  expect(marks).toHaveBeenCalledTimes(1);
  hook.unmount();
});

test("a restart of the same chat's stream keeps a message jump on its way, which still lands; another session's voids it", async () => {
  mockSubscribe.mockImplementation(() => new Promise(() => undefined));
  const hook = renderHook(
    ({ sessionEpoch, foreground, readOnly }: { sessionEpoch: number; foreground: boolean; readOnly: boolean }) => {
      // The full chat store is needed here, because the jump and the window it lands in belong to
      // it and not to the bare holder.
      const store = useChatStore({ botId: before.botId }, true);
      const [cells] = useState(() => ({ readVisibleTarget: { current: null }, routeMessage: { current: "msg_routed" } }));
      useThreadLiveSubscription({
        store,
        foreground,
        focused: true,
        readOnly,
        sessionEpoch,
        userId: "usr_1",
        ...cells,
        showSavedThread: stableShowSaved,
        refreshMentionBots: stableNoop,
        markReadIfVisible: stableNoop,
      });
      return store;
    },
    { initialProps: { sessionEpoch: 1, foreground: true, readOnly: true } },
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  const target = before.messages[0];
  /** A jump to the chat's first message whose page waits until the test lets it through. */
  const jumping = () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release is already the real resolver when the returned
    // function calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    mockRpc.mockImplementation(async (path: string) => {
      if (path === "threads/get") return structuredClone(before);
      await held;
      return { threadId: before.threadId, messages: [target], olderCursor: null };
    });
    const jump = hook.result.current.jumpTo(target.id);
    // Returns a function instead of awaiting, so the test can restart the stream between the start
    // of the jump and the arrival of its page.
    return async () => {
      release();
      await act(() => jump);
    };
  };
  const window = () => hook.result.current.shown().pinned.window;

  const land = jumping();
  // The stream is opened by the chat turning writable, stopped by going to the background and
  // opened again on return, all in the same session.
  for (const props of [
    { sessionEpoch: 1, foreground: true, readOnly: false },
    { sessionEpoch: 1, foreground: false, readOnly: false },
    { sessionEpoch: 1, foreground: true, readOnly: false },
  ]) {
    hook.rerender(props);
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
  // Without an opened stream there would have been no restart, and the surviving jump would prove
  // nothing.
  expect(mockSubscribe.mock.calls.length).toBeGreaterThan(0);
  await land();
  expect(window()).toMatchObject({ messageId: target.id });

  // Leaves the first jump's window, so that the null at the end can only mean that the second jump
  // did not land.
  act(() => hook.result.current.showLatest());
  const dropped = jumping();
  hook.rerender({ sessionEpoch: 2, foreground: true, readOnly: false });
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The page does arrive; it is its result that must have no effect in the new session.
  await dropped();
  expect(window()).toBeNull();
  hook.unmount();
});

describe("a chat read-only until its bot's record answers, then writable", () => {
  function followSettling() {
    const hook = renderHook(
      ({ readOnly }: { readOnly: boolean }) => {
        const history = useThreadSnapshotHolder(true);
        const [store] = useState<LiveStore>(() => ({
          ...history,
          chat: { botId: before.botId },
          // Unlike the refresh in follow(), this one only returns what it read and commits
          // nothing, so the tests here look at the reads and cursors rather than at the snapshot.
          refresh: async () => (await mockRpc("threads/get")) as ChatSnapshot,
          notify: () => undefined,
        }));
        const [cells] = useState(() => ({ readVisibleTarget: { current: null }, routeMessage: { current: null } }));
        useThreadLiveSubscription({
          store,
          foreground: true,
          focused: true,
          readOnly,
          sessionEpoch: 1,
          userId: "usr_1",
          ...cells,
          showSavedThread: stableShowSaved,
          refreshMentionBots: stableNoop,
          markReadIfVisible: stableNoop,
        });
      },
      { initialProps: { readOnly: true } },
    );
    return hook;
  }

  // A read takes 200 ms, so 50 falls inside the first one and 500 shortly after it; both make do
  // with that read, while a minute later a second is expected.
  test.each([
    // the record answers while the first read is still on its way, or just after it
    { settlesAfterMs: 50, reads: 1 },
    { settlesAfterMs: 500, reads: 1 },
    // a chat restored long after it opened is read afresh
    { settlesAfterMs: 60_000, reads: 2 },
  ])(
    "settling after $settlesAfterMs ms reads the chat $reads time(s) and opens its stream at the last read's cursor",
    async ({ settlesAfterMs, reads }) => {
      mockRpc.mockImplementation(async (path: string) => {
        if (path !== "threads/get") throw new Error(`unexpected ${path}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The cursor 7 differs from the recorded snapshot's, so a stream opened at 7 must have
        // taken it from a read.
        return { ...structuredClone(before), cursor: 7 };
      });
      const cursors = recordedServer([]);
      // the reads made by the time the stream opens: the stream's own events ask for more later
      const readsAtOpen: number[] = [];
      const serve = mockSubscribe.getMockImplementation()!;
      mockSubscribe.mockImplementation((...args) => {
        // Counts reads begun, and is noted before the server delivers anything.
        readsAtOpen.push(mockRpc.mock.calls.length);
        return serve(...args);
      });
      const hook = followSettling();
      await act(() => jest.advanceTimersByTimeAsync(settlesAfterMs));
      expect(mockSubscribe).not.toHaveBeenCalled();
      hook.rerender({ readOnly: false });
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      // The exact array also fixes the number of openings at one.
      expect(readsAtOpen).toEqual([reads]);
      expect(cursors).toEqual([7]);
      hook.unmount();
    },
  );
});
