// What group settings asks of the inbox: the group deletion flow and the
// archived-chats signal. The composition root fills them with the inbox's
// before the screen loads; a service nobody filled fails loudly.
import { createSlots } from "@/core/slots";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";

type GroupSend = (path: "groups/remove", input: ProcedureInput<"groups/remove">) => Promise<ProcedureOutput<"groups/remove">>;

export type GroupChatServices = {
  confirmDeleteGroup(group: { name: string }, onConfirm: () => void): void;
  deleteGroup(groupId: string, send: GroupSend): Promise<void>;
  alertGroupNotDeleted(error: unknown): void;
  notifyArchivedChatsChanged(): void;
  onArchivedChatsChanged(listener: () => void): () => void;
};

const slots = createSlots<GroupChatServices>("The group settings' inbox services", [
  "confirmDeleteGroup",
  "deleteGroup",
  "alertGroupNotDeleted",
  "notifyArchivedChatsChanged",
  "onArchivedChatsChanged",
]);

export const registerGroupChatServices = slots.fill;
export const groupChatServices = slots.get();
export const unfilledGroupChatServices = slots.unfilled;
