// Creating a bot from the inbox: before the user's first bot the server must
// have a model, so the flow asks for one first; after the create the new chat
// joins the search inbox, opens, and starts its onboarding.
import type { Bot } from "@/contract/bots";
import type { ProcedureInput } from "@/contract/procedures";
import { captureApiRequestContext, currentSpaceSelectionGeneration, selectedSpaceId } from "@/client/endpoint";
import { createBot, fetchBotList } from "@/client/bots";
import { sendWith, type Send } from "@/client/query";
import { fetchSpaceOverrides } from "@/client/space-settings";
import { createBotWithLook } from "@/features/avatars";
import { allowFocusPrompt, askToAddModel, scheduleFocusPrompt } from "@/features/thread";
import type { BotLook } from "@/shared/avatars/bot-look";
import { hapticSuccess } from "@/ui/haptics";
import { notifyInboxChanged, type ChatRoute } from "./chat-requests";
import { addToSearchInbox, isSearchInboxSession, searchInboxSession, type SearchInboxSession } from "./search-inbox";
import { fetchAccount } from "@/client/account";

export type CreateResult = "created" | "needsModel" | "stale" | "asked";
export type FirstBotGate = { isFirstBot: boolean; needsModel: boolean; modelSpaceId: string | undefined };

type AskingPoint = { session: SearchInboxSession; spaceId: string | undefined; selection: number };

function askingPoint(): AskingPoint {
  return { session: searchInboxSession(), spaceId: selectedSpaceId(), selection: currentSpaceSelectionGeneration() };
}

function samePoint(point: AskingPoint): boolean {
  return (
    isSearchInboxSession(point.session) && point.spaceId === selectedSpaceId() && point.selection === currentSpaceSelectionGeneration()
  );
}

async function answer<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/** Each call that fails counts as no answer, so the gate never blocks a create. */
export async function firstBotModelGate(spaceId: string | undefined, send: Send): Promise<FirstBotGate> {
  const bots = await answer(() => fetchBotList(send));
  const isFirstBot = Array.isArray(bots) && bots.length === 0;
  if (!isFirstBot) return { isFirstBot, needsModel: false, modelSpaceId: undefined };
  const me = await answer(() => fetchAccount(undefined, send));
  const needsModel = me?.needsModel === true;
  if (!needsModel || !spaceId) return { isFirstBot, needsModel, modelSpaceId: undefined };
  const overrides = await answer(() => fetchSpaceOverrides(send));
  return { isFirstBot, needsModel, modelSpaceId: overrides?.includes("models") ? spaceId : undefined };
}

/** Shows the add-model prompt when the first bot needs a model; true when it did. */
export async function askForModelBeforeFirstBot(spaceId: string | undefined, wanted: () => boolean): Promise<boolean> {
  const point = askingPoint();
  const context = await captureApiRequestContext(spaceId ?? selectedSpaceId());
  const gate = await answer(() => firstBotModelGate(spaceId, sendWith(context)));
  if (!gate?.needsModel || !samePoint(point) || !wanted()) return false;
  askToAddModel(gate.modelSpaceId);
  return true;
}

export type NewBotInput = { name: string; look: BotLook };

export async function createInboxBot({
  input,
  openChat,
  send,
  spaceId,
}: {
  input: NewBotInput;
  openChat: (href: ChatRoute) => void;
  send: Send;
  spaceId?: string;
}): Promise<CreateResult> {
  const point = askingPoint();
  const gate = await firstBotModelGate(spaceId, send);
  if (!samePoint(point)) return "stale";
  if (gate.needsModel) {
    askToAddModel(gate.modelSpaceId);
    return "needsModel";
  }
  const { bot } = await createBotWithLook(input.look, { name: input.name, notifyOnFinish: true }, (fields: ProcedureInput<"bots/create">) =>
    createBot(send, fields, spaceId),
  );
  if (!isSearchInboxSession(point.session)) return "stale";
  hapticSuccess();
  notifyInboxChanged();
  allowFocusPrompt(bot.id);
  addToSearchInbox({ kind: "bot", bot: bot as Bot }, point.session);
  openChat({ pathname: "/thread", params: { botId: bot.id, name: bot.name, ...(spaceId ? { spaceId } : {}) } });
  void send("onboarding/start", { botId: bot.id }).then(
    () => scheduleFocusPrompt(bot.id, gate.isFirstBot, (procedure, promptInput) => send(procedure, promptInput)),
    () => undefined,
  );
  return "created";
}
