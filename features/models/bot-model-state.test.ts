import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { botModelPick, botModelState } from "./bot-model-state";
import { MODEL_MARKS, modelMark } from "./model-marks";
import { modelDefaultThinkingLevel, modelThinkingLevels, thinkingLevelLabel } from "./model-thinking";

const catalog: ModelCatalogEntry[] = [
  {
    provider: "anthropic",
    providerName: "Anthropic",
    id: "claude-sonnet-4-5",
    label: "Claude Sonnet 4.5",
    billing: "byok",
    thinkingLevels: ["off", "low", "medium", "high"],
  },
  { provider: "openrouter", providerName: "OpenRouter", id: "qwen/qwen3", label: "Qwen: Qwen3 32B", billing: "byok" },
  {
    provider: "deepseek",
    providerName: "DeepSeek",
    id: "deepseek-v4-pro",
    label: "DeepSeek V4 Pro",
    billing: "byok",
    thinkingLevels: ["off"],
  },
  { provider: "tovrin", providerName: "Tovrin", id: "demo", label: "Demo", billing: "included", managed: true },
];
const anthropicKey: ModelCredential = { id: "c1", provider: "anthropic", label: "Anthropic", hasKey: true, isDefault: true };
const me = { defaultProvider: "anthropic", defaultModel: "claude-sonnet-4-5" };

describe("a bot's model state", () => {
  test("a bot that follows the account shows the default model, its mark and its levels", () => {
    const state = botModelState({ credentials: [anthropicKey], catalog, me, modelKey: "" });
    expect(state.selectedModelKey).toBe("");
    expect(state.shownKey).toBe("anthropic::claude-sonnet-4-5");
    expect(state.savedModelKey(state.shownKey)).toBe("");
    expect(state.selectedName).toBe("Sonnet 4.5");
    expect(state.selectedMark).toBe(MODEL_MARKS.anthropic);
    expect(state.thinkingLevels).toEqual(["low", "medium", "high"]);
    expect(state.defaultThinkingLevel).toBe("medium");
    expect(state.choices.filter((choice) => choice.key === state.shownKey)).toHaveLength(1);
  });

  test("a default the connections do not offer gets its own first row, labelled without its vendor part", () => {
    const state = botModelState({
      credentials: [],
      catalog,
      me: { defaultProvider: "openrouter", defaultModel: "qwen/qwen3" },
      modelKey: "",
    });
    expect(state.choices[0]).toMatchObject({ key: "openrouter::qwen/qwen3", label: "Qwen3 32B" });
    expect(state.selectedMark).toBe(MODEL_MARKS.qwen);
    expect(state.nothingConnected).toBe(false);
  });

  test("a bot's own model nobody offers still has a row, named by its id", () => {
    const state = botModelState({ credentials: [], catalog, me, modelKey: "mistral::mistral-large" });
    expect(state.choices[0]).toEqual({
      key: "mistral::mistral-large",
      label: "mistral-large",
      provider: "mistral",
      modelId: "mistral-large",
    });
    expect(state.selectedName).toBe("mistral-large");
  });

  test("keys are resolved before they are compared", () => {
    const state = botModelState({ credentials: [], catalog, me, modelKey: "deepseek::DeepSeek V4 Pro" });
    expect([state.selectedModelKey, state.shownKey]).toEqual(["deepseek::deepseek-v4-pro", "deepseek::deepseek-v4-pro"]);
    // a model whose levels come down to "off" offers no thinking picker
    expect(state.thinkingLevels).toEqual([]);
  });

  test("without a bot model and with an incomplete default the name is the default model's text", () => {
    const state = botModelState({
      credentials: [],
      catalog: [],
      me: { defaultProvider: null, defaultModel: "anthropic/claude-3" },
      modelKey: "",
    });
    expect(state.shownKey).toBe("");
    expect(state.selectedName).toBe("anthropic/claude-3");
    expect(state.selectedMark).toBe(MODEL_MARKS.anthropic);
    expect(state.nothingConnected).toBe(true);
  });

  test("a connection that saved off for its model offers off first", () => {
    const own: ModelCredential = {
      ...anthropicKey,
      modelId: "claude-sonnet-4-5",
      modelSettings: { "claude-sonnet-4-5": { thinkingLevel: "off" } },
    };
    const state = botModelState({ credentials: [own], catalog, me, modelKey: "" });
    expect(state.defaultThinkingLevel).toBe("off");
    expect(state.thinkingLevels).toEqual(["off", "low", "medium", "high"]);
  });

  test.each([
    ["", null],
    ["::x", null],
    ["openai", null],
    ["azure-openai-responses::gpt", "azure"],
  ])("picking %j saves provider %j at the default level", (key, provider) => {
    expect(botModelPick(key)).toEqual({ modelProvider: provider, modelId: provider ? "gpt" : null, thinkingLevel: null });
  });
});

describe("thinking levels and marks", () => {
  test("default capabilities with reasoning switched off offer only off", () => {
    const entry: ModelCatalogEntry = {
      provider: "x",
      id: "m",
      label: "M",
      billing: "byok",
      defaultCapabilities: { reasoning: true, thinkingLevels: ["low", "high"] },
    };
    const off: ModelCredential = {
      id: "c",
      provider: "x",
      label: "X",
      hasKey: true,
      isDefault: false,
      modelSettings: { m: { reasoning: false } },
    };
    expect(modelThinkingLevels(off, entry, "m")).toEqual(["off"]);
    expect(modelThinkingLevels({ ...off, modelSettings: {} }, entry, "m")).toEqual(["low", "high"]);
  });

  test("an OpenAI-compatible endpoint speaking anthropic-messages offers four levels when the model reasons, none otherwise", () => {
    const endpoint: ModelCredential = {
      id: "c",
      provider: "openai-compatible",
      label: "Local",
      hasKey: false,
      isDefault: true,
      apiProtocol: "anthropic-messages",
      reasoning: true,
    };
    expect(modelThinkingLevels(endpoint, undefined, "local")).toEqual(["minimal", "low", "medium", "high"]);
    expect(modelThinkingLevels({ ...endpoint, reasoning: false }, undefined, "local")).toEqual([]);
    expect(modelDefaultThinkingLevel(endpoint, "local", ["low", "high"])).toBe("high");
  });

  test.each([
    ["off", "Off"],
    ["xhigh", "Extra high"],
    ["max", "Max"],
    ["unknown", "Max"],
  ])("the level %s reads %s", (level, label) => {
    expect(thinkingLevelLabel(level)).toBe(label);
  });

  test.each([
    [{ provider: "openrouter", modelId: "anthropic/claude-sonnet-4" }, "anthropic"],
    [{ provider: "openrouter", modelId: "some-model" }, "openrouter"],
    [{ provider: "openai-compatible", modelLabel: "Qwen: Qwen3 32B" }, "qwen"],
    [{ provider: "openai-compatible", modelLabel: "Local model" }, undefined],
    [{ provider: "Google Vertex" }, "google"],
    [{ provider: "openai-codex" }, "openai"],
    [{ provider: "deepseek", modelId: "acme/x", modelLabel: "Acme: X" }, "deepseek"],
  ])("%j has the mark %s", (choice, id) => {
    expect(modelMark(choice)).toBe(id === undefined ? undefined : MODEL_MARKS[id as keyof typeof MODEL_MARKS]);
  });
});
