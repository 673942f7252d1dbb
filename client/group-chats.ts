// The group chats of a space as screens read them, and the writes that change
// one, which bring the list read up to date here and nowhere else.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { currentQueryClient, rpcQuery, type Send } from "./query";
import { rpc, type RpcOptions } from "./rpc";

/** The space's group chats (the selected space unless named). */
export function groupListRead(spaceId?: string) {
  return rpcQuery("groups/list", undefined, spaceId);
}

/** The space's group chats asked for now, whatever the list read holds (the selected space unless the options name another). */
export function fetchGroupList(options?: RpcOptions): Promise<ProcedureOutput<"groups/list">> {
  return options ? rpc("groups/list", undefined, options) : rpc("groups/list");
}

/** What sends a group chat's change: the caller's own send, with its checks of where and for whom it goes. */
export type GroupUpdateSend = (
  procedure: "groups/update",
  input: ProcedureInput<"groups/update">,
) => Promise<ProcedureOutput<"groups/update">>;

/** After a write to a group chat: the space's list is read again where shown. */
export function refreshGroupReads(spaceId?: string): Promise<void> {
  return currentQueryClient().invalidateQueries({ queryKey: groupListRead(spaceId).queryKey });
}

export async function createGroup(send: Send, input: ProcedureInput<"groups/create">, spaceId?: string) {
  const group = await send("groups/create", input);
  await refreshGroupReads(spaceId);
  return group;
}

export async function updateGroup(send: GroupUpdateSend, input: ProcedureInput<"groups/update">, spaceId?: string) {
  const group = await send("groups/update", input);
  await refreshGroupReads(spaceId);
  return group;
}
