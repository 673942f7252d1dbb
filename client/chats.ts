// A chat as every screen reads and changes it: its whole snapshot, its read
// marker and its clearing, sent from here and nowhere else.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { rpc, type RpcOptions } from "./rpc";

type ChatProcedure = "threads/get" | "threads/markRead" | "threads/markUnread" | "threads/clear";

// Without options the call carries none, as a plain call would.
function chatCall<P extends ChatProcedure>(procedure: P, input: ProcedureInput<P>, options?: RpcOptions): Promise<ProcedureOutput<P>> {
  return options ? rpc(procedure, input, options) : rpc(procedure, input);
}

/** The chat's snapshot as the server holds it now: its newest messages, its runs and its cursor. */
export function fetchChat(target: ProcedureInput<"threads/get">, options?: RpcOptions): Promise<ProcedureOutput<"threads/get">> {
  return chatCall("threads/get", target, options);
}
