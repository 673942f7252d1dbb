/*
 * Runs the avatar activity module together with the real procedure client and event streams,
 * replacing the network transport and the secure store. Every test gets a fresh module registry,
 * so the store, session and observers start anew. A test registers the observers if it needs them,
 * sets the next answer with `serve`, makes the call or opens the stream, and then reads the bot's
 * activity from the store.
 */
import { sampleRun, sampleThreadSnapshot } from "@/contract/fixtures";
import { fakeResponse, fakeTransport, jsonResponse, type RecordedRequest } from "@/client/testing/http";
import type { HttpResponse } from "@/platform/fetch";

// The app's activity store fed the way the app feeds it: "threads/get"
// answers through the procedure client and thread events through its streams.

jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// The transport is looked up on each request, so `serve` can change the answer between two calls,
// even after the modules were reset.
jest.mock("@/platform/fetch", () => ({
  platformFetch: (input: string, init: unknown) => require("@/client/testing/http").wire.transport(input, init),
}));

// each activity store made, with what it was handed to apply
const mockStores: { apply: jest.Mock }[] = [];
// Jest lets a hoisted factory use an outer variable only if its name starts with "mock", hence
// `mockStores`. The factory runs again after each module reset, so the newest store is the last in
// the list.
jest.mock("@/shared/avatars/activity-store", () => {
  const actual = jest.requireActual("@/shared/avatars/activity-store");
  return {
    ...actual,
    createLogoAvatarActivityStore: () => {
      const store = actual.createLogoAvatarActivityStore();
      // The recorder still calls the real `apply`, so activity changes as usual while the calls
      // are counted.
      const recorded = { ...store, apply: jest.fn(store.apply) };
      mockStores.push(recorded);
      return recorded;
    },
  };
});

/**
 * Only types are imported here; the values are required before each test, because a static import
 * would keep hold of an instance from before the reset.
 */
let activity: typeof import("./avatar-activity");
let streams: typeof import("@/client/event-streams");
let rpc: typeof import("@/client/rpc");
let endpoint: typeof import("@/client/endpoint");
let session: typeof import("@/client/session");

function serve(answer: (request: RecordedRequest) => HttpResponse) {
  require("@/client/testing/http").wire.transport = fakeTransport(answer);
}

/**
 * One server-sent event: a data line ended by a blank line. Joined frames can therefore share a
 * chunk.
 */
const frame = (event: unknown) => `data: ${JSON.stringify({ json: event })}\n\n`;
const snapshot = sampleThreadSnapshot();
const BOT = snapshot.botId!;
const THREAD = snapshot.threadId;
/**
 * `fields` is spread last, so a test can override any default, even with undefined.
 */
const event = (seq: number, type: string, fields: Record<string, unknown> = {}) => ({
  id: `event-${seq}`,
  spaceId: "space-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  threadId: THREAD,
  seq,
  botId: BOT,
  runId: "run-2",
  type,
  payload: {},
  ...fields,
});

/** As the composition root does before the first render. */
function registerAvatarObservers() {
  // Required at call time so that the observers land in the same registry as the client under
  // test.
  const observers: typeof import("@/client/rpc-observers") = require("@/client/rpc-observers");
  observers.observeCalls(activity.avatarCallObserver);
  observers.observeStreams(activity.avatarStreamObserver);
}

// The reset must come first, or the requires below would return the previous test's modules. The
// address and token are set before any call, so each test starts within one settled session.
beforeEach(async () => {
  jest.resetModules();
  activity = require("./avatar-activity");
  rpc = require("@/client/rpc");
  streams = require("@/client/event-streams");
  endpoint = require("@/client/endpoint");
  session = require("@/client/session");
  endpoint.setCachedApiBase("https://api.example");
  await session.saveSessionToken("tok");
});

test("a followed thread acts out its recorded stream and is released when the stream ends", async () => {
  registerAvatarObservers();
  const { mobileLogoAvatarActivity: store } = activity;
  serve(() => jsonResponse(200, { json: { ...snapshot, run: sampleRun({ status: "completed" }), activeRuns: [] } }));
  await rpc.rpc("threads/get", { botId: BOT });
  // The snapshot holds no active run, so "working" comes from the status passed in.
  expect(store.getActivity(BOT, "running")).toBe("working");

  const seen: string[] = [];
  // This logs once per store notification, not once per event. With a start of 41, event 40 fails
  // the `seq > start` check and the heartbeat is turned away by its type. Events 42, 43, 45 and 47
  // lead to working, reading, writing and waiting, and closing the stream brings back idle.
  store.subscribe(() => seen.push(store.getActivity(BOT)));
  serve(() =>
    fakeResponse({
      chunks: [
        frame(event(40, "run.started")) +
          frame(event(42, "run.started")) +
          frame(event(43, "agent.tool.called", { payload: { name: "read_file", executionId: "e1" } })),
        frame({ type: "heartbeat", seq: 44 }) + frame(event(45, "thread.progress", { payload: { delta: "Here", streaming: true } })),
        frame(event(46, "agent.tool.completed", { payload: { executionId: "e1" } })) + frame(event(47, "run.waiting_input")),
      ],
    }),
  );
  await streams.subscribeThread({ botId: BOT }, snapshot.cursor, () => undefined, new AbortController().signal);
  // The remembered snapshot (cursor 41) seeded the feed: event 40 was already covered by it.
  expect(seen).toEqual(["idle", "working", "reading", "writing", "waiting", "idle"]);
  // With the stream released the bot alone reads as idle, yet a running status still gives
  // "working".
  expect(store.getActivity(BOT, "running")).toBe("working");
});

test("a change of session empties the store before the next call", async () => {
  registerAvatarObservers();
  const { mobileLogoAvatarActivity: store } = activity;
  serve(() => fakeResponse({ chunks: [frame(event(42, "run.started"))], open: true }));
  const controller = new AbortController();
  const done = streams.subscribeThread({ botId: BOT }, 41, () => undefined, controller.signal);
  // The stream is left open, so its promise cannot be awaited yet; the short wait lets the first
  // chunk arrive.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(store.getActivity(BOT)).toBe("working");
  await session.saveSessionToken("other");
  serve(() => jsonResponse(200, { json: [] }));
  // The call observer syncs the session before it looks at the path, so a call other than
  // "threads/get" is enough to empty the store.
  await rpc.rpc("bots/list");
  expect(store.getActivity(BOT)).toBe("idle");
  // Aborting ends the open stream; without it the await below would not finish.
  controller.abort();
  await done;
});

describe("a stream from a cursor", () => {
  // Events without a thread id of their own belong to the remembered snapshot's thread.
  const started = (seq: number, fields: Record<string, unknown> = {}) => event(seq, "run.started", fields);
  // The start is 10, so 11 passes and 9 and 10 do not. The last row repeats the first row's event
  // without observers, which shows that they are the store's only source here.
  test.each([
    ["feeds the events after the cursor", [started(11)], true, ["working"]],
    ["leaves those at or below it to the chat", [started(9), started(10)], true, ["idle", "idle"]],
    ["feeds nothing without the observers", [started(11)], false, ["idle"]],
  ])("%s", async (_, events, registered, activityAtEachEvent) => {
    if (registered) registerAvatarObservers();
    const { mobileLogoAvatarActivity: store } = activity;
    serve(() => jsonResponse(200, { json: { ...snapshot, cursor: 10, run: null, activeRuns: [] } }));
    await rpc.rpc("threads/get", { botId: BOT });
    serve(() => fakeResponse({ chunks: [events.map(frame).join("")] }));
    // The chat hears each event after the store has had it.
    const seen: string[] = [];
    await streams.subscribeThread({ botId: BOT }, 10, () => seen.push(store.getActivity(BOT)), new AbortController().signal);
    expect(seen).toEqual(activityAtEachEvent);
  });

  test("an event the store would do nothing with is not handed to it: a heartbeat, one at or before the stream's start", () => {
    // The observer is called directly, so these events reach its own filter without passing
    // through the stream client.
    const listener = activity.avatarStreamObserver({ path: "threads/subscribe", input: { botId: BOT, cursor: 10 } });
    const { apply } = mockStores.at(-1)!;
    // Each of these fails a different check: the type, a seq equal to the start, a seq below it,
    // and a seq that is a string.
    for (const ignored of [event(12, "heartbeat"), started(10), started(9), { ...started(12), seq: "12" }]) listener?.event(ignored);
    expect(apply).not.toHaveBeenCalled();
    listener?.event(started(11));
    expect(apply.mock.calls.map(([, applied]) => [applied.type, applied.seq])).toEqual([["run.started", 11]]);
    expect(activity.mobileLogoAvatarActivity.getActivity(BOT)).toBe("working");
  });

  test("takes the remembered thread for an event without its own", async () => {
    registerAvatarObservers();
    serve(() => jsonResponse(200, { json: { ...snapshot, cursor: 10, run: null, activeRuns: [] } }));
    // This read must come first: it is what gives the feed a thread to remember for the bot.
    await rpc.rpc("threads/get", { botId: BOT });
    // the store's own rule for a record without a thread of its own, which the checked stream never hands on
    activity
      .avatarStreamObserver({ path: "threads/subscribe", input: { botId: BOT, cursor: 10 } })
      ?.event(started(11, { threadId: undefined }));
    expect(activity.mobileLogoAvatarActivity.getActivity(BOT)).toBe("working");
  });
});
