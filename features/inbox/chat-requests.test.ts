/*
 * Covers requests aimed at a chat's own space and the two inbox signals. The mocked endpoint
 * reports "selected" as the current space, so the space id passed to chatRpc decides whether a
 * plain call or one with its own context goes out. The signals live in module-wide sets, so each
 * test removes what it registered.
 */
import { rpc } from "@/client/rpc";
import { chatRpc, notifyInboxChanged, onInboxChanged, onOpenChatFromInbox, openChatFromInbox, type ChatRoute } from "./chat-requests";

jest.mock("@/client/rpc", () => ({ rpc: jest.fn(async () => ({ ok: true })) }));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => "selected",
  captureApiRequestContext: async () => ({
    apiBase: "https://tovrin.test",
    headers: { authorization: "Bearer t", "x-tovrin-space-id": "selected" },
    sessionGeneration: 3,
  }),
}));

const rpcMock = rpc as jest.Mock;

describe("calls in a chat's space", () => {
  beforeEach(() => rpcMock.mockClear());

  // A missing or empty space id counts as the selected space. The expectation lists two arguments,
  // so added call options would make it fail.
  test.each([["selected"], [undefined], [""]])("a chat of the selected space (%p) sends an ordinary call", async (spaceId) => {
    await chatRpc(spaceId, "bots/archive", { botId: "b1" });
    expect(rpcMock).toHaveBeenCalledWith("bots/archive", { botId: "b1" });
  });

  test("a chat of another space carries that space and keeps the selection's recovery out", async () => {
    // The captured headers name "selected"; the expected ones below show that only the space is
    // replaced.
    await chatRpc("other", "threads/snooze", { groupId: "g1", until: null });
    expect(rpcMock).toHaveBeenCalledWith(
      "threads/snooze",
      { groupId: "g1", until: null },
      {
        requestContext: {
          apiBase: "https://tovrin.test",
          headers: { authorization: "Bearer t", "x-tovrin-space-id": "other" },
          sessionGeneration: 3,
        },
        skipSpaceAuthRecovery: true,
      },
    );
  });

  test("a refused call rejects with the client's error", async () => {
    rpcMock.mockRejectedValueOnce(new Error("Bot not found"));
    await expect(chatRpc("other", "bots/archive", { botId: "b1" })).rejects.toThrow("Bot not found");
  });
});

describe("inbox signals", () => {
  test("listeners run in order, once each, until removed", () => {
    const heard: string[] = [];
    const first = () => heard.push("first");
    const offFirst = onInboxChanged(first);
    // The set holds the function itself, so registering it again adds nothing and it is heard
    // once.
    const offAgain = onInboxChanged(first);
    const offSecond = onInboxChanged(() => heard.push("second"));
    notifyInboxChanged();
    expect(heard).toEqual(["first", "second"]);
    offFirst();
    // offFirst has already removed the shared entry, so this call finds nothing to delete.
    offAgain();
    notifyInboxChanged();
    expect(heard).toEqual(["first", "second", "second"]);
    offSecond();
  });

  test("a chat opens through the inbox registered last, and the earlier one takes over after it leaves", () => {
    const route: ChatRoute = { pathname: "/thread", params: { botId: "b1", name: "Ada" } };
    // With no opener registered, false tells the caller that the route was not handled.
    expect(openChatFromInbox(route)).toBe(false);
    const phone = jest.fn();
    const pane = jest.fn();
    const offPhone = onOpenChatFromInbox(phone);
    const offPane = onOpenChatFromInbox(pane);
    expect(openChatFromInbox(route)).toBe(true);
    expect(pane).toHaveBeenCalledWith(route);
    expect(phone).not.toHaveBeenCalled();
    // Once the pane has left, the phone's opener is again the last in the set.
    offPane();
    openChatFromInbox(route);
    expect(phone).toHaveBeenCalledWith(route);
    offPhone();
    expect(openChatFromInbox(route)).toBe(false);
  });
});
