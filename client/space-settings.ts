// Which settings a space keeps of its own rather than taking the account's
// (its overrides), as every screen reads them, and the write that changes one,
// which brings every reader of that space's list up to date here.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { currentQueryClient, rpcQuery, writeSaved } from "./query";
import { rpc } from "./rpc";

export type SpaceOverrides = ProcedureOutput<"spaceSettings/overrides">;

/** The settings the space keeps of its own (the selected space unless named). */
export function spaceOverridesRead(spaceId?: string) {
  return rpcQuery("spaceSettings/overrides", undefined, spaceId);
}

/** What asks for the overrides now: the caller's own send (bound to its space or context), else a plain call. */
export type SpaceOverridesSend = (procedure: "spaceSettings/overrides") => Promise<SpaceOverrides>;

/** The overrides asked for now, whatever the reads hold. */
export function fetchSpaceOverrides(send: SpaceOverridesSend = (procedure) => rpc(procedure)): Promise<SpaceOverrides> {
  return send("spaceSettings/overrides");
}

/** What turns an override on or off: the caller's own send, bound to the space. */
export type SpaceOverrideSend = (
  procedure: "spaceSettings/setOverride",
  input: ProcedureInput<"spaceSettings/setOverride">,
) => Promise<ProcedureOutput<"spaceSettings/setOverride">>;

/** Turns one of the space's overrides on or off (the selected space's unless named); its list holds the answer for every reader. */
export async function setSpaceOverride(
  send: SpaceOverrideSend,
  change: ProcedureInput<"spaceSettings/setOverride">,
  spaceId?: string,
): Promise<ProcedureOutput<"spaceSettings/setOverride">> {
  const next = await send("spaceSettings/setOverride", change);
  await writeSaved(currentQueryClient(), spaceOverridesRead(spaceId).queryKey, next);
  return next;
}
