// What the bot and chat model screens show and send: the model state from
// their reads, the error shown in place of an empty list, and the chat's picks.
import type { Me } from "@/contract/account";
import type { ThinkingLevel } from "@/contract/base";
import type { Bot } from "@/contract/bots";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { botModelPick, botModelState, localizeModelEntry, modelOptionKey, type BotModelState } from "@/features/models";

const TEXT = {
  couldNotLoad: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
};

type ReadResult<T> = { data: T | undefined; error: unknown };

export type ModelReads = {
  me: ReadResult<Me>;
  catalog: ReadResult<ModelCatalogEntry[]>;
  credentials: ReadResult<ModelCredential[]>;
};

/** The model state once every read has answered, else null. */
export function modelScreenState(reads: ModelReads, modelKey: string): BotModelState | null {
  const { me, catalog, credentials } = reads;
  if (!me.data || !catalog.data || !credentials.data) return null;
  return botModelState({ credentials: credentials.data, catalog: catalog.data.map(localizeModelEntry), me: me.data, modelKey });
}

/** The first failed read's text, shown only while there is nothing to choose from. */
export function modelScreenError(reads: readonly ReadResult<unknown>[], state: BotModelState | null): string | null {
  if (state && state.choices.length > 0) return null;
  const failed = reads.find((read) => read.error);
  return failed ? errorText(failed.error, t(TEXT.couldNotLoad)) : null;
}

export function botSavedModelKey(bot: Pick<Bot, "modelProvider" | "modelId"> | undefined): string {
  return bot?.modelProvider && bot.modelId ? modelOptionKey(bot.modelProvider, bot.modelId) : "";
}

export type ChatModelInput = { modelKey: string; thinkingLevel: null } | { thinkingLevel: ThinkingLevel | null };

/** A model pick of the chat screen, or null when it would change nothing. */
export function chatModelPick(state: BotModelState | null, choiceKey: string): ChatModelInput | null {
  if (!state) return null;
  const modelKey = state.savedModelKey(choiceKey);
  return modelKey === state.selectedModelKey ? null : { modelKey, thinkingLevel: null };
}

/** The model key the chat screen shows: a pending pick's, else the bot's own. */
export function chatModelKey(pending: ChatModelInput | undefined, bot: Pick<Bot, "modelProvider" | "modelId"> | undefined): string {
  return pending && "modelKey" in pending ? pending.modelKey : botSavedModelKey(bot);
}

export function chatThinkingValue(
  state: BotModelState,
  pending: ChatModelInput | undefined,
  bot: Pick<Bot, "thinkingLevel"> | undefined,
): ThinkingLevel {
  const level = pending ? pending.thinkingLevel : bot?.thinkingLevel;
  return level ?? state.defaultThinkingLevel;
}

export function chatThinkingPick(state: BotModelState, level: ThinkingLevel): ChatModelInput {
  return { thinkingLevel: state.savedThinkingLevel(level) ?? null };
}

/** The "bots/update" fields of a pick; a new model starts at its default level. */
export function chatModelUpdate(input: ChatModelInput) {
  return "modelKey" in input ? botModelPick(input.modelKey) : { thinkingLevel: input.thinkingLevel };
}
