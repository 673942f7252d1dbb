// What the server's voice can do for the user now ("voice/status": ready,
// transcription, the account's or a space's provider), asked for from here
// and nowhere else so that every reader shares one key.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { rpcQuery } from "./query";
import { rpc, type RpcOptions } from "./rpc";

export type VoiceStatus = ProcedureOutput<"voice/status">;

/** The voice status as a settings screen reads it (in the named space, else the selected one). */
export function voiceStatusRead(input?: ProcedureInput<"voice/status">, spaceId?: string) {
  return rpcQuery("voice/status", input, spaceId);
}

/** The voice status asked for now, whatever the read holds, with the caller's options. */
export function fetchVoiceStatus(input?: ProcedureInput<"voice/status">, options?: RpcOptions): Promise<VoiceStatus> {
  return options ? rpc("voice/status", input, options) : rpc("voice/status", input);
}
