// A bot's computer as every screen reads it: its status (mode, state, who
// controls it) under one key, so that the bot's profile and the computer
// screen show the same answer; and the release of its control, which the
// computer screen and the chat's takeover card both send.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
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

/** What sends a release: the caller's own send, with its checks of where and for whom it goes. */
export type ComputerReleaseSend = (
  procedure: "computer/release",
  input: ProcedureInput<"computer/release">,
) => Promise<ProcedureOutput<"computer/release">>;

/** Gives the computer's control back to the bot (a plain call unless `send` is given). */
export function releaseComputerControl(
  input: ProcedureInput<"computer/release">,
  send: ComputerReleaseSend = (procedure, body) => rpc(procedure, body),
): Promise<ProcedureOutput<"computer/release">> {
  return send("computer/release", input);
}
