/*
 * Runs preloadChats against a mocked rpc and a mocked store of saved threads, and judges each pass
 * by the requests it sent and the threads it wrote. `mockState` supplies the selected space and
 * whether the scope still holds. Module state in the preloader survives from test to test, so the
 * tests take chats with new ids from `targets`.
 */
import { rpc } from "@/client/rpc";
import { readSavedThread, writeSavedThread } from "@/client/saved-chats";
import { notifyConversationCleared } from "@/client/conversation-cleared";
import { preloadChats, type InboxChatTarget } from "./preload-chats";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
/**
 * Read inside the mocked functions at call time, so a test can change the selection after the
 * modules have loaded; `selection` has to equal the scope's `selectionId`, s1, for a pass to
 * fetch.
 */
const mockState = { selection: "s1", current: true };
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => mockState.selection,
  captureApiRequestContext: async () => ({ apiBase: "https://tovrin.test", headers: {}, sessionGeneration: 1 }),
}));
jest.mock("@/client/verified-scope", () => ({ isVerifiedScopeCurrent: () => mockState.current }));
jest.mock("@/client/saved-chats", () => {
  const scope = { apiBase: "https://tovrin.test", userId: "u1", spaceId: "s1", sessionGeneration: 1, selectionId: "s1", namespace: "n1" };
  return {
    currentSavedChatsScope: () => scope,
    savedChatsScope: async () => scope,
    savedChatTarget: (target: { botId?: string; groupId?: string }) => (target.groupId ? `group:${target.groupId}` : `bot:${target.botId}`),
    readSavedThread: jest.fn(() => null),
    writeSavedThread: jest.fn(),
  };
});

const rpcMock = rpc as jest.Mock;
const snapshot = (id: string) => ({ threadId: `t-${id}`, messages: [] });

// Restores the mocks and their state only: the preloader's `tried` set and its queue carry over
// between tests.
beforeEach(() => {
  mockState.selection = "s1";
  mockState.current = true;
  rpcMock.mockReset();
  rpcMock.mockImplementation(async (_path: string, input: { botId?: string; groupId?: string }) =>
    snapshot(input.botId ?? input.groupId ?? ""),
  );
  (readSavedThread as jest.Mock).mockReset().mockReturnValue(null);
  (writeSavedThread as jest.Mock).mockReset();
});

let run = 0;
/** Targets no earlier pass tried, since a chat is fetched at most once per app run. */
const targets = (count: number): (InboxChatTarget & { botId: string })[] => {
  // The run number makes the ids unique: the first call gives r1-b0, r1-b1 and so on, the second
  // starts at r2-b0.
  run += 1;
  return Array.from({ length: count }, (_, index) => ({ botId: `r${run}-b${index}`, spaceId: "s1" }));
};

describe("saving the first chats before they are opened", () => {
  test("of 25 chats the first 20 are fetched one by one and saved; a second pass fetches none again", async () => {
    const list = targets(25);
    await preloadChats(list);
    expect(rpcMock).toHaveBeenCalledTimes(20);
    // A chat of the scope's own space is asked for with no request options.
    expect(rpcMock.mock.calls[0]).toEqual(["threads/get", { botId: list[0].botId }]);
    expect(writeSavedThread).toHaveBeenCalledTimes(20);
    await preloadChats(list);
    expect(rpcMock).toHaveBeenCalledTimes(20);
  });

  test("a chat already on disk is not fetched; a chat of another space is fetched in its space", async () => {
    const [saved, other] = targets(2);
    (readSavedThread as jest.Mock).mockImplementation((_scope: unknown, name: string) =>
      name === `bot:${saved.botId}` ? snapshot("x") : null,
    );
    await preloadChats([saved, { ...other, spaceId: "s2" }]);
    expect(rpcMock).toHaveBeenCalledTimes(1);
    expect(rpcMock.mock.calls[0][2].requestContext.headers["x-tovrin-space-id"]).toBe("s2");
  });

  test("a chat cleared while it was fetched is not written", async () => {
    const [target] = targets(1);
    rpcMock.mockImplementation(async () => {
      // The notice arrives while the fetch is pending, when the pass is listening for it, so the
      // snapshot that follows is already out of date.
      notifyConversationCleared(target.botId);
      return snapshot("c");
    });
    await preloadChats([target]);
    expect(writeSavedThread).not.toHaveBeenCalled();
  });

  test("a selection that moved before the pass starts makes it do nothing", async () => {
    mockState.selection = "s9";
    await preloadChats(targets(3));
    expect(rpcMock).not.toHaveBeenCalled();
  });

  test("a retryable failure ends the pass and the chat is tried again later; another failure rejects the pass only", async () => {
    const list = targets(2);
    rpcMock.mockRejectedValueOnce(Object.assign(new Error("down"), { status: 503 }));
    await preloadChats(list);
    expect(rpcMock).toHaveBeenCalledTimes(1);
    await preloadChats(list);
    // One failed call plus two: the first chat is tried again, and the second is reached for the
    // first time because the failed pass stopped before it.
    expect(rpcMock).toHaveBeenCalledTimes(3);
    const [refused] = targets(1);
    rpcMock.mockRejectedValueOnce(Object.assign(new Error("gone"), { status: 404 }));
    await expect(preloadChats([refused])).rejects.toThrow("gone");
    // The rejection of the previous pass reaches its own caller but does not block the queue.
    await expect(preloadChats(targets(1))).resolves.toBeUndefined();
  });
});
