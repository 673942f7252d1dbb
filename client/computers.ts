// A bot's computer as every screen reads it: its status (mode, state, who
// controls it) under one key, so that the bot's profile and the computer
// screen show the same answer.
import type { ProcedureOutput } from "@/contract/procedures";
import { rpcQuery } from "./query";
import { rpc } from "./rpc";

/** The status of a bot's computer (in the selected space unless named). */
export function computerStatusRead(botId: string, spaceId?: string) {
  return rpcQuery("computer/status", { botId }, spaceId);
}

/** The status asked for now, whatever the read holds. */
export function fetchComputerStatus(botId: string): Promise<ProcedureOutput<"computer/status">> {
  return rpc("computer/status", { botId });
}
