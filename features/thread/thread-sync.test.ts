/*
 * Checks the refresh of an open chat in parts: the wait before the next one, the decision whether
 * a fetched snapshot may replace the one on screen, and the whole way from request to saved copy;
 * the text form of message blocks follows. The decisions and the block text are plain tables
 * without a rendered hook. The full refresh runs against a mocked rpc whose answer the test
 * releases by hand, so that the chat can close while the request is still waiting.
 */
import { renderHook } from "@testing-library/react-native";
import { rpc } from "@/client/rpc";
import { liveSavedChatsScope, writeSavedThread } from "@/client/saved-chats";
import { sampleMessageBlocks } from "@/contract/fixtures";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatSnapshot } from "@/shared/conversation/chat-records";
import { blockText } from "./block-text";
import { useThreadSnapshotHolder } from "./chat-store";
import { mobileThreadRefreshResult, refreshThread, threadRefreshDelayMs } from "./thread-sync";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
// the session and the selected space as the app holds them, moved by the tests
const mockSession = { generation: 1, space: "s1" as string | undefined };
// The real module is spread first and only the two lookups are replaced. They read mockSession
// when called, so a test can move the session without mocking again.
jest.mock("@/client/session", () => ({
  ...jest.requireActual("@/client/session"),
  currentSessionGeneration: () => mockSession.generation,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/client/endpoint", () => ({ ...jest.requireActual("@/client/endpoint"), selectedSpaceId: () => mockSession.space }));
jest.mock("@/client/verified-scope", () => ({
  ...jest.requireActual("@/client/verified-scope"),
  // An undefined space is compared as null, the same form the saved-chats scope below gives its
  // selectionId, so the two agree when no space is selected.
  isVerifiedScopeCurrent: (scope: { sessionGeneration: number; selectionId: string | null }) =>
    scope.sessionGeneration === mockSession.generation && scope.selectionId === (mockSession.space ?? null),
}));
// the scope of the session and space current when it is asked for, as the real one is
jest.mock("@/client/saved-chats", () => ({
  ...jest.requireActual("@/client/saved-chats"),
  savedChatTarget: (chat: { botId?: string; groupId?: string }) => (chat.groupId ? `group:${chat.groupId}` : `bot:${chat.botId ?? ""}`),
  liveSavedChatsScope: jest.fn(async () => ({
    apiBase: "https://tovrin.test",
    userId: "u1",
    spaceId: mockSession.space ?? "s1",
    sessionGeneration: mockSession.generation,
    selectionId: mockSession.space ?? null,
    namespace: "n",
  })),
  writeSavedThread: jest.fn(),
}));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));

describe("threadRefreshDelayMs", () => {
  // Read-only decides first: 750 ms for a running run and five seconds otherwise, even with a live
  // subscription. For other chats a run at work waits 30 seconds when subscribed and 10 when not.
  // A run waiting for input counts as idle, like no run at all, and waits 60.
  test.each([
    ["running", { readOnly: true }, 750],
    ["completed", { readOnly: true }, 5_000],
    [undefined, { readOnly: true, liveSubscribed: true }, 5_000],
    ["running", { liveSubscribed: true }, 30_000],
    ["queued", { liveSubscribed: false }, 10_000],
    ["leased", {}, 10_000],
    ["waiting_input", { liveSubscribed: false }, 60_000],
    [null, {}, 60_000],
  ] as const)("%s with %p waits %d ms", (status, options, delay) => {
    expect(threadRefreshDelayMs(status, options)).toBe(delay);
  });
});

describe("mobileThreadRefreshResult", () => {
  const snap = (threadId: string, cursor?: number) => ({ threadId, cursor, messages: [] }) as unknown as ChatSnapshot;
  // Request and current values agree here, so a row that is refused for its generation, epoch or
  // target fails on just the one field it changes.
  const base = {
    requestGeneration: 2,
    currentGeneration: 2,
    requestEpoch: 1,
    currentEpoch: 1,
    targetBotId: "b1",
    activeBotId: "b1",
  };

  // Cursors are compared only within one thread and only when the screen has one. So 3 loses to 4
  // in t1, an equal 4 is accepted, 1 from t2 replaces 4 from t1, and even -1 replaces a copy
  // without a cursor.
  test.each([
    ["nothing on screen", { fetched: snap("t1", 3), onScreen: null }, true],
    ["a newer cursor", { fetched: snap("t1", 5), onScreen: snap("t1", 4) }, true],
    ["the same cursor", { fetched: snap("t1", 4), onScreen: snap("t1", 4) }, true],
    ["an older cursor of the same thread", { fetched: snap("t1", 3), onScreen: snap("t1", 4) }, false],
    ["an older cursor of another thread", { fetched: snap("t2", 1), onScreen: snap("t1", 4) }, true],
    ["a saved copy without a cursor", { fetched: snap("t1", -1), onScreen: snap("t1") }, true],
    ["a later refresh started", { fetched: snap("t1", 5), onScreen: null, currentGeneration: 3 }, false],
    ["a newer history epoch", { fetched: snap("t1", 5), onScreen: null, currentEpoch: 2 }, false],
    ["another chat shown", { fetched: snap("t1", 5), onScreen: null, activeBotId: "b2" }, false],
    ["a group shown now", { fetched: snap("t1", 5), onScreen: null, activeGroupId: "g1" }, false],
  ])("%s", (_name, fields, commit) => {
    const input = { ...base, ...fields };
    const result = mobileThreadRefreshResult(input);
    expect(result.commit).toBe(commit);
    // A refusal returns what is on screen, which is null when nothing is shown yet.
    expect(result.snapshot).toBe(commit ? input.fetched : input.onScreen);
  });
});

describe("refreshThread", () => {
  const shown = (cursor: number): ChatSnapshot => ({
    threadId: "t1",
    cursor,
    botId: "ada",
    olderCursor: null,
    messages: [
      {
        id: `m${cursor}`,
        threadId: "t1",
        seq: cursor,
        role: "bot",
        blocks: [{ kind: "text", text: "Hi" }],
        createdAt: "2026-01-01T00:00:00.000Z",
      },
    ],
    run: null,
    activeRuns: [],
  });

  beforeEach(() => {
    mockSession.generation = 1;
    mockSession.space = "s1";
    // mockClear forgets the recorded calls but keeps the implementations; the scope mock still
    // needs its own.
    jest.mocked(writeSavedThread).mockClear();
    jest.mocked(liveSavedChatsScope).mockClear();
  });

  /** A refresh of the open chat whose answer waits until the test lets it through. */
  function refreshing() {
    const hook = renderHook(() => useThreadSnapshotHolder(true));
    const history = hook.result.current;
    history.commitSnap(shown(3));
    let answer: (snapshot: ChatSnapshot) => void = () => undefined;
    // Used for one call only, so a second request would not receive this promise. The resolver is
    // stored once the refresh really calls rpc.
    jest.mocked(rpc).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    const onRefreshed = jest.fn();
    const result = refreshThread(history, { botId: "ada" }, onRefreshed);
    // The wrapper looks up the resolver when the test calls it. Returning the variable itself
    // could hand out the initial no-op if rpc had not been called by then.
    return { hook, history, onRefreshed, result, answer: (snapshot: ChatSnapshot) => answer(snapshot) };
  }

  test("an answer for the chat as it stands is shown, saved and reported", async () => {
    const refresh = refreshing();
    refresh.answer(shown(5));
    await expect(refresh.result).resolves.toEqual(shown(5));
    expect(refresh.history.rawSnap()?.cursor).toBe(5);
    expect(writeSavedThread).toHaveBeenCalledTimes(1);
    expect(refresh.onRefreshed).toHaveBeenCalledWith("bot:ada");
    refresh.hook.unmount();
  });

  // A session's end and another space close the chat too: they unmount its screen (its session's tree, its key).
  test("an answer that arrives after the chat closed is dropped unsaved and unreported", async () => {
    const refresh = refreshing();
    // The screen closes while the request is still open. The answer then has to leave no trace:
    // the raw snapshot stays at 3 and the promise resolves to undefined instead of rejecting.
    refresh.hook.unmount();
    refresh.answer(shown(5));
    await expect(refresh.result).resolves.toBeUndefined();
    expect(refresh.history.rawSnap()?.cursor).toBe(3);
    expect(writeSavedThread).not.toHaveBeenCalled();
    expect(refresh.onRefreshed).not.toHaveBeenCalled();
    // a stale refresh asks nothing of the new session or space, not even its saved-chats scope
    expect(liveSavedChatsScope).not.toHaveBeenCalled();
    refresh.hook.unmount();
  });
});

describe("blockText", () => {
  const blocks = sampleMessageBlocks();
  // The rows pin down the small cases: blocks are joined by line breaks, a count of 1 is left out
  // while 2 gives "×2", a file of size 0 shows no size and a nameless one reads "attachment", and
  // an empty text block leaves no blank line behind.
  test.each<[string, MessageBlock[], string]>([
    [
      "text and file",
      [
        { kind: "text", text: "Hi" },
        { kind: "file", artifactId: "a", mimeType: "application/pdf", name: "a.pdf", size: 2048 },
      ],
      "Hi\n[file: a.pdf (2048 bytes)]",
    ],
    [
      "steps with counts",
      [
        {
          kind: "steps",
          steps: [
            { label: "Search", count: 2 },
            { label: "Read", count: 1 },
          ],
        },
      ],
      "Search ×2, Read",
    ],
    ["a nameless empty file", [{ kind: "file", artifactId: "a", mimeType: "text/plain", name: "", size: 0 }], "[file: attachment]"],
    ["a subagent", [blocks.subagent], "Researcher: Found them in the archive."],
    [
      "a created bot and an archived one",
      [blocks.child_bot, { ...blocks.child_bot, status: "archived" } as MessageBlock],
      "Bot Grace\nArchived Grace",
    ],
    [
      "a page, an app and a question",
      [blocks.page, blocks.app, blocks.tool_question],
      "[page: Weekly report]\n[app: maps]\n[question: Calendar]",
    ],
    ["a cloud agent without a pull request", [blocks.cloud_agent], "Fix the export script: running"],
    ["blocks that give no text are left out", [{ kind: "text", text: "" }, blocks.meta], "Used 3 tools"],
  ])("%s", (_name, given, text) => {
    expect(blockText({ blocks: given })).toBe(text);
  });
});
