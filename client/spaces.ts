// The user's spaces as every screen reads them ("spaces/list": the selected
// space with its bots, groups and sections, and the other spaces), asked for
// from here and nowhere else, and read again where shown when the roster moves.
import type { ProcedureOutput } from "@/contract/procedures";
import { currentQueryClient, rpcQuery, type Send } from "./query";
import { useRosterSignals } from "./roster-signals";
import { rpc, type RpcOptions } from "./rpc";

export type SpaceList = ProcedureOutput<"spaces/list">;

/** The space list as a screen reads it (keyed by the selected space unless one is named). */
export function spaceListRead(spaceId?: string) {
  return rpcQuery("spaces/list", undefined, spaceId);
}

/** The space list asked for now, whatever the read holds: through the caller's send, else a plain call with its options. */
export function fetchSpaceList(options?: RpcOptions, send?: Send): Promise<SpaceList> {
  if (send) return send("spaces/list");
  return options ? rpc("spaces/list", undefined, options) : rpc("spaces/list");
}

const isSpaceListKey = (queryKey: readonly unknown[]) => queryKey.includes("spaces/list");

/** Every shown space list is read again; a read already on its way is joined, not restarted. */
export function refreshSpaceLists(): Promise<void> {
  return currentQueryClient().invalidateQueries({ predicate: (query) => isSpaceListKey(query.queryKey) }, { cancelRefetch: false });
}

/**
 * While `enabled` (the screen is focused), the space lists shown are read again on every
 * roster signal: another device added, renamed or removed a bot, a group or a space.
 */
export function useLiveSpaceLists(enabled: boolean): void {
  useRosterSignals(() => void refreshSpaceLists(), enabled);
}
