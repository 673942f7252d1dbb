// The form of a bot's settings screen: its fields as the bot record gives
// them, how a newer record reaches the form without wiping an unsaved edit,
// when the form counts as changed, and what one Save sends.
import type { ThinkingLevel } from "@/contract/base";
import type { Bot, UpdateBotInput } from "@/contract/bots";
import type { BotAvatarStyle } from "@/contract/avatars";
import { resolveBotAvatarSet } from "@/contract/avatars";
import type { ComputerMode } from "@/contract/computers";
import { botLookState } from "@/shared/avatars/bot-look";
import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import type { BotModelState } from "@/features/models";
import { botSavedModelKey } from "./model-screens";

export type BotForm = {
  description: string;
  instructions: string;
  /** The avatar value: a colour, a shape or an image. */
  look: string;
  iconSet: BotAvatarStyle;
  computerMode: ComputerMode;
  /** "" stands for the account's default model. */
  modelKey: string;
  /** "" stands for the model's default level. */
  thinkingLevel: ThinkingLevel | "";
  readAloud: boolean;
};

export const INITIAL_BOT_FORM: BotForm = {
  description: "",
  instructions: "",
  look: DEFAULT_BOT_AVATAR_COLOR,
  iconSet: "tovrin",
  computerMode: "team",
  modelKey: "",
  thinkingLevel: "",
  readAloud: false,
};

export function botFormOf(bot: Bot): BotForm {
  return {
    description: bot.description ?? "",
    instructions: bot.instructions ?? "",
    look: bot.color,
    iconSet: resolveBotAvatarSet(bot.avatarSet),
    computerMode: bot.computerMode,
    modelKey: botSavedModelKey(bot),
    thinkingLevel: bot.thinkingLevel ?? "",
    readAloud: bot.autoSpeak,
  };
}

/** A field the user changed against the record it was seeded from keeps the user's value; the others follow the new record. */
export function syncBotForm(current: BotForm, previous: Bot | undefined, next: Bot): BotForm {
  const incoming = botFormOf(next);
  if (!previous) return incoming;
  const before = botFormOf(previous);
  const synced = { ...incoming };
  for (const key of Object.keys(incoming) as (keyof BotForm)[]) {
    if (current[key] !== before[key]) (synced as Record<keyof BotForm, unknown>)[key] = current[key];
  }
  return synced;
}

/** Which optional rows the visit shows, fixed by the first record so that a row never vanishes while it is used. */
export type OptionalRows = {
  botId: string;
  readAloud: boolean;
  dailyCheckIns: boolean;
  crossSpaceCommunication: boolean;
  fleetManagement: boolean;
};

export function optionalRowsOf(bot: Bot): OptionalRows {
  return {
    botId: bot.id,
    readAloud: bot.autoSpeak === true,
    dailyCheckIns: bot.dailyCheckIns === false,
    crossSpaceCommunication: bot.crossSpaceCommunication === false,
    fleetManagement: bot.fleetManagement !== true,
  };
}

/** What the Save compares the model with: the model the form names, and whether the model reads are all in. */
export type FormModel = Pick<BotModelState, "selectedModel" | "thinkingLevels"> & { complete: boolean };

function modelChanged(selected: FormModel["selectedModel"], bot: Bot): boolean {
  return (selected?.provider ?? null) !== (bot.modelProvider ?? null) || (selected?.modelId ?? null) !== (bot.modelId ?? null);
}

const levelOrNull = (level: ThinkingLevel | "" | null | undefined): ThinkingLevel | null => (level ? level : null);

export function isBotFormDirty(form: BotForm, bot: Bot | undefined, model: Pick<FormModel, "selectedModel">): boolean {
  if (!bot) return false;
  return (
    form.description.trim() !== (bot.description ?? "") ||
    form.instructions !== (bot.instructions ?? "") ||
    form.look !== bot.color ||
    form.iconSet !== resolveBotAvatarSet(bot.avatarSet) ||
    form.computerMode !== bot.computerMode ||
    form.readAloud !== bot.autoSpeak ||
    modelChanged(model.selectedModel, bot) ||
    levelOrNull(form.thinkingLevel) !== levelOrNull(bot.thinkingLevel)
  );
}

export type BotSave = {
  /** The computer switch, made first and alone when the mode changed. */
  computerMode?: ComputerMode;
  update: UpdateBotInput;
};

/** The writes of one Save, against the record as loaded. */
export function botSaveOf(botId: string, form: BotForm, bot: Bot, model: FormModel): BotSave {
  const update: UpdateBotInput = { botId };
  const description = form.description.trim();
  if (description !== (bot.description ?? "")) update.description = description;
  if (form.instructions !== (bot.instructions ?? "")) {
    update.instructions = form.instructions;
    // The text this edit replaces, for the server to refuse the write when someone changed it meanwhile.
    update.expectedInstructions = bot.instructions ?? "";
  }
  if (form.look !== bot.color) update.color = form.look;
  if (form.iconSet !== resolveBotAvatarSet(bot.avatarSet)) update.avatarSet = form.iconSet;
  const changedModel = modelChanged(model.selectedModel, bot);
  if (changedModel) {
    update.modelProvider = model.selectedModel?.provider ?? null;
    update.modelId = model.selectedModel?.modelId ?? null;
  }
  // Without every model read the levels the model offers are unknown, so no level is sent.
  if (model.complete && (changedModel || levelOrNull(form.thinkingLevel) !== levelOrNull(bot.thinkingLevel))) {
    update.thinkingLevel = model.thinkingLevels.length > 0 ? levelOrNull(form.thinkingLevel) : null;
  }
  if (form.readAloud !== bot.autoSpeak) update.autoSpeak = form.readAloud;
  return { ...(form.computerMode !== bot.computerMode ? { computerMode: form.computerMode } : {}), update };
}

/** Whether the update writes anything besides naming the bot. */
export function updatesBot(update: UpdateBotInput): boolean {
  return Object.keys(update).some((key) => key !== "botId");
}

/** The record's fields an update sets, for the cached reads, without the stale-write guard. */
export function patchOfUpdate(update: UpdateBotInput): Partial<Bot> {
  const { botId: _botId, expectedInstructions: _expected, ...fields } = update;
  return fields as Partial<Bot>;
}

/** A model choice: the account default is stored as no model, and a new model starts at its default level. */
export function withModelChoice(form: BotForm, state: Pick<BotModelState, "savedModelKey" | "selectedModelKey">, key: string): BotForm {
  const modelKey = state.savedModelKey(key);
  return modelKey === state.selectedModelKey ? form : { ...form, modelKey, thinkingLevel: "" };
}

export function withThinkingChoice(form: BotForm, state: Pick<BotModelState, "savedThinkingLevel">, level: ThinkingLevel): BotForm {
  return { ...form, thinkingLevel: state.savedThinkingLevel(level) ?? "" };
}

/** A new icon set; a photo or a shape gives way to its plain colour (the default colour for a photo). */
export function withIconSet(form: BotForm, key: string): BotForm {
  return { ...form, iconSet: resolveBotAvatarSet(key), look: botLookState(form.look).color };
}

/** Takes the photo away and puts back the saved look's colour. */
export function withoutPhoto(form: BotForm, bot: Bot): BotForm {
  return { ...form, look: botLookState(bot.color).color };
}

/** The earlier versions the history menu offers: only while the instructions are as saved. */
export function restorableVersions(form: BotForm, bot: Bot | undefined): NonNullable<Bot["instructionHistory"]> {
  if (!bot || form.instructions !== (bot.instructions ?? "")) return [];
  return bot.instructionHistory ?? [];
}
