import type { Bot } from "@/contract/bots";
import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import { botRecord } from "./testing/bot-record";
import {
  botFormOf,
  botSaveOf,
  INITIAL_BOT_FORM,
  isBotFormDirty,
  optionalRowsOf,
  restorableVersions,
  syncBotForm,
  withIconSet,
  withModelChoice,
  withoutPhoto,
  withThinkingChoice,
  type BotForm,
  type FormModel,
} from "./bot-settings-form";

const PHOTO = "data:image/png;base64,iVBORw0KGgo=";

const bot = (fields: Partial<Bot> = {}) =>
  botRecord({ avatarSet: "tovrin", modelProvider: "anthropic", modelId: "claude-sonnet-4-5", thinkingLevel: "high", ...fields });

const SAVED_MODEL = { provider: "anthropic", modelId: "claude-sonnet-4-5" };
const model = (fields: Partial<FormModel> = {}): FormModel => ({
  selectedModel: SAVED_MODEL,
  thinkingLevels: ["low", "high"],
  complete: true,
  ...fields,
});

describe("the form follows the bot record", () => {
  test("before any record the initial values stand; the first record seeds every field", () => {
    expect(INITIAL_BOT_FORM).toMatchObject({
      look: DEFAULT_BOT_AVATAR_COLOR,
      iconSet: "tovrin",
      computerMode: "team",
      modelKey: "",
      thinkingLevel: "",
    });
    expect(syncBotForm(INITIAL_BOT_FORM, undefined, bot({ avatarSet: "organic", thinkingLevel: null, modelProvider: null }))).toEqual({
      description: "Finds sources.",
      instructions: "Be brief.",
      look: "#6D4AFF",
      iconSet: "tovrin",
      computerMode: "team",
      modelKey: "",
      thinkingLevel: "",
      readAloud: false,
    });
  });

  test.each<[string, Partial<BotForm>, Partial<Bot>, Partial<BotForm>]>([
    [
      "an edited description survives a refetch that brings a new one",
      { description: "Mine" },
      { description: "Theirs" },
      { description: "Mine" },
    ],
    [
      "an untouched field takes the new value",
      {},
      { description: "Theirs", instructions: "Be kind." },
      { description: "Theirs", instructions: "Be kind." },
    ],
    [
      "an edit equal to the old value again counts as untouched",
      { instructions: "Be brief." },
      { instructions: "Be kind." },
      { instructions: "Be kind." },
    ],
    [
      "an edited computer mode is kept while the look follows",
      { computerMode: "dedicated" },
      { color: "#00C972" },
      { computerMode: "dedicated", look: "#00C972" },
    ],
    [
      "a model picked meanwhile is kept against a patch of the thinking level",
      { modelKey: "", thinkingLevel: "" },
      { thinkingLevel: "low" },
      { modelKey: "", thinkingLevel: "" },
    ],
  ])("%s", (_name, edits, newer, expected) => {
    const first = bot();
    const edited = { ...botFormOf(first), ...edits };
    expect(syncBotForm(edited, first, bot(newer))).toMatchObject(expected);
  });

  test.each<[Partial<Bot>, Partial<ReturnType<typeof optionalRowsOf>>]>([
    [
      { dailyCheckIns: undefined, crossSpaceCommunication: undefined, fleetManagement: true },
      { dailyCheckIns: false, crossSpaceCommunication: false, fleetManagement: false },
    ],
    [
      { dailyCheckIns: false, crossSpaceCommunication: true },
      { dailyCheckIns: true, crossSpaceCommunication: false },
    ],
    [
      { fleetManagement: false, autoSpeak: true },
      { fleetManagement: true, readAloud: true },
    ],
  ])("optional rows of %j", (fields, rows) => {
    expect(optionalRowsOf(bot(fields))).toMatchObject(rows);
  });
});

describe("the dirty test", () => {
  test.each<[string, Partial<BotForm>, Partial<FormModel>, boolean]>([
    ["the form as loaded", {}, {}, false],
    ["a description that differs only by spaces around it", { description: "  Finds sources. " }, {}, false],
    ["instructions with a trailing space", { instructions: "Be brief. " }, {}, true],
    ["another look", { look: "#00C972" }, {}, true],
    ["another icon set", { iconSet: "vuz" }, {}, true],
    ["its own computer", { computerMode: "dedicated" }, {}, true],
    ["read aloud", { readAloud: true }, {}, true],
    ["the account default instead of its own model", { modelKey: "" }, { selectedModel: undefined }, true],
    ["the model's default level instead of its own", { thinkingLevel: "" }, {}, true],
  ])("%s", (_name, edits, modelFields, dirty) => {
    const record = bot();
    expect(isBotFormDirty({ ...botFormOf(record), ...edits }, record, model(modelFields))).toBe(dirty);
  });

  test("nothing is dirty without a record", () => {
    expect(isBotFormDirty({ ...INITIAL_BOT_FORM, description: "x" }, undefined, model())).toBe(false);
  });
});

describe("what Save sends", () => {
  test.each<[string, Partial<BotForm>, Partial<FormModel>, object | undefined, object]>([
    ["only the computer: the switch alone and no update", { computerMode: "dedicated" }, {}, "dedicated" as never, { botId: "bot_1" }],
    [
      "new instructions with the loaded text as the guard",
      { instructions: "Be kind." },
      {},
      undefined,
      { botId: "bot_1", instructions: "Be kind.", expectedInstructions: "Be brief." },
    ],
    ["a trimmed description", { description: "  New  " }, {}, undefined, { botId: "bot_1", description: "New" }],
    [
      "the account default: no model and no level",
      { modelKey: "" },
      { selectedModel: undefined },
      undefined,
      { botId: "bot_1", modelProvider: null, modelId: null, thinkingLevel: "high" },
    ],
    [
      "another model starts at its default level",
      { modelKey: "openai::gpt-5", thinkingLevel: "" },
      { selectedModel: { provider: "openai", modelId: "gpt-5" } },
      undefined,
      { botId: "bot_1", modelProvider: "openai", modelId: "gpt-5", thinkingLevel: null },
    ],
    [
      "a model without levels sends null",
      { thinkingLevel: "low" },
      { thinkingLevels: [] },
      undefined,
      { botId: "bot_1", thinkingLevel: null },
    ],
    ["incomplete model data never sends a level", { thinkingLevel: "low" }, { complete: false }, undefined, { botId: "bot_1" }],
    [
      "look, icon set and read aloud",
      { look: "#00C972", iconSet: "vuz", readAloud: true },
      {},
      undefined,
      { botId: "bot_1", color: "#00C972", avatarSet: "vuz", autoSpeak: true },
    ],
  ])("%s", (_name, edits, modelFields, computerMode, update) => {
    const record = bot();
    const save = botSaveOf("bot_1", { ...botFormOf(record), ...edits }, record, model(modelFields));
    expect(save.update).toEqual(update);
    expect(save.computerMode).toBe(computerMode);
  });

  test("the account default with its own level stored sends the level null too", () => {
    const record = bot();
    const save = botSaveOf("bot_1", { ...botFormOf(record), modelKey: "", thinkingLevel: "" }, record, model({ selectedModel: undefined }));
    expect(save.update).toEqual({ botId: "bot_1", modelProvider: null, modelId: null, thinkingLevel: null });
  });
});

describe("the controls' changes to the form", () => {
  const state = {
    selectedModelKey: "anthropic::claude-sonnet-4-5",
    savedModelKey: (key: string) => (key === "openai::gpt-5-mini" ? "" : key),
    savedThinkingLevel: (level: string) => (level === "medium" ? undefined : level) as never,
  };
  const form = botFormOf(bot());

  test.each<[string, string, Partial<BotForm>]>([
    ["the account default's key is stored as no model, and the level clears", "openai::gpt-5-mini", { modelKey: "", thinkingLevel: "" }],
    ["another model clears the level", "openai::gpt-5", { modelKey: "openai::gpt-5", thinkingLevel: "" }],
    [
      "the model already selected changes nothing",
      "anthropic::claude-sonnet-4-5",
      { modelKey: "anthropic::claude-sonnet-4-5", thinkingLevel: "high" },
    ],
  ])("%s", (_name, key, expected) => {
    expect(withModelChoice(form, state, key)).toMatchObject(expected);
  });

  test("the model's default level is stored as none", () => {
    expect(withThinkingChoice(form, state, "medium").thinkingLevel).toBe("");
    expect(withThinkingChoice(form, state, "low").thinkingLevel).toBe("low");
  });

  test("a new icon set replaces a photo with the default colour; removing the photo restores the saved colour", () => {
    const withPhoto = { ...form, look: PHOTO };
    expect(withIconSet(withPhoto, "vuz")).toMatchObject({ iconSet: "vuz", look: DEFAULT_BOT_AVATAR_COLOR });
    expect(withIconSet(withPhoto, "organic").iconSet).toBe("tovrin");
    expect(withoutPhoto(withPhoto, bot()).look).toBe("#6D4AFF");
    expect(withoutPhoto(withPhoto, bot({ color: PHOTO })).look).toBe(DEFAULT_BOT_AVATAR_COLOR);
  });

  test("the history is offered only while the instructions are as saved", () => {
    const history = [{ id: "ver_1", instructions: "Old", reason: "Edited", createdAt: "2026-01-01T00:00:00.000Z" }];
    const record = bot({ instructionHistory: history });
    expect(restorableVersions(botFormOf(record), record)).toEqual(history);
    expect(restorableVersions({ ...botFormOf(record), instructions: "Be brief!" }, record)).toEqual([]);
    expect(restorableVersions(botFormOf(record), undefined)).toEqual([]);
  });
});
