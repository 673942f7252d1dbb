// The group chats of a space as screens read them, and the writes that change
// one, which bring the list read up to date here and nowhere else.
import type { ProcedureInput } from "@/contract/procedures";
import { queryClient, rpcQuery, type Send } from "./query";

/** The space's group chats (the selected space unless named). */
export function groupListRead(spaceId?: string) {
  return rpcQuery("groups/list", undefined, spaceId);
}

/** After a write to a group chat: the space's list is read again where shown. */
export function refreshGroupReads(spaceId?: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: groupListRead(spaceId).queryKey });
}

export async function createGroup(send: Send, input: ProcedureInput<"groups/create">, spaceId?: string) {
  const group = await send("groups/create", input);
  await refreshGroupReads(spaceId);
  return group;
}

export async function updateGroup(send: Send, input: ProcedureInput<"groups/update">, spaceId?: string) {
  const group = await send("groups/update", input);
  await refreshGroupReads(spaceId);
  return group;
}
