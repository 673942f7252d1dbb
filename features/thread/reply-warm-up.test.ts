/*
 * Tests the warm-up that runs a made-up reply through the reply path ahead of a page's first real
 * one. Each test loads its modules through `fresh`, because the idle schedule sets a flag once per
 * module load that would otherwise carry over to the next test. Some tests call a single pass and
 * look at the snapshot it returns; the others start the schedule and count passes through spies on
 * functions that a pass calls. Those spies sit on the module objects `fresh` returns, so they must
 * be set after it and before the warm-up starts.
 */
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import { reportMobileError } from "@/core/monitoring";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { blockText } from "./block-text";

jest.mock("@/core/monitoring", () => ({ reportMobileError: jest.fn() }));
// Only `buildAnswerChecks` is replaced; the rest of the module stays real. The factory runs anew
// in each isolated registry, so a test must take the mock from the `rpc` that `fresh` returned.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), buildAnswerChecks: jest.fn(() => Promise.resolve()) }));

type WarmUp = typeof import("./reply-warm-up");
type Events = typeof import("@/contract/thread-events");
type Rpc = typeof import("@/client/rpc");
type Blocks = typeof import("@/shared/conversation/live-run-blocks");
type Loaded = { warmUp: WarmUp; events: Events; rpc: Rpc; blocks: Blocks };

/** The modules as a page loads them: the warm-up's once-only schedule and the checker's state start fresh. */
function fresh(): Loaded {
  let loaded!: Loaded;
  // Modules required inside one `isolateModules` call share a registry, so a spy on `events` or
  // `blocks` is seen by the warm-up loaded beside it. The callback runs synchronously, so `loaded`
  // is set before the return.
  jest.isolateModules(() => {
    loaded = {
      warmUp: require("./reply-warm-up"),
      events: require("@/contract/thread-events"),
      rpc: require("@/client/rpc"),
      blocks: require("@/shared/conversation/live-run-blocks"),
    };
  });
  return loaded;
}

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(reportMobileError).mockClear();
  // The idle case of the schedule test sets this global; left in place, it would reach the timer
  // case after it, which needs it missing.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

describe("warming a reply's path", () => {
  test("its reply is read, checked and folded whole into a snapshot of its own, its text parsed, and nothing is reported", () => {
    const { warmUp } = fresh();
    const { snapshot, parsed } = warmUp.warmReplyPath();
    // every frame passed the checks: the settled reply replaced the live row, and the run is over
    expect(snapshot?.threadId).toBe("warm-up");
    expect(snapshot?.messages.map((message) => [message.role, blockText(message)])).toEqual([
      ["user", "a question"],
      ["bot", expect.stringContaining("- a `second` one")],
    ]);
    expect(snapshot?.run ?? null).toBeNull();
    // The reply's text holds a paragraph, a quote, a second paragraph and a list; its first line
    // alone would give one block.
    expect(parsed?.blocks.length).toBeGreaterThan(2);
    expect(reportMobileError).not.toHaveBeenCalled();
  });

  // a chat's messages as its store holds them: frozen through, so that any write to them throws
  const frozen = <T>(value: T): T => {
    if (typeof value === "object" && value !== null) {
      // Children are frozen before their holder, and strings, numbers and null pass through. A
      // value that contained itself would recurse without end.
      for (const inner of Object.values(value)) frozen(inner);
      Object.freeze(value);
    }
    return value;
  };
  const chatMessages = (): ChatMessage[] =>
    frozen([
      {
        id: "m-1",
        threadId: "chat",
        role: "user",
        blocks: [{ kind: "text", text: "earlier" }],
        createdAt: "2026-01-01T00:00:00.000Z",
        seq: 1,
      },
      {
        id: "m-2",
        threadId: "chat",
        role: "bot",
        blocks: [{ kind: "text", text: "answer" }],
        createdAt: "2026-01-01T00:00:01.000Z",
        seq: 2,
        botId: "b",
      },
      // a live row of the chat's own run is not a message the warm-up's reply would find
      {
        id: `${LIVE_RUN_MESSAGE_ID_PREFIX}run-1`,
        threadId: "chat",
        role: "bot",
        blocks: [{ kind: "progress", text: "Writing" }],
        createdAt: "2026-01-01T00:00:02.000Z",
        runId: "run-1",
      },
    ]);

  test("its reply follows the chat's own messages, which it reads and leaves as they were", () => {
    const { warmUp } = fresh();
    const earlier = chatMessages();
    const copy = structuredClone(earlier);
    const { snapshot } = warmUp.warmReplyPath(earlier);
    expect(snapshot?.messages.slice(0, 2)).toEqual([earlier[0], earlier[1]]);
    // Identity, not equality: the message must be the chat's own object, since a copy would not be
    // of the shapes being warmed.
    expect(snapshot?.messages[0]).toBe(earlier[0]);
    // Just two rows may follow the chat's two stored messages, so this also shows that the chat's
    // live row was left out.
    expect(snapshot?.messages.slice(2).map((message) => [message.role, blockText(message)])).toEqual([
      ["user", "a question"],
      ["bot", expect.stringContaining("- a `second` one")],
    ]);
    expect(earlier).toEqual(copy);
    expect(reportMobileError).not.toHaveBeenCalled();
  });

  test("of a long chat it takes the newest messages, so that a pass stays short", () => {
    const { warmUp } = fresh();
    const earlier = Array.from({ length: 250 }, (_, index): ChatMessage => ({
      ...chatMessages()[0],
      id: `m-${index}`,
      seq: index,
    }));
    const { snapshot } = warmUp.warmReplyPath(earlier);
    // 250 messages go in and the last 200 stay, so the first one kept is index 50; the reply's
    // question and answer make 202.
    expect(snapshot?.messages).toHaveLength(202);
    expect(snapshot?.messages[0]).toBe(earlier[50]);
  });

  test("every pass of the idle warm-up runs on the messages of the chat that asked for it", () => {
    jest.useFakeTimers();
    const { warmUp, blocks } = fresh();
    const earlier = chatMessages();
    const composing = jest.spyOn(blocks, "liveMessageComposing");
    warmUp.warmReplyPathWhenIdle(earlier);
    jest.runAllTimers();
    // Only calls given the very blocks array of this chat's second message count. A pass looks at
    // the shown messages after each event it applies, so the total may exceed the number of
    // passes.
    const passesOverTheChat = composing.mock.calls.filter(([read]) => read === earlier[1].blocks);
    expect(passesOverTheChat.length).toBeGreaterThanOrEqual(warmUp.WARM_UP_PASSES);
  });

  test("the message checker is built ahead: the stream's message checks run compiled from the first", () => {
    const { warmUp, events } = fresh();
    const check = jest.spyOn(events.ThreadMessagePayloadSchema, "safeParse");
    warmUp.warmReplyPath();
    // The warm-up sends its own messages through this schema, so its calls are forgotten before
    // the two below are counted.
    check.mockClear();
    const message = {
      id: "evt-1",
      spaceId: "space-1",
      threadId: "thread-1",
      botId: "bot-1",
      seq: 1,
      type: "thread.message.created",
      createdAt: "now",
      payload: { messageId: "m-1", role: "bot", blocks: [{ kind: "text", text: "Hello" }] },
    };
    expect(events.readThreadStreamEvent(message)).not.toBeNull();
    // This payload lacks a role and its block lacks its text, so the checker built ahead must
    // still refuse what is malformed.
    expect(events.readThreadStreamEvent({ ...message, payload: { blocks: [{ kind: "text" }] } })).toBeNull();
    // The second argument of `safeParse` carries options; undefined in both calls means that
    // neither message was checked with special ones.
    expect(check.mock.calls.map((call) => call[1])).toEqual([undefined, undefined]);
  });

  test.each([
    ["in the page's idle moments, as many passes in each as its time left allows", true],
    ["on timers where the page has no idle callbacks", false],
  ])("runs its passes once in a page's life, %s", async (_label, idle) => {
    jest.useFakeTimers();
    type Deadline = { timeRemaining(): number };
    const idleCallbacks: ((deadline: Deadline) => void)[] = [];
    if (idle) (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idleCallbacks.push(run);
    const { warmUp, events, rpc } = fresh();
    const passes = jest.spyOn(events, "compileThreadMessageCheck");
    const answerChecks = jest.mocked(rpc.buildAnswerChecks);
    answerChecks.mockClear();
    warmUp.warmReplyPathWhenIdle();
    // The second call finds the schedule already set and adds nothing; neither call runs a pass
    // before returning.
    warmUp.warmReplyPathWhenIdle();
    expect(passes).not.toHaveBeenCalled();
    expect(answerChecks).not.toHaveBeenCalled();
    if (idle) {
      expect(idleCallbacks).toHaveLength(1);
      // a moment with room for three passes, then moments with room for none past the first
      let room = 3;
      // A pass runs before the time left is asked for. After passes 1, 2 and 3 the answer is 10,
      // which allows another; after pass 4 it is 0, so four passes run.
      idleCallbacks[0]({ timeRemaining: () => (room-- > 0 ? 10 : 0) });
      expect(passes).toHaveBeenCalledTimes(4);
      // Each moment that leaves passes over queues the next callback, so the array grows while the
      // loop reads its length.
      for (let moment = 1; moment < idleCallbacks.length; moment += 1) idleCallbacks[moment]({ timeRemaining: () => 0 });
      // The first moment ran 4 of the 24 passes and the other 20 take a moment each: 21 moments,
      // which is 24 - 3.
      expect(idleCallbacks).toHaveLength(warmUp.WARM_UP_PASSES - 3);
    } else jest.runAllTimers();
    expect(passes).toHaveBeenCalledTimes(warmUp.WARM_UP_PASSES);
    // The checkers are built in a `then` callback, so one microtask turn must pass before the call
    // can be seen.
    await Promise.resolve();
    // the run's end reads the chat's read mark, the roster and the chat again, once
    expect(answerChecks.mock.calls).toEqual([[["threads/markRead", "bots/list", "threads/get"]]]);
    passes.mockClear();
    const moments = idleCallbacks.length;
    warmUp.warmReplyPathWhenIdle();
    jest.runAllTimers();
    expect(idleCallbacks).toHaveLength(moments);
    expect(passes).not.toHaveBeenCalled();
    expect(answerChecks).toHaveBeenCalledTimes(1);
  });

  test("a pass that fails ends the warm-up: nothing more is run", () => {
    jest.useFakeTimers();
    const { warmUp, events } = fresh();
    // A pass calls this function first, so throwing here fails it before any frame is read. The
    // catch sets the count to its maximum, which stops both the loop and the next moment.
    const passes = jest.spyOn(events, "compileThreadMessageCheck").mockImplementation(() => {
      throw new Error("no checker here");
    });
    warmUp.warmReplyPathWhenIdle();
    jest.runAllTimers();
    expect(passes).toHaveBeenCalledTimes(1);
  });
});
