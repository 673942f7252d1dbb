// The sync hook's timers: the delayed saved write, the background refresh and
// overlapping refreshes, over fake timers and a scripted server.
import { act, renderHook } from "@testing-library/react-native";
import { notifyConversationCleared } from "@/client/conversation-cleared";
import { LIVE_RUN_MESSAGE_ID_PREFIX } from "@/contract/thread-messages";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { useChatData, type ChatProps } from "./thread-data-testing";

// the screen's own list scroll runs under the test runner with the motion packages' stand-ins
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => ({ ...require("react-native-reanimated/mock"), useReducedMotion: () => false }));
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

/**
 * The "mock" prefix is what lets the hoisted jest.mock factories below refer to this variable.
 * They touch it only inside functions called later, when it has been initialised.
 */
const mockServer = {
  get: jest.fn<Promise<ChatSnapshot>, [unknown]>(),
  messages: jest.fn<Promise<unknown>, [unknown]>(),
  writes: [] as [string, ChatSnapshot][],
  copies: new Map<string, unknown>(),
};
// Only two paths are scripted. Any other call rejects with a 404 that names the path, so an
// unexpected request shows up as a failure and not as a hanging promise.
jest.mock("@/client/rpc", () => ({
  rpc: (path: string, input: unknown) => {
    if (path === "threads/get") return mockServer.get(input);
    if (path === "threads/messages") return mockServer.messages(input);
    return Promise.reject(Object.assign(new Error(`no ${path} here`), { status: 404 }));
  },
}));
// The stream never delivers an event and settles only when aborted. Changes in these tests
// therefore come from a refresh or from a direct commitSnap.
jest.mock("@/client/event-streams", () => ({
  subscribeThread: (_target: unknown, _cursor: number, _onEvent: unknown, signal: AbortSignal) =>
    new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve())),
}));
jest.mock("@/client/verified-scope", () => ({ isVerifiedScopeCurrent: () => true }));
// Both scope lookups hand out one and the same object. Reads come from the copies map by chat key,
// and writes are only recorded, in order, so a write does not alter what a later read returns.
jest.mock("@/client/saved-chats", () => {
  const scope = { apiBase: "https://tovrin.test", userId: "u1", spaceId: "s1", sessionGeneration: 0, selectionId: null, namespace: "n" };
  return {
    // A group takes precedence over a bot, so the chats opened here with only a bot are keyed
    // "bot:ada".
    savedChatTarget: (chat: { botId?: string; groupId?: string }) => (chat.groupId ? `group:${chat.groupId}` : `bot:${chat.botId ?? ""}`),
    currentSavedChatsScope: () => scope,
    savedChatsScope: async () => scope,
    liveSavedChatsScope: async () => scope,
    readSavedThread: (_scope: unknown, key: string) => mockServer.copies.get(key) ?? null,
    writeSavedThread: (_scope: unknown, key: string, snapshot: ChatSnapshot) => void mockServer.writes.push([key, snapshot]),
  };
});
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

/**
 * The default text follows the cursor, so snapshot(2) and snapshot(3) differ in content as well as
 * in position. A run is present only when a status is given.
 */
const snapshot = (cursor: number, text = `at ${cursor}`, status?: string): ChatSnapshot => ({
  threadId: "t1",
  cursor,
  botId: "ada",
  olderCursor: null,
  messages: [{ id: "m1", threadId: "t1", seq: 0, role: "bot", blocks: [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00.000Z" }],
  run: status ? ({ id: "r1", status } as ChatSnapshot["run"]) : null,
  activeRuns: [],
});

/**
 * The given props are spread last and can override the default bot and user, both at the start and
 * on a rerender.
 */
function openChat(props: Partial<ChatProps> = {}) {
  return renderHook((current: Partial<ChatProps>) => useChatData({ botId: "ada", userId: "u1", ...current }), { initialProps: props });
}

// Each test starts with a server that answers cursor 1 and with no scripted answer for older
// messages; a test that pages or jumps has to supply its own.
beforeEach(() => {
  jest.useFakeTimers();
  mockServer.get.mockReset();
  mockServer.get.mockImplementation(async () => snapshot(1));
  mockServer.messages.mockReset();
  mockServer.writes = [];
  mockServer.copies.clear();
});

afterEach(async () => {
  // the live clock is one for the app: its waiting frame and paint run out under this test's timers, not the next test's
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  jest.useRealTimers();
});

/**
 * Opens a chat and lets its first load settle: advancing by zero runs the timers already due and
 * the promises behind them. The write made by that load is then discarded, so later assertions
 * count only what the test itself caused.
 */
async function opened(props: Partial<ChatProps> = {}) {
  const chat = openChat(props);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(chat.result.current.history.snap?.cursor).toBe(1);
  mockServer.writes = [];
  return chat;
}

describe("the saved copy", () => {
  test("three changes within 600 ms write once, the last", async () => {
    const chat = await opened();
    // The commits fall at 0, 200 and 400 ms and the loop ends at 600, when a timer still running
    // from the first one would have fired. The further 400 ms reach 1000, which is 600 after the
    // last commit.
    for (const cursor of [2, 3, 4]) {
      act(() => chat.result.current.history.commitSnap(snapshot(cursor)));
      await act(() => jest.advanceTimersByTimeAsync(200));
    }
    expect(mockServer.writes).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(mockServer.writes.map(([key, written]) => [key, written.cursor])).toEqual([["bot:ada", 4]]);
    chat.unmount();
  });

  test("a stream of changes 100 ms apart wakes the save's timer once, after the last", async () => {
    const chat = await opened();
    // the timer's callback, counted whenever it runs
    let wakes = 0;
    // Taken before the spy is installed, so the replacement calls the fake clock's own function;
    // calling global.setTimeout from inside it would recurse.
    const setTimer = global.setTimeout;
    const spy = jest.spyOn(global, "setTimeout").mockImplementation(((callback: () => void, ms?: number) =>
      setTimer(() => {
        // The save's callback is recognised by its function name, "due". If that function is
        // renamed, the count stays at zero and the final check fails.
        if (callback.name === "due") wakes += 1;
        callback();
      }, ms)) as typeof setTimeout);
    try {
      // Thirty commits, cursors 2 to 31, spread over three seconds. No gap reaches 600 ms, so a
      // timer that woke early and armed itself again would already be counted when the loop ends.
      for (let cursor = 2; cursor <= 31; cursor += 1) {
        act(() => chat.result.current.history.commitSnap(snapshot(cursor)));
        await act(() => jest.advanceTimersByTimeAsync(100));
      }
      expect(wakes).toBe(0);
      await act(() => jest.advanceTimersByTimeAsync(600));
    } finally {
      // Restored in finally, so a failed assertion does not leave the counting wrapper in place
      // for the tests that follow.
      spy.mockRestore();
    }
    expect(wakes).toBe(1);
    expect(mockServer.writes.map(([, written]) => written.cursor)).toEqual([31]);
    chat.unmount();
  });

  test("a stream of changes keeps one waiting write through it, which writes the newest", async () => {
    const chat = await opened();
    const waiting = new Set<unknown>();
    for (let cursor = 2; cursor <= 11; cursor += 1) {
      act(() => chat.result.current.history.commitSnap(snapshot(cursor)));
      // The set compares functions by identity. A size of one after ten commits means the waiting
      // write was not replaced, so it has to look up the newest snapshot when it runs: cursor 11,
      // not 2.
      waiting.add(chat.result.current.history.bookkeeping().pendingSave);
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    expect(waiting.size).toBe(1);
    // Without this check the size would also be one if no write had been waiting at any of the
    // commits.
    expect([...waiting][0]).toEqual(expect.any(Function));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(chat.result.current.history.bookkeeping().pendingSave).toBeNull();
    expect(mockServer.writes.map(([, written]) => written.cursor)).toEqual([11]);
    chat.unmount();
  });

  test("leaving the chat 100 ms after a change writes it at once", async () => {
    const chat = await opened();
    act(() => chat.result.current.history.commitSnap(snapshot(2)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // No time passes between the unmount and the assertion, so the write must happen in the
    // cleanup itself and not wait for the remaining 500 ms.
    chat.unmount();
    expect(mockServer.writes.map(([key, written]) => [key, written.cursor])).toEqual([["bot:ada", 2]]);
  });

  test("clearing the bot's conversation 100 ms after a change writes nothing", async () => {
    const chat = await opened();
    act(() => chat.result.current.history.commitSnap(snapshot(2)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // A waiting write has two ways out, the timer and the unmount. Advancing a full second and
    // then unmounting covers both, and neither may bring the cleared conversation back into
    // storage.
    notifyConversationCleared("ada");
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    chat.unmount();
    expect(mockServer.writes).toEqual([]);
  });

  test("nothing is written while a window of older messages is open", async () => {
    const chat = await opened();
    // the reader pages back to older messages
    act(() => chat.result.current.history.commitSnap({ ...snapshot(2), olderCursor: 0 }));
    // The page holds m0 at seq -1, just before m1 at seq 0, so the merged list has to put it in
    // front.
    mockServer.messages.mockImplementation(async () => ({
      threadId: "t1",
      messages: [{ id: "m0", threadId: "t1", seq: -1, role: "bot", blocks: [], createdAt: "2026-01-01T00:00:00.000Z" }],
      olderCursor: null,
    }));
    await act(() => chat.result.current.store.loadOlder());
    expect(chat.result.current.history.rawSnap()!.messages.map((entry) => entry.id)).toEqual(["m0", "m1"]);
    // This commit would normally be saved 600 ms later. The full second and the unmount after it
    // show that an expanded history holds back the timer's write as well as the one made on
    // leaving.
    act(() => chat.result.current.history.commitSnap(snapshot(3)));
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    chat.unmount();
    expect(mockServer.writes).toEqual([]);
  });

  // The refresh writes what it fetched at once; the snapshot it commits saves as that same copy.
  test.each([
    ["the chat's first load, over its saved copy", false],
    ["a refresh that brings a newer snapshot", true],
  ])("%s writes the chat once, and a change after it is written again", async (_name, later) => {
    // The saved copy has no cursor, so it cannot count as newer than the server's answer, and the
    // first load replaces it.
    mockServer.copies.set("bot:ada", { ...snapshot(0, "saved"), cursor: undefined });
    const chat = openChat();
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (later) {
      mockServer.get.mockImplementation(async () => snapshot(2));
      await act(() => chat.result.current.store.refresh());
    }
    // Longer than the 600 ms delay, so a second, delayed write of the snapshot that the refresh
    // has already written would appear in the list.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    const cursors = () => mockServer.writes.map(([key, written]) => [key, written.cursor]);
    expect(cursors()).toEqual(
      later
        ? [
            ["bot:ada", 1],
            ["bot:ada", 2],
          ]
        : [["bot:ada", 1]],
    );

    mockServer.writes = [];
    // A real change after the refresh must still be written: skipping the save applies to the copy
    // just stored, not to whatever is committed next.
    act(() => chat.result.current.history.commitSnap(snapshot(5, "a reply")));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(cursors()).toEqual([["bot:ada", 5]]);
    chat.unmount();
  });

  test("a refresh older than the streamed chat on screen writes nothing of its own, and the chat on screen is still written", async () => {
    const chat = await opened();
    const live = {
      id: `${LIVE_RUN_MESSAGE_ID_PREFIX}r1`,
      threadId: "t1",
      runId: "r1",
      role: "bot",
      blocks: [{ kind: "text", text: "so far" }],
    };
    // The live row has neither a seq nor a creation time, which is why the whole object is cast.
    // It puts the screen at cursor 5, ahead of the answer at 3.
    const ahead = { ...snapshot(5), messages: [...snapshot(5).messages, live] } as ChatSnapshot;
    act(() => chat.result.current.history.commitSnap(ahead));
    mockServer.get.mockImplementation(async () => snapshot(3, "at 3", "running"));
    await act(() => chat.result.current.store.refresh());
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(chat.result.current.history.snap?.cursor).toBe(5);
    // The one write is the delayed save of the chat on screen. A write at 3 would mean that the
    // refresh had stored an answer it did not commit.
    expect(mockServer.writes.map(([, written]) => written.cursor)).toEqual([5]);
    chat.unmount();
  });

  test("a conversation cleared after a refresh is written again at its chat's next change", async () => {
    const chat = await opened();
    notifyConversationCleared("ada");
    // Turning the flag on and off makes the hook render again while the snapshot stays at cursor
    // 1. That snapshot was already written when the chat opened, so writing it again shows that
    // the clear forgot the earlier save.
    act(() => chat.result.current.history.setShowingSaved(true));
    act(() => chat.result.current.history.setShowingSaved(false));
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(mockServer.writes.map(([, written]) => written.cursor)).toEqual([1]);
    chat.unmount();
  });

  test("a route's message skips the saved copy", async () => {
    mockServer.copies.set("bot:ada", { ...snapshot(0, "saved"), cursor: undefined });
    // The server never answers, so whatever appears on screen can only have come from the saved
    // copy.
    mockServer.get.mockImplementation(() => new Promise(() => undefined));
    const plain = openChat();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(plain.result.current.history.showingSaved).toBe(true);
    plain.unmount();
    // With a target message the same copy is passed over and the chat stays empty until the server
    // answers.
    const jumping = openChat({ messageId: "m1" });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(jumping.result.current.history.snap).toBeNull();
    jumping.unmount();
  });
});

describe("refreshing", () => {
  const failing = (status: number) => Object.assign(new Error("failed"), { status });

  test.each([
    { status: 404, outcome: "stops the timer", refreshesAfter: 1 },
    { status: 503, outcome: "keeps it going", refreshesAfter: 3 },
  ])("a background refresh failing with $status $outcome", async ({ status, refreshesAfter }) => {
    const chat = await opened();
    mockServer.get.mockClear();
    mockServer.get.mockRejectedValue(failing(status));
    // An idle chat refreshes every 60 seconds, so 180 seconds hold three attempts. A 503 lets all
    // three happen; a 404 ends the schedule after the first.
    await act(() => jest.advanceTimersByTimeAsync(180_000));
    expect(mockServer.get).toHaveBeenCalledTimes(refreshesAfter);
    chat.unmount();
  });

  test("a working run polls every 30 seconds while the stream is open", async () => {
    // The running status has to be in place before the chat opens, because the delay follows from
    // the run in the loaded snapshot. Ninety seconds at 30 each give three polls.
    mockServer.get.mockImplementation(async () => snapshot(1, "at 1", "running"));
    const chat = await opened();
    mockServer.get.mockClear();
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(mockServer.get).toHaveBeenCalledTimes(3);
    chat.unmount();
  });

  test("of two overlapping refreshes only the later one commits, whichever answers last", async () => {
    const chat = await opened();
    // Collects the resolvers in request order, so answers[0] belongs to the first refresh and the
    // test can settle them in either order.
    const answers: ((snapshot: ChatSnapshot) => void)[] = [];
    mockServer.get.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    let first: Promise<ChatSnapshot | undefined> | undefined;
    let second: Promise<ChatSnapshot | undefined> | undefined;
    act(() => {
      first = chat.result.current.store.refresh();
      second = chat.result.current.store.refresh();
    });
    answers[1](snapshot(5, "second"));
    await act(() => second!);
    // The earlier request answers last and with the higher cursor, 7 against 5, and is still
    // dropped: the order of the requests decides before the cursors are compared.
    answers[0](snapshot(7, "first"));
    await act(() => first!);
    expect(chat.result.current.history.rawSnap()!.messages[0].blocks).toEqual([{ kind: "text", text: "second" }]);
    chat.unmount();
  });

  test("an answer older than the snapshot on screen is not committed and gives the shown one", async () => {
    const chat = await opened();
    act(() => chat.result.current.history.commitSnap(snapshot(9, "live")));
    mockServer.get.mockImplementation(async () => snapshot(4, "stale"));
    let answer: ChatSnapshot | undefined;
    await act(async () => {
      answer = await chat.result.current.store.refresh();
    });
    // The caller gets the snapshot on screen at 9, not the stale 4, so code that uses the result
    // of a refresh works with what the reader sees.
    expect(answer?.cursor).toBe(9);
    expect(chat.result.current.history.rawSnap()?.cursor).toBe(9);
    chat.unmount();
  });
});

describe("the sync's answer", () => {
  const message = (seq: number) => ({
    id: `m${seq}`,
    threadId: "t1",
    seq,
    role: "bot",
    blocks: [{ kind: "text", text: `message ${seq}` }],
    createdAt: "2026-01-01T00:00:00.000Z",
  });
  // The page covers seq 2 to 4 while the chat holds 19 and 20. The gap between them makes it
  // visible which rows belong to the window.
  const older = { threadId: "t1", messages: [2, 3, 4].map(message), olderCursor: 2 };
  const current = (): ChatSnapshot => ({ ...snapshot(20), messages: [message(19), message(20)] as ChatSnapshot["messages"] });

  test("a jump opens a window around the message in this chat, and the newest messages come back after it", async () => {
    const chat = await opened();
    mockServer.get.mockImplementation(async () => current());
    mockServer.messages.mockImplementation(async () => older);
    await act(() => chat.result.current.sync.applyMessageJump({ botId: "ada", messageId: "m3" }));
    expect(mockServer.messages).toHaveBeenCalledWith({ botId: "ada", around: { messageId: "m3" } });
    // the list shows the pinned page around the message
    expect(chat.result.current.scroll.pinnedTarget).toMatchObject({ botId: "ada", messageId: "m3", newerCursor: 4 });
    // Both stretches sit in one raw snapshot, sorted by seq, with 5 to 18 absent. The window's
    // newerCursor of 4 marks where its page ends.
    expect(chat.result.current.history.rawSnap()!.messages.map((entry) => entry.id)).toEqual(["m2", "m3", "m4", "m19", "m20"]);

    act(() => chat.result.current.sync.showLatest());
    expect(chat.result.current.scroll.showPinnedPage).toBe(false);
    expect(chat.result.current.scroll.pinnedTarget).toBeNull();
    // Leaving the window takes its rows out again, so the raw snapshot does not keep a hole
    // between m4 and m19.
    expect(chat.result.current.history.rawSnap()!.messages.map((entry) => entry.id)).toEqual(["m19", "m20"]);
    expect(chat.result.current.jumpsToLatest.current).toBe(1);
    chat.unmount();
  });

  test.each([{ groupId: "crew" }, { botId: "mira" }])(
    "a jump meant for another chat (%o) asks nothing and moves nothing",
    async (other) => {
      const chat = await opened();
      const before = chat.result.current.history.rawSnap();
      mockServer.get.mockClear();
      await act(() => chat.result.current.sync.applyMessageJump({ ...other, messageId: "m3" }));
      expect(mockServer.get).not.toHaveBeenCalled();
      expect(mockServer.messages).not.toHaveBeenCalled();
      // Compared by identity: a jump that targets another chat must not even commit an equal copy.
      expect(chat.result.current.history.rawSnap()).toBe(before);
      expect(chat.result.current.sync.isCurrentTarget("ada", undefined)).toBe(true);
      expect(chat.result.current.sync.isCurrentTarget(other.botId, other.groupId)).toBe(false);
      chat.unmount();
    },
  );
});

describe("a refresh that brings what its events built", () => {
  type Reads = { count: number };
  // Each row of an answer counts the reads of its blocks, so a comparison of it shows.
  const rows = (texts: string[], reads?: Reads): ChatSnapshot["messages"] =>
    texts.map((text, seq) => {
      const blocks = [{ kind: "text" as const, text }];
      const row = { id: `m${seq}`, threadId: "t1", seq, role: "bot" as const, createdAt: "2026-01-01T00:00:00.000Z" };
      if (!reads) return { ...row, blocks };
      // The getter is enumerable so that spreading a row or comparing it by its keys still reaches
      // the blocks and is counted. It returns the same array each time, so reading it alone never
      // looks like a change.
      return Object.defineProperty(row, "blocks", {
        enumerable: true,
        get: () => {
          reads.count += 1;
          return blocks;
        },
      }) as ChatSnapshot["messages"][number];
    });
  const chatAt = (cursor: number, texts: string[], reads?: Reads): ChatSnapshot => ({
    ...snapshot(cursor),
    messages: rows(texts, reads),
  });
  const texts = ["one", "two", "three", "four"];

  // Opens the chat on plain rows, then refreshes it with the given answer. The listener is
  // attached only after the opening and removed right after the refresh, so the count covers that
  // refresh alone.
  async function refreshedWith(answer: ChatSnapshot) {
    mockServer.get.mockImplementation(async () => chatAt(1, texts));
    const chat = await opened();
    const before = chat.result.current.history.rawSnap()!;
    let notified = 0;
    const unsubscribe = chat.result.current.store.subscribe(() => (notified += 1));
    mockServer.get.mockImplementation(async () => answer);
    await act(() => chat.result.current.store.refresh());
    unsubscribe();
    return { chat, before, notified };
  }

  test("an answer equal to the chat commits nothing and tells no reader", async () => {
    const { chat, before, notified } = await refreshedWith(chatAt(1, texts));
    // Equal content must keep the very same raw object, since a new one would tell each reader
    // that something had changed.
    expect(chat.result.current.history.rawSnap()).toBe(before);
    expect(notified).toBe(0);
    chat.unmount();
  });

  test.each([
    ["the same rows at a newer cursor", texts, []],
    ["one row changed", ["one", "two, edited", "three", "four"], [1]],
  ])("%s lands, and the drawings after it compare none of its rows whole", async (_name, answered, changed) => {
    const reads: Reads = { count: 0 };
    const { chat, before } = await refreshedWith(chatAt(2, answered, reads));
    const raw = chat.result.current.history.rawSnap()!;
    expect(raw.cursor).toBe(2);
    expect(chat.result.current.history.snap!.messages.map((message) => message.blocks[0])).toEqual(
      answered.map((text) => ({ kind: "text", text })),
    );
    raw.messages.forEach((message, index) => {
      // Rows the answer did not change must be the objects from before the refresh. For the edited
      // case only index 1 may be new.
      if (!changed.includes(index)) expect(message).toBe(before.messages[index]);
    });

    // the next reply's message
    reads.count = 0;
    // Builds five rows and takes the last, which gives the reply the next id and seq, m4 and 4. It
    // has no counter, so any read counted from here on comes from a row of the refresh's answer.
    const reply = rows([...texts, "five"])[texts.length];
    act(() => chat.result.current.history.commitSnap({ ...raw, cursor: 3, messages: [...raw.messages, reply] }));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(chat.result.current.history.snap!.messages).toHaveLength(texts.length + 1);
    expect(reads.count).toBe(0);
    chat.unmount();
  });
});
