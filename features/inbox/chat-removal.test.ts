import { botRemovalWarning, confirmDeleteBot, deleteBotMessage } from "./chat-removal";

const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
let mockGeneration = 1;
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockGeneration, subscribeSessionGeneration: () => () => undefined }));
const mockAlert = jest.fn();
jest.mock("@/platform/alert", () => ({ showAlert: (...args: unknown[]) => mockAlert(...args) }));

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
    ["two groups, in preview order", [{ name: "B" }, { name: "A" }], "The groups B, A will be deleted too, including their messages, files, and pages."],
  ])("the warning for %s", (_name, groups, warning) => {
    expect(botRemovalWarning(groups)).toBe(warning);
  });

  test("without a warning the message is only the question, with no empty line before it", () => {
    expect(deleteBotMessage("")).toBe("Its conversation, files, and routines will be permanently deleted. What should happen to its memories?");
  });

  test("preview and removal go to the bot's own space; the removal callback gets the removed groups", async () => {
    mockRpc.mockResolvedValueOnce([{ id: "g1", name: "Team" }]).mockResolvedValueOnce({ ok: true, removedGroupIds: ["g1"] });
    const onRemoved = jest.fn();
    const finished = jest.fn();
    await confirmDeleteBot({ id: "b1", name: "Ada" }, onRemoved, () => true, CONTEXT, finished);
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect(title).toBe("Delete Ada?");
    expect(message).toContain("The group Team will be deleted too");
    await buttons[2].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockRpc.mock.calls.map((call) => [call[0], call[2].requestContext.headers["x-tovrin-space-id"]])).toEqual([
      ["bots/removePreview", "s2"],
      ["bots/remove", "s2"],
    ]);
    expect(mockRpc.mock.calls[1][1]).toEqual({ botId: "b1", deleteMemories: true });
    expect(onRemoved).toHaveBeenCalledWith(["g1"], undefined);
    expect(finished).toHaveBeenCalled();
  });

  test("a session that changed while the dialog was open sends nothing and still finishes", async () => {
    mockRpc.mockResolvedValueOnce([]);
    const finished = jest.fn();
    await confirmDeleteBot({ id: "b1", name: "Ada" }, jest.fn(), () => true, CONTEXT, finished);
    mockGeneration = 2;
    await mockAlert.mock.calls[0][2][1].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockRpc).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenCalled();
  });

  test("a failed removal alerts and keeps the flow finished", async () => {
    mockRpc.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error("Server is busy"));
    await confirmDeleteBot({ id: "b1", name: "Ada" }, jest.fn(), () => true, CONTEXT);
    await mockAlert.mock.calls[0][2][1].onPress();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockAlert).toHaveBeenLastCalledWith("Could not delete bot", "Server is busy");
  });
});
