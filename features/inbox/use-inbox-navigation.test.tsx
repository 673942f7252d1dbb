import { act, renderHook, waitFor } from "@testing-library/react-native";
import { inboxBot, inboxGroup } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);

const mockLog: unknown[][] = [];
const mockRoute = { path: "/", params: {} as Record<string, string>, canDismiss: false };
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockRoute.path,
  useGlobalSearchParams: () => mockRoute.params,
}));
const mockRouter = {
  push: (route: unknown) => mockLog.push(["push", route]),
  replace: (route: unknown) => mockLog.push(["replace", route]),
  dismissAll: () => mockLog.push(["dismissAll"]),
  canDismiss: () => mockRoute.canDismiss,
};
const mockSelectSpace = jest.fn(async (_spaceId: string) => true);
jest.mock("@/client/space-selection", () => ({ selectSpace: (spaceId: string) => mockSelectSpace(spaceId) }));

const { useInboxNavigation } = require("./use-inbox-navigation") as typeof import("./use-inbox-navigation");
const { openChatFromInbox } = require("./chat-requests") as typeof import("./chat-requests");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");

type Inputs = Parameters<typeof useInboxNavigation>[0];

function setup(inputs: Partial<Inputs> = {}) {
  const spaceAction = { current: { busy: false, recoveryId: null as string | null } };
  const hook = renderHook((props: Partial<Inputs>) => useInboxNavigation({ embedded: false, spaceAction, ...inputs, ...props }), {
    initialProps: {},
  });
  return { spaceAction, hook };
}

const ROUTE = { pathname: "/thread", params: { botId: "ada", name: "Ada" } } as const;

beforeEach(() => {
  mockLog.length = 0;
  Object.assign(mockRoute, { path: "/", params: {}, canDismiss: false });
  mockSelectSpace.mockClear();
  fakeAlerts.clear();
});

describe("opening a chat", () => {
  test.each([
    ["on a phone", false, "/", false, [["push", ROUTE]]],
    ["in the pane beside an open chat", true, "/group-thread", false, [["replace", ROUTE]]],
    ["in the pane beside another screen", true, "/account", true, [["dismissAll"], ["push", ROUTE]]],
    ["in the pane with nothing stacked", true, "/", false, [["push", ROUTE]]],
  ])("%s", (_case, embedded, path, canDismiss, steps) => {
    Object.assign(mockRoute, { path, canDismiss });
    setup({ embedded }).hook.result.current.openChat(ROUTE);
    expect(mockLog).toEqual(steps);
  });

  test("other screens open chats through the inbox, except a share's", () => {
    const inbox = setup();
    expect(openChatFromInbox(ROUTE)).toBe(true);
    expect(mockLog).toEqual([["push", ROUTE]]);
    inbox.hook.unmount();
    setup({ onShareSelect: jest.fn() });
    expect(openChatFromInbox(ROUTE)).toBe(false);
  });

  test("a bot of another space opens once its space is selected; a refused switch opens nothing", async () => {
    const { hook } = setup();
    hook.result.current.openBot(inboxBot("ada", { name: "Ada", spaceId: "s2" }));
    await waitFor(() => expect(mockLog).toEqual([["push", ROUTE]]));
    expect(mockSelectSpace).toHaveBeenCalledWith("s2");

    mockSelectSpace.mockResolvedValueOnce(false);
    hook.result.current.openGroup(inboxGroup("team", { spaceId: "s3" }));
    await waitFor(() => expect(fakeAlerts.shown).toHaveLength(1));
    expect(fakeAlerts.current()).toMatchObject({ title: "Could not switch spaces", message: "Try again." });
    expect(mockLog).toHaveLength(1);
  });

  test("in share mode a tapped bot is the share's, and no chat opens", async () => {
    const onShareSelect = jest.fn();
    const bot = inboxBot("ada");
    setup({ onShareSelect }).hook.result.current.openBot(bot);
    await waitFor(() => expect(onShareSelect).toHaveBeenCalledWith(bot));
    expect(mockLog).toEqual([]);
  });
});

describe("while a space switch runs or a recovery is pending", () => {
  test.each([
    ["a switch", { busy: true, recoveryId: null }],
    ["a recovery", { busy: false, recoveryId: "s1" }],
  ])("during %s nothing opens", async (_case, record) => {
    const { spaceAction, hook } = setup();
    spaceAction.current = record;
    hook.result.current.openBot(inboxBot("ada"));
    hook.result.current.openGroup(inboxGroup("team"));
    hook.result.current.runCreateAction("group");
    await act(async () => undefined);
    expect(mockSelectSpace).not.toHaveBeenCalled();
    expect(mockLog).toEqual([]);
  });
});

describe("the create screens", () => {
  test.each([
    ["bot", { pathname: "/new-bot", params: { avatarSet: "paper" } }],
    ["group", { pathname: "/new-group" }],
    ["space", { pathname: "/new-space" }],
  ] as const)("the create menu's %s opens its screen", (id, route) => {
    setup({ botAvatarSet: "paper" }).hook.result.current.runCreateAction(id);
    expect(mockLog).toEqual([["push", route]]);
  });

  test("a new bot in a space carries the space; without an avatar set it carries none", () => {
    setup().hook.result.current.createBotInSpace("s2");
    expect(mockLog).toEqual([["push", { pathname: "/new-bot", params: { spaceId: "s2" } }]]);
  });

  test("taps before the new screen shows open it once; once the path changed the next tap opens again", () => {
    const { hook } = setup();
    hook.result.current.runCreateAction("group");
    hook.result.current.createBotInSpace();
    expect(mockLog).toHaveLength(1);
    mockRoute.path = "/new-group";
    hook.rerender({});
    mockRoute.path = "/";
    hook.rerender({});
    hook.result.current.runCreateAction("space");
    expect(mockLog).toEqual([
      ["push", { pathname: "/new-group" }],
      ["push", { pathname: "/new-space" }],
    ]);
  });
});

test.each([
  ["a bot's chat open beside the pane", true, "/thread", { botId: "ada" }, "ada"],
  ["a group's chat open beside the pane", true, "/group-thread", { groupId: "team" }, "team"],
  ["another screen beside the pane", true, "/account", { botId: "ada" }, null],
  ["a chat open on a phone", false, "/thread", { botId: "ada" }, null],
])("the row marked selected with %s", (_case, embedded, path, params, selected) => {
  Object.assign(mockRoute, { path, params });
  expect(setup({ embedded }).hook.result.current.selectedChat).toBe(selected);
});
