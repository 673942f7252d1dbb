import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { Bot } from "@/contract/bots";
import { botRecord } from "./testing/bot-record";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/speech-engine", () => require("@/platform/testing/speech-engine"));
jest.mock("@/features/avatars", () => ({ BotAvatar: () => null, BotLookPicker: () => null }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/features/voice", () => ({
  loadDeviceVoiceEnabled: async () => false,
  deviceVoices: async () => [],
  voiceForBot: async () => undefined,
  setVoiceForBot: async () => undefined,
  stopVoicePlayback: () => undefined,
  voiceLabel: (voice: { identifier: string }) => voice.identifier,
}));
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), setParams: jest.fn(), canGoBack: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ setOptions: () => undefined }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { BotSettingsScreen } = require("./BotSettingsScreen") as typeof import("./BotSettingsScreen");
const { SettingsGroup } = require("@/ui/settings-rows") as typeof import("@/ui/settings-rows");
// A computer without repair or earlier-version rows: the screen's own switch in its group.
(require("./bot-settings-services") as typeof import("./bot-settings-services")).registerBotSettingsServices({
  ComputerGroup: ({ children }) => <SettingsGroup>{children}</SettingsGroup>,
});

const record = (fields: Partial<Bot> = {}) =>
  botRecord({
    instructionHistory: [{ id: "ver_1", instructions: "Be long.", reason: "Edited", createdAt: "2026-01-01T00:00:00.000Z" }],
    ...fields,
  });

type Call = { procedure: string; input: Record<string, unknown>; options?: { timeoutMs?: number } };
let bot: Bot;
let calls: Call[];

function serve(initial: Bot) {
  bot = initial;
  calls = [];
  mockRpc.mockImplementation(async (procedure: string, input: Record<string, unknown>, options?: { timeoutMs?: number }) => {
    calls.push({ procedure, input, options });
    switch (procedure) {
      case "bots/get":
        return bot;
      case "bots/update": {
        const { botId: _id, expectedInstructions: _expected, ...fields } = input;
        bot = { ...bot, ...fields };
        return bot;
      }
      case "bots/setComputer":
        bot = { ...bot, computerMode: input.mode as Bot["computerMode"] };
        return bot;
      case "me":
        return { id: "u1", email: "a@b.test", name: "A", defaultProvider: null, defaultModel: null };
      case "models/list":
      case "models/credentials":
      case "scratchpad/list":
      case "memory/list":
      case "computer/homeVersions":
        return [];
      case "computer/status":
        return { botId: input.botId, state: "stopped", canUpdate: false, busyBotName: null };
      default:
        throw new Error(`unexpected ${procedure}`);
    }
  });
}

const sent = (procedure: string) => calls.filter((call) => call.procedure === procedure);

async function shown() {
  render(<BotSettingsScreen />);
  await screen.findByRole("button", { name: "Edit avatar" });
}

beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  for (const mock of Object.values(mockRouter)) mock.mockReset();
  mockParams = { botId: "bot_1" };
});

afterAll(() => currentQueryClient().clear());

describe("BotSettingsScreen", () => {
  const NOTE = {
    id: "mem_1",
    scope: "bot",
    botId: "bot_1",
    path: "MEMORY.md",
    content: "Notes.",
    revision: 1,
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  const ITEM = {
    id: "todo_1",
    botId: "bot_1",
    title: "Tag the articles",
    status: "open",
    notes: "",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  const ITEM_LIST = [ITEM];
  it.each<[string, string, unknown]>([
    ["memory/list", "answers", [NOTE]],
    ["memory/list", "fails", new Error("offline")],
    ["scratchpad/list", "answers", ITEM_LIST],
    ["scratchpad/list", "fails", new Error("offline")],
  ])("the open work, Advanced and its sections draw once %s %s, so none moves when it comes", async (held, _case, outcome) => {
    serve(record());
    const answer = mockRpc.getMockImplementation()!;
    let release: () => void = () => undefined;
    const read = new Promise<unknown>((resolve, reject) => {
      release = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    mockRpc.mockImplementation((procedure: string, ...rest: unknown[]) => (procedure === held ? read : answer(procedure, ...rest)));
    await shown();
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Advanced" })).toBeNull();
    await act(async () => release());
    fireEvent.press(await screen.findByRole("button", { name: "Advanced" }));
    expect(screen.getByRole("switch", { name: "Own computer" })).toBeTruthy();
    expect(screen.queryByLabelText("Loading…")).toBeNull();
    if (outcome === ITEM_LIST) expect(screen.getByText("Tag the articles")).toBeTruthy();
  });

  it("keeps a permission's row for the visit after switching it on, and saves it at once", async () => {
    serve(record({ dailyCheckIns: false }));
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    expect(screen.queryByRole("switch", { name: "Allow cross-space bot communication" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Manage other bots" })).toBeNull();
    fireEvent(screen.getByRole("switch", { name: "Daily check-ins on unfinished work" }), "valueChange", true);
    await waitFor(() => expect(sent("bots/update").map((call) => call.input)).toEqual([{ botId: "bot_1", dailyCheckIns: true }]));
    await waitFor(() => expect(sent("bots/get").length).toBeGreaterThan(1));
    expect(screen.getByRole("switch", { name: "Daily check-ins on unfinished work" })).toBeChecked();
    // Nothing in the form changed, so there is nothing to save.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("shows read aloud only for a bot that had it on, and switching it off keeps the row and makes the form dirty", async () => {
    serve(record({ autoSpeak: true }));
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    fireEvent(screen.getByRole("switch", { name: "Read replies aloud" }), "valueChange", false);
    expect(screen.getByRole("switch", { name: "Read replies aloud" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });

  it("saves a computer change alone through the slow computer call, then closes", async () => {
    serve(record());
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    fireEvent(screen.getByRole("switch", { name: "Own computer" }), "valueChange", true);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(sent("bots/setComputer")).toEqual([
      expect.objectContaining({ input: { botId: "bot_1", mode: "dedicated" }, options: expect.objectContaining({ timeoutMs: 120_000 }) }),
    ]);
    expect(sent("bots/update")).toEqual([]);
  });

  it("keeps an edited description against a refetch that brings another, while untouched fields follow", async () => {
    serve(record());
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    fireEvent.changeText(screen.getByLabelText("How other bots see it"), "Mine");
    bot = { ...bot, description: "Theirs", instructions: "Be kind.", instructionHistory: [] };
    await act(async () => {
      await currentQueryClient().invalidateQueries();
    });
    await waitFor(() => expect(screen.getByLabelText("Instructions").props.value).toBe("Be kind."));
    expect(screen.getByLabelText("How other bots see it").props.value).toBe("Mine");
  });

  it("hides the instruction history while the instructions differ from the saved text", async () => {
    serve(record());
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    expect(screen.getByRole("button", { name: "Instruction history" })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("Instructions"), "Be brief!");
    expect(screen.queryByRole("button", { name: "Instruction history" })).toBeNull();
    fireEvent.changeText(screen.getByLabelText("Instructions"), "Be brief.");
    expect(screen.getByRole("button", { name: "Instruction history" })).toBeTruthy();
  });

  it("applies a model handed back once, clears it from the route and opens Advanced; nothing is saved until Save", async () => {
    mockParams = { botId: "bot_1", model: "openai::gpt-5" };
    serve(record({ thinkingLevel: "high", modelProvider: "anthropic", modelId: "claude-sonnet-4-5" }));
    await shown();
    await waitFor(() => expect(mockRouter.setParams).toHaveBeenCalledWith({ model: undefined }));
    expect(screen.getByRole("switch", { name: "Own computer" })).toBeTruthy();
    expect(sent("bots/update")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(sent("bots/update").map((call) => call.input)).toEqual([
      { botId: "bot_1", modelProvider: "openai", modelId: "gpt-5", thinkingLevel: null },
    ]);
  });

  it("commits a trimmed name at once and ignores a blank one", async () => {
    serve(record());
    await shown();
    const commit = async (text: string) => {
      fireEvent.press(screen.getByRole("button", { name: "Edit name, Ada" }));
      fireEvent.changeText(await screen.findByDisplayValue("Ada"), text);
      fireEvent.press(screen.getAllByRole("button", { name: "Save" }).at(-1)!);
      await act(async () => undefined);
    };
    await commit("   ");
    expect(sent("bots/update")).toEqual([]);
    await commit("  Ada Lovelace ");
    await waitFor(() => expect(sent("bots/update").map((call) => call.input)).toEqual([{ botId: "bot_1", name: "Ada Lovelace" }]));
  });
});

describe("server faults on the bot settings screen", () => {
  const fault = () => Object.assign(new Error("Something went wrong. Try again."), { status: 500 });

  it("a failed bot read says the bot could not be loaded", async () => {
    serve(record());
    const answer = mockRpc.getMockImplementation()!;
    mockRpc.mockImplementation(async (procedure: string, ...rest: unknown[]) => {
      if (procedure === "bots/get") throw fault();
      return answer(procedure, ...rest);
    });
    render(<BotSettingsScreen />);
    expect((await screen.findAllByText("Could not load bot")).length).toBeGreaterThan(0);
    expect(screen.queryByText("Something went wrong. Try again.")).toBeNull();
  });

  it.each([
    ["an unknown bot", Object.assign(new Error("Bot not found"), { status: 404, code: "NOT_FOUND" }), "Bot not found", false],
    ["a server fault", fault(), "Could not load bot", true],
  ])("%s shows only the failure and the way back, with no setting to change", async (_case, failure, message, retry) => {
    serve(record());
    const answer = mockRpc.getMockImplementation()!;
    mockRpc.mockImplementation(async (procedure: string, ...rest: unknown[]) => {
      if (procedure === "bots/get") throw failure;
      return answer(procedure, ...rest);
    });
    render(<BotSettingsScreen />);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("button", { name: "Advanced" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
    mockRouter.canGoBack.mockReturnValue(false);
    fireEvent.press(screen.getByRole("button", { name: "Go back" }));
    expect(mockRouter.replace).toHaveBeenCalledWith("/");
  });

  it("a failed save of a permission says it could not be saved", async () => {
    serve(record({ dailyCheckIns: false }));
    await shown();
    const answer = mockRpc.getMockImplementation()!;
    mockRpc.mockImplementation(async (procedure: string, ...rest: unknown[]) => {
      if (procedure === "bots/update") throw fault();
      return answer(procedure, ...rest);
    });
    fireEvent.press(screen.getByRole("button", { name: "Advanced" }));
    fireEvent(screen.getByRole("switch", { name: "Daily check-ins on unfinished work" }), "valueChange", true);
    expect(await screen.findByText("Could not save bot")).toBeTruthy();
    expect(screen.queryByText("Something went wrong. Try again.")).toBeNull();
  });
});
