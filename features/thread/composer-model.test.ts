import { renderHook } from "@testing-library/react-native";
import type { Me } from "@/contract/account";
import type { ModelCatalogEntry } from "@/contract/models";
import { composerModelChip, useComposerModel } from "./composer-model";

const mockReads: { procedure: string; enabled: boolean }[] = [];
const mockAnswers: Record<string, unknown> = {};
let mockDevicePicker = false;

jest.mock("@/client/query", () => ({
  rpcQuery: (procedure: string) => ({ procedure }),
  useScreenQuery: (read: { procedure: string }, { enabled }: { enabled: boolean }) => {
    mockReads.push({ procedure: read.procedure, enabled });
    return { data: enabled ? mockAnswers[read.procedure] : undefined };
  },
}));
jest.mock("@/ui/device-preferences", () => ({
  effectiveChatPreference: (account: boolean | null | undefined, device: boolean) => (typeof account === "boolean" ? account : device),
  getCachedComposerModelPicker: () => mockDevicePicker,
  subscribeComposerModelPicker: () => () => undefined,
}));
jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

const catalog: ModelCatalogEntry[] = [
  {
    provider: "anthropic",
    providerName: "Anthropic",
    id: "claude-sonnet-4-5",
    label: "Claude Sonnet 4.5",
    billing: "byok",
    thinkingLevels: ["low", "medium", "high"],
  },
  { provider: "openai", providerName: "OpenAI", id: "gpt-4o", label: "GPT-4o", billing: "byok" },
];
const account = { defaultProvider: "anthropic", defaultModel: "claude-sonnet-4-5" };
const followsDefault = { modelProvider: null, modelId: null, thinkingLevel: null };

describe("the chip's texts", () => {
  test.each([
    [
      "a bot following the account's default, at the model's default level",
      followsDefault,
      account,
      { label: "Sonnet 4.5", thinking: "Medium" },
    ],
    ["a bot with its own level", { ...followsDefault, thinkingLevel: "high" as const }, account, { label: "Sonnet 4.5", thinking: "High" }],
    [
      "a model without levels that no connection offers, named by its id",
      { modelProvider: "openai", modelId: "gpt-4o", thinkingLevel: null },
      account,
      { label: "gpt-4o" },
    ],
    ["neither a bot model nor a default", followsDefault, { defaultProvider: null, defaultModel: null }, { label: "Choose a model" }],
  ])("%s", (_case, bot, me, texts) => {
    const chip = composerModelChip(bot, me, catalog, []);
    expect({ label: chip.label, ...(chip.thinking ? { thinking: chip.thinking } : {}) }).toEqual(texts);
  });
});

describe("whether the chip shows", () => {
  beforeEach(() => {
    mockReads.length = 0;
    mockAnswers["bots/get"] = { id: "bot_a", ...followsDefault };
    mockAnswers["models/list"] = catalog;
    mockAnswers["models/credentials"] = [];
  });

  const me = (composerModelPicker?: boolean | null) =>
    ({ ...account, chatPreferences: { composerModelPicker, streamReplies: null } }) as unknown as Me;

  test.each([
    ["a group chat", undefined, me(true), true, false],
    ["the account turned it off, even with the device on", "bot_a", me(false), true, false],
    ["the account has no setting and the device is off", "bot_a", me(null), false, false],
    ["the account has no setting and the device is on", "bot_a", me(null), true, true],
    ["the account turned it on", "bot_a", me(true), false, true],
  ])("%s", (_case, botId, record, device, shown) => {
    mockDevicePicker = device;
    const { result } = renderHook(() => useComposerModel(botId, record));
    expect(result.current?.label).toBe(shown ? "Sonnet 4.5" : undefined);
    expect(mockReads.every((read) => read.enabled === shown)).toBe(true);
  });

  test("nothing shows while one of the reads is still loading", () => {
    mockDevicePicker = true;
    delete mockAnswers["models/credentials"];
    const { result } = renderHook(() => useComposerModel("bot_a", me(null)));
    expect(result.current).toBeUndefined();
  });
});
