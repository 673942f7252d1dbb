/*
 * Drives the stream subscriptions against a fake transport and a fake store, from the posted
 * request through the events read from the body to the way a stream ends. Before each test the
 * modules are loaded anew from one registry, so that session, endpoint, observers and streams
 * share a fresh state, and a captured request context ties a stream to the session it began in.
 * The first groups run a single subscription over a scripted body. The tab tests build a browser
 * of fake locks and channels and run several subscriptions over it, counting requests to see who
 * opened the stream.
 */
import type { FaultStore } from "./testing/secure-store";
import { fakeResponse, fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";
import type { HttpResponse } from "@/platform/fetch";
import { productEvent } from "@/shared/conversation/test-support";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();
// The contract's modules keep, across the resets, the monitoring they were loaded with.
const contractMonitoring: typeof import("@/core/monitoring") = require("@/core/monitoring");

// The helpers are required inside the factories because Jest lifts jest.mock above the imports,
// where outer variables are not yet set. A factory runs again on the first require after a
// registry reset, which is how a test gets a store of its own.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up at the moment of the request, so serve can replace it after the
  // stream module has loaded, even between two requests of one test.
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));

/**
 * Only the types are imported for these modules. The values are filled in by beforeEach, since a
 * normal import would stay bound to the registry from before the reset.
 */
let streams: typeof import("./event-streams");
let endpoint: typeof import("./endpoint");
let session: typeof import("./session");
let observers: typeof import("./rpc-observers");
let store: FaultStore;

const SERVER = "https://api.example";

function serve(answer: (request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">) {
  const transport = fakeTransport(answer);
  // Goes through require, the same lookup platformFetch makes, so both use the wire of the current
  // registry. A wire kept from the import at the top could belong to an earlier one.
  require("./testing/http").wire.transport = transport;
  return transport;
}

/**
 * The two line feeds at the end are what closes the frame. {type: "a"} becomes data:
 * {"json":{"type":"a"}}, and joining several such strings puts several events into one read.
 */
const frame = (event: unknown) => `data: ${JSON.stringify({ json: event })}\n\n`;
/**
 * A timer of 0 runs after the promise callbacks already queued, so a waiting read gets to move on.
 * Under fake timers it would not fire by itself, so the test on silence advances the clock
 * instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The reset has to come first: whatever is required after it comes from one new registry, so
  // store is the very object the session module writes to. The base address and token are set
  // last, before any test captures a context from them.
  jest.resetModules();
  store = require("@/platform/secure-store").secureStore;
  observers = require("./rpc-observers");
  session = require("./session");
  endpoint = require("./endpoint");
  streams = require("./event-streams");
  endpoint.setCachedApiBase(SERVER);
  await session.saveSessionToken("tok");
});

// One test switches to fake timers; left on, they would keep tick from resolving in the tests
// after it.
afterEach(() => jest.useRealTimers());

/**
 * Starts one subscription over a scripted body. Without open: true the body ends after its chunks
 * and done settles by itself; with it, the test has to fail, abort or outlast the stream.
 */
async function open(chunks: string[], options: { open?: boolean } = {}) {
  const response = fakeResponse({ chunks, open: options.open });
  const transport = serve(() => response);
  const events: unknown[] = [];
  const onClose = jest.fn();
  const controller = new AbortController();
  const context = await endpoint.captureApiRequestContext();
  const done = streams.subscribeRpcEvents(
    "threads/subscribe",
    { botId: "b", cursor: -1 },
    (event) => events.push(event),
    controller.signal,
    context,
    onClose,
  );
  // done travels inside an object on purpose: an async function that returned the bare promise
  // would make the caller wait for the stream's end before it could feed or abort it.
  return { response, transport, events, onClose, controller, done };
}

describe("opening", () => {
  test("posts the input with the stream headers and the context's headers", async () => {
    // Selected before open captures the context, because the headers checked below are taken from
    // that context.
    endpoint.setSelectedSpace("S");
    const { transport, done } = await open([]);
    await done;
    const { url, init } = transport.last!;
    expect(url).toBe(`${SERVER}/rpc/threads/subscribe`);
    expect(init.body).toBe('{"json":{"botId":"b","cursor":-1}}');
    expect(init.headers).toEqual({
      "content-type": "application/json",
      accept: "text/event-stream",
      origin: "tovrin://",
      authorization: "Bearer tok",
      "x-tovrin-space-id": "S",
    });
  });

  test("a context that is no longer current closes at once without a request", async () => {
    const transport = serve(() => jsonResponse(200, {}));
    const context = await endpoint.captureApiRequestContext();
    // A new token after the capture makes the held context stale. The subscription then resolves
    // instead of rejecting, and the caller learns of the end through onClose.
    await session.saveSessionToken("tok2");
    const onClose = jest.fn();
    await streams.subscribeRpcEvents("threads/subscribe", {}, jest.fn(), new AbortController().signal, context, onClose);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(transport.requests).toHaveLength(0);
  });

  test.each([
    [503, false],
    [404, true],
  ])("a %s answer rejects with its status and marks reachability %s", async (status, reachable) => {
    // Starts from the opposite of the expected value, so the final check proves that the answer
    // itself changed the flag: 503 turns true into false, 404 turns false into true.
    endpoint.noteServerReachable(!reachable);
    const response = fakeResponse({ status, chunks: ["x"], headers: { "retry-after": "5" } });
    serve(() => response);
    const onClose = jest.fn();
    const context = await endpoint.captureApiRequestContext();
    const failure = await streams
      .subscribeRpcEvents("threads/subscribe", {}, jest.fn(), new AbortController().signal, context, onClose)
      .catch((error) => error);
    // The header counts seconds and the error milliseconds: "5" becomes 5,000.
    expect(failure).toMatchObject({ status, retryAfterMs: 5_000, message: `rpc threads/subscribe failed (${status})` });
    expect(endpoint.isServerReachable()).toBe(reachable);
    expect(onClose).toHaveBeenCalled();
    // The refused answer has a body nobody reads; cancelling it lets its connection go.
    expect(response.feed.cancelled).toBe(true);
  });

  test("a 426 raises the update alert; a 401 leaves the session alone", async () => {
    const onUpdateRequired = jest.fn();
    endpoint.configureClientBuild({ headers: () => ({}), onUpdateRequired });
    const context = await endpoint.captureApiRequestContext();
    serve(() => fakeResponse({ status: 426 }));
    await expect(streams.subscribeRpcEvents("x", {}, jest.fn(), new AbortController().signal, context)).rejects.toMatchObject({
      status: 426,
    });
    expect(onUpdateRequired).toHaveBeenCalledTimes(1);
    serve(() => fakeResponse({ status: 401 }));
    await expect(streams.subscribeRpcEvents("x", {}, jest.fn(), new AbortController().signal, context)).rejects.toMatchObject({
      status: 401,
    });
    // The stream rejects with the 401, yet the stored token remains, so a refused stream alone
    // does not sign the user out.
    expect(await session.loadSessionToken()).toBe("tok");
  });

  test("a network failure of the request rejects with it and marks the server unreachable", async () => {
    const failure = new TypeError("Network request failed");
    serve(() => Promise.reject(failure));
    const context = await endpoint.captureApiRequestContext();
    const onClose = jest.fn();
    // toBe asks for the very same error object, so the failure must come through unwrapped.
    await expect(streams.subscribeRpcEvents("x", {}, jest.fn(), new AbortController().signal, context, onClose)).rejects.toBe(failure);
    expect(endpoint.isServerReachable()).toBe(false);
    expect(onClose).toHaveBeenCalled();
  });
});

describe("reading", () => {
  test("events come out in order, across chunks, with non-events skipped and the stream kept open", async () => {
    // The chunks mix real events with what has to be skipped: a heartbeat, frames without data,
    // [DONE], text that is not JSON, and events whose type is missing or empty. The "split" event
    // spreads its JSON over two data lines, and its closing line feed comes alone in the next
    // chunk.
    const { events, done, onClose, response } = await open([
      frame({ type: "run.started", seq: 1 }) + frame({ type: "heartbeat" }),
      "event: ping\nid: 4\n\n: comment\n\n\n\ndata: [DONE]\n\n",
      'data: {"json":\ndata:  {"type":"split","seq":2}}\n',
      "\n",
      frame({ noType: true }) + "data: not json\n\n" + frame({ type: "" }) + frame({ type: "run.completed", seq: 3 }),
    ]);
    await done;
    expect(events).toEqual([
      { type: "run.started", seq: 1 },
      { type: "split", seq: 2 },
      { type: "run.completed", seq: 3 },
    ]);
    expect(onClose).toHaveBeenCalled();
    // A body that ends by itself is released but not cancelled; cancelling is for streams that
    // stop before their body does.
    expect(response.feed.released).toBe(true);
    expect(response.feed.cancelled).toBe(false);
  });

  test("a throwing handler skips its event, not the stream", async () => {
    // Both events sit in one chunk, so the handler throws on "a" while "b" still waits in the same
    // read.
    serve(() => fakeResponse({ chunks: [frame({ type: "a" }) + frame({ type: "b" })] }));
    const seen: string[] = [];
    const context = await endpoint.captureApiRequestContext();
    await streams.subscribeRpcEvents(
      "x",
      {},
      (event) => {
        seen.push(event.type);
        if (event.type === "a") throw new Error("handler bug");
      },
      new AbortController().signal,
      context,
    );
    expect(seen).toEqual(["a", "b"]);
  });

  test("an oversized frame fails the stream with a RangeError and cancels the body", async () => {
    // With "data: " in front, the text is 6 bytes over the limit and holds no line feed, so it
    // fails while still being carried, not when a frame closes.
    const big = "data: " + "x".repeat(16_777_216);
    const { done, response } = await open([big]);
    await expect(done).rejects.toThrow(new RangeError("Thread SSE frame exceeds 16777216 bytes"));
    expect(response.feed.cancelled).toBe(true);
    // The body was at fault and not the connection, so the server still counts as reachable.
    expect(endpoint.isServerReachable()).toBe(true);
  });

  test("a failed read rejects and a network failure marks the server unreachable", async () => {
    const { done, response } = await open([frame({ type: "a" })], { open: true });
    // Lets the first event through, so that the failure meets a read that is already waiting.
    await tick();
    response.feed.fail(new TypeError("Network request failed"));
    await expect(done).rejects.toThrow("Network request failed");
    expect(endpoint.isServerReachable()).toBe(false);
  });

  test("45 seconds without a byte end the stream normally; a heartbeat every 44 seconds keeps it open", async () => {
    // Switched on before the stream opens, so that its silence timer starts on the fake clock.
    jest.useFakeTimers();
    const { done, response } = await open([], { open: true });
    let ended = false;
    void done.then(() => (ended = true));
    // Five rounds of 44 seconds make 220 seconds, far beyond the 45 allowed in silence. The stream
    // survives because each heartbeat starts the count again, although heartbeats are not handed
    // on as events.
    for (let i = 0; i < 5; i += 1) {
      await jest.advanceTimersByTimeAsync(44_000);
      response.feed.push(frame({ type: "heartbeat" }));
    }
    // Measured from the last heartbeat: at 44,999 ms the stream is still open, and the one
    // millisecond more completes the 45 seconds. The flag is set only when done resolves, so a
    // rejection would fail the test too.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(response.feed.cancelled).toBe(true);
  });

  test("an abort while a read waits ends the stream at once: the body is cancelled and nothing later is handed on", async () => {
    const { done, response, events, onClose, controller } = await open([frame({ type: "a" })], { open: true });
    await tick();
    controller.abort();
    await done;
    // Pushed after the stream has ended, to show that a late frame no longer reaches the caller.
    response.feed.push(frame({ type: "b" }));
    await tick();
    expect(events).toEqual([{ type: "a" }]);
    expect(response.feed.cancelled).toBe(true);
    expect(onClose).toHaveBeenCalled();
  });

  test("an abort from inside onEvent takes effect after the rest of the chunk", async () => {
    // "a" and "b" share the first chunk and "c" has its own. The abort raised while handling "a"
    // leaves the chunk already read to finish, so "b" still arrives, and "c" does not.
    const response = fakeResponse({ chunks: [frame({ type: "a" }) + frame({ type: "b" }), frame({ type: "c" })], open: true });
    serve(() => response);
    const controller = new AbortController();
    const seen: string[] = [];
    const context = await endpoint.captureApiRequestContext();
    await streams.subscribeRpcEvents(
      "x",
      {},
      (event) => {
        seen.push(event.type);
        controller.abort();
      },
      controller.signal,
      context,
    );
    expect(seen).toEqual(["a", "b"]);
    expect(response.feed.cancelled).toBe(true);
  });

  test("a session change while open ends the stream: no later event is handed on, and its body is let go", async () => {
    const { done, response, events, onClose } = await open([frame({ type: "a" })], { open: true });
    await tick();
    // Only the session changes here and the caller's signal stays untouched. The stream notices by
    // itself, drops both frames pushed after the change, and resolves instead of rejecting.
    await session.saveSessionToken("tok2");
    response.feed.push(frame({ type: "b" }) + frame({ type: "c" }));
    await done;
    expect(events).toEqual([{ type: "a" }]);
    expect(onClose).toHaveBeenCalled();
    expect(response.feed.cancelled).toBe(true);
  });

  test("a stream still waiting to be sent as its session ends is aborted, not sent", async () => {
    const transport = serve(() => "hang");
    const context = await endpoint.captureApiRequestContext();
    const done = streams.subscribeRpcEvents(
      "threads/subscribe",
      { botId: "b", cursor: -1 },
      () => undefined,
      new AbortController().signal,
      context,
    );
    await tick();
    // This is the signal the request was given. The caller's own controller is out of reach and
    // never aborted, so the abort seen further down can only come from the session's end.
    const signal = transport.last!.init.signal!;
    expect(signal.aborted).toBe(false);
    await session.clearSessionToken();
    expect(signal.aborted).toBe(true);
    // Before an answer has come, the session's end rejects with an AbortError; a stream already
    // open ends normally in the same case.
    await expect(done).rejects.toMatchObject({ name: "AbortError" });
  });
});

/**
 * A machine-made id in the place of a name, used below to see it replaced by a display name.
 */
const MACHINE_ID = "3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b";

describe("stream observers", () => {
  // Builds an observer that writes into a shared list, so the order between observers can be
  // checked as well. It is asked with the stream's path, and by returning undefined it declines
  // that stream and hears nothing of it.
  function recorder(name: string, heard: string[], paths: string[] = ["x"]): import("./rpc-observers").StreamObserver {
    return ({ path }) =>
      paths.includes(path)
        ? { event: (event) => heard.push(`${name} ${(event as { type: string }).type}`), close: () => heard.push(`${name} close`) }
        : undefined;
  }

  test.each([
    ["the context is no longer current", () => jsonResponse(200, {}), true],
    ["the server refuses the stream", () => fakeResponse({ status: 404 }), false],
    ["the request fails", () => Promise.reject(new TypeError("Network request failed")), false],
    ["the body ends", () => fakeResponse({ chunks: [] }), false],
  ])("an observer hears the close when %s", async (_, answer, moveOn) => {
    const heard: string[] = [];
    observers.observeStreams(recorder("o", heard));
    serve(answer);
    const context = await endpoint.captureApiRequestContext();
    // Comes between capture and subscribe, because the first row needs a context that was current
    // once and no longer is.
    if (moveOn) await session.saveSessionToken("tok2");
    // Two of the rows reject. That is swallowed here, since the test asks only whether the
    // observer heard exactly one close.
    await streams.subscribeRpcEvents("x", {}, jest.fn(), new AbortController().signal, context).catch(() => undefined);
    expect(heard).toEqual(["o close"]);
  });

  test("an observer of other streams, a removed one and a failing one leave every event to the caller and the others", async () => {
    const heard: string[] = [];
    observers.observeStreams(recorder("other", heard, ["y"]));
    const remove = observers.observeStreams(recorder("removed", heard));
    remove();
    // Registered before "after", so that its throw comes first. "after" still hearing both events
    // and the close shows that one observer's error stays with that observer.
    observers.observeStreams(() => ({
      event: () => {
        throw new Error("observer fault");
      },
      close: () => {
        throw new Error("observer fault");
      },
    }));
    observers.observeStreams(recorder("after", heard));
    serve(() => fakeResponse({ chunks: [frame({ type: "a" }) + frame({ type: "b" })] }));
    const events: unknown[] = [];
    const context = await endpoint.captureApiRequestContext();
    await streams.subscribeRpcEvents("x", {}, (event) => events.push(event), new AbortController().signal, context);
    expect(events).toEqual([{ type: "a" }, { type: "b" }]);
    expect(heard).toEqual(["after a", "after b", "after close"]);
    // Four were registered and one removed. The throwing observer is among the three left: an
    // error does not unregister it.
    expect(observers.callRegistrations().streamObservers).toHaveLength(3);
  });
});

describe("the four streams", () => {
  test("subscribeThread maps every event to display names; its observers hear the stored ones first", async () => {
    const heard: unknown[] = [];
    const events: unknown[] = [];
    observers.observeStreams(({ path, input }) => {
      heard.push(["open", path, input]);
      // Notes how many events the caller has at that moment: 0 on hearing the first and 1 on
      // hearing the second, so the observer is told before the caller.
      return { event: (event) => heard.push(["event", event, events.length]), close: () => heard.push(["close"]) };
    });
    // Its seq 9 lies below the cursor 10 sent with the request, and the event is still expected to
    // reach the caller.
    const older = productEvent(9, "thread.progress", { delta: "Hi" });
    const subagent = productEvent(11, "thread.subagent", { name: MACHINE_ID });
    serve(() => fakeResponse({ chunks: [frame(older) + frame(subagent)] }));
    await streams.subscribeThread({ botId: "b" }, 10, (event) => events.push(event), new AbortController().signal);
    // Each event is heard before the caller has it (the count is the caller's events so far).
    expect(heard).toEqual([
      ["open", "threads/subscribe", { botId: "b", cursor: 10 }],
      ["event", older, 0],
      ["event", subagent, 1],
      ["close"],
    ]);
    // The id has become "subagent" for the caller, while the observer above heard the event as the
    // server sent it. Anything that renames must therefore run after the observers. The JSON round
    // trip leaves only plain data to compare.
    expect(JSON.parse(JSON.stringify(events))).toEqual([older, { ...subagent, payload: { name: "subagent" } }]);
  });

  test("subscribeThread ends a batch once each read's events are all handed on, a frame cut across reads with the read that ends it", async () => {
    const log: unknown[] = [];
    const [first, second, third] = [11, 12, 13].map((seq) => productEvent(seq, "thread.progress", { delta: `d${seq}` }));
    const cut = frame(third);
    // Three reads: two whole frames, then the first 20 characters of the third frame, then its
    // rest. The middle read completes no event but still ends a batch, hence the two "end" entries
    // in a row before 13.
    serve(() => fakeResponse({ chunks: [frame(first) + frame(second), cut.slice(0, 20), cut.slice(20)] }));
    await streams.subscribeThread(
      { botId: "b" },
      10,
      (event) => log.push(event.seq),
      new AbortController().signal,
      undefined,
      () => log.push("end"),
    );
    expect(log).toEqual([11, 12, "end", "end", 13, "end"]);
  });

  test("subscribeIncomingCallEvents sends no space header and passes only valid call lists", async () => {
    // A space is selected on purpose, so the missing header below shows that this stream leaves it
    // out and not that there was none to send.
    endpoint.setSelectedSpace("S");
    const transport = serve(() =>
      fakeResponse({
        chunks: [
          frame({ type: "incoming.calls", payload: { calls: "nope" } }) +
            frame({ type: "other", payload: { calls: [] } }) +
            frame({ type: "incoming.calls", payload: { calls: [] } }),
        ],
      }),
    );
    const received: unknown[] = [];
    await streams.subscribeIncomingCallEvents((calls) => received.push(calls), new AbortController().signal);
    expect(transport.last!.init.headers).not.toHaveProperty("x-tovrin-space-id");
    expect(transport.last!.url).toBe(`${SERVER}/rpc/notifications/subscribeCalls`);
    // One call with an empty list. No calls is a valid state and has to be passed on, or a list
    // that has just emptied would keep showing its old calls; the malformed list and the foreign
    // type are dropped.
    expect(received).toEqual([[]]);
  });

  test("subscribeRosterSignals tells roster, organization and space-change signals apart", async () => {
    serve(() =>
      fakeResponse({
        chunks: [
          frame({ type: "roster" }) +
            frame({ type: "organizations" }) +
            frame({ type: "routines" }) +
            frame({ type: "alert" }) +
            frame({ type: "unknown" }),
        ],
      }),
    );
    const seen: string[] = [];
    await streams.subscribeRosterSignals(
      () => seen.push("roster"),
      new AbortController().signal,
      (kind) => seen.push(`space ${kind}`),
      () => seen.push("organizations"),
    );
    // "routines" is handed on as a change within the space, with its type as the kind. "alert" and
    // "unknown" reach none of the three handlers.
    expect(seen).toEqual(["roster", "organizations", "space routines"]);
  });

  test.each([
    [[{ kind: "working" }, { kind: "answer", text: "first" }, { kind: "answer", text: "second" }], "second"],
    [[{ kind: "working" }, { kind: "failed", message: "no" }], null],
    [[{ kind: "answer", text: "x", extra: 1 }], null],
  ])("askPage over %j resolves %j", async (events, answer) => {
    const transport = serve(() => fakeResponse({ chunks: [events.map(frame).join("")] }));
    // Of several answers the last one counts, so "second" replaces "first". A failure gives null,
    // and so does an answer with a field that does not belong to it: the event is refused whole
    // instead of being read without the extra.
    expect(await streams.askPage("page-1", "What is this?", new AbortController().signal)).toBe(answer);
    const body = JSON.parse(transport.last!.init.body!);
    expect(body.json).toMatchObject({ pageId: "page-1", text: "What is this?" });
    expect(body.json.clientNonce).toMatch(/^[0-9a-f-]{36}$/);
  });

  test("a stream that captures its own context fails before opening when the capture fails", async () => {
    const transport = serve(() => jsonResponse(200, {}));
    // With writes held, the new token's save cannot finish, so the session is in the middle of a
    // change while the stream captures its context. The capture fails and no request goes out.
    store.holdWrites.add("*");
    const pending = streams.subscribeRosterSignals(jest.fn(), new AbortController().signal);
    // Not awaited, as the held write would block the test; the catch keeps a later rejection from
    // counting as unhandled.
    void session.saveSessionToken("tok3").catch(() => undefined);
    await expect(pending).rejects.toThrow("Something went wrong. Try again.");
    expect(transport.requests).toHaveLength(0);
  });
});

describe("a stream shared by the app's tabs", () => {
  type Channel = { postMessage(message: unknown): void; close(): void; onmessage: ((event: { data: unknown }) => void) | null };

  /** Broadcast channels of one browser: a message reaches every other open channel of its name, later. */
  function channelHub() {
    const open = new Set<Channel & { name: string }>();
    return (name: string): Channel => {
      const channel: Channel & { name: string } = {
        name,
        onmessage: null,
        postMessage(message) {
          // The sender is left out, as in a real BroadcastChannel. Delivery waits for a timer and
          // passes a structured clone, so tabs share no objects and a test has to settle before it
          // looks at what another tab received. A channel without a handler at that moment misses
          // the message.
          for (const other of [...open])
            if (other !== channel && other.name === name) setTimeout(() => other.onmessage?.({ data: structuredClone(message) }), 0);
        },
        close() {
          open.delete(channel);
        },
      };
      open.add(channel);
      return channel;
    };
  }

  function browser() {
    const { createFakeLockManager } = require("@/platform/testing/instance-locks");
    const { createWebInstanceShare } = require("@/platform/instance-share.web");
    // One lock manager and one hub serve all tabs of this browser, which is what lets them find
    // each other. Tabs made by two browser() calls would not share a stream.
    const manager = createFakeLockManager();
    const hub = channelHub();
    // every message a tab posts, in order
    const posted: unknown[] = [];
    const postingHub = (name: string): Channel => {
      const channel = hub(name);
      // The original method is bound before it is replaced; calling channel.postMessage inside the
      // wrapper would call the wrapper again without end.
      const post = channel.postMessage.bind(channel);
      channel.postMessage = (message) => {
        posted.push(message);
        post(message);
      };
      return channel;
    };
    const tab = () => {
      const locks = manager.tab();
      return { share: createWebInstanceShare(locks.locks, postingHub), end: locks.end };
    };
    return { tab, posted };
  }

  // `batches`: the end of each batch handed on goes into the events too, as "end"
  async function follow(share: unknown, options: { replayLast?: boolean; spaceId?: string | null; batches?: boolean } = {}) {
    const events: unknown[] = [];
    const controller = new AbortController();
    // Captured per tab at the time of the call, so a token saved between two follow calls puts the
    // two tabs into different sessions.
    const context = await endpoint.captureApiRequestContext(options.spaceId);
    const done = streams.subscribeSharedRpcEvents(
      "notifications/subscribe",
      {},
      (event) => events.push(event),
      controller.signal,
      context,
      {
        share: share as never,
        replayLast: options.replayLast,
        ...(options.batches ? { onBatchEnd: () => void events.push("end") } : {}),
      },
    );
    return { events, controller, done };
  }

  const settle = async () => {
    // A channel message takes one timer round to arrive, and a join, its answer and the events
    // after them follow one another, so a single tick would look too early.
    for (let round = 0; round < 5; round += 1) await tick();
  };

  /** A stream body for each time the stream opens, open until fed. */
  function openBodies() {
    // A body is added each time the stream is opened, so bodies[0] belongs to the first leader and
    // bodies[1] to the tab that opened next.
    const bodies: ReturnType<typeof fakeResponse>[] = [];
    const transport = serve(() => {
      bodies.push(fakeResponse({ open: true }));
      return bodies[bodies.length - 1];
    });
    return { bodies, transport };
  }

  test("one tab opens the stream and every tab hears its events; the next takes over when it stops", async () => {
    const { bodies, transport } = openBodies();
    const { tab } = browser();
    const first = await follow(tab().share);
    // Lets the first tab take the lead before the second one joins; the checks below rely on
    // knowing who leads.
    await settle();
    const second = await follow(tab().share);
    await settle();
    expect(transport.requests).toHaveLength(1);

    bodies[0].feed.push(frame({ type: "roster" }));
    await settle();
    expect(first.events).toEqual([{ type: "roster" }]);
    expect(second.events).toEqual([{ type: "roster" }]);

    first.controller.abort();
    await first.done;
    await settle();
    // The second request is the follower's own: it opens the stream only now that the leader has
    // stopped.
    expect(transport.requests).toHaveLength(2);
    bodies[1].feed.push(frame({ type: "routines" }));
    await settle();
    expect(second.events).toEqual([{ type: "roster" }, { type: "routines" }]);
    expect(first.events).toEqual([{ type: "roster" }]);
    second.controller.abort();
    await second.done;
  });

  test("a tab alone posts its events to no other; once another tab joins, every later event reaches it", async () => {
    const body = fakeResponse({ open: true });
    serve(() => body);
    const { tab, posted } = browser();
    // Tabs post other kinds of message too, such as those of a join, so only the events are
    // counted.
    const postedEvents = () => posted.filter((message) => (message as { kind: string }).kind === "event");
    const alone = await follow(tab().share);
    await settle();
    body.feed.push(frame({ type: "roster" }) + frame({ type: "routines" }));
    await settle();
    expect(alone.events).toEqual([{ type: "roster" }, { type: "routines" }]);
    expect(postedEvents()).toEqual([]);

    const joined = await follow(tab().share);
    await settle();
    body.feed.push(frame({ type: "runs" }));
    await settle();
    expect(joined.events).toEqual([{ type: "runs" }]);
    // Only the event after the join was posted. The two earlier ones are neither sent nor repeated
    // to the new tab, as replayLast is not set.
    expect(postedEvents()).toEqual([{ kind: "event", event: { type: "runs" } }]);
    // The follower is stopped before the leader, so that it is not left to take over and open the
    // stream again. The tests below end their tabs in the same order.
    for (const each of [joined, alone]) each.controller.abort();
    await Promise.all([joined.done, alone.done]);
  });

  test("the tab that leads ends a batch after each read's events, a tab that follows after each event it is handed", async () => {
    const body = fakeResponse({ open: true });
    serve(() => body);
    const { tab } = browser();
    const leader = await follow(tab().share, { batches: true });
    await settle();
    const follower = await follow(tab().share, { batches: true });
    await settle();
    body.feed.push(frame({ type: "roster" }) + frame({ type: "routines" }));
    await settle();
    expect(leader.events).toEqual([{ type: "roster" }, { type: "routines" }, "end"]);
    // The leader reads both frames at once and ends one batch. The follower gets each event as a
    // message of its own and cannot tell which came from the same read, so it ends a batch after
    // each.
    expect(follower.events).toEqual([{ type: "roster" }, "end", { type: "routines" }, "end"]);
    for (const each of [follower, leader]) each.controller.abort();
    await Promise.all([follower.done, leader.done]);
  });

  test("the next leader hands its events on to the tabs that came after it, though none has posted since", async () => {
    const { bodies } = openBodies();
    const { tab } = browser();
    const first = await follow(tab().share);
    await settle();
    const second = await follow(tab().share);
    await settle();
    const third = await follow(tab().share);
    await settle();
    first.controller.abort();
    await first.done;
    await settle();
    // The second tab took over and the third stayed a follower, so there is one new body and not
    // two.
    expect(bodies).toHaveLength(2);
    bodies[1].feed.push(frame({ type: "roster" }));
    await settle();
    expect(second.events).toEqual([{ type: "roster" }]);
    // A leader without other tabs posts no events, so the new leader has to know of the third tab
    // although that one joined under the first leader. Losing this on a takeover would leave the
    // third tab silent.
    expect(third.events).toEqual([{ type: "roster" }]);
    for (const each of [second, third]) each.controller.abort();
    await Promise.all([second.done, third.done]);
  });

  test("a tab that joins hears the last event again only where each event is the whole state", async () => {
    const body = fakeResponse({ open: true });
    serve(() => body);
    const { tab } = browser();
    // Both passes use the same browser, so each ends its tabs and waits for them; a leader left
    // over from the first pass would turn the next pass's leader into a follower.
    for (const replayLast of [true, false]) {
      const leader = await follow(tab().share, { replayLast });
      await settle();
      body.feed.push(frame({ type: "incoming.calls", payload: { calls: [] } }));
      await settle();
      const joined = await follow(tab().share, { replayLast });
      await settle();
      // The event was sent before this tab joined. With replayLast it gets the event at once, as a
      // full list is useful on its own; without, it starts empty, as a passing signal would tell
      // it nothing reliable.
      expect(joined.events).toEqual(replayLast ? [{ type: "incoming.calls", payload: { calls: [] } }] : []);
      for (const each of [joined, leader]) each.controller.abort();
      await Promise.all([joined.done, leader.done]);
    }
  });

  test("a chat's event that does not read is reported once, though the chat and a call beside it both follow the stream", async () => {
    const { tab } = browser();
    const { share } = tab();
    // subscribeThread takes no share as an argument, so the module is loaded again with the
    // platform's share replaced. doMock, unlike jest.mock, is not lifted and may therefore use the
    // local share.
    jest.resetModules();
    jest.doMock("@/platform/instance-share", () => ({ instanceShare: share }));
    const body = fakeResponse({ open: true });
    const transport = serve(() => body);
    // The spy sits on the monitoring the contract's modules were loaded with. They outlive the
    // reset and go on reporting there, so a spy on a newly required copy would hear nothing.
    const reported = jest.spyOn(contractMonitoring, "reportMobileError").mockImplementation(() => undefined);
    const fresh: typeof import("./event-streams") = require("./event-streams");
    // The reset also emptied endpoint and session for the fresh modules; what beforeEach set
    // belongs to the copies from before.
    require("./endpoint").setCachedApiBase(SERVER);
    await require("./session").saveSessionToken("tok");
    const follower = () => {
      const events: { seq: number }[] = [];
      const controller = new AbortController();
      const done = fresh.subscribeThread({ botId: "b" }, 4, (event) => events.push(event), controller.signal);
      return { events, controller, done };
    };
    const chat = follower();
    await settle();
    const call = follower();
    await settle();
    // Event 5 has the right type but a payload that is not a record, so it cannot be read. Event 6
    // in the same chunk has to get through all the same.
    body.feed.push(frame({ ...productEvent(5, "thread.progress"), payload: "not a record" }) + frame(productEvent(6, "thread.progress")));
    await settle();
    expect(transport.requests).toHaveLength(1);
    expect([chat.events.map((event) => event.seq), call.events.map((event) => event.seq)]).toEqual([[6], [6]]);
    // Two followers share the stream and both miss event 5, yet there is one report: reading
    // happens once for the stream and not once per follower.
    expect(reported).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith(expect.any(Error), "thread.live_event", { type: "thread.progress" });
    for (const each of [call, chat]) each.controller.abort();
    await Promise.all([call.done, chat.done]);
    // A registry reset does not remove a doMock factory, so without this later tests would load
    // the stream module with this test's share.
    jest.dontMock("@/platform/instance-share");
    reported.mockRestore();
  });

  describe("a chat's stream, shared whatever each tab's cursor", () => {
    const event = (seq: number) => ({ type: "run.progress", seq });
    // Reads the cursor back from the posted body, where the subscription has put the cursor option
    // beside botId.
    const sentCursor = (request: RecordedRequest) => (JSON.parse(String(request.init.body)) as { json: { cursor: number } }).json.cursor;

    async function followChat(share: unknown, cursor: number) {
      const events: unknown[] = [];
      const controller = new AbortController();
      const context = await endpoint.captureApiRequestContext();
      const done = streams.subscribeSharedRpcEvents(
        "threads/subscribe",
        { botId: "b" },
        (each) => events.push(each),
        controller.signal,
        context,
        {
          share: share as never,
          cursor,
        },
      );
      return { events, controller, done };
    }

    test("a tab that joins is caught up from its own cursor, in order and once, then follows live; the next leader opens after what it holds", async () => {
      const { bodies, transport } = openBodies();
      const { tab } = browser();
      const leader = await followChat(tab().share, 4);
      await settle();
      bodies[0].feed.push(frame(event(5)) + frame(event(6)) + frame(event(7)));
      await settle();
      // The new tab holds events up to 5, and the leader has seen 5, 6 and 7. The tab is given 6
      // and 7 without a request of its own and then gets 8 live.
      const joined = await followChat(tab().share, 5);
      await settle();
      bodies[0].feed.push(frame(event(8)));
      await settle();
      expect(transport.requests).toHaveLength(1);
      expect(sentCursor(transport.requests[0])).toBe(4);
      expect(leader.events).toEqual([5, 6, 7, 8].map(event));
      expect(joined.events).toEqual([6, 7, 8].map(event));

      leader.controller.abort();
      await leader.done;
      await settle();
      expect(transport.requests).toHaveLength(2);
      expect(sentCursor(transport.requests[1])).toBe(8);
      // The new leader asked from 8, the last event it holds, not from the 5 it joined with. The
      // server sends 8 once more; it is dropped as already held, and only 9 is new.
      bodies[1].feed.push(frame(event(8)) + frame(event(9)));
      await settle();
      expect(joined.events).toEqual([6, 7, 8, 9].map(event));
      joined.controller.abort();
      await joined.done;
    });

    test("a tab whose cursor is older than the leader's events reads its own stream up to them and ends", async () => {
      const { bodies, transport } = openBodies();
      const { tab } = browser();
      const leader = await followChat(tab().share, 10);
      await settle();
      // The leader began at 10 and has nothing older to hand on, so a tab at 7 cannot get 8 to 10
      // from it and opens a second stream from its own cursor.
      const behind = await followChat(tab().share, 7);
      await settle();
      expect(transport.requests).toHaveLength(2);
      expect(sentCursor(transport.requests[1])).toBe(7);
      bodies[1].feed.push(frame(event(8)) + frame(event(9)));
      bodies[1].feed.push(frame(event(10)));
      // Resolves without an abort: on reaching 10, where the leader's events begin, the tab has
      // closed the gap, ends its own stream and cancels the body.
      await behind.done;
      expect(behind.events).toEqual([8, 9, 10].map(event));
      expect(bodies[1].feed.cancelled).toBe(true);
      // What the late tab read for itself is not passed to the leader, which already stood at 10.
      expect(leader.events).toEqual([]);
      leader.controller.abort();
      await leader.done;
    });
  });

  test("streams of other spaces or sessions are not shared", async () => {
    const transport = serve(() => fakeResponse({ open: true }));
    const { tab } = browser();
    const inS = await follow(tab().share, { spaceId: "S" });
    const inT = await follow(tab().share, { spaceId: "T" });
    await settle();
    await session.saveSessionToken("other");
    // Same space as the first tab but another token, so the session alone keeps the two apart.
    // With the pair in S and T, three tabs make three requests.
    const otherSession = await follow(tab().share, { spaceId: "S" });
    await settle();
    expect(transport.requests).toHaveLength(3);
    for (const each of [inS, inT, otherSession]) each.controller.abort();
    await Promise.all([inS.done, inT.done, otherSession.done]);
  });
});
