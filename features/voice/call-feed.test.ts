/*
 * Runs watchCallFeed on scripted loads and streams under fake timers and compares the ordered log
 * of handler calls. The harness starts the feed at once and notes the cursor each subscription
 * begins from, but the log stays empty until a test advances the timers, because the feed works
 * behind promises. Scripted events pass through readThreadStreamEvent first, so one it rejects
 * never reaches the feed.
 */
import { readThreadStreamEvent } from "@/contract/thread-events";
import { reportMobileError } from "@/core/monitoring";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { watchCallFeed, type CallFeedHandlers, type CallFeedIo } from "./call-feed";

jest.mock("@/core/monitoring", () => ({ reportMobileError: jest.fn() }));

const CALL = "c1";
const user = (id: string, text: string, runId?: string): ChatMessage =>
  ({ id, role: "user", callId: CALL, runId, blocks: [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00.000Z" }) as ChatMessage;
const bot = (id: string, text: string, runId?: string): ChatMessage =>
  ({ id, role: "bot", botId: "b", runId, blocks: [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00.000Z" }) as ChatMessage;
const running = (id: string) => ({ id, botId: "b", status: "running" }) as unknown as ChatSnapshot["run"];
/**
 * The tests number their events from 6 up, above the default cursor of 5, so a recorded cursor
 * tells a first subscription (5) from one that resumed after an event.
 */
const snapshot = (messages: ChatMessage[], run: ChatSnapshot["run"] = null, cursor = 5): ChatSnapshot =>
  ({ threadId: "t", botId: "b", cursor, olderCursor: null, messages, run, activeRuns: [] }) as unknown as ChatSnapshot;
/** An event of the bot's thread, as the server streams it. */
const streamed = (type: string, seq: number, payload: Record<string, unknown> = {}, runId?: string): Record<string, unknown> => ({
  id: `e${seq}`,
  spaceId: "s",
  threadId: "t",
  botId: "b",
  seq,
  type,
  ...(runId === undefined ? {} : { runId }),
  createdAt: "2026-01-01T00:00:01.000Z",
  payload,
});
/**
 * The run id travels on the event and not in the payload, so a message built with a runId still
 * needs it passed here again.
 */
const created = (seq: number, message: ChatMessage, runId?: string): Record<string, unknown> =>
  streamed(
    "thread.message.created",
    seq,
    { messageId: message.id, role: message.role, blocks: message.blocks, callId: message.callId },
    runId,
  );
const status = (code: number) => Object.assign(new Error(`status ${code}`), { status: code });

/**
 * Events are delivered before the failure is thrown; a script without a failure lets the
 * subscription resolve, like a stream that closed normally.
 */
type Script = { events?: Record<string, unknown>[]; fail?: unknown };

/**
 * Loads and streams are taken from the front of their arrays, one per attempt, so their order is
 * the order of the feed's connections. All handlers write to the same log, which is how a test can
 * check that a thread update came before its reply.
 */
function harness(loads: (ChatSnapshot | Error)[], streams: Script[]) {
  const calls: string[] = [];
  const cursors: number[] = [];
  const handlers: CallFeedHandlers = {
    onReply: (id, text, runId) => calls.push(`reply ${id} "${text}" ${runId ?? "-"}`),
    onCallEnded: (ended) => calls.push(`ended ${JSON.stringify(ended)}`),
    onThread: (_s, fresh) => calls.push(`thread${fresh ? ` +${fresh.id}` : ""}`),
    onFeedLost: () => calls.push("lost"),
  };
  const io: CallFeedIo = {
    loadThread: async () => {
      const next = loads.shift();
      if (!next) throw new Error("no more loads");
      if (next instanceof Error) throw next;
      return next;
    },
    subscribe: async (_botId, cursor, onEvent, signal) => {
      cursors.push(cursor);
      const script = streams.shift();
      // With the scripts used up, the subscription stays open until the feed is stopped. Resolving
      // here instead would make the feed reconnect again and again as the timers advance.
      if (!script) return new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve()));
      // the client hands on each event it could read, as the stream's one check passes it
      for (const event of script.events ?? []) {
        const read = readThreadStreamEvent(event);
        if (read) onEvent(read);
      }
      if (script.fail) throw script.fail;
    },
  };
  const stop = watchCallFeed("b", CALL, handlers, io);
  return { calls, cursors, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mocked reporter is shared by the whole file; without clearing it, the tests that expect
  // exactly one report would count those of earlier tests.
  jest.mocked(reportMobileError).mockClear();
});

describe("the call's live feed", () => {
  // The load records the latest spoken reply as already reported, so the event for u2 brings a
  // second thread update with no new reply attached.
  it("never reports a reply that was in the chat when it started", async () => {
    const feed = harness(
      [snapshot([user("u1", "hi", "r1"), bot("b1", "Hello.", "r1")])],
      [{ events: [created(6, user("u2", "more", "r2"), "r2")] }],
    );
    // Zero milliseconds is enough to run the load and the scripted events, and stops short of the
    // 250 ms wait before the next subscription.
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.calls).toEqual(["thread", "thread"]);
    feed.stop();
  });

  // Traced: the load logs the first "thread"; event 6 adds b1 while r1 is running, so the update
  // carries no reply; event 7 ends r1, so b1 goes out with the thread update and then through
  // onReply.
  it("holds a reply while its run works, reports it after the thread update of the event that ends the run", async () => {
    const feed = harness(
      [snapshot([user("u1", "hi", "r1")], running("r1"))],
      [{ events: [created(6, bot("b1", "Sure thing.", "r1"), "r1"), streamed("run.completed", 7, {}, "r1")] }],
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.calls).toEqual(["thread", "thread", "thread +b1", 'reply b1 "Sure thing." r1']);
    feed.stop();
  });

  // Without a run id the reply is judged by the snapshot's current run, here r1, which is still
  // running.
  it("holds a reply without a run id while the chat's current run works", async () => {
    const feed = harness([snapshot([user("u1", "hi", "r1")], running("r1"))], [{ events: [created(6, bot("b1", "Early."))] }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.calls).toEqual(["thread", "thread"]);
    feed.stop();
  });

  // The farewell is a number, so it is left out of what the handler gets. The cursor still moves
  // to 9, and the next subscription, 250 ms after the stream closed, starts there.
  it("reports a server end without a farewell and moves the cursor past it", async () => {
    const feed = harness([snapshot([])], [{ events: [streamed("thread.call.ended", 9, { callId: CALL, farewell: 3 })] }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.calls).toEqual(["thread", `ended {"callId":"${CALL}"}`]);
    await jest.advanceTimersByTimeAsync(250);
    expect(feed.cursors).toEqual([5, 9]);
    feed.stop();
  });

  it.each([
    ["without its seq", { ...created(6, bot("b1", "Sure thing.", "r1"), "r1"), seq: undefined }],
    ["with a payload that is not a record", { ...created(6, bot("b1", "Sure thing.", "r1"), "r1"), payload: "Sure thing." }],
    ["of a type the contract does not know", streamed("thread.call.started", 6, { callId: CALL })],
    [
      "whose reply holds a block the contract does not know",
      streamed(
        "thread.message.created",
        6,
        { messageId: "b1", role: "bot", blocks: [{ kind: "speech", text: "Sure thing." }], callId: CALL },
        "r1",
      ),
    ],
  ])("skips and reports an event %s, and follows the events after it", async (_name, broken) => {
    const feed = harness([snapshot([user("u1", "hi", "r1")])], [{ events: [broken, streamed("thread.call.ended", 7, { callId: CALL })] }]);
    await jest.advanceTimersByTimeAsync(0);
    // A single "thread" entry, the one from the load, shows that the broken event changed nothing
    // in the snapshot.
    expect(feed.calls).toEqual(["thread", `ended {"callId":"${CALL}"}`]);
    expect(reportMobileError).toHaveBeenCalledTimes(1);
    expect(reportMobileError).toHaveBeenCalledWith(
      expect.any(Error),
      "thread.live_event",
      expect.objectContaining({ type: expect.any(String) }),
    );
    // the report names what was wrong, never what the event said
    const [[reported, , tags]] = jest.mocked(reportMobileError).mock.calls;
    expect(`${(reported as Error).message} ${JSON.stringify(tags)}`).not.toContain("Sure thing.");
    await jest.advanceTimersByTimeAsync(250);
    expect(feed.cursors).toEqual([5, 7]);
    feed.stop();
  });

  // A 503 is retried, so the first two failures each lead to a wait and another load; the third
  // reaches MAX_TURN_FAILURES and ends the feed. With no snapshot loaded, "thread" is never
  // logged.
  it("gives up after three failed first loads", async () => {
    const feed = harness([status(503), status(503), status(503)], []);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(feed.calls).toEqual(["lost"]);
  });

  it.each([
    ["a 403 from the stream", status(403)],
    ["a 401 from the stream", status(401)],
  ])("%s ends the feed at once", async (_name, failure) => {
    const feed = harness([snapshot([])], [{ fail: failure }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(feed.calls).toEqual(["thread", "lost"]);
  });

  // The backoff starts at 250 and is doubled before the wait, so the waits run 500, 1000, 2000,
  // 4000, then 5000 in place of 8000, and 5000 again.
  it("retries a loaded feed with a doubling backoff held at 5000 ms, loading the chat only once", async () => {
    // no jitter: each wait is the whole backoff
    jest.spyOn(Math, "random").mockReturnValue(0);
    const streams: Script[] = Array.from({ length: 6 }, () => ({ fail: status(503) }));
    const feed = harness([snapshot([])], streams);
    await jest.advanceTimersByTimeAsync(0);
    for (const [index, wait] of [500, 1000, 2000, 4000, 5000, 5000].entries()) {
      // Stopping one millisecond early and then stepping over it pins each wait exactly: no new
      // subscription before, one right after.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(feed.cursors).toHaveLength(index + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(feed.cursors).toHaveLength(index + 2);
    }
    expect(feed.calls).toEqual(["thread"]);
    feed.stop();
  });
});
