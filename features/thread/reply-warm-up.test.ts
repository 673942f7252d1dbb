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
    ["at the page's first idle moment", true],
    ["on a timer where the page has no idle callbacks", false],
  ])("runs once in a page's life, %s", async (_label, idle) => {
    jest.useFakeTimers();
    const idleCallbacks: (() => void)[] = [];
    if (idle) (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idleCallbacks.push(run);
    const { warmUp, events, rpc } = fresh();
    const built = jest.spyOn(events.ThreadMessagePayloadSchema, "safeParse");
    const answerChecks = jest.mocked(rpc.buildAnswerChecks);
    answerChecks.mockClear();
    warmUp.warmReplyPathWhenIdle();
    warmUp.warmReplyPathWhenIdle();
    expect(built).not.toHaveBeenCalled();
    expect(answerChecks).not.toHaveBeenCalled();
    if (idle) {
      expect(idleCallbacks).toHaveLength(1);
      idleCallbacks[0]();
    } else jest.runAllTimers();
    expect(built).toHaveBeenCalled();
    await Promise.resolve();
    // the run's end reads the chat's read mark, the roster and the chat again
    expect(answerChecks.mock.calls).toEqual([[["threads/markRead", "bots/list", "threads/get"]]]);
    built.mockClear();
    warmUp.warmReplyPathWhenIdle();
    jest.runAllTimers();
    expect(idleCallbacks).toHaveLength(idle ? 1 : 0);
    expect(built).not.toHaveBeenCalled();
    expect(answerChecks).toHaveBeenCalledTimes(1);
  });
});
