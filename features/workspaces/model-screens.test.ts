import type { Me } from "@/contract/account";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import {
  chatModelKey,
  chatModelPick,
  chatModelUpdate,
  chatThinkingPick,
  chatThinkingValue,
  modelScreenError,
  modelScreenState,
  type ModelReads,
} from "./model-screens";

const catalog: ModelCatalogEntry[] = [
  {
    provider: "anthropic",
    providerName: "Anthropic",
    id: "claude-sonnet-4-5",
    label: "Claude Sonnet 4.5",
    billing: "byok",
    thinkingLevels: ["off", "low", "medium", "high"],
  },
  { provider: "anthropic", providerName: "Anthropic", id: "claude-haiku-4-5", label: "Claude Haiku 4.5", billing: "byok" },
];
const credentials: ModelCredential[] = [{ id: "c1", provider: "anthropic", label: "Anthropic", hasKey: true, isDefault: true }];
const me = { defaultProvider: "anthropic", defaultModel: "claude-sonnet-4-5" } as Me;
const DEFAULT = "anthropic::claude-sonnet-4-5";
const HAIKU = "anthropic::claude-haiku-4-5";

const answered = (fields: Partial<ModelReads> = {}): ModelReads => ({
  me: { data: me, error: null },
  catalog: { data: catalog, error: null },
  credentials: { data: credentials, error: null },
  ...fields,
});

describe("the model screens' state and error", () => {
  test("no state until every read has answered, and then the first failed read's text", () => {
    const failing = answered({
      me: { data: undefined, error: new Error("Me is down") },
      catalog: { data: undefined, error: new Error("List is down") },
    });
    const state = modelScreenState(failing, "");
    expect(state).toBeNull();
    expect(modelScreenError([failing.me, failing.catalog, failing.credentials], state)).toBe("Me is down");
  });

  test("a failure without a message reads as the screen's own text; with choices no error shows", () => {
    const reads = answered();
    const state = modelScreenState(reads, "");
    const failedAgain = { data: credentials, error: {} };
    expect(modelScreenError([failedAgain], state)).toBeNull();
    expect(modelScreenError([failedAgain], null)).toBe("Could not load model settings");
    expect(modelScreenError([reads.me], null)).toBeNull();
  });
});

describe("the chat model screen's picks", () => {
  const state = (modelKey: string) => modelScreenState(answered(), modelKey)!;

  test.each([
    { name: "the selected model sends nothing", shown: HAIKU, choice: HAIKU, pick: null },
    {
      name: "the account default is saved as no model of the bot's own",
      shown: HAIKU,
      choice: DEFAULT,
      pick: { modelKey: "", thinkingLevel: null },
    },
    { name: "the default while following the account sends nothing", shown: "", choice: DEFAULT, pick: null },
    { name: "another model resets the thinking level", shown: "", choice: HAIKU, pick: { modelKey: HAIKU, thinkingLevel: null } },
  ])("$name", ({ shown, choice, pick }) => {
    expect(chatModelPick(state(shown), choice)).toEqual(pick);
  });

  test("nothing is picked before the state exists", () => {
    expect(chatModelPick(null, HAIKU)).toBeNull();
  });

  test("the account default is written as both halves cleared, and a thinking pick alone as its level", () => {
    expect(chatModelUpdate({ modelKey: "", thinkingLevel: null })).toEqual({ modelProvider: null, modelId: null, thinkingLevel: null });
    expect(chatModelUpdate({ modelKey: HAIKU, thinkingLevel: null })).toEqual({
      modelProvider: "anthropic",
      modelId: "claude-haiku-4-5",
      thinkingLevel: null,
    });
    expect(chatModelUpdate({ thinkingLevel: "high" })).toEqual({ thinkingLevel: "high" });
  });

  test("a pending model pick drives the shown key and the thinking menu shows the new model's default", () => {
    const bot = { modelProvider: "anthropic", modelId: "claude-haiku-4-5", thinkingLevel: "high" as const };
    const pending = { modelKey: "", thinkingLevel: null };
    expect(chatModelKey(undefined, bot)).toBe(HAIKU);
    expect(chatModelKey(pending, bot)).toBe("");
    const shown = state(chatModelKey(pending, bot));
    expect(chatThinkingValue(shown, pending, bot)).toBe("medium");
    expect(chatThinkingValue(shown, undefined, bot)).toBe("high");
    expect(chatThinkingValue(shown, undefined, { thinkingLevel: null })).toBe("medium");
  });

  test("choosing the model's default thinking level sends null", () => {
    expect(chatThinkingPick(state(""), "medium")).toEqual({ thinkingLevel: null });
    expect(chatThinkingPick(state(""), "low")).toEqual({ thinkingLevel: "low" });
  });
});
