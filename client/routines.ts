// A bot's routines as every screen reads them: the routines screens' list and
// the chat's mention catalog ask under one key and one procedure.
import type { ProcedureOutput } from "@/contract/procedures";
import { rpcQuery } from "./query";
import { rpc, type RpcOptions } from "./rpc";

/** A bot's routines in the selected space. */
export function routineListRead(botId: string) {
  return rpcQuery("routines/list", { botId });
}

/** A bot's routines asked for now with the caller's options (its space and its signal). */
export function fetchRoutineList(botId: string, options: RpcOptions): Promise<ProcedureOutput<"routines/list">> {
  return rpc("routines/list", { botId }, options);
}
