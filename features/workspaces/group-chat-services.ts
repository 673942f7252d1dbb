// What group settings asks of the inbox: the group deletion flow and the
// archived-chats signal. The composition root registers the inbox's before
// the screen loads; until then nothing is deleted and nothing is heard.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";

type GroupSend = (path: "groups/remove", input: ProcedureInput<"groups/remove">) => Promise<ProcedureOutput<"groups/remove">>;

export type GroupChatServices = {
  confirmDeleteGroup(group: { name: string }, onConfirm: () => void): void;
  deleteGroup(groupId: string, send: GroupSend): Promise<void>;
  alertGroupNotDeleted(error: unknown): void;
  notifyArchivedChatsChanged(): void;
  onArchivedChatsChanged(listener: () => void): () => void;
};

const registered: GroupChatServices = {
  confirmDeleteGroup: () => undefined,
  deleteGroup: async () => {
    throw new Error("The inbox is not loaded");
  },
  alertGroupNotDeleted: () => undefined,
  notifyArchivedChatsChanged: () => undefined,
  onArchivedChatsChanged: () => () => undefined,
};

export function registerGroupChatServices(services: GroupChatServices): void {
  Object.assign(registered, services);
}

export const groupChatServices: Readonly<GroupChatServices> = registered;
