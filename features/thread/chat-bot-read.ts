// The chat's read of its bot's record. It stands apart from the chat screen so
// that the header, which the first load holds, can mark a restore without
// bringing the screen's code with it.
import { botEditRead } from "@/client/bots";
import { currentQueryClient } from "@/client/query";
import type { Bot } from "@/contract/bots";

// Read fresh on every visit: a copy from before an archive or a restore says nothing about now.
export const chatBotRead = (botId: string) => botEditRead(botId);

/** After a restore the chat is writable at once, before the record is read again. */
export function markChatRestored(botId: string): void {
  currentQueryClient().setQueryData<Bot>(chatBotRead(botId).queryKey, (held) => (held ? { ...held, archivedAt: null } : held));
}
