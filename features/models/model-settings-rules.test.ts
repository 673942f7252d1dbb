/*
 * Follows a model's settings from a connection and the catalog to the listed rows, into the form's
 * text fields, and back through validation to the record that is saved. Thinking levels and the
 * merged settings of a connection are checked along the way. The cases share one small catalog and
 * two connections, one answered from the catalog and one from its own list of ids. They vary these
 * by spreading into new objects, so no case changes what another one sees.
 */
import type { ModelCatalogEntry, ModelCredential, ModelSettings } from "@/contract/models";
import {
  catalogEntryFor,
  connectionModels,
  connectionServesModel,
  modelCapabilitiesConfigurable,
  modelHasOwnSettings,
  modelSettingsDefaults,
  modelSettingsEditable,
  modelSettingsErrorText,
  modelSettingsFields,
  modelSettingsRequest,
  numberFieldText,
  modelSettingsThinkingLevels,
  savedThinkingLevel,
  type ModelSettingsFields,
} from "./model-settings-rules";
import { credentialModelSettings, modelThinkingLevels } from "./model-thinking";

/**
 * The cast covers required fields a case leaves out, so an entry made without limits really has
 * none. The spread comes last, which lets a case replace the provider or label.
 */
const entry = (fields: Partial<ModelCatalogEntry> & { id: string }): ModelCatalogEntry =>
  ({ provider: "anthropic", providerName: "Anthropic", label: fields.id, billing: "byok", ...fields }) as ModelCatalogEntry;

/**
 * Later tables pick entries by position: 0 has limits but is not live, 1 is live with thinking
 * levels, 2 has neither. Inserting an entry before these would silently change what those cases
 * test.
 */
const catalog: ModelCatalogEntry[] = [
  entry({ id: "claude-3-haiku", contextWindow: 200000, maxTokens: 8192 }),
  entry({ id: "claude-4-opus", live: true, thinkingLevels: ["off", "low", "high"] }),
  entry({ id: "claude-4-sonnet" }),
  entry({ id: "claude-private", credentialIds: ["other"] }),
  entry({ id: "claude-soon", placeholder: true }),
  entry({ provider: "azure-openai-responses", id: "gpt-az" }),
];
/**
 * Has no limits and no model settings, so on its own only the live catalog entry is editable for
 * it.
 */
const anthropic: ModelCredential = { id: "c1", provider: "anthropic", label: "Anthropic", hasKey: true, isDefault: false };
/**
 * "b-model" stands before "a-model", so sorting by id anywhere on the way would break the order
 * test below.
 */
const compatible: ModelCredential = {
  id: "c2",
  provider: "openai-compatible",
  label: "Local",
  hasKey: false,
  isDefault: false,
  enabledModelIds: ["b-model", "a-model"],
};

describe("served models and editability", () => {
  // "azure" finds the entry stored under "azure-openai-responses" because both sides are made
  // canonical first. The id gets no such treatment, so a difference in case is a miss.
  test("catalogEntryFor compares canonical providers and exact ids", () => {
    expect(catalogEntryFor(catalog, "azure", "gpt-az")?.id).toBe("gpt-az");
    expect(catalogEntryFor(catalog, "anthropic", "CLAUDE-4-opus")).toBeUndefined();
  });

  // The private entry names only the credential "other", which shuts out c1, and the placeholder
  // is dropped for every connection. The compatible rows ignore the catalog: the enabled ids
  // decide, then the single modelId, and with neither nothing is served.
  test.each([
    [anthropic, "claude-4-sonnet", true],
    [anthropic, "claude-private", false],
    [anthropic, "claude-soon", false],
    [compatible, "a-model", true],
    [{ ...compatible, enabledModelIds: undefined, modelId: "solo" }, "solo", true],
    [{ ...compatible, enabledModelIds: undefined }, "solo", false],
  ])("connectionServesModel %#", (connection, modelId, served) => {
    expect(connectionServesModel(connection, catalog, modelId)).toBe(served);
  });

  // The haiku entry gets in through its own maxTokens and the opus entry by being live. The sonnet
  // entry has an empty record, which counts as no settings, so with no connection-wide limit it is
  // left out.
  test("a catalog connection without wide limits lists live models and models with own settings, own first", () => {
    const connection = { ...anthropic, modelSettings: { "claude-3-haiku": { maxTokens: 100 }, "claude-4-sonnet": {} } };
    expect(connectionModels(connection, catalog)).toEqual([
      { id: "claude-3-haiku", label: "claude-3-haiku", settings: { maxTokens: 100 } },
      { id: "claude-4-opus", label: "claude-4-opus" },
    ]);
  });

  // One connection-wide maxTokens is enough to admit all three served entries. None has own
  // settings, so the order here comes from the newest-first sort alone and differs from the
  // catalog's order.
  test("wide limits make every served model editable; a compatible list keeps its order", () => {
    expect(connectionModels({ ...anthropic, maxTokens: 10 }, catalog).map((row) => row.id)).toEqual([
      "claude-4-opus",
      "claude-4-sonnet",
      "claude-3-haiku",
    ]);
    expect(connectionModels(compatible, catalog).map((row) => row.id)).toEqual(["b-model", "a-model"]);
  });

  // The empty record keeps the connection's 500 from being applied, so the result is {} and not {
  // maxTokens: 500 }. The last check has no connection-wide limits, which shows that an empty
  // record alone doesn't make a model editable.
  test("an entry without fields is present yet no own settings", () => {
    const connection = { ...anthropic, maxTokens: 500, modelSettings: { "claude-3-haiku": {} } };
    expect(credentialModelSettings(connection, "claude-3-haiku")).toEqual({});
    expect(modelHasOwnSettings(connection, "claude-3-haiku")).toBe(false);
    expect(modelSettingsEditable({ ...anthropic, modelSettings: { x: {} } }, undefined, "x")).toBe(false);
  });

  // The first and last rows use the same entry, so the provider alone makes the difference. A
  // model the catalog doesn't know counts as configurable.
  test.each([
    ["openai-compatible", catalog[0], true],
    ["anthropic", undefined, true],
    ["anthropic", catalog[1], true],
    ["anthropic", catalog[0], false],
  ])("modelCapabilitiesConfigurable(%s, %#)", (provider, item, configurable) => {
    expect(modelCapabilitiesConfigurable(provider, item)).toBe(configurable);
  });
});

describe("defaults and thinking levels", () => {
  // The two limits fall back separately: in the second row 1000 replaces the context window while
  // the output limit stays at 4096. The last row shows that a catalog provider never borrows the
  // compatible defaults.
  test.each([
    ["openai-compatible", undefined, undefined, { contextWindow: 262144, maxTokens: 4096 }],
    ["openai-compatible", undefined, { contextWindow: 1000 }, { contextWindow: 1000, maxTokens: 4096 }],
    ["anthropic", catalog[0], undefined, { contextWindow: 200000, maxTokens: 8192 }],
    ["anthropic", catalog[2], undefined, { contextWindow: undefined, maxTokens: undefined }],
  ])("modelSettingsDefaults %#", (provider, item, runs, expected) => {
    expect(modelSettingsDefaults(provider, item, runs)).toEqual(expected);
  });

  // Levels from the default capabilities replace the entry's own, so "high" disappears instead of
  // being merged with "low". "off" is put in front, and not twice when the entry lists it already.
  test.each([
    ["entry levels", anthropic, catalog[1], ["off", "low", "high"]],
    [
      "default capabilities win",
      anthropic,
      entry({ id: "x", thinkingLevels: ["high"], defaultCapabilities: { thinkingLevels: ["low"] } }),
      ["off", "low"],
    ],
    [
      "compatible protocol",
      { ...anthropic, apiProtocol: "anthropic-messages" as const },
      undefined,
      ["off", "minimal", "low", "medium", "high"],
    ],
  ])("modelSettingsThinkingLevels: %s", (_case, connection, item, expected) => {
    expect(modelSettingsThinkingLevels(connection, item)).toEqual(expected);
  });

  // Unlike the list for the settings screen, this one gets no "off" in front, and a model that
  // doesn't reason gives an empty list.
  test("a compatible anthropic-messages model offers four levels when it reasons and none otherwise", () => {
    const reasoning = { ...compatible, apiProtocol: "anthropic-messages" as const, reasoning: true };
    expect(modelThinkingLevels(reasoning, undefined, "a-model")).toEqual(["minimal", "low", "medium", "high"]);
    expect(modelThinkingLevels({ ...reasoning, reasoning: false }, undefined, "a-model")).toEqual([]);
  });

  // The model's own false must win over the capability's true. That works because ?? passes over
  // only null and undefined, not false.
  test("default capabilities with reasoning switched off offer only off", () => {
    const item = entry({ id: "m", defaultCapabilities: { reasoning: true, thinkingLevels: ["low", "high"] } });
    expect(modelThinkingLevels({ ...anthropic, modelSettings: { m: { reasoning: false } } }, item, "m")).toEqual(["off"]);
  });

  // The connection's level belongs to the model named in its modelId, so asking for "n" finds
  // nothing. "huge" fails the schema and gives undefined instead of throwing.
  test.each([
    ["chosen wins", "high", { ...anthropic, modelId: "m", thinkingLevel: "low" }, "m", "high"],
    ["connection level for its own model", undefined, { ...anthropic, modelId: "m", thinkingLevel: "low" }, "m", "low"],
    ["not for another model", undefined, { ...anthropic, modelId: "m", thinkingLevel: "low" }, "n", undefined],
    ["an invalid level is nothing", undefined, { ...anthropic, modelId: "m", thinkingLevel: "huge" }, "m", undefined],
  ] as const)("savedThinkingLevel: %s", (_case, chosen, connection, modelId, expected) => {
    expect(savedThinkingLevel(chosen, connection as ModelCredential, modelId)).toBe(expected);
  });
});

describe("the settings form", () => {
  // In the second case "medium" is not among "low" and "high" and is moved to "high"; the option
  // "low" plays no part, since the settings name a level. In the third the entry has no default
  // capabilities, so its own images and reasoning fill the form.
  test.each([
    [
      "empty settings",
      {},
      undefined,
      undefined,
      { contextWindow: "", maxTokens: "", maxImagesPerPrompt: "", images: false, thinkingLevel: "off" },
    ],
    [
      "numbers as digits, level clamped",
      { contextWindow: 9, maxTokens: 3, reasoning: true, thinkingLevel: "medium" },
      undefined,
      { level: "low" as const, levels: ["low", "high"] as const },
      { contextWindow: "9", maxTokens: "3", maxImagesPerPrompt: "", images: false, thinkingLevel: "high" },
    ],
    [
      "entry capabilities when settings say nothing",
      {},
      entry({ id: "x", images: true, reasoning: true }),
      { level: "low" as const },
      { contextWindow: "", maxTokens: "", maxImagesPerPrompt: "", images: true, thinkingLevel: "low" },
    ],
  ])("modelSettingsFields: %s", (_case, settings, item, options, expected) => {
    // Missing options are passed on as undefined, which is what makes the function's default
    // parameter apply.
    expect(
      modelSettingsFields(
        settings as ModelSettings,
        item,
        options && { level: options.level, levels: "levels" in options ? [...options.levels] : undefined },
      ),
    ).toEqual(expected);
  });

  const form = (fields: Partial<ModelSettingsFields>): ModelSettingsFields => ({
    contextWindow: "",
    maxTokens: "",
    images: false,
    maxImagesPerPrompt: "",
    thinkingLevel: "off",
    ...fields,
  });
  // Blank limits fall back to 262144 and 4096 here, because nothing is given in `runs`.
  const compat = { provider: "openai-compatible", entry: undefined, runs: undefined, followedThinkingLevel: "medium" as const };
  // The entry is not live, so images and thinking can't be set, and blank limits fall back to its
  // 200000 and 8192.
  const frozen = { provider: "anthropic", entry: catalog[0], runs: undefined, followedThinkingLevel: undefined };

  // The output limit has to be strictly below the context window: 262144 against 262144 is
  // refused, as is a context of 8192 against the entry's 8192, while 9000 passes. When several
  // fields are wrong, only the first one checked is reported. An image limit is read only while
  // images are on, which is why "abc" does no harm in one case and 1001 fails in another.
  test.each([
    ["zero context", compat, form({ contextWindow: "0" }), { status: "invalid", field: "contextWindow" }],
    ["fractional context", compat, form({ contextWindow: "1.5" }), { status: "invalid", field: "contextWindow" }],
    ["context above the bound", compat, form({ contextWindow: "2147483648" }), { status: "invalid", field: "contextWindow" }],
    ["context before tokens", compat, form({ contextWindow: "x", maxTokens: "y" }), { status: "invalid", field: "contextWindow" }],
    ["bad tokens", compat, form({ maxTokens: "-1" }), { status: "invalid", field: "maxTokens" }],
    [
      "tokens against the compatible default",
      compat,
      form({ maxTokens: "4096" }),
      { status: "ready", settings: { maxTokens: 4096, images: false, reasoning: false } },
    ],
    ["tokens reaching the compatible default", compat, form({ maxTokens: "262144" }), { status: "invalid", field: "outputRoom" }],
    ["context against the entry's tokens", frozen, form({ contextWindow: "8192" }), { status: "invalid", field: "outputRoom" }],
    [
      "blank fields save nothing on a frozen model",
      frozen,
      form({ images: true, thinkingLevel: "high" }),
      { status: "ready", settings: {} },
    ],
    [
      "frozen model keeps at most the limits",
      frozen,
      form({ contextWindow: " 9000 ", images: true, maxImagesPerPrompt: "3", thinkingLevel: "high" }),
      { status: "ready", settings: { contextWindow: 9000, maxImagesPerPrompt: 3 } },
    ],
    [
      "image limit ignored while images are off",
      compat,
      form({ maxImagesPerPrompt: "abc" }),
      { status: "ready", settings: { images: false, reasoning: false } },
    ],
    ["bad image limit", compat, form({ images: true, maxImagesPerPrompt: "1001" }), { status: "invalid", field: "maxImagesPerPrompt" }],
    [
      "followed level is not saved",
      compat,
      form({ thinkingLevel: "medium" }),
      { status: "ready", settings: { images: false, reasoning: true } },
    ],
    [
      "another level is saved",
      compat,
      form({ thinkingLevel: "high" }),
      { status: "ready", settings: { images: false, reasoning: true, thinkingLevel: "high" } },
    ],
    [
      "off saves no reasoning and no level",
      compat,
      form({ thinkingLevel: "off" }),
      { status: "ready", settings: { images: false, reasoning: false } },
    ],
  ])("modelSettingsRequest: %s", (_case, context, fields, expected) => {
    // The whole result is compared, so each ready case also proves which fields are left out of
    // the record.
    expect(modelSettingsRequest({ ...context, fields })).toEqual(expected);
  });

  // The bounds appear as plain digits without grouping, because they are turned into strings
  // before they reach the message.
  test.each([
    ["contextWindow", "Enter a whole number from 1 to 2147483647 for the context limit."],
    ["maxTokens", "Enter a whole number from 1 to 2147483647 for maximum output tokens."],
    ["outputRoom", "Maximum output tokens must be below the context limit."],
    ["maxImagesPerPrompt", "Enter a whole number from 1 to 1000 for the image limit."],
  ] as const)("the message for %s", (field, text) => {
    expect(modelSettingsErrorText(field)).toBe(text);
  });
});

// An emoji is two UTF-16 units, and neither is in the allowed set, so both go and no broken half
// stays between the digits.
test.each([
  ["an emoji among digits", "12😀8", "128"],
  ["letters and spaces", "8 k tokens", "8"],
  ["a decimal, kept for the save to refuse", "1.5", "1.5"],
  ["a negative number, kept for the save to refuse", "-4", "-4"],
])("a number field keeps what a number pad types: %s", (_label, typed, kept) => {
  expect(numberFieldText(typed)).toBe(kept);
});
