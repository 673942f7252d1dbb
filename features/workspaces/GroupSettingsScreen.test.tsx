/*
 * Drives the group settings screen through its rendered controls, with the rpc call replaced by a
 * small in-memory server. Each test calls serve to set the groups and bots, renders the screen,
 * and then checks the visible state, the recorded updates or the router calls. The server object
 * is read at call time, so a test can change its answers or make it fail after the screen has
 * loaded. Query cache, router mocks and route parameters are reset before each test, while the
 * registered chat services carry over from one test to the next.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ListedBot } from "@/contract/bots";
import type { Group } from "@/contract/spaces";
import { deferred } from "@/platform/testing/deferred";

// Jest lifts jest.mock calls above the rest of the module, so their factories cannot use ordinary
// variables from this scope. They load helpers with require inside, or use names that start with
// mock, which Jest permits.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/features/avatars", () => ({ BotAvatar: () => null }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => mockRouter,
  // Reads mockParams on every call, so the object assigned in beforeEach is the one the screen
  // gets.
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
const mockRpc = jest.fn();
// Only rpc is replaced; the module's other exports stay real. The wrapping function looks up
// mockRpc when a call is made, not when the factory runs.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Loaded with require so that they run here, after the mocks and their variables exist. An import
 * would be lifted to the top of the module.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { registerGroupChatServices } = require("./group-chat-services") as typeof import("./group-chat-services");
const { GroupSettingsScreen } = require("./GroupSettingsScreen") as typeof import("./GroupSettingsScreen");

const bot = (id: string, archivedAt: string | null = null) => ({ id, name: id, color: "#336699", status: "idle", archivedAt }) as ListedBot;
const group = (name: string, ids: string[]) =>
  ({ id: "g1", name, members: ids.map((botId) => ({ botId, name: botId, color: "#336699" })) }) as unknown as Group;

type Server = { groups: Group[]; bots: ListedBot[]; updates: unknown[]; failUpdate?: Error; failList?: Error };
let server: Server;
const archivedListeners = new Set<() => void>();

/**
 * Starts each test with a new server and no recorded updates. The handler is async, so an error
 * thrown in it reaches the caller as a rejected promise, as a failed request would.
 */
function serve(groups: Group[], bots: ListedBot[]) {
  server = { groups, bots, updates: [] };
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "groups/list") {
      if (server.failList) throw server.failList;
      return server.groups;
    }
    if (procedure === "bots/list") return server.bots;
    if (procedure === "groups/update") {
      // Recorded before the failure is thrown, so a refused update is listed too.
      server.updates.push(input);
      if (server.failUpdate) throw server.failUpdate;
      return server.groups[0];
    }
    // An unplanned request fails by name instead of quietly answering undefined.
    throw new Error(`unexpected ${procedure}`);
  });
}

const toggle = (name: string, on: boolean) => fireEvent(screen.getByRole("switch", { name }), "valueChange", on);
const saveButton = () => screen.getByRole("button", { name: "Save" });
/**
 * The empty async act lets promise callbacks started by the press run, with their state updates,
 * before the test goes on.
 */
async function press(button: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(button);
  await act(async () => undefined);
}

beforeAll(() => {
  registerGroupChatServices({
    confirmDeleteGroup: () => undefined,
    deleteGroup: async () => undefined,
    alertGroupNotDeleted: () => undefined,
    notifyArchivedChatsChanged: () => undefined,
    // Keeps the listeners in a set the tests can reach, and returns the function that removes
    // them, as a subscriber expects.
    onArchivedChatsChanged: (listener) => {
      archivedListeners.add(listener);
      return () => archivedListeners.delete(listener);
    },
  });
});

beforeEach(() => {
  // The client is shared by all tests here, so answers cached by one would otherwise show up in
  // the next.
  currentQueryClient().clear();
  mockRpc.mockReset();
  // This also drops return values a test has set, so a test that depends on canGoBack sets it
  // itself.
  for (const mock of Object.values(mockRouter)) mock.mockReset();
  mockParams = { groupId: "g1" };
});

async function shown() {
  render(<GroupSettingsScreen />);
  // The switch for bot a appears only after the reads have answered, so a test using this helper
  // must serve a bot called a.
  await screen.findByRole("switch", { name: "a" });
}

describe("GroupSettingsScreen", () => {
  it("saves nothing when nothing changed, and goes back", async () => {
    serve([group("Crew", ["a", "b"])], [bot("a"), bot("b"), bot("c")]);
    await shown();
    await press(saveButton());
    expect(server.updates).toEqual([]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it("sends the trimmed name and the new order with the members it read", async () => {
    serve([group("Crew", ["a", "b", "c"])], [bot("a"), bot("b"), bot("c")]);
    await shown();
    fireEvent.changeText(screen.getByLabelText("Name"), "  Team  ");
    // Switching a off leaves b, c; switching it on again appends it, giving b, c, a. The update
    // therefore carries a new order with the same members, while expectedBotIds keeps the order
    // that was read.
    toggle("a", false);
    toggle("a", true);
    await press(saveButton());
    expect(server.updates).toEqual([{ groupId: "g1", name: "Team", botIds: ["b", "c", "a"], expectedBotIds: ["a", "b", "c"] }]);
  });

  it("keeps Save off outside 2 to 10 members and offers no 11th bot", async () => {
    const ten = Array.from({ length: 10 }, (_, index) => `m${index}`);
    // slice(2) leaves m2 to m9, eight ids, which together with a and b make exactly ten members.
    // The bot named extra would be the eleventh.
    serve([group("Crew", ["a", "b", ...ten.slice(2)])], [bot("a"), bot("b"), ...ten.slice(2).map((id) => bot(id)), bot("extra")]);
    await shown();
    await press(screen.getByRole("button", { name: "Show all" }));
    toggle("extra", true);
    expect(screen.getByText("Members (10)")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "extra" })).not.toBeChecked();
    expect(screen.queryByText("A group needs at least 2 bots. Add another to save.")).toBeNull();
    // Switches off b and the eight m bots, nine in all, so only a remains: one below the minimum
    // of two.
    for (const id of ["b", ...ten.slice(2)]) toggle(id, false);
    expect(screen.getByText("Members (1)")).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText("A group needs at least 2 bots. Add another to save.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Name"), " ");
    expect(screen.getByText("Name the group to save it.")).toBeTruthy();
  });

  it("folds a refresh into the edit: a bot added elsewhere joins, the user's name and removal stay", async () => {
    serve([group("Crew", ["a", "b", "c"])], [bot("a"), bot("b"), bot("c"), bot("d")]);
    await shown();
    fireEvent.changeText(screen.getByLabelText("Name"), "Mine");
    toggle("c", false);
    // The screen read a, b, c and the user removed c. The server now adds d, so the merge gives a,
    // b, d: three members, with c still off and the typed name kept over "Renamed".
    server.groups = [group("Renamed", ["a", "b", "c", "d"])];
    await act(async () => {
      // Calling the subscribed listeners is what makes the screen read the groups again in this
      // test.
      for (const listener of archivedListeners) listener();
    });
    await waitFor(() => expect(screen.getByText("Members (3)")).toBeTruthy());
    expect(screen.getByRole("switch", { name: "d" })).toBeChecked();
    expect(screen.getByRole("switch", { name: "c" })).not.toBeChecked();
    expect(screen.getByLabelText("Name").props.value).toBe("Mine");
  });

  it("shows a refused save under the picker and keeps the edit", async () => {
    serve([group("Crew", ["a", "b"])], [bot("a"), bot("b"), bot("c")]);
    await shown();
    await press(screen.getByRole("button", { name: "Show all" }));
    toggle("c", true);
    // Set after loading, so only the save is refused. The edit has to survive: c stays on and the
    // screen does not go back.
    server.failUpdate = Object.assign(new Error("The group's members changed meanwhile."), { status: 409, code: "CONFLICT" });
    await press(saveButton());
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByRole("switch", { name: "c" })).toBeChecked();
  });

  it("says the group is gone when the list no longer has it", async () => {
    serve([], [bot("a"), bot("b")]);
    render(<GroupSettingsScreen />);
    expect((await screen.findByRole("alert")).props.children).toBe("Group not found");
    expect(screen.queryByRole("switch")).toBeNull();
    // Nothing is left to save or delete; only the way back.
    for (const name of ["Delete group", "Save", "Pages", "Retry"]) expect(screen.queryByRole("button", { name })).toBeNull();
    expect(screen.queryByLabelText("Name")).toBeNull();
    mockRouter.canGoBack.mockReturnValue(true);
    fireEvent.press(screen.getByRole("button", { name: "Go back" }));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it("keeps Delete group off until the group has loaded, then asks to confirm the group it read", async () => {
    serve([group("Crew", ["a", "b"])], [bot("a"), bot("b")]);
    const answer = deferred<Group[]>();
    // Taken before the mock is replaced, so every call other than groups/list still reaches the
    // handler from serve while the groups answer is held open.
    const served = mockRpc.getMockImplementation()!;
    mockRpc.mockImplementation((procedure: string, input: unknown) =>
      procedure === "groups/list" ? answer.promise : served(procedure, input),
    );
    const confirmed: string[] = [];
    registerGroupChatServices({ confirmDeleteGroup: (read) => void confirmed.push(read.name) });
    render(<GroupSettingsScreen />);
    const remove = await screen.findByRole("button", { name: "Delete group" });
    expect(remove).toBeDisabled();
    await press(remove);
    // The press on the disabled button must not have reached the confirmation.
    expect(confirmed).toEqual([]);
    await act(async () => answer.resolve(server.groups));
    // The read's answer reaches the screen on a later turn than the answer itself.
    await waitFor(() => expect(screen.getByRole("button", { name: "Delete group" })).toBeEnabled());
    await press(screen.getByRole("button", { name: "Delete group" }));
    expect(confirmed).toEqual(["Crew"]);
    // The registration outlives this test and beforeEach does not undo it, so the recording
    // callback is replaced with an empty one here.
    registerGroupChatServices({ confirmDeleteGroup: () => undefined });
  });

  it("offers Retry when the groups could not be read, and shows the group once a read answers", async () => {
    serve([group("Crew", ["a", "b"])], [bot("a"), bot("b")]);
    server.failList = new Error("The groups could not be read");
    render(<GroupSettingsScreen />);
    expect(await screen.findByRole("alert")).toHaveTextContent("The groups could not be read");
    expect(screen.queryByRole("button", { name: "Delete group" })).toBeNull();
    // Cleared before Retry is pressed, so that the second read finds a working server.
    server.failList = undefined;
    await press(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Delete group" })).toBeTruthy());
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
