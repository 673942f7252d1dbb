// The bots of a space as every screen reads them: the reads of the list and of
// one bot, and the writes to a bot, which bring those reads up to date here and
// nowhere else.
import { MutationObserver, useMutation } from "@tanstack/react-query";
import type { Bot } from "@/contract/bots";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { captureApiRequestContext } from "./endpoint";
import { formRead, queryClient, rpcQuery, sendWith } from "./query";
import { rpc } from "./rpc";

/** The space's bots (the selected space unless named). */
export function botListRead(spaceId?: string) {
  return rpcQuery("bots/list", undefined, spaceId);
}

/** One bot's whole record. */
export function botRead(botId: string, spaceId?: string) {
  return rpcQuery("bots/get", { botId }, spaceId);
}

/** The copy a screen that edits or guards a bot reads: always fresh, never shared with the list. */
export function botEditRead(botId: string, spaceId?: string) {
  return formRead(botRead(botId, spaceId));
}

export type BotList = ProcedureOutput<"bots/list">;

/** What asks for the space's bots: the caller's own send, else a plain call. */
export type BotListSend = (procedure: "bots/list") => Promise<BotList>;

/** The space's bots asked for now, whatever the list read holds; the caller decides whether to hold the answer. */
export function fetchBotList(send: BotListSend = (procedure) => rpc(procedure)): Promise<BotList> {
  return send("bots/list");
}

/** The space's bots as the list read last answered, if it has. */
export function heldBotList(spaceId?: string): BotList | undefined {
  return queryClient.getQueryData<BotList>(botListRead(spaceId).queryKey);
}

/** Puts an answer of the list where every reader of the list finds it. */
export function holdBotList(bots: BotList, spaceId?: string): void {
  queryClient.setQueryData(botListRead(spaceId).queryKey, bots);
}

/** The cached reads of one bot in a space: the plain read and the editing read alike. */
export function botReadsIn(botId: string, spaceId?: string) {
  const queryKey = botRead(botId, spaceId).queryKey;
  return {
    patch(fields: Partial<Bot>): void {
      queryClient.setQueriesData<Bot>({ queryKey }, (old) => (old === undefined ? old : { ...old, ...fields }));
    },
    refresh(): Promise<void> {
      return queryClient.invalidateQueries({ queryKey });
    },
  };
}

/** After a write to a bot: its own reads and the space's list are read again where shown. */
export async function refreshBotReads(botId: string, spaceId?: string): Promise<void> {
  await Promise.all([botReadsIn(botId, spaceId).refresh(), queryClient.invalidateQueries({ queryKey: botListRead(spaceId).queryKey })]);
}

export type BotUpdate = Omit<ProcedureInput<"bots/update">, "botId">;

/** What sends a bot's change: the caller's own send, with its checks of where and for whom it goes. */
export type BotUpdateSend = (procedure: "bots/update", input: ProcedureInput<"bots/update">) => Promise<ProcedureOutput<"bots/update">>;

/** The line every write to one bot waits in, whichever screen asks. */
const botWriteScope = (botId: string) => ({ id: `bots/update:${botId}` });

/**
 * A change to one bot through `send`, once the bot's earlier changes have
 * settled; the caller brings its own reads up to date with the answer.
 */
export function updateBot(send: BotUpdateSend, input: ProcedureInput<"bots/update">): Promise<ProcedureOutput<"bots/update">> {
  // Sent whatever the device thinks of the network, as a direct call would be: an offline failure is the caller's to show.
  const write = new MutationObserver(queryClient, {
    scope: botWriteScope(input.botId),
    networkMode: "always",
    mutationFn: () => send("bots/update", input),
  });
  return write.mutate();
}

/**
 * Changes to one bot, sent one after another in the order they were asked for
 * (whichever screen asks), each in the space of the moment it goes out; once
 * each settles, the bot's reads are refreshed.
 */
export function useBotUpdate(botId: string) {
  return useMutation(
    {
      scope: botWriteScope(botId),
      mutationFn: async (update: BotUpdate) => sendWith(await captureApiRequestContext())("bots/update", { ...update, botId }),
      onSettled: () => refreshBotReads(botId),
    },
    queryClient,
  );
}
