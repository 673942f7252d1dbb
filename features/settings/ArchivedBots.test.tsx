/*
 * Renders the real archived chats screen over a fake server and drives it through presses, menus,
 * accessibility actions and alerts. The rpc fake answers from a table of spaces and logs each
 * request with the space it was pinned to, which is how the tests prove that an action ran in the
 * chat's own space. Switches shared by the tests make a path fail, hold a restore open or take the
 * focus away, and they are set back before each test. After an action a test has to settle, so
 * that pending promises and the state they set are done before it looks at the screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { fakeAlerts } from "@/platform/testing/alert";
import { settleTimers } from "@/ui/testing/settle";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Jest lifts the mock calls above other code and lets their factories refer only to outer
 * variables whose names start with "mock". The flag sits in an object read on each hook call, so a
 * test can flip it and rerender to gain or lose focus.
 */
const mockFocus = { focused: true };
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocus.focused }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  subscribeSessionGeneration: () => () => undefined,
}));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => "s1",
  currentApiBase: () => "https://tovrin.test",
  subscribeApiBase: () => () => undefined,
  // Writes the space into the same header that the rpc fake reads back. That round trip gives the
  // space value in the call log.
  captureApiRequestContext: async (spaceId = "s1") => ({
    apiBase: "https://tovrin.test",
    headers: { "x-tovrin-space-id": spaceId },
    sessionGeneration: 1,
  }),
}));
/**
 * Switching succeeds unless a test queues another answer for one call.
 */
const mockSelectSpace = jest.fn(async (_spaceId: string) => true);
jest.mock("@/client/space-selection", () => ({ selectSpace: (spaceId: string) => mockSelectSpace(spaceId) }));

/**
 * The space is undefined when the request came without a context, so it followed the selected
 * space instead of being pinned.
 */
type Call = { path: string; input: unknown; space: string | undefined };
let mockCalls: Call[] = [];
/**
 * Keyed by space id, and the keys double as the answer to the space list. An Error in place of a
 * list makes just that read fail.
 */
let mockArchived: Record<string, { bots: { id: string; name: string }[] | Error; groups: { id: string; name: string }[] | Error }> = {};
let mockFailures: Record<string, Error> = {};
/**
 * While this is set, a bot restore waits until the test calls mockHeld: with an error it is
 * refused, without one it succeeds.
 */
let mockHold = false;
let mockHeld: ((error?: Error) => void) | null = null;
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown, options?: { requestContext?: { headers: Record<string, string> } }) => {
    const space = options?.requestContext?.headers["x-tovrin-space-id"];
    // Logged before the failure check, so refused requests count too.
    mockCalls.push({ path, input, space });
    if (mockFailures[path]) throw mockFailures[path];
    if (path === "bots/restore" && mockHold) {
      await new Promise<void>((resolve, reject) => (mockHeld = (error) => (error ? reject(error) : resolve())));
    }
    if (path === "spaces/list") return { spaces: Object.keys(mockArchived).map((id) => ({ id })) };
    if (path === "bots/listArchived" || path === "groups/listArchived") {
      // The archive reads must carry a space header; without one there is no entry to answer from.
      const lists = mockArchived[space!];
      const answer = path === "bots/listArchived" ? lists.bots : lists.groups;
      if (answer instanceof Error) throw answer;
      return answer;
    }
    if (path === "bots/removePreview") return [{ id: "g9", name: "Crew" }];
    if (path === "bots/remove") return { ok: true, removedGroupIds: ["g9"] };
    return { ok: true };
  },
}));

/**
 * Loaded by require at this point, not by an import, because imports run before the variables
 * above are set and the fakes lean on those.
 */
const { ArchivedBots } = require("./ArchivedBots") as typeof import("./ArchivedBots");
const { onArchivedChatsChanged } = require("@/features/inbox/chat-removal") as typeof import("@/features/inbox/chat-removal");

/**
 * Waits for one timer turn inside act, which lets the chains of already resolved promises run out
 * and React apply their updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const sent = (path: string) => mockCalls.filter((call) => call.path === path);

beforeEach(() => {
  mockCalls = [];
  mockFailures = {};
  mockHold = false;
  mockHeld = null;
  mockFocus.focused = true;
  fakeAlerts.clear();
  jest.clearAllMocks();
  // Built anew each time because tests replace lists inside it. Otto lives in s2 while s1 is the
  // selected space, so a request that wrongly used the selected space would show.
  mockArchived = {
    s1: { bots: [{ id: "b1", name: "Ada" }], groups: [{ id: "g1", name: "Crew" }] },
    s2: { bots: [{ id: "b2", name: "Otto" }], groups: [] },
  };
});

async function shown() {
  render(<ArchivedBots />);
  await settle();
}

describe("archived chats screen", () => {
  // The list draws its later cells in a batch a moment after mounting.
  afterEach(settleTimers);

  test("every space's bots, then its groups; a bot restored in its own space leaves the list and the inbox is told", async () => {
    const changed = jest.fn();
    const off = onArchivedChatsChanged(changed);
    await shown();
    // A group row has its own accessibility label, a bot row only its title, hence the fallback to
    // the first text inside the button.
    const names = screen
      .getAllByRole("button")
      .map((node) => node.props.accessibilityLabel ?? within(node).queryAllByText(/./)[0]?.props.children);
    expect(names).toEqual(["Ada", "Otto", "Crew, Group"]);

    // The fake server doesn't act on a restore. The list is emptied by hand, or the read that
    // follows would bring Otto back.
    mockArchived.s2.bots = [];
    fireEvent(screen.getByRole("button", { name: "Otto" }), "longPress");
    fireEvent.press(screen.getByRole("menuitem", { name: "Restore" }));
    await settle();
    expect(sent("bots/restore")).toEqual([{ path: "bots/restore", input: { botId: "b2" }, space: "s2" }]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "Otto" })).toBeNull();
    // The lists were read again.
    expect(sent("spaces/list")).toHaveLength(2);
    off();
  });

  test("a group is restored from its menu without asking", async () => {
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Crew, Group" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Restore" }));
    await settle();
    expect(fakeAlerts.shown).toHaveLength(0);
    expect(sent("groups/restore")).toEqual([{ path: "groups/restore", input: { groupId: "g1" }, space: "s1" }]);
  });

  test("a bot is deleted only after its warning, in its own space", async () => {
    await shown();
    // The accessibility action reaches the delete without opening a menu.
    fireEvent(screen.getByRole("button", { name: "Otto" }), "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    await settle();
    const alert = fakeAlerts.current()!;
    expect(alert.title).toBe("Delete Otto?");
    // Crew comes from the answer to the remove preview, not from the archived group of the same
    // name in s1.
    expect(alert.message).toContain("The group Crew will be deleted too, including its messages, files, and pages.");
    expect(sent("bots/remove")).toHaveLength(0);
    // Nothing else runs while the dialog is open.
    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "restore" } });
    await settle();
    // The delete keeps the screen busy until its dialog is answered, so the restore is dropped,
    // not postponed.
    expect(sent("bots/restore")).toHaveLength(0);

    mockArchived.s2.bots = [];
    await act(async () => fakeAlerts.press("Delete memories too"));
    await settle();
    expect(sent("bots/remove")).toEqual([{ path: "bots/remove", input: { botId: "b2", deleteMemories: true }, space: "s2" }]);
    expect(screen.queryByRole("button", { name: "Otto" })).toBeNull();
    expect(sent("bots/removePreview")[0].space).toBe("s2");
  });

  test("a refused restore alerts and keeps the bot; a cancelled delete frees the screen", async () => {
    await shown();
    mockFailures["bots/restore"] = new Error("The bot is locked");
    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "restore" } });
    await settle();
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not restore bot", message: "The bot is locked" });
    expect(screen.getByRole("button", { name: "Ada" })).toBeTruthy();

    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "delete" } });
    await settle();
    // Cancelling has to release the busy mark; otherwise the next restore would never be sent.
    await act(async () => fakeAlerts.press("Cancel"));
    delete mockFailures["bots/restore"];
    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "restore" } });
    await settle();
    // The refused restore and the one after the cancelled delete.
    expect(sent("bots/restore")).toHaveLength(2);
  });

  test("an archived bot opens read-only after its space is selected", async () => {
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Otto" }));
    await settle();
    expect(mockSelectSpace).toHaveBeenCalledWith("s2");
    expect(sent("threads/get")).toEqual([expect.objectContaining({ input: { botId: "b2" } })]);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "b2", name: "Otto", readOnly: "1" } });
  });

  test("a refused space switch offers to try again", async () => {
    // Holds for one call only, so the second attempt gets the default answer and goes through.
    mockSelectSpace.mockResolvedValueOnce(false);
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Otto" }));
    await settle();
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not load bot", message: "Could not switch spaces" });
    // The chat must not be fetched after a refused switch, as it would be looked up in the wrong
    // space.
    expect(sent("threads/get")).toHaveLength(0);
    await act(async () => fakeAlerts.press("Try again"));
    await settle();
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  test("one space's failed bot read keeps the list shown and offers to try again", async () => {
    await shown();
    // Broken only after the first read. Restoring the group serves to make the screen read again,
    // and it is this second read that fails.
    mockArchived.s2.bots = new Error("Studio is down");
    fireEvent.press(screen.getByRole("button", { name: "Crew, Group" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Restore" }));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("Studio is down");
    expect(screen.getByRole("button", { name: "Ada" })).toBeTruthy();
    // A failed bot read leaves the earlier bots in place, those of the healthy space and of the
    // failing one alike.
    expect(screen.getByRole("button", { name: "Otto" })).toBeTruthy();
    mockArchived.s2.bots = [{ id: "b2", name: "Otto" }];
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a restore that ends after the screen lost focus shows nothing but still tells the inbox", async () => {
    const changed = jest.fn();
    const off = onArchivedChatsChanged(changed);
    render(<ArchivedBots />);
    await settle();
    mockHold = true;
    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "restore" } });
    await settle();
    mockFocus.focused = false;
    screen.rerender(<ArchivedBots />);
    // The focus was lost and the generation moved on while the restore hung, so its error belongs
    // to an older visit and raises no alert.
    await act(async () => mockHeld!(new Error("Too late")));
    await settle();
    expect(fakeAlerts.shown).toHaveLength(0);

    // Back in focus: the lists are read anew and a restore that succeeds late still signals.
    mockFocus.focused = true;
    screen.rerender(<ArchivedBots />);
    await settle();
    fireEvent(screen.getByRole("button", { name: "Ada" }), "accessibilityAction", { nativeEvent: { actionName: "restore" } });
    await settle();
    mockFocus.focused = false;
    screen.rerender(<ArchivedBots />);
    await act(async () => mockHeld!());
    await settle();
    // Once, for the late success; the refused restore changed nothing and so signals nothing.
    expect(changed).toHaveBeenCalledTimes(1);
    // One read at mounting and one on regaining focus. The late success adds none, since the
    // screen is out of view and will read when it returns.
    expect(mockCalls.filter((call) => call.path === "spaces/list")).toHaveLength(2);
    off();
  });

  // The changes are wrapped in functions because the table is built before any test runs; done
  // directly, they would be overwritten by the setup.
  test.each([
    ["nothing archived anywhere", () => (mockArchived = { s1: { bots: [], groups: [] } }), "No archived chats"],
    ["a failed space list", () => (mockFailures["spaces/list"] = new Error("offline")), "offline"],
  ])("%s", async (_name, arrange, expected) => {
    arrange();
    await shown();
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe("on the web", () => {
  const { Modal, Platform } = require("react-native") as typeof import("react-native");
  // Replaced for each test and put back by restoreAllMocks below, so the platform doesn't leak
  // into other tests.
  beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));
  afterEach(settleTimers);
  afterEach(() => jest.restoreAllMocks());

  test("an archived bot's More actions button restores it, and a right click opens the same menu", async () => {
    await shown();
    fireEvent(screen.getByRole("button", { name: "Otto" }), "contextMenu", {
      clientX: 10,
      clientY: 10,
      defaultPrevented: false,
      preventDefault: jest.fn(),
    });
    expect(screen.getByRole("menuitem", { name: "Delete" })).toBeTruthy();
    // Closes Otto's menu first, so that the Restore item pressed next can only be Ada's.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByRole("button", { name: "More actions for Ada" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Restore" }));
    await settle();
    expect(sent("bots/restore")).toEqual([{ path: "bots/restore", input: { botId: "b1" }, space: "s1" }]);
  });

  test("Shift+F10 on a group opens its menu", async () => {
    await shown();
    fireEvent(screen.getByRole("button", { name: "Crew, Group" }), "keyDown", {
      key: "F10",
      shiftKey: true,
      defaultPrevented: false,
      preventDefault: jest.fn(),
    });
    expect(screen.getByRole("menuitem", { name: "Restore" })).toBeTruthy();
  });
});
