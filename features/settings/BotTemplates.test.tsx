/*
 * Renders the template list and the template detail against an in-memory server, then checks the
 * text shown, the calls sent and the routes pushed. `serve` installs the answers for one test and
 * starts a fresh `server` record, which a test reads back afterwards or changes midway to play a
 * server that has moved on. Focus, route params and header options live in module variables that
 * the mocked hooks read or write, so a test sets them before it renders. `serve` has to come
 * before `render`, because the reset before each test leaves `mockRpc` without an implementation.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { BotTemplateListing } from "@/contract/bot-settings";
import { BOT_TEMPLATES } from "@/shared/tools/bot-templates";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
/**
 * Read on each hook call rather than once, so a test can change it and rerender to simulate
 * leaving the screen. The `mock` prefix is what lets a hoisted `jest.mock` factory refer to a
 * variable outside itself.
 */
let mockFocused = true;
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn() };
let mockParams: Record<string, string> = {};
let mockHeader: { title?: string } = {};
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Options are merged as the header is set again, so `mockHeader.title` holds the latest title
  // while other options stay.
  useNavigation: () => ({ setOptions: (options: object) => (mockHeader = { ...mockHeader, ...options }) }),
}));
const mockAddToSearchInbox = jest.fn();
jest.mock("@/features/inbox", () => ({
  // The wrapper looks the mock up when called, so the factory itself does not need the constant to
  // be set yet.
  addToSearchInbox: (...args: unknown[]) => mockAddToSearchInbox(...args),
  searchInboxSession: () => ({ generation: 1, apiBase: "https://tovrin.test" }),
}));
const mockRpc = jest.fn();
// Only `rpc` is replaced. The rest stays real, so the `RemoteError` built in a test is the same
// class the client code knows.
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * These are `require` calls because imports are hoisted: an import of the screens would run before
 * the mock variables above have their values.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { cronLabels } = require("@/features/routines/cron-labels") as typeof import("@/features/routines/cron-labels");
const { registerSettingsLaterParts } = require("./later-parts") as typeof import("./later-parts");
const { BotTemplatesScreen, BotTemplateScreen } = require("./BotTemplates") as typeof import("./BotTemplates");

// The screens fetch these parts while rendering, so they are registered before the first test.
// `cronLabels` is the real one because a test checks the finished schedule text.
registerSettingsLaterParts({
  computerName: () => "",
  computerSizeLabel: () => undefined,
  BotTemplateIcon: () => null,
  SkillSymbol: () => null,
  cronLabels,
});

/**
 * A null `botId` means no bot has been made from the template yet, which gives the detail its
 * "Create bot" button.
 */
const listing = (template: (typeof BOT_TEMPLATES)[number], botId: string | null = null): BotTemplateListing => ({ ...template, botId });
/**
 * Covers what the detail has to cope with in one template: a routine with two schedules and an app
 * slug that the catalog below does not list.
 */
const CUSTOM: BotTemplateListing = {
  id: "standup-notes",
  version: 3,
  name: "Stand-up notes",
  summary: "Writes the stand-up note",
  sample: "**Stand-up**",
  description: "",
  instructions: "Collect what was done.",
  skills: [],
  routines: [{ name: "Daily note", prompt: "Write it.", crons: ["0 8 * * 1-5", "0 15 * * 1-5"] }],
  apps: ["github", "unknown-app"],
  botId: null,
};
const BOT = { id: "bot_new", name: "PR reviewer" };

type Server = { templates: BotTemplateListing[]; creates: unknown[]; gets: unknown[]; createFails?: unknown; catalogReads: number };
let server: Server;

function serve(templates: BotTemplateListing[]) {
  server = { templates, creates: [], gets: [], catalogReads: 0 };
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    // Looked up at call time, so a test that replaces `server.templates` after the first read gets
    // the new list on a refetch.
    if (procedure === "bots/templates") return server.templates;
    if (procedure === "connections/catalog") {
      server.catalogReads += 1;
      return [{ slug: "github", name: "GitHub", logo: null, connected: true, connectorId: "github", description: "", category: "dev" }];
    }
    if (procedure === "bots/createFromTemplate") {
      server.creates.push(input);
      // The input is recorded before the failure is thrown, so refused attempts count in `creates`
      // too.
      if (server.createFails) throw server.createFails;
      return { bot: BOT, created: true };
    }
    if (procedure === "bots/get") {
      server.gets.push(input);
      return { id: "bot_made", name: "Topic watch" };
    }
    throw new Error(`unexpected ${procedure}`);
  });
}

beforeEach(() => {
  // Without this, a template list cached by an earlier test could answer the next one.
  currentQueryClient().clear();
  fakeAlerts.clear();
  mockRpc.mockReset();
  mockRouter.push.mockReset();
  mockAddToSearchInbox.mockReset();
  mockFocused = true;
  mockHeader = {};
});

test("the list shows every template in the server's order and opens one by its id", async () => {
  serve([...BOT_TEMPLATES.map((template) => listing(template)), CUSTOM]);
  render(<BotTemplatesScreen />);
  const rows = await screen.findAllByTestId("bot-template-row");
  // Four built-in templates plus `CUSTOM`.
  expect(rows).toHaveLength(5);
  expect(screen.getByText("Your day at a glance, every weekday morning")).toBeTruthy();
  fireEvent.press(screen.getByText("Stand-up notes"));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/bot-template", params: { id: "standup-notes" } });
});

describe("the detail", () => {
  test("creates a bot named by the template's copy and lands in its chat", async () => {
    mockParams = { id: "pr-reviewer" };
    serve([{ ...listing(BOT_TEMPLATES[2]), apps: [] }]);
    render(<BotTemplateScreen />);
    // The list has not answered yet, so the header still shows the general title; it changes once
    // the template is found.
    expect(mockHeader.title).toBe("Bot template");
    fireEvent.press(await screen.findByRole("button", { name: "Create bot" }));
    expect(mockHeader.title).toBe("PR reviewer");
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "bot_new", name: "PR reviewer" } }),
    );
    expect(server.creates).toEqual([{ templateId: "pr-reviewer", version: 1, name: "PR reviewer" }]);
    expect(mockAddToSearchInbox).toHaveBeenCalledWith({ kind: "bot", bot: BOT }, { generation: 1, apiBase: "https://tovrin.test" });
    // A template without apps never reads the catalog.
    expect(server.catalogReads).toBe(0);
  });

  test("a template already made opens that bot, read afresh, without creating another", async () => {
    mockParams = { id: "topic-watch" };
    // The filled `botId` switches the button to "Open" and the save to reading that bot.
    serve([listing(BOT_TEMPLATES[3], "bot_made")]);
    render(<BotTemplateScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Open" }));
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "bot_made", name: "Topic watch" } }),
    );
    expect(server.gets).toEqual([{ botId: "bot_made" }]);
    expect(server.creates).toEqual([]);
  });

  test("a changed template raises the update alert, then shows the refetched version", async () => {
    mockParams = { id: "standup-notes" };
    serve([CUSTOM]);
    const changed = new RemoteError("This template was updated", 409, "CONFLICT", undefined);
    changed.data = { reason: "template_changed" };
    server.createFails = changed;
    render(<BotTemplateScreen />);
    const create = await screen.findByRole("button", { name: "Create bot" });
    // Swapped after the first read and before the press: the screen still holds version 3 when it
    // creates, and only the refetch after the refusal brings version 4.
    server.templates = [{ ...CUSTOM, version: 4, summary: "Now with a weekly recap" }];
    fireEvent.press(create);
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("This template was just updated. Check it again."));
    expect(await screen.findByText("Now with a weekly recap")).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test("a result that arrives after the screen lost focus is ignored", async () => {
    mockParams = { id: "pr-reviewer" };
    serve([listing(BOT_TEMPLATES[2])]);
    const view = render(<BotTemplateScreen />);
    const create = await screen.findByRole("button", { name: "Create bot" });
    fireEvent.press(create);
    // Focus is lost while the create is under way. The rerender is needed for the screen to hear
    // of it, since the mocked hook notifies nobody.
    mockFocused = false;
    view.rerender(<BotTemplateScreen />);
    await act(async () => undefined);
    await waitFor(() => expect(server.creates).toHaveLength(1));
    // Gives the save's completion a turn to run; otherwise the checks below could pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockAddToSearchInbox).not.toHaveBeenCalled();
  });

  test("routines show every schedule; only one Adds row is open; unknown apps are left out", async () => {
    mockParams = { id: "standup-notes" };
    serve([CUSTOM]);
    render(<BotTemplateScreen />);
    // Both crons end up in one line: "0 8 * * 1-5" gives the 8:00 AM part, "0 15 * * 1-5" the 3:00
    // PM part, and the paused wording follows once.
    expect(await screen.findByText("Weekdays at 8:00 AM, Weekdays at 3:00 PM, paused until you turn it on")).toBeTruthy();
    expect(await screen.findByText("GitHub")).toBeTruthy();
    expect(screen.getByLabelText("Connected")).toBeTruthy();
    expect(screen.queryByText("unknown-app")).toBeNull();

    const instructions = screen.getByRole("button", { name: /Instructions/ });
    const routine = screen.getByRole("button", { name: /Daily note/ });
    fireEvent.press(instructions);
    expect(screen.getByText("Collect what was done.")).toBeTruthy();
    // Opening the routine must close the instructions, as one key holds the open row.
    fireEvent.press(routine);
    expect(screen.queryByText("Collect what was done.")).toBeNull();
    expect(screen.getByText("Write it.")).toBeTruthy();
    expect(routine.props.accessibilityState).toMatchObject({ expanded: true });
  });

  test("an id the list lacks is no longer available", async () => {
    mockParams = { id: "gone-template" };
    serve([CUSTOM]);
    render(<BotTemplateScreen />);
    // The read succeeded but holds no such id, which is neither loading nor an error.
    expect(await screen.findByText("This template is no longer available.")).toBeTruthy();
    expect(mockHeader.title).toBe("Bot template");
  });
});
