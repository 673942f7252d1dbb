/*
 * Drives the inbox chat actions hook through a small harness with real React state, while the
 * server, alerts, router and session are replaced by fakes. The fake server answers nothing by
 * itself: a call is parked in held, and the test resolves or rejects it when the moment suits. A
 * test therefore starts an action, checks what shows while the request is open, answers it, and
 * lets settle run the follow-up work before checking the outcome. The fakes are shared module
 * state, so beforeEach has to put them back before the next test renders.
 */
import { act, renderHook } from "@testing-library/react-native";
import { useState } from "react";
import { rpc } from "@/client/rpc";
import { fakeAlerts } from "@/platform/testing/alert";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { useInboxChatActions } from "./use-chat-actions";
import { onArchivedChatsChanged } from "./chat-removal";
import { registerInboxNeighbours } from "./inbox-neighbours";

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name. It has
// to require the fake itself or refer to variables whose names begin with mock.
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/client/rpc", () => ({ rpc: jest.fn() }));
const mockDismiss = jest.fn(async (_shown: unknown) => undefined);
// mockDismiss is looked up when threadNeighbours is called, not when the factory runs. By then the
// constant is initialised, which it would not be at hoisting time.
jest.mock("@/features/thread", () => ({ threadNeighbours: () => ({ dismissThreadNotifications: mockDismiss }) }));
const mockRouter = { canDismiss: jest.fn(() => true), dismissAll: jest.fn(), replace: jest.fn() };
/**
 * Replaced as a whole by tests that need another route. The router mocks read it on each call, so
 * a test must set it before it renders.
 */
let mockRoute: { pathname: string; params: Record<string, string> } = { pathname: "/", params: {} };
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockRoute.pathname,
  useGlobalSearchParams: () => mockRoute.params,
}));
/**
 * An object rather than a plain number, so a test can end the session midway by setting generation
 * to 2, and later calls see the change.
 */
const mockSession = { generation: 1 };
jest.mock("@/client/session", () => ({ currentSessionGeneration: () => mockSession.generation, currentSessionEpoch: () => 0 }));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  currentApiBase: () => "http://server.test",
  selectedSpaceId: () => "s1",
  // Stands for the selected space s1 unless a caller names another. The generation is read at the
  // moment of capture, which is what lets a mark queued under generation 1 notice generation 2.
  captureApiRequestContext: async (spaceId = "s1") => ({
    apiBase: "https://tovrin.test",
    headers: { "x-tovrin-space-id": spaceId },
    sessionGeneration: mockSession.generation,
  }),
}));

const rpcMock = rpc as jest.Mock;
const reloads = jest.fn(async () => true);

/**
 * One parked request. Calling resolve or reject is the server's answer, and the index in held is
 * the order in which requests went out.
 */
type Held = { path: string; input: unknown; resolve(value?: unknown): void; reject(error: Error): void };
let held: Held[] = [];

// clearAllMocks forgets recorded calls but keeps implementations. mockReset also drops the rpc
// implementation, so the parking one has to be installed again after it.
beforeEach(() => {
  held = [];
  mockRoute = { pathname: "/", params: {} };
  jest.clearAllMocks();
  mockSession.generation = 1;
  fakeAlerts.clear();
  rpcMock.mockReset();
  reloads.mockClear();
  rpcMock.mockImplementation(
    (path: string, input: unknown) =>
      new Promise((resolve, reject) => {
        held.push({ path, input, resolve, reject });
      }),
  );
});

/**
 * A zero timeout fires after the promise chains already under way have run, and act then flushes
 * the state they set. Answers given outside act take effect in the next settle.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The row in the harness at the start. It has no threadId and no snoozedUntil, and tests below
 * depend on both being absent.
 */
const ada: InboxBot = {
  id: "b1",
  spaceId: "s1",
  name: "Ada",
  title: "",
  color: "",
  notifyOnFinish: true,
  pinned: false,
  sectionId: null,
  unread: false,
  parentBotId: null,
  preview: "",
  status: "idle",
  runErrorId: null,
  updatedAt: "2026-05-06T08:00:00Z",
};

/**
 * Keeps the lists in real state, so the hook's updater functions are actually applied and the
 * tests can read the resulting rows. Groups and spaces start empty, so the visible effects are on
 * the bots list.
 */
function useHarness(confirmationActive?: boolean) {
  const [bots, setBots] = useState<readonly InboxBot[]>([ada]);
  const [groups, setGroups] = useState<readonly InboxGroup[]>([]);
  const [spaces, setSpaces] = useState<readonly never[]>([]);
  const loadBots = reloads;
  const actions = useInboxChatActions({ confirmationActive, loadBots, setBots, setGroups, setSpaces: setSpaces as never });
  return { bots, groups, spaces, actions, loadBots };
}

describe("read marks", () => {
  test("read then unread before the first answer: one of each, the chat ends unread, the override lasts until the queue is done", async () => {
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.botAction("unread", ada);
    });
    // Checked before any answer: the override is set in the same step as the tap, ahead of the
    // request.
    expect(result.current.actions.unreadOverrides.get("bot:b1")).toBe(true);
    await settle();
    expect(held.map((call) => call.path)).toEqual(["threads/markUnread"]);
    await act(async () => {
      void result.current.actions.botAction("read", ada);
      void result.current.actions.botAction("unread", ada);
    });
    // Trace: true is in flight, then false and true are wished for. When the answer arrives the
    // last wish is true, equal to what was sent, so the false in between does not go out.
    held[0].resolve({ ok: true });
    await settle();
    // The newest wish equals the one sent: nothing more goes out.
    expect(held.map((call) => call.path)).toEqual(["threads/markUnread"]);
    expect(result.current.bots[0].unread).toBe(true);
    expect(result.current.actions.unreadOverrides.size).toBe(0);
  });

  test("a changed wish while a mark is in flight is sent after it, in the chat's space", async () => {
    const { result } = renderHook(useHarness);
    await act(async () => {
      // The list holds Ada under s1 while the action gets a copy under s2. Rows are matched by id
      // alone, so the harness row still changes.
      void result.current.actions.botAction("unread", { ...ada, spaceId: "s2" });
    });
    await settle();
    await act(async () => {
      void result.current.actions.botAction("read", { ...ada, spaceId: "s2" });
    });
    held[0].resolve({ ok: true });
    await settle();
    expect(held.map((call) => call.path)).toEqual(["threads/markUnread", "threads/markRead"]);
    // The third rpc argument holds the request options. The selected space is s1, so an s2 header
    // proves that the chat's own space replaced the captured one.
    const options = rpcMock.mock.calls[1][2];
    expect(options.requestContext.headers["x-tovrin-space-id"]).toBe("s2");
    held[1].resolve({ ok: true, unreadAfterSeq: null });
    await settle();
    expect(result.current.bots[0].unread).toBe(false);
  });

  test("a failed mark alerts and the row falls back to the list's state", async () => {
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.botAction("unread", ada);
    });
    await settle();
    // The rejection comes before the list is edited, so unread in the row stays false. Once the
    // override is gone, that value is what remains.
    held[0].reject(new Error("The chat is gone"));
    await settle();
    expect(fakeAlerts.shown.map((alert) => [alert.title, alert.message])).toEqual([["Could not update chat", "The chat is gone"]]);
    expect(result.current.actions.unreadOverrides.size).toBe(0);
    expect(result.current.bots[0].unread).toBe(false);
  });

  // Borrows the bot's fields for a group. The double cast is needed because the shapes differ, and
  // the test relies on little more than the id.
  const groupChat: InboxGroup = { ...ada, id: "g1", name: "Launch team" } as unknown as InboxGroup;
  test.each([
    ["a bot with its thread", "bot", { ...ada, threadId: "t1" }, { threadId: "t1" }],
    ["a bot without a thread yet", "bot", ada, { botId: "b1" }],
    ["a group", "group", groupChat, { groupId: "g1" }],
  ] as const)(
    "Mark as Read dismisses the shown notifications of %s, and a failure there changes nothing",
    async (_case, kind, chat, target) => {
      // Fails just the next dismissal. The rejection must be swallowed, otherwise it would surface
      // as an alert or stop the mark from being sent.
      mockDismiss.mockRejectedValueOnce(new Error("notifications unavailable"));
      const { result } = renderHook(useHarness);
      await act(async () => {
        void result.current.actions.runRowAction(kind, chat, "read");
      });
      expect(mockDismiss.mock.calls).toEqual([[target]]);
      await act(async () => {
        void result.current.actions.runRowAction(kind, chat, "unread");
      });
      // Still one call after the second action: marking unread leaves shown notifications alone.
      expect(mockDismiss).toHaveBeenCalledTimes(1);
      await settle();
      // The read mark is still unanswered, so the unread wish waits behind it and just one request
      // is visible.
      expect(held.map((call) => call.path)).toEqual(["threads/markRead"]);
      expect(fakeAlerts.shown).toHaveLength(0);
    },
  );

  test("a queued mark whose session ended before its send sends nothing and shows nothing", async () => {
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.botAction("unread", ada);
    });
    await settle();
    await act(async () => {
      void result.current.actions.botAction("read", ada);
    });
    // The session changes while the read mark is waiting. Its remembered generation is 1, the
    // context captured for sending says 2, and the send returns without a request or an error.
    mockSession.generation = 2;
    held[0].resolve({ ok: true });
    await settle();
    expect(held.map((call) => call.path)).toEqual(["threads/markUnread"]);
    expect(result.current.actions.unreadOverrides.size).toBe(0);
    expect(fakeAlerts.shown).toHaveLength(0);
  });
});

describe("a bot's notifications", () => {
  test("silencing a bot brings its notifications in line once the server took it; a pin does not", async () => {
    const alignChatNotifications = jest.fn(async (_change: unknown) => undefined);
    registerInboxNeighbours({ alignChatNotifications });
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.updateChat("bot", { ...ada, threadId: "t1" }, { pinned: true });
    });
    held[0].resolve({ ok: true });
    await settle();
    await act(async () => {
      void result.current.actions.updateChat("bot", { ...ada, threadId: "t1" }, { notifyOnFinish: false });
    });
    // Covers two things at once: the pin that has already succeeded, and the silencing whose
    // request is still open.
    expect(alignChatNotifications).not.toHaveBeenCalled();
    held[1].resolve({ ok: true });
    await settle();
    expect(alignChatNotifications).toHaveBeenCalledTimes(1);
    expect(alignChatNotifications).toHaveBeenCalledWith({ spaceId: "s1", botId: "b1", threadId: "t1", notify: false });
  });
});

describe("archiving and snoozing", () => {
  test("a failed archive brings the row back before the alert", async () => {
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.botAction("archive", ada);
    });
    expect(result.current.actions.archiving.has("bot:b1")).toBe(true);
    await settle();
    let archivingWhenAlerted: boolean | undefined;
    const original = fakeAlerts.showAlert;
    // Wraps the fake alert to sample the archiving set at the instant the alert is raised, then
    // passes the call on so that it is still recorded.
    fakeAlerts.showAlert = (...args) => {
      archivingWhenAlerted = result.current.actions.archiving.has("bot:b1");
      original(...args);
    };
    held[0].reject(new Error("Try later"));
    await settle();
    // The fake is shared by all tests in the module, so the wrapper must come off again.
    fakeAlerts.showAlert = original;
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Could not archive bot"]);
    expect(result.current.bots).toHaveLength(1);
    expect(result.current.actions.archiving.size).toBe(0);
    expect(archivingWhenAlerted).toBe(true);
  });

  test("an archived bot leaves the lists, signals the archived chats and reloads", async () => {
    const changed = jest.fn();
    // The subscription lives outside the rendered hook, so the test has to end it with off.
    const off = onArchivedChatsChanged(changed);
    const { result } = renderHook(useHarness);
    await act(async () => {
      void result.current.actions.botAction("archive", ada);
    });
    await settle();
    held[0].resolve({ ok: true });
    await settle();
    expect(result.current.bots).toHaveLength(0);
    expect(result.current.loadBots).toHaveBeenCalled();
    expect(result.current.actions.archiving.size).toBe(0);
    expect(changed).toHaveBeenCalledTimes(1);
    off();
  });

  test("a refused snooze rolls back and alerts; unsnoozing sends null", async () => {
    const { result } = renderHook(useHarness);
    // A plain synchronous act is enough, because the new time is put into the list before the
    // request is answered.
    act(() => result.current.actions.snoozeChat("bot", ada, "2026-05-07T07:00:00.000Z"));
    expect(result.current.bots[0].snoozedUntil).toBe("2026-05-07T07:00:00.000Z");
    await settle();
    held[0].reject(new Error("Nope"));
    await settle();
    // Ada had no snoozedUntil, and the hook turns that into null as the value to go back to, so
    // the rollback yields null and not undefined.
    expect(result.current.bots[0].snoozedUntil).toBeNull();
    expect(fakeAlerts.shown.map((alert) => alert.title)).toEqual(["Could not update chat"]);
    act(() => result.current.actions.snoozeChat("bot", ada, null));
    await settle();
    expect(held[1].input).toEqual({ botId: "b1", until: null });
  });
});

describe("deleting from a row", () => {
  // Lives in s2 while s1 is selected, so a request sent with the selected space would be noticed.
  const grace: InboxBot = { ...ada, id: "b2", name: "Grace", spaceId: "s2" };
  const team = { id: "g1", name: "Team", spaceId: "s2" } as InboxGroup;

  test("a bot of another space: warning, removal in its space, then signal, reload and leaving its open chat", async () => {
    const changed = jest.fn();
    const off = onArchivedChatsChanged(changed);
    mockRoute = { pathname: "/thread", params: { botId: "b2" } };
    const { result } = renderHook(() => useHarness(true));
    await act(async () => {
      void result.current.actions.botAction("delete", grace);
    });
    await settle();
    expect(held.map((call) => call.path)).toEqual(["bots/removePreview"]);
    // The preview answers with the groups that would go together with the bot, and the
    // confirmation text names them.
    held[0].resolve([{ id: "g1", name: "Team" }]);
    await settle();
    expect(fakeAlerts.current()?.title).toBe("Delete Grace?");
    expect(fakeAlerts.current()?.message).toContain("The group Team will be deleted too");
    // The confirmation is single: a second tap while it is open shows nothing more.
    await act(async () => {
      void result.current.actions.botAction("delete", grace);
    });
    await settle();
    expect(fakeAlerts.shown).toHaveLength(1);
    await act(async () => fakeAlerts.press("Keep memories"));
    await settle();
    // The second entry in held is the removal, which also shows that the second tap sent no
    // preview of its own.
    expect(held[1]).toMatchObject({ path: "bots/remove", input: { botId: "b2", deleteMemories: false } });
    // Preview and removal carry the same space because one context, captured before the dialog,
    // serves both.
    expect(rpcMock.mock.calls.map((call) => call[2].requestContext.headers["x-tovrin-space-id"])).toEqual(["s2", "s2"]);
    held[1].resolve({ ok: true, removedGroupIds: ["g1"] });
    await settle();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(reloads).toHaveBeenCalled();
    // The open route shows b2, the bot just deleted, so the app has to move away from it.
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
    off();
  });

  test("cancelling frees the confirmation for the next delete; an inbox out of sight asks nothing", async () => {
    const { result } = renderHook(() => useHarness(true));
    await act(async () => {
      void result.current.actions.botAction("delete", grace);
    });
    await settle();
    held[0].resolve([]);
    await settle();
    await act(async () => fakeAlerts.press("Cancel"));
    await act(async () => {
      void result.current.actions.botAction("delete", grace);
    });
    await settle();
    // A second preview proves that Cancel released the confirmation. Had it stayed taken, the
    // second delete would have stopped before any request.
    expect(held.map((call) => call.path)).toEqual(["bots/removePreview", "bots/removePreview"]);
    expect(mockRouter.replace).not.toHaveBeenCalled();

    const away = renderHook(() => useHarness(false));
    await act(async () => {
      void away.result.current.actions.botAction("delete", grace);
    });
    await settle();
    // Both entries come from the first harness. With the confirmation not armed, the delete ends
    // before the preview is asked for.
    expect(held).toHaveLength(2);
  });

  test("a group asks first, is removed in its own space and its failure is alerted", async () => {
    const changed = jest.fn();
    const off = onArchivedChatsChanged(changed);
    const { result } = renderHook(() => useHarness(true));
    await act(async () => {
      void result.current.actions.groupAction("delete", team);
    });
    await settle();
    expect(fakeAlerts.current()).toMatchObject({ title: "Delete Team?", message: "Bots and their own chats stay." });
    // Unlike a bot, a group needs no preview, so nothing is sent until Delete is pressed.
    expect(held).toHaveLength(0);
    await act(async () => fakeAlerts.press("Delete"));
    await settle();
    expect(held[0]).toMatchObject({ path: "groups/remove", input: { groupId: "g1" } });
    expect(rpcMock.mock.calls[0][2].requestContext.headers["x-tovrin-space-id"]).toBe("s2");
    held[0].reject(new Error("Group is busy"));
    await settle();
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not delete group", message: "Group is busy" });
    // The signal belongs to a successful removal. After a refusal the group still exists and
    // listeners have nothing to refresh.
    expect(changed).not.toHaveBeenCalled();
    off();
  });
});
