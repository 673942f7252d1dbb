/*
 * Runs the removal, clearing and archived-list flows against a mocked rpc, alert and session. The
 * dialogs are driven by taking the buttons out of the recorded alert call and pressing them, after
 * which the recorded requests and alerts are compared. Two pieces of shared state steer the cases:
 * the session generation, which can be moved on to make a captured context stale, and the rpc
 * mock, which answers in queue order or by path and space header. Both are reset before each test.
 */
import { onConversationCleared } from "@/client/conversation-cleared";
import {
  archivedChatCounts,
  botRemovalWarning,
  confirmClearConversation,
  confirmDeleteBot,
  deleteBotMessage,
  loadAllArchivedChats,
} from "./chat-removal";

const mockRpc = jest.fn();
// The arrow looks mockRpc up only when it is called. Jest moves jest.mock above the imports, so
// handing mockRpc over directly would read it before it is initialized.
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
let mockGeneration = 1;
jest.mock("@/client/session", () => ({
  // Read at each call, so a test changes the session just by assigning mockGeneration.
  currentSessionGeneration: () => mockGeneration,
  currentSessionEpoch: () => 0,
  subscribeSessionGeneration: () => () => undefined,
}));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  captureApiRequestContext: async () => ({
    apiBase: "https://a.test",
    headers: { authorization: "Bearer t", "x-tovrin-space-id": "s1" },
    sessionGeneration: 1,
  }),
}));
const mockAlert = jest.fn();
jest.mock("@/platform/alert", () => ({ showAlert: (...args: unknown[]) => mockAlert(...args) }));

/**
 * Names space s2 while the mocked capture gives s1, so the header on a request shows which context
 * was used. Its generation 1 equals the starting mockGeneration, which makes it current at first.
 */
const CONTEXT = { apiBase: "https://a.test", headers: { "x-tovrin-space-id": "s2" }, sessionGeneration: 1 };

beforeEach(() => {
  mockRpc.mockReset();
  mockAlert.mockReset();
  mockGeneration = 1;
});

describe("bot removal", () => {
  test.each([
    ["a failed preview", null, "Groups left with fewer than two bots are deleted too, including their messages, files, and pages."],
    ["no groups", [], ""],
    ["one group", [{ name: "Team" }], "The group Team will be deleted too, including its messages, files, and pages."],
    [
      "two groups, in preview order",
      [{ name: "B" }, { name: "A" }],
      "The groups B, A will be deleted too, including their messages, files, and pages.",
    ],
  ])("the warning for %s", (_name, groups, warning) => {
    expect(botRemovalWarning(groups)).toBe(warning);
  });

  test("without a warning the message is only the question, with no empty line before it", () => {
    expect(deleteBotMessage("")).toBe(
      "Its conversation, files, and routines will be permanently deleted. What should happen to its memories?",
    );
  });

  test("preview and removal go to the bot's own space; the removal callback gets the removed groups", async () => {
    // The answers are used up in call order: the first goes to the preview, the second to the
    // removal.
    mockRpc.mockResolvedValueOnce([{ id: "g1", name: "Team" }]).mockResolvedValueOnce({ ok: true, removedGroupIds: ["g1"] });
    const onRemoved = jest.fn();
    const finished = jest.fn();
    await confirmDeleteBot({ id: "b1", name: "Ada" }, onRemoved, () => true, CONTEXT, finished);
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect(title).toBe("Delete Ada?");
    expect(message).toContain("The group Team will be deleted too");
    // The buttons come as cancel, keep memories, delete memories, so index 2 removes the bot with
    // deleteMemories set to true.
    await buttons[2].onPress();
    // onPress throws away the removal's promise, so awaiting it does not wait for the request. The
    // zero timer lets the pending promise steps run before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockRpc.mock.calls.map((call) => [call[0], call[2].requestContext.headers["x-tovrin-space-id"]])).toEqual([
      ["bots/removePreview", "s2"],
      ["bots/remove", "s2"],
    ]);
    expect(mockRpc.mock.calls[1][1]).toEqual({ botId: "b1", deleteMemories: true });
    // The answer has no alreadyRemoved flag, so the second argument is undefined and not the
    // context.
    expect(onRemoved).toHaveBeenCalledWith(["g1"], undefined);
    expect(finished).toHaveBeenCalled();
  });

  test("a session that changed while the dialog was open sends nothing and still finishes", async () => {
    mockRpc.mockResolvedValueOnce([]);
    const finished = jest.fn();
    await confirmDeleteBot({ id: "b1", name: "Ada" }, jest.fn(), () => true, CONTEXT, finished);
    // The context was captured in generation 1, so the check made on pressing the button now
    // fails.
    mockGeneration = 2;
    await mockAlert.mock.calls[0][2][1].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The single call is the preview sent before the dialog opened; no bots/remove follows it.
    expect(mockRpc).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalled();
  });

  test("a failed removal alerts and keeps the flow finished", async () => {
    mockRpc.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error("Server is busy"));
    await confirmDeleteBot({ id: "b1", name: "Ada" }, jest.fn(), () => true, CONTEXT);
    await mockAlert.mock.calls[0][2][1].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first alert was the confirmation, so only the last one can report the failure.
    expect(mockAlert).toHaveBeenLastCalledWith("Could not delete bot", "Server is busy");
  });
});

describe("clearing a conversation", () => {
  test.each([
    ["cleared", () => Promise.resolve({ ok: true }), ["b1"], []],
    ["refused", () => Promise.reject(new Error("Server is busy")), [], [["Could not clear conversation", "Server is busy"]]],
  ])("once %s, the open chat and the saved chats hear of it only on success", async (_name, answer, heard, alerts) => {
    mockRpc.mockImplementation(answer);
    const cleared: string[] = [];
    const stop = onConversationCleared((botId) => cleared.push(botId));
    confirmClearConversation("b1");
    const [title, , buttons] = mockAlert.mock.calls[0];
    expect(title).toBe("Clear conversation?");
    // Picked by its text, so this test does not depend on the button order.
    buttons.find((button: { text: string }) => button.text === "Clear").onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(mockRpc.mock.calls).toEqual([["threads/clear", { botId: "b1" }]]);
    expect(cleared).toEqual(heard);
    // The first alert is the confirmation itself and is cut off. What remains must be empty after
    // a success and hold one failure after a refusal.
    expect(mockAlert.mock.calls.slice(1).map(([alertTitle, message]) => [alertTitle, message])).toEqual(alerts);
  });
});

describe("archived chats of every space", () => {
  const bot = (id: string) => ({ id, name: id.toUpperCase() });
  type Lists = Record<string, { bots: unknown[] | Error; groups: unknown[] | Error }>;
  // Answers by path and by the space header, so a request sent with the wrong space would bring
  // back another space's lists. An Error in place of a list rejects that one request and leaves
  // the others alone.
  const serve = (spaces: Lists) =>
    mockRpc.mockImplementation(async (path: string, _input: unknown, options: { requestContext: { headers: Record<string, string> } }) => {
      if (path === "spaces/list") return { spaces: Object.keys(spaces).map((id) => ({ id })) };
      const lists = spaces[options.requestContext.headers["x-tovrin-space-id"]];
      const answer = path === "bots/listArchived" ? lists.bots : lists.groups;
      if (answer instanceof Error) throw answer;
      return answer;
    });

  test("every space is asked with its own header; items carry the space they were listed in", async () => {
    serve({ s1: { bots: [bot("a")], groups: [bot("g")] }, s2: { bots: [bot("b")], groups: [] } });
    const signal = new AbortController().signal;
    const answer = await loadAllArchivedChats(signal);
    expect(answer).toEqual({
      bots: [
        { id: "a", name: "A", spaceId: "s1" },
        { id: "b", name: "B", spaceId: "s2" },
      ],
      groups: [{ id: "g", name: "G", spaceId: "s1" }],
      error: undefined,
    });
    const asked = mockRpc.mock.calls.filter((call) => call[0] !== "spaces/list");
    expect(asked.map((call) => [call[0], call[2].requestContext.headers["x-tovrin-space-id"], call[2].skipSpaceAuthRecovery])).toEqual(
      expect.arrayContaining([
        ["bots/listArchived", "s1", true],
        ["groups/listArchived", "s1", true],
        ["bots/listArchived", "s2", true],
        ["groups/listArchived", "s2", true],
      ]),
    );
    // arrayContaining ignores order and would let extra calls pass. The count rules those out: two
    // spaces with two lists each make four requests.
    expect(asked).toHaveLength(4);
    // The token goes along, and every request can be aborted.
    expect(
      mockRpc.mock.calls.every((call) => call[2].signal === signal && call[2].requestContext.headers.authorization === "Bearer t"),
    ).toBe(true);
  });

  test("one space's archived groups fail: no groups, every space's bots, and that failure", async () => {
    const failure = new Error("Studio is down");
    serve({
      s1: { bots: [bot("a")], groups: [bot("g")] },
      s2: { bots: [bot("b")], groups: failure },
      s3: { bots: [], groups: new Error("later") },
    });
    const answer = await loadAllArchivedChats();
    // Space s1 did load its group, yet the joined list is null and not a partial one.
    expect(answer.groups).toBeNull();
    expect(answer.bots?.map((entry) => entry.id)).toEqual(["a", "b"]);
    // Both s2 and s3 fail; the error reported is the first in the order of the space list, so s2's
    // failure wins over "later".
    expect(answer.error).toBe(failure);
  });

  test("a failed space list gives neither list and never rejects", async () => {
    const failure = new Error("offline");
    mockRpc.mockRejectedValue(failure);
    // The promise must resolve, so callers find the failure in the error field and need no catch
    // for it.
    await expect(loadAllArchivedChats()).resolves.toEqual({ bots: null, groups: null, error: failure });
  });

  test.each([
    ["both lists loaded", { bots: [1, 2], groups: [1] }, { bots: 2, groups: 1 }],
    ["empty lists count zero", { bots: [], groups: [] }, { bots: 0, groups: 0 }],
    ["failed bots keep the previous bot count", { bots: null, groups: [1] }, { bots: 5, groups: 1 }],
    ["failed groups keep the previous group count", { bots: [1], groups: null }, { bots: 1, groups: 3 }],
    ["both failed keep both", { bots: null, groups: null }, { bots: 5, groups: 3 }],
  ])("counts: %s", (_name, loaded, counts) => {
    // The cast lets plain numbers stand in for bots and groups, since only the lengths of the
    // lists are used.
    expect(archivedChatCounts({ bots: 5, groups: 3 }, loaded as never)).toEqual(counts);
  });
});
