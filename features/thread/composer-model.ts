// The composer's model chip in a bot's chat: the model the bot answers with
// and its thinking level; a tap opens the chat's model picker. Whether the
// chip shows is the account's chat preference, else the device's (off until
// known).
import { useSyncExternalStore } from "react";
import { router } from "expo-router";
import type { Me } from "@/contract/account";
import type { Bot } from "@/contract/bots";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { botRead } from "@/client/bots";
import { modelCatalogRead, modelCredentialsRead } from "@/client/models";
import { useScreenQuery } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { botModelState, localizeModelEntry, modelOptionKey, thinkingLevelLabel, type ModelMark } from "@/features/models";
import { effectiveChatPreference, getCachedComposerModelPicker, subscribeComposerModelPicker } from "@/ui/device-preferences";

const chipTexts = {
  chooseModel: msg({ id: "h6C-Bw", message: "Choose a model" }),
};

export type ComposerModelChip = { label: string; mark?: ModelMark; thinking?: string; onPress(): void };

export function composerModelChip(
  bot: Pick<Bot, "modelProvider" | "modelId" | "thinkingLevel">,
  me: Pick<Me, "defaultProvider" | "defaultModel"> | null | undefined,
  catalog: readonly ModelCatalogEntry[],
  credentials: readonly ModelCredential[],
): Omit<ComposerModelChip, "onPress"> {
  const modelKey = bot.modelProvider && bot.modelId ? modelOptionKey(bot.modelProvider, bot.modelId) : "";
  const state = botModelState({ credentials, catalog: catalog.map(localizeModelEntry), me, modelKey });
  return {
    label: state.selectedName ?? t(chipTexts.chooseModel),
    ...(state.selectedMark ? { mark: state.selectedMark } : {}),
    ...(state.thinkingLevels.length > 0 ? { thinking: thinkingLevelLabel(bot.thinkingLevel ?? state.defaultThinkingLevel) } : {}),
  };
}

export function useComposerModel(botId?: string, me?: Me | null): ComposerModelChip | undefined {
  const device = useSyncExternalStore(subscribeComposerModelPicker, getCachedComposerModelPicker, getCachedComposerModelPicker);
  const enabled = botId !== undefined && effectiveChatPreference(me?.chatPreferences?.composerModelPicker, device);
  const bot = useScreenQuery(botRead(botId ?? ""), { enabled });
  const catalog = useScreenQuery(modelCatalogRead(), { enabled });
  const credentials = useScreenQuery(modelCredentialsRead(), { enabled });
  if (!enabled || !me || !bot.data || !catalog.data || !credentials.data) return undefined;
  const chip = composerModelChip(bot.data, me, catalog.data, credentials.data);
  return { ...chip, onPress: () => router.push({ pathname: "/chat-model", params: { botId } }) };
}
