// Which model a bot or chat runs on and at which thinking level: the bot's own
// model when it names one, else the account's default model. The bot settings,
// the bot and chat model screens and the composer's model chip all read it.
import type { ThinkingLevel } from "@/contract/base";
import type { Me } from "@/contract/account";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import {
  chatModelChoices,
  connectedModelChoices,
  credentialForModel,
  modelOptionKey,
  parseModelOptionKey,
  resolveSelectableModelId,
  type ModelChoice,
} from "./model-choices";
import { modelMark, type ModelMark } from "./model-marks";
import { modelDefaultThinkingLevel, modelThinkingLevels } from "./model-thinking";

export type BotModelStateInput = {
  credentials: readonly ModelCredential[];
  catalog: readonly ModelCatalogEntry[];
  me?: Pick<Me, "defaultProvider" | "defaultModel"> | null;
  modelKey: string;
};

export type BotModelState = {
  selectedModel?: { provider: string; modelId: string };
  selectedModelKey: string;
  shownKey: string;
  defaultEntry?: ModelCatalogEntry;
  choices: ModelChoice[];
  savedModelKey(key: string): string;
  nothingConnected: boolean;
  selectedName?: string;
  selectedMark?: ModelMark;
  thinkingLevels: ThinkingLevel[];
  defaultThinkingLevel: ThinkingLevel;
  savedThinkingLevel(level: ThinkingLevel): ThinkingLevel | undefined;
};

const withoutFamily = (label: string) => /^[^:]+: (.+)$/su.exec(label)?.[1] ?? label;

export function botModelState({ credentials, catalog, me, modelKey }: BotModelStateInput): BotModelState {
  const defaultProvider = me?.defaultProvider ?? "";
  const defaultModel = me?.defaultModel ?? "";
  const hasDefault = defaultProvider !== "" && defaultModel !== "";
  const defaultKey = hasDefault ? modelOptionKey(defaultProvider, resolveSelectableModelId(catalog, defaultProvider, defaultModel)) : "";

  const parsed = modelKey === "" ? undefined : parseModelOptionKey(modelKey);
  const selectedModel = parsed && {
    provider: parsed.provider,
    modelId: resolveSelectableModelId(catalog, parsed.provider, parsed.modelId),
  };
  const selectedModelKey = selectedModel ? modelOptionKey(selectedModel.provider, selectedModel.modelId) : "";
  const defaultEntry = hasDefault ? catalog.find((entry) => entry.provider === defaultProvider && entry.id === defaultModel) : undefined;
  const shownKey = selectedModelKey !== "" ? selectedModelKey : defaultKey;

  const connected = connectedModelChoices(credentials, catalog);
  let choices = chatModelChoices(connected, defaultKey, {
    ...(defaultEntry ? { label: withoutFamily(defaultEntry.label) } : {}),
    ...(defaultEntry?.images === undefined ? {} : { images: defaultEntry.images }),
  });
  if (!choices.some((choice) => choice.key === shownKey)) choices = [...chatModelChoices([], shownKey), ...choices];
  const shown = choices.find((choice) => choice.key === shownKey);

  const selectedMark = shown ? modelMark(shown) : modelMark({ provider: defaultProvider, modelId: defaultModel });
  const name = shown ? withoutFamily(shown.modelLabel ?? shown.label) : defaultModel !== "" ? defaultModel : undefined;
  const family = selectedMark?.family;
  const selectedName =
    name !== undefined && family !== undefined && name.startsWith(`${family} `) && name.length > family.length + 1
      ? name.slice(family.length + 1)
      : name;

  const provider = selectedModel?.provider ?? (defaultProvider || undefined);
  const modelId = selectedModel?.modelId ?? (defaultModel || undefined);
  const entry =
    provider && modelId
      ? catalog.find(
          (candidate) => candidate.provider === provider && resolveSelectableModelId(catalog, candidate.provider, candidate.id) === modelId,
        )
      : undefined;
  const connection = provider && modelId ? credentialForModel(credentials, provider, modelId) : undefined;
  const levels = modelThinkingLevels(connection, entry, modelId).filter((level) => level !== "off");
  const defaultThinkingLevel = modelDefaultThinkingLevel(connection, modelId, levels);
  const thinkingLevels: ThinkingLevel[] = levels.length === 0 ? [] : defaultThinkingLevel === "off" ? ["off", ...levels] : levels;

  return {
    ...(selectedModel ? { selectedModel } : {}),
    selectedModelKey,
    shownKey,
    ...(defaultEntry ? { defaultEntry } : {}),
    choices,
    savedModelKey: (key) => (key === defaultKey ? "" : key),
    nothingConnected: connected.length === 0,
    ...(selectedName === undefined ? {} : { selectedName }),
    ...(selectedMark ? { selectedMark } : {}),
    thinkingLevels,
    defaultThinkingLevel,
    savedThinkingLevel: (level) => (level === defaultThinkingLevel ? undefined : level),
  };
}

/** The fields "bots/update" saves for a picked key; a new model starts at its default level. */
export function botModelPick(key: string): { modelProvider: string | null; modelId: string | null; thinkingLevel: null } {
  const parsed = key === "" ? undefined : parseModelOptionKey(key);
  return { modelProvider: parsed?.provider ?? null, modelId: parsed?.modelId ?? null, thinkingLevel: null };
}
