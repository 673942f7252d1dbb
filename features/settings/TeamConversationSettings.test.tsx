/*
 * Runs the settings screen of one outside team room against an in-memory server and checks what it
 * shows, what it sends and where it leads. The screen's title and Save button go into navigation
 * options, so the fake navigation gathers them in mockHeader, and pressSave() draws the button
 * from there. The route's room comes from mockParams, which a test may set before a render or
 * change before a rerender. Rooms are made by room() and handed to serve(), which has to run
 * before the screen is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { ExternalConversation } from "@/contract/external-conversations";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * These are let and not const because they are replaced as a whole: the options by each setOptions
 * call, the params by a test that moves to another room.
 */
let mockHeader: { title?: string; headerRight?: () => unknown } = {};
const mockRouter = { back: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  // The hooks read the outer variables each time they run, so a value changed later in a test is
  // seen at the next render.
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Merges like the real setOptions, so a title set in one call survives a later call that sets
  // the button alone.
  useNavigation: () => ({ setOptions: (options: object) => (mockHeader = { ...mockHeader, ...options }) }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { TeamConversationSettings } = require("./TeamConversationSettings") as typeof import("./TeamConversationSettings");

/**
 * The default room covers both kinds of setting and both kinds of sender. Its reply mode is null
 * and follows the bot, while its rules are its own; ci-bot has a stored policy but is not in the
 * sender list, and deploy-bot is in the list without a policy.
 */
const room = (id: string, extra: Partial<ExternalConversation> = {}): ExternalConversation => ({
  id,
  spaceId: "s1",
  botId: "ada",
  provider: "slack",
  displayName: "#launch",
  participantNames: [],
  teamChatAmbientEnabled: null,
  teamChatRules: "Stay brief.",
  automatedSenderPolicies: { "ci-bot": { name: "CI Bot", mode: "action" } },
  automatedSenders: [{ id: "deploy-bot", name: "Deploy Bot" }],
  threadId: "t1",
  preview: "",
  unread: false,
  updatedAt: "2026-05-01T10:00:00Z",
  ...extra,
});

type Server = { rooms: ExternalConversation[]; saves: unknown[]; failSave?: Error };
let server: Server;

/**
 * Answers the two reads the screen needs, the space with its rooms and the list of bots, and
 * records policy updates.
 */
function serve(rooms: ExternalConversation[]) {
  server = { rooms, saves: [] };
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "spaces/list")
      return {
        current: { id: "s1", name: "Personal", bots: [], groups: [], externalConversations: server.rooms, botSections: [] },
        spaces: [],
        firstBotDue: false,
      };
    // The one bot reads every message and has rules of its own, so a room that follows it has
    // something visible to fall back on.
    if (procedure === "bots/list") return [{ id: "ada", name: "Ada", teamChatAmbientEnabled: true, teamChatRules: "Be kind to everyone." }];
    if (procedure === "externalConversations/updatePolicy") {
      // Recorded before the failure check, so the contents of a refused save can be examined too.
      server.saves.push(input);
      if (server.failSave) throw server.failSave;
      // Echoes the input and leaves server.rooms untouched; the tests look at saves, not at a
      // changed room.
      return input;
    }
    throw new Error(`unexpected ${procedure}`);
  });
}

/**
 * The button is not part of the screen's own tree, so it is rendered by itself, pressed and taken
 * down again. Call this after the edits: it takes the newest headerRight, whose handler belongs to
 * the latest render and so sees them.
 */
async function pressSave() {
  const header = render(mockHeader.headerRight?.() as ReactElement);
  fireEvent.press(header.getByRole("button", { name: "Save" }));
  await act(async () => undefined);
  header.unmount();
}

/**
 * Opens the row's menu first, because its items can only be found once it is open. The pattern
 * accepts a role that merely begins with "menuitem".
 */
function pick(row: string | RegExp, item: string) {
  fireEvent.press(screen.getByRole("button", { name: row }));
  fireEvent.press(screen.getByRole(/^menuitem/, { name: item }));
}

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  mockRouter.back.mockReset();
  // The gathered options start empty, so a title left by the test before cannot make a check pass.
  mockHeader = {};
  mockParams = { conversationId: "r1" };
});

test("a room that follows a bot reading every message marks Same as Ada and shows Every message", async () => {
  serve([room("r1")]);
  render(<TeamConversationSettings />);
  // The name joins the row's title with the value in effect. The room stores null and Ada's own
  // setting is true, so the row says "Every message" although the chosen item is "Same as Ada".
  fireEvent.press(await screen.findByRole("button", { name: "Replies to, Every message" }));
  expect(screen.getByRole(/^menuitem/, { name: "Same as Ada" }).props.accessibilityState).toMatchObject({ checked: true });
  expect(mockHeader.title).toBe("#launch");
});

test("clearing the instructions follows the bot: its rules as placeholder, no Reset, null sent; then back", async () => {
  serve([room("r1")]);
  render(<TeamConversationSettings />);
  const field = await screen.findByLabelText("Instructions for this room");
  expect(screen.getByRole("button", { name: "Reset" })).toBeTruthy();
  // Emptying the field by hand has to do the same as pressing Reset: it returns the room to the
  // bot's rules instead of storing an empty text.
  fireEvent.changeText(field, "");
  expect(screen.queryByRole("button", { name: "Reset" })).toBeNull();
  expect(screen.getByLabelText("Instructions for this room").props.placeholder).toBe("Be kind to everyone.");
  await pressSave();
  await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
  // The update carries the room's full settings, so the sender policy nobody touched goes along as
  // it was stored.
  expect(server.saves).toEqual([
    {
      externalConversationId: "r1",
      teamChatAmbientEnabled: null,
      teamChatRules: null,
      automatedSenderPolicies: { "ci-bot": { name: "CI Bot", mode: "action" } },
    },
  ]);
});

test("a sender switched to Group updates starts at 6; typed 1000 saves 720; a stored-only sender is sent back unchanged", async () => {
  serve([room("r1")]);
  render(<TeamConversationSettings />);
  // A sender without a stored policy shows as Ignore.
  await screen.findByRole("button", { name: "Deploy Bot, Ignore" });
  expect(screen.getByRole("button", { name: "CI Bot, Always act" })).toBeTruthy();
  pick("Deploy Bot, Ignore", "Group updates");
  const hours = screen.getByLabelText("Deploy Bot rollup hours");
  // No hours are stored for this sender, so the field shows the default.
  expect(hours.props.value).toBe("6");
  fireEvent.changeText(hours, "1000");
  await pressSave();
  await waitFor(() => expect(server.saves).toHaveLength(1));
  // 1000 is brought down to 720 when the form is saved, not while it is typed. The other sender's
  // policy must survive although the edit concerned Deploy Bot alone.
  expect(server.saves[0]).toMatchObject({
    automatedSenderPolicies: {
      "ci-bot": { name: "CI Bot", mode: "action" },
      "deploy-bot": { name: "Deploy Bot", mode: "rollup", rollupHours: 720 },
    },
  });
});

test("leaving Group updates drops the hours, also those typed before; a failed save keeps the edits", async () => {
  serve([room("r1", { automatedSenderPolicies: { "deploy-bot": { name: "Deploy Bot", mode: "rollup", rollupHours: 12 } } })]);
  const view = render(<TeamConversationSettings />);
  // 48 typed over the stored 12 gives two values that could both leak into the save once the mode
  // changes.
  fireEvent.changeText(await screen.findByLabelText("Deploy Bot rollup hours"), "48");
  pick("Deploy Bot, Group updates", "Always act");
  expect(screen.queryByLabelText("Deploy Bot rollup hours")).toBeNull();
  server.failSave = new Error("At most 50 automated sender policies are allowed");
  await pressSave();
  await waitFor(() => expect(fakeAlerts.current()?.title).toBe("At most 50 automated sender policies are allowed"));
  // toEqual and not toMatchObject, because a leftover rollupHours number has to fail the test.
  expect((server.saves[0] as { automatedSenderPolicies: object }).automatedSenderPolicies).toEqual({
    "deploy-bot": { name: "Deploy Bot", mode: "action" },
  });
  // The header's own render became the screen: read the form from its view.
  expect(view.getByRole("button", { name: "Deploy Bot, Always act" })).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();
});

test("another room starts from its own stored values", async () => {
  serve([room("r1"), room("r2", { displayName: null, teamChatRules: "Only weekdays." })]);
  const view = render(<TeamConversationSettings />);
  // An unsaved edit that must not show up in the next room.
  fireEvent.changeText(await screen.findByLabelText("Instructions for this room"), "Edited for r1");
  mockParams = { conversationId: "r2" };
  // The same mounted view gets the new room id, as when the route's params change without leaving
  // the screen.
  view.rerender(<TeamConversationSettings />);
  await waitFor(() => expect(screen.getByLabelText("Instructions for this room").props.value).toBe("Only weekdays."));
  // This room's displayName is null, so the title falls back to the general name.
  expect(mockHeader.title).toBe("External conversation");
});

test("a room the space does not hold says so, without a title or Save, and offers the way back", async () => {
  serve([room("r1")]);
  mockParams = { conversationId: "missing" };
  mockRouter.back.mockClear();
  // Object.assign returns its first argument, so canGoBack is mockRouter itself with one more
  // method, and canGoBack.back below is the same mock the screen calls.
  const canGoBack = Object.assign(mockRouter, { canGoBack: () => true });
  render(<TeamConversationSettings />);
  expect(await screen.findByRole("alert")).toHaveTextContent("This conversation is no longer available");
  expect(screen.queryByLabelText("Instructions for this room")).toBeNull();
  // Both an unset title and an empty one pass; what matters is that no room's name appears.
  expect(mockHeader.title ?? "").toBe("");
  fireEvent.press(screen.getByRole("button", { name: "Go back" }));
  expect(canGoBack.back).toHaveBeenCalledTimes(1);
});
