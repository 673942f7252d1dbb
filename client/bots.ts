// The bots of a space as every screen reads them: the reads of the list, of one
// bot and of its import checklist, and the writes to a bot, which bring those
// reads up to date here and nowhere else.
import { MutationObserver, useMutation } from "@tanstack/react-query";
import type { Bot } from "@/contract/bots";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { captureApiRequestContext } from "./endpoint";
import { formRead, currentQueryClient, refreshRpcQueries, rpcQuery, sendWith, type Send } from "./query";
import { rpc, type RpcOptions } from "./rpc";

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
  return currentQueryClient().getQueryData<BotList>(botListRead(spaceId).queryKey);
}

/** Puts an answer of the list where every reader of the list finds it. */
export function holdBotList(bots: BotList, spaceId?: string): void {
  currentQueryClient().setQueryData(botListRead(spaceId).queryKey, bots);
}

/** The space's archived bots, through the caller's send (a plain call unless given). */
export function fetchArchivedBots(send: Send = sendWith(), options?: RpcOptions): Promise<ProcedureOutput<"bots/listArchived">> {
  return options ? send("bots/listArchived", undefined, options) : send("bots/listArchived");
}

/** A bot's import checklist: what of the imported bot is set up and what is still to do. */
export function botImportSetupRead(input: ProcedureInput<"bots/importSetupState">) {
  return rpcQuery("bots/importSetupState", input);
}

/** After a write that the checklists count (a bot's routines): every bot's checklist is read again. */
export function refreshBotImportSetups(): Promise<void> {
  return refreshRpcQueries("bots/importSetupState");
}

/** The cached reads of one bot in a space: the plain read and the editing read alike. */
export function botReadsIn(botId: string, spaceId?: string) {
  const queryKey = botRead(botId, spaceId).queryKey;
  return {
    patch(fields: Partial<Bot>): void {
      currentQueryClient().setQueriesData<Bot>({ queryKey }, (old) => (old === undefined ? old : { ...old, ...fields }));
    },
    refresh(): Promise<void> {
      return currentQueryClient().invalidateQueries({ queryKey });
    },
  };
}

/** After a write to a bot: its own reads and the space's list are read again where shown. */
export async function refreshBotReads(botId: string, spaceId?: string): Promise<void> {
  await Promise.all([
    botReadsIn(botId, spaceId).refresh(),
    currentQueryClient().invalidateQueries({ queryKey: botListRead(spaceId).queryKey }),
  ]);
}

/** A new bot in the space (the selected one unless named); the space's list is read again once it exists. */
export async function createBot(
  send: Send,
  input: ProcedureInput<"bots/create">,
  spaceId?: string,
): Promise<ProcedureOutput<"bots/create">> {
  const bot = await send("bots/create", input);
  await currentQueryClient().invalidateQueries({ queryKey: botListRead(spaceId).queryKey });
  return bot;
}

/** Takes an archived bot back into the space. */
export function restoreBot(botId: string, options?: RpcOptions): Promise<ProcedureOutput<"bots/restore">> {
  return options ? rpc("bots/restore", { botId }, options) : rpc("bots/restore", { botId });
}

/**
 * Starts, stops or changes a bot's computer through `send` with the caller's options
 * (its lifecycle's time-out); the bot's reads hold the new mode once it answers.
 */
export async function setBotComputer(
  send: Send,
  input: ProcedureInput<"bots/setComputer">,
  options: RpcOptions,
): Promise<ProcedureOutput<"bots/setComputer">> {
  const bot = await send("bots/setComputer", input, options);
  botReadsIn(input.botId).patch({ computerMode: input.mode });
  return bot;
}

export type BotUpdate = Omit<ProcedureInput<"bots/update">, "botId">;

/** What sends a bot's change: the caller's own send, with its checks of where and for whom it goes. */
export type BotUpdateSend = (procedure: "bots/update", input: ProcedureInput<"bots/update">) => Promise<ProcedureOutput<"bots/update">>;

/** What puts a bot's instructions back to an earlier version: the caller's own send. */
export type BotRestoreInstructionsSend = (
  procedure: "bots/restoreInstructions",
  input: ProcedureInput<"bots/restoreInstructions">,
) => Promise<ProcedureOutput<"bots/restoreInstructions">>;

/** The line every write to one bot waits in, whichever screen asks. */
const botWriteScope = (botId: string) => ({ id: `bots/update:${botId}` });

function inBotWriteLine<T>(botId: string, write: () => Promise<T>): Promise<T> {
  // Sent whatever the device thinks of the network, as a direct call would be: an offline failure is the caller's to show.
  return new MutationObserver<T, Error, void>(currentQueryClient(), {
    scope: botWriteScope(botId),
    networkMode: "always",
    mutationFn: write,
  }).mutate();
}

/**
 * A change to one bot through `send`, once the bot's earlier changes have
 * settled; the caller brings its own reads up to date with the answer.
 */
export function updateBot(send: BotUpdateSend, input: ProcedureInput<"bots/update">): Promise<ProcedureOutput<"bots/update">> {
  return inBotWriteLine(input.botId, () => send("bots/update", input));
}

/**
 * A bot's instructions put back to an earlier version, in the same line as the
 * bot's changes; the caller brings its own reads up to date with the answer.
 */
export function restoreBotInstructions(
  send: BotRestoreInstructionsSend,
  input: ProcedureInput<"bots/restoreInstructions">,
): Promise<ProcedureOutput<"bots/restoreInstructions">> {
  return inBotWriteLine(input.botId, () => send("bots/restoreInstructions", input));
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
    currentQueryClient(),
  );
}
