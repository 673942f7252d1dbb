// Paging and jumps over a scripted server: stale answers, stalls, failures and
// the rows a jump lands on.
import { useLayoutEffect, useState } from "react";
import { act, renderHook } from "@testing-library/react-native";
import { sampleMessageBlocks } from "@/contract/fixtures";
import type { ThreadMessagePage } from "@/contract/snapshots";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { applyThreadMessageJump, showLatestThread, useThreadPaging, type ThreadJumpContext } from "./thread-paging";
import { LIVE_ROW_PUBLISH_MS, useChatStore, useShownThread, type ThreadShown } from "./chat-store";
import { latestThreadRowKey } from "./thread-keyboard-scroll";
import { useThreadListScroll } from "./thread-keyboard-scroll-hooks";

/**
 * jest.mock calls are hoisted above this line, so the factory wraps mockRpc in a function that
 * reads it only when a request is made. The name must start with mock, or the hoisting transform
 * rejects the reference.
 */
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
// The scope counts as current throughout, so an answer dropped in these tests is dropped for its
// epoch, its window or its jump generation.
jest.mock("@/client/verified-scope", () => ({ isVerifiedScopeCurrent: () => true }));
jest.mock("@/client/saved-chats", () => ({ liveSavedChatsScope: async () => ({ apiBase: "https://tovrin.test" }) }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
// the screen's own list scroll runs under the test runner with the motion packages' stand-ins
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

/**
 * Odd sequence numbers are the bot's messages and even ones the user's; the id is m plus the
 * number, so m5 is the bot's message 5. Whatever extra holds overrides these defaults.
 */
const message = (seq: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: `m${seq}`,
  threadId: "t1",
  seq,
  role: seq % 2 ? "bot" : "user",
  blocks: [{ kind: "text", text: `message ${seq}` }],
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => message(from + index));
/**
 * Leaves coveredThroughSeq out altogether when none is given, which loadNewerThreadPage reads as
 * no coverage reported.
 */
const page = (messages: ChatMessage[], olderCursor: number | null, coveredThroughSeq?: number): ThreadMessagePage =>
  ({ threadId: "t1", messages, olderCursor, ...(coveredThroughSeq === undefined ? {} : { coveredThroughSeq }) }) as ThreadMessagePage;
/**
 * The newest end of the chat, 51 to 80, with older messages to load before 51. Each call builds a
 * new object, so tests can tell equal content from the very same snapshot.
 */
const fresh = (): ChatSnapshot => ({
  threadId: "t1",
  cursor: 90,
  botId: "ada",
  messages: range(51, 80),
  olderCursor: 51,
  run: null,
  activeRuns: [],
});

const ada = { botId: "ada" };
const everything = (shown: ThreadShown) => shown;

/**
 * Joins the real store, list scroll and paging hooks in one rendered hook. It hands back that hook
 * with two logs: each text given to setError, and one entry for each call of jumpToLatest.
 */
function chat() {
  const errors: (string | null)[] = [];
  const latest: string[] = [];
  const hook = renderHook(() => {
    const store = useChatStore(ada, true);
    const history = { ...store, ...useShownThread(store, everything) };
    const newest = history.snap?.messages.at(-1)?.id ?? null;
    // the screen's own list scroll, whose answer the list draws
    const scroll = useThreadListScroll({
      history: store,
      threadKey: "ada",
      botId: "ada",
      anchor: 0,
      latestRowKey: latestThreadRowKey(newest),
    });
    // The state initializer runs once per mounted hook, so jumpToLatest is wrapped a single time
    // however often the hook renders. The wrapper logs the call and still runs the real one, bound
    // to its own object.
    const [behavior] = useState(() => {
      const own = scroll.behavior.current;
      const jumpToLatest = own.jumpToLatest.bind(own);
      own.jumpToLatest = () => {
        latest.push("latest");
        return jumpToLatest();
      };
      return own;
    });
    const context: ThreadJumpContext = {
      ...history,
      scrollBehavior: scroll.behavior,
      setThreadScrollState: () => undefined,
      setExpandedPeerMarkers: () => undefined,
    };
    // Without a dependency list the binding is renewed after each render, so the store is handed
    // the scroll object of that render.
    useLayoutEffect(() =>
      store.bind({
        scroll,
        setExpandedPeerMarkers: () => undefined,
        setError: (text) => void errors.push(text),
        onRefreshed: () => undefined,
      }),
    );
    const paging = useThreadPaging({ store, scroll, visibleMessages: history.snap?.messages ?? [], anchor: 0 });
    return { store, history, scroll, behavior, paging, handlers: paging.pinnedListHandlers, context };
  });
  return { hook, errors, latest };
}

/**
 * 100 points are left below the viewport (600 - 500 - 0). That is less than one viewport, so a
 * scroll asks for the next page, but more than NEAR_END_POINTS, so it would not count as the end
 * of the list.
 */
const scrolledNearEnd = { nativeEvent: { contentOffset: { y: 0 }, layoutMeasurement: { height: 500 }, contentSize: { height: 600 } } };

beforeEach(() => mockRpc.mockReset());
// The live clock ticks on timers: what waits for a tick lands inside act, at the end of each test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] }));
afterEach(() => {
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

describe("older pages", () => {
  test("a failed page shows its notice; one answered after the chat restarted is dropped", async () => {
    const { hook, errors } = chat();
    const scrolls: number[] = [];
    hook.result.current.scroll.list.current = { scrollToOffset: ({ offset }: { offset: number }) => void scrolls.push(offset) } as never;
    const list = () => hook.result.current.scroll.liveListHandlers;
    act(() => list().onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } } as never));
    act(() => hook.result.current.history.commitSnap(fresh()));
    act(() => list().onContentSizeChange(400, 3000));
    // The error has no text of its own, so the notice expected below is the fallback that
    // loadOlderThreadPage passes to errorText.
    mockRpc.mockRejectedValueOnce(Object.assign(new Error(""), { status: 500 }));
    await act(() => hook.result.current.store.loadOlder());
    expect(errors).toEqual(["Could not load earlier messages"]);
    // no page came: the list's next change is a new newest row's, which the list follows
    const followed = scrolls.length;
    // A live message 81 joins the snapshot. Had the failed load left loadingOlderContent set, the
    // size change below would be taken for an older page and the list would not follow this row.
    act(() => hook.result.current.history.commitSnap({ ...fresh(), messages: range(51, 81) }));
    act(() => jest.advanceTimersByTime(LIVE_ROW_PUBLISH_MS));
    act(() => list().onContentSizeChange(400, 3100));
    expect(scrolls.length).toBeGreaterThan(followed);
    act(() => hook.result.current.history.commitSnap(fresh()));

    let answer: (value: ThreadMessagePage) => void = () => undefined;
    // The promise's resolver is kept outside, so the test decides when the server answers.
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let loading: Promise<void> | undefined;
    act(() => {
      loading = hook.result.current.store.loadOlder();
    });
    expect(hook.result.current.history.loadingOlder).toBe(true);
    // the chat starts over for a new session: reads begun before are void
    act(() => hook.result.current.store.openSession());
    answer(page(range(21, 50), 21));
    await act(() => loading!);
    // Still the 30 messages of fresh(): had the late page been joined on, there would be 60.
    expect(hook.result.current.history.rawSnap()!.messages).toHaveLength(30);
    expect(hook.result.current.history.loadingOlder).toBe(false);
  });
  test("a page asked for while one is on its way asks the server nothing more", async () => {
    const { hook } = chat();
    act(() => hook.result.current.history.commitSnap(fresh()));
    let answer: (value: ThreadMessagePage) => void = () => undefined;
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let first: Promise<void> | undefined;
    act(() => {
      first = hook.result.current.store.loadOlder();
    });
    // This second request settles while the first is still unanswered, so it neither waits for
    // that page nor fetches its own.
    await act(() => hook.result.current.store.loadOlder());
    expect(mockRpc).toHaveBeenCalledTimes(1);
    answer(page(range(21, 50), 21));
    await act(() => first!);
    expect(hook.result.current.history.rawSnap()!.messages).toHaveLength(60);
    expect(hook.result.current.history.loadingOlder).toBe(false);
  });
});

describe("what the screen draws of paging", () => {
  test("each loading flag stands while its page is on its way, and the page lands in the chat", async () => {
    const { hook } = chat();
    act(() => hook.result.current.history.commitSnap(fresh()));
    let answer: (value: ThreadMessagePage) => void = () => undefined;
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let older: Promise<void> | undefined;
    act(() => {
      older = hook.result.current.paging.loadOlderMessages();
    });
    expect(hook.result.current.paging).toMatchObject({ loadingOlder: true, loadingNewer: false });
    answer(page(range(21, 50), 21));
    await act(() => older!);
    expect(hook.result.current.paging.loadingOlder).toBe(false);
    expect(hook.result.current.history.rawSnap()!.messages.map((entry) => entry.seq)).toEqual(range(21, 80).map((entry) => entry.seq));

    mockRpc.mockImplementation(async (path: string) => (path === "threads/get" ? fresh() : page(range(1, 40), null)));
    await act(() => applyThreadMessageJump(hook.result.current.context, { botId: "ada", messageId: "m5" }));
    // The anchor holds the list to the jump's target and can block paging; letting go of it stands
    // for a jump that has settled.
    hook.result.current.history.jumpAnchor.release();
    mockRpc.mockReset();
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => hook.result.current.paging.pinnedListHandlers.onScroll(scrolledNearEnd));
    expect(hook.result.current.paging).toMatchObject({ loadingOlder: false, loadingNewer: true });
    await act(async () => answer(page(range(41, 45), 40, 45)));
    expect(hook.result.current.paging.loadingNewer).toBe(false);
    expect(hook.result.current.scroll.pinnedNewerCursor).toBe(45);
  });
});

describe("message jumps", () => {
  const jumpTo = async (context: ThreadJumpContext, messageId: string) =>
    act(() => applyThreadMessageJump(context, { botId: "ada", messageId }));

  test("a message the page does not hold shows the newest messages without a window", async () => {
    const { hook } = chat();
    // The page around the missing message holds 66 to 80 and no m-gone, so the jump finds no row
    // to open a window on.
    mockRpc.mockImplementation(async (path: string) => (path === "threads/get" ? fresh() : page(range(66, 80), 66)));
    await jumpTo(hook.result.current.context, "m-gone");
    const { history, scroll } = hook.result.current;
    expect(scroll.showPinnedPage).toBe(false);
    expect([scroll.pinnedTarget, scroll.jumpTarget]).toEqual([null, null]);
    expect(history.rawSnap()).toEqual(fresh());
  });

  test("a received bot reply lands on the sent message's row", async () => {
    const blocks = sampleMessageBlocks();
    // The received message answers the sent one, and folding draws the two as one row under the
    // sent message's id. The jump therefore asks for received, while the window and the anchor
    // name sent.
    const sent = message(10, { id: "sent", role: "bot", blocks: [blocks.bot_message_sent] });
    const received = message(11, { id: "received", role: "bot", replyToMessageId: "sent", blocks: [blocks.bot_message_received] });
    const { hook } = chat();
    mockRpc.mockImplementation(async (path: string) =>
      path === "threads/get" ? fresh() : page([...range(1, 9), sent, received, ...range(12, 20)], 1),
    );
    await jumpTo(hook.result.current.context, "received");
    expect(hook.result.current.scroll.pinnedTarget).toMatchObject({ messageId: "sent", newerCursor: 20 });
    expect(hook.result.current.history.jumpAnchor.targetId).toBe("sent");
  });

  test("of two quick jumps only the second commits, even when the first answers last", async () => {
    const { hook } = chat();
    const answers: (() => void)[] = [];
    mockRpc.mockImplementation(
      (path: string, input: { around: { messageId: string } }) =>
        new Promise((resolve) => {
          // m30 gives 30 and so a page of 25 to 35. A request without around falls to 0, which
          // goes unused because threads/get answers with fresh().
          const seq = Number(input?.around?.messageId.slice(1) ?? 0);
          answers.push(() => resolve(path === "threads/get" ? fresh() : page(range(Math.max(1, seq - 5), seq + 5), 1)));
        }),
    );
    const context = hook.result.current.context;
    let first: Promise<void> | undefined;
    let second: Promise<void> | undefined;
    act(() => {
      // Both jumps start before either awaits an answer, so the second raises jumpGeneration past
      // the number the first one holds.
      first = applyThreadMessageJump(context, { botId: "ada", messageId: "m10" });
      second = applyThreadMessageJump(context, { botId: "ada", messageId: "m30" });
    });
    await act(async () => {
      // Each jump awaits its scope before it sends two requests, so the loop lets microtasks run
      // until all four are waiting. Entries 0 and 1 belong to the first jump, 2 and 3 to the
      // second.
      while (answers.length < 4) await Promise.resolve();
      answers[2]();
      answers[3]();
      // The second jump commits in full before the first gets its answers; the first then finds a
      // newer generation and returns without a write.
      await second;
      answers[0]();
      answers[1]();
      await first;
    });
    expect(hook.result.current.scroll.pinnedTarget?.messageId).toBe("m30");
  });

  test("leaving a window keeps the newest messages and pages on below them", async () => {
    const { hook, latest } = chat();
    mockRpc.mockImplementation(async (path: string) => (path === "threads/get" ? fresh() : page(range(1, 40), null)));
    await jumpTo(hook.result.current.context, "m20");
    expect(hook.result.current.scroll.pinnedNewerCursor).toBe(40);
    act(() => showLatestThread(hook.result.current.context));
    expect(hook.result.current.scroll.pinnedTarget).toBeNull();
    // showLatestThread asks the server for nothing: 51 to 80 were kept in the snapshot beside the
    // window, and leaving drops 1 to 40.
    const left = hook.result.current.history.rawSnap()!;
    expect(left.olderCursor).toBe(51);
    expect(left.messages.map((entry) => entry.seq)).toEqual(range(51, 80).map((entry) => entry.seq));
    expect(latest).toEqual(["latest"]);
  });
});

describe("forward pages in a window", () => {
  // Opens a window of messages 1 to newerCursor around m5 and frees the anchor, which could
  // otherwise block the forward paging under test. Its server answers stay in place, so each test
  // resets mockRpc before it sets its own.
  async function windowAt(newerCursor: number) {
    const setup = chat();
    mockRpc.mockImplementation(async (path: string) => (path === "threads/get" ? fresh() : page(range(1, newerCursor), null)));
    await act(() => applyThreadMessageJump(setup.hook.result.current.context, { botId: "ada", messageId: "m5" }));
    setup.hook.result.current.history.jumpAnchor.release();
    return setup;
  }

  test("a page that adds nothing stalls paging until the user drags the list", async () => {
    const { hook } = await windowAt(40);
    mockRpc.mockReset();
    // No rows and no coverage: nothing moves the probe on, so asking again would repeat the same
    // request. The answer is set for every call, so an unwanted second request would be counted
    // rather than fail.
    mockRpc.mockResolvedValue(page([], null));
    const handlers = () => hook.result.current.handlers;
    await act(async () => handlers().onScroll(scrolledNearEnd));
    await act(async () => handlers().onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledTimes(1);
    act(() => handlers().onScrollBeginDrag(scrolledNearEnd));
    await act(async () => handlers().onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });

  test("a reported coverage carries the probe past missing messages", async () => {
    const { hook } = await windowAt(40);
    mockRpc.mockReset();
    // 41 to 44 were deleted: the server vouches for everything up to 47
    mockRpc.mockResolvedValueOnce(page(range(45, 47), 40, 47));
    await act(async () => hook.result.current.handlers.onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledWith("threads/messages", { botId: "ada", around: { seq: 41 } });
    // The reported 47 moves cursor and coverage to 47 and the next probe to 48, past the gap.
    expect(hook.result.current.scroll.pinnedTarget).toMatchObject({ newerCursor: 47, coveredThroughSeq: 47, probeSeq: 48 });
  });

  test("a forward page answered after the screen renewed its session's reads is dropped", async () => {
    const { hook } = await windowAt(40);
    const held: { answer: (value: ThreadMessagePage) => void } = { answer: () => undefined };
    mockRpc.mockReset();
    mockRpc.mockImplementationOnce(() => new Promise((resolve) => (held.answer = resolve)));
    const before = hook.result.current.history.rawSnap();
    await act(async () => hook.result.current.handlers.onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledTimes(1);
    // a new token for the session: the stream's place and every read begun before are void
    act(() => hook.result.current.history.openSession());
    await act(async () => held.answer(page(range(41, 50), 40)));
    // The very same object and not just equal content, so nothing of the late page was joined in.
    expect(hook.result.current.history.rawSnap()).toBe(before);
    expect(hook.result.current.scroll.pinnedTarget).toMatchObject({ newerCursor: 40 });
  });

  test("a failed forward page shows its notice and stops paging", async () => {
    const { hook, errors } = await windowAt(40);
    mockRpc.mockReset();
    // A network failure gets its own text from errorText, not the fallback given for a forward
    // page.
    mockRpc.mockRejectedValue(new TypeError("fetch failed"));
    await act(async () => hook.result.current.handlers.onScroll(scrolledNearEnd));
    await act(async () => hook.result.current.handlers.onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(["Could not reach the server"]);
    // paging waits for the user to drag the list before it asks again
    act(() => hook.result.current.handlers.onScrollBeginDrag(scrolledNearEnd));
    await act(async () => hook.result.current.handlers.onScroll(scrolledNearEnd));
    expect(mockRpc).toHaveBeenCalledTimes(2);
  });
});
