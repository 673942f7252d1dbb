import { reportMobileError } from "@/core/monitoring";
import { blockText } from "./block-text";

jest.mock("@/core/monitoring", () => ({ reportMobileError: jest.fn() }));
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), buildAnswerChecks: jest.fn(() => Promise.resolve()) }));

type WarmUp = typeof import("./reply-warm-up");
type Events = typeof import("@/contract/thread-events");
type Rpc = typeof import("@/client/rpc");

/** The modules as a page loads them: the warm-up's once-only schedule and the checker's state start fresh. */
function fresh(): { warmUp: WarmUp; events: Events; rpc: Rpc } {
  let loaded!: { warmUp: WarmUp; events: Events; rpc: Rpc };
  jest.isolateModules(() => {
    loaded = { warmUp: require("./reply-warm-up"), events: require("@/contract/thread-events"), rpc: require("@/client/rpc") };
  });
  return loaded;
}

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(reportMobileError).mockClear();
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
    expect(parsed?.blocks.length).toBeGreaterThan(2);
    expect(reportMobileError).not.toHaveBeenCalled();
  });

  test("the message checker is built ahead: the stream's message checks run compiled from the first", () => {
    const { warmUp, events } = fresh();
    const check = jest.spyOn(events.ThreadMessagePayloadSchema, "safeParse");
    warmUp.warmReplyPath();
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
    expect(events.readThreadStreamEvent({ ...message, payload: { blocks: [{ kind: "text" }] } })).toBeNull();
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
    warmUp.warmReplyPathWhenIdle();
    expect(passes).not.toHaveBeenCalled();
    expect(answerChecks).not.toHaveBeenCalled();
    if (idle) {
      expect(idleCallbacks).toHaveLength(1);
      // a moment with room for three passes, then moments with room for none past the first
      let room = 3;
      idleCallbacks[0]({ timeRemaining: () => (room-- > 0 ? 10 : 0) });
      expect(passes).toHaveBeenCalledTimes(4);
      for (let moment = 1; moment < idleCallbacks.length; moment += 1) idleCallbacks[moment]({ timeRemaining: () => 0 });
      expect(idleCallbacks).toHaveLength(warmUp.WARM_UP_PASSES - 3);
    } else jest.runAllTimers();
    expect(passes).toHaveBeenCalledTimes(warmUp.WARM_UP_PASSES);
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
    const passes = jest.spyOn(events, "compileThreadMessageCheck").mockImplementation(() => {
      throw new Error("no checker here");
    });
    warmUp.warmReplyPathWhenIdle();
    jest.runAllTimers();
    expect(passes).toHaveBeenCalledTimes(1);
  });
});
