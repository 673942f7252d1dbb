import { issuesOf } from "./testing";
import {
  MODEL_OUTPUT_ROOM_MESSAGE,
  ModelCredentialSchema,
  ModelSettingsSaveSchema,
  ModelSettingsSchema,
  canonicalPiProviderId,
  modelOutputLeavesInputRoom,
  parseModelContextWindow,
  parseModelMaxImagesPerPrompt,
  parseModelMaxTokens,
  storedPiProviderIds,
  usableModelId,
  withModelDefaults,
} from "./models";

const credential = { id: "c1", provider: "openai", label: "Work", hasKey: true, isDefault: false };

describe("output room", () => {
  test.each([
    [{ maxTokens: 4096, contextWindow: 4096 }, [{ path: "maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE }]],
    [{ maxTokens: 4097, contextWindow: 4096 }, [{ path: "maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE }]],
    [{ maxTokens: 4095, contextWindow: 4096 }, []],
    [{ maxTokens: 4096 }, []],
    [{ contextWindow: 4096 }, []],
  ])("ModelSettingsSchema %j", (settings, issues) => {
    expect(issuesOf(ModelSettingsSchema, settings)).toEqual(issues);
  });

  test("holds inside a connection's per-model settings and defaults", () => {
    const bad = { maxTokens: 10, contextWindow: 10 };
    expect(issuesOf(ModelCredentialSchema, { ...credential, modelSettings: { m: bad } })).toEqual([
      { path: "modelSettings.m.maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE },
    ]);
    expect(issuesOf(ModelCredentialSchema, { ...credential, modelDefaults: { m: bad } })).toEqual([
      { path: "modelDefaults.m.maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE },
    ]);
  });

  test.each([
    [undefined, 10, true],
    [10, undefined, true],
    [null, 10, true],
    [9, 10, true],
    [10, 10, false],
  ])("modelOutputLeavesInputRoom(%p, %p) is %p", (maxTokens, contextWindow, expected) => {
    expect(modelOutputLeavesInputRoom(maxTokens, contextWindow)).toBe(expected);
  });

  test.each([
    [0, false],
    [1, true],
    [2147483647, true],
    [2147483648, false],
    [1.5, false],
  ])("a context window of %p passes: %p", (contextWindow, passes) => {
    expect(ModelSettingsSchema.safeParse({ contextWindow }).success).toBe(passes);
  });

  test.each([
    [1000, true],
    [1001, false],
    [0, false],
  ])("maxImagesPerPrompt %p passes: %p", (maxImagesPerPrompt, passes) => {
    expect(ModelSettingsSchema.safeParse({ maxImagesPerPrompt }).success).toBe(passes);
  });
});

describe("ModelSettingsSaveSchema", () => {
  test("trims the model id", () => {
    expect(ModelSettingsSaveSchema.parse({ credentialId: "c", modelId: "  gpt-5 ", settings: {} }).modelId).toBe("gpt-5");
  });

  test.each(["   ", "m".repeat(513)])("refuses the model id %#", (modelId) => {
    expect(issuesOf(ModelSettingsSaveSchema, { credentialId: "c", modelId, settings: {} }).map((i) => i.path)).toEqual(["modelId"]);
  });

  test("accepts a model id of 512 characters and checks the settings' room", () => {
    const settings = { maxTokens: 5, contextWindow: 5 };
    expect(issuesOf(ModelSettingsSaveSchema, { credentialId: "c", modelId: "m".repeat(512), settings })).toEqual([
      { path: "settings.maxTokens", message: MODEL_OUTPUT_ROOM_MESSAGE },
    ]);
  });
});

describe("thinking levels", () => {
  test("a saved connection may hold a null thinking level, one model's settings may not", () => {
    expect(ModelCredentialSchema.safeParse({ ...credential, thinkingLevel: null }).success).toBe(true);
    expect(ModelSettingsSchema.safeParse({ thinkingLevel: null }).success).toBe(false);
  });
});

describe("number fields", () => {
  test.each([
    ["4096", 4096],
    [" 12 ", 12],
    ["12.0", 12],
    ["+12", 12],
    ["1e3", undefined],
    ["0x10", undefined],
    ["0o10", undefined],
    ["0b11", undefined],
    ["1,000", undefined],
    ["1_000", undefined],
    ["2147483647", 2147483647],
    ["2147483648", undefined],
    ["12.5", undefined],
    ["0", undefined],
    ["", undefined],
    ["   ", undefined],
    ["-5", undefined],
    ["abc", undefined],
    ["12abc", undefined],
    ["Infinity", undefined],
  ])("parseModelMaxTokens(%j) gives %p", (text, expected) => {
    expect(parseModelMaxTokens(text)).toBe(expected);
    expect(parseModelContextWindow(text)).toBe(expected);
  });

  test.each([
    ["1000", true, 1000],
    ["1001", true, undefined],
    ["3", true, 3],
    ["3", false, undefined],
  ])("parseModelMaxImagesPerPrompt(%j, %p) gives %p", (text, images, expected) => {
    expect(parseModelMaxImagesPerPrompt(text, images)).toBe(expected);
  });

  test("images are on by default", () => {
    expect(parseModelMaxImagesPerPrompt("7")).toBe(7);
  });
});

describe("usableModelId", () => {
  test.each([
    ["  null ", null],
    ["undefined", null],
    ["", null],
    [42, null],
    [undefined, null],
    ["  gpt-5  ", "gpt-5"],
  ])("%j gives %p", (value, expected) => {
    expect(usableModelId(value)).toBe(expected);
  });
});

describe("withModelDefaults", () => {
  const defaults = { contextWindow: 262144, maxTokens: 4096 };

  test.each([
    [{ maxTokens: 300000 }, { maxTokens: 300000 }],
    [{ maxTokens: 8192 }, { contextWindow: 262144, maxTokens: 8192 }],
    [{ contextWindow: 2048 }, { contextWindow: 2048 }],
    [{ images: true }, { contextWindow: 262144, maxTokens: 4096, images: true }],
  ])("over the defaults, %j gives %j", (settings, expected) => {
    expect(withModelDefaults(defaults, settings)).toEqual(expected);
  });

  test("a default other than the limits stays when the limits go", () => {
    expect(withModelDefaults({ ...defaults, reasoning: true }, { maxTokens: 300000 })).toEqual({
      reasoning: true,
      maxTokens: 300000,
    });
  });

  test("without defaults the settings apply as they are", () => {
    const settings = { maxTokens: 300000 };
    expect(withModelDefaults(undefined, settings)).toBe(settings);
  });
});

describe("provider ids", () => {
  test.each([
    ["azure-openai-responses", "azure"],
    ["azure", "azure"],
    ["openai", "openai"],
  ])("canonicalPiProviderId(%j) is %j", (id, canonical) => {
    expect(canonicalPiProviderId(id)).toBe(canonical);
  });

  test.each([
    ["azure", ["azure", "azure-openai-responses"]],
    ["azure-openai-responses", ["azure", "azure-openai-responses"]],
    ["openai", ["openai"]],
  ])("storedPiProviderIds(%j)", (id, ids) => {
    expect(storedPiProviderIds(id)).toEqual(ids);
  });
});
