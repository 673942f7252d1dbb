// Saving the first chats of the inbox to disk before they are opened, so a
// tap shows a thread at once. One pass at a time, one fetch at a time, each
// chat at most once per app run unless its fetch may succeed later.
import { isRetryableError } from "@/core/async";
import { fetchChat } from "@/client/chats";
import { selectedSpaceId } from "@/client/endpoint";
import { onConversationCleared, onGroupConversationCleared } from "@/client/conversation-cleared";
import { currentSavedChatsScope, readSavedThread, savedChatsScope, savedChatTarget, writeSavedThread } from "@/client/saved-chats";
import { isVerifiedScopeCurrent } from "@/client/verified-scope";
import { chatRpcOptions } from "./chat-requests";
import type { InboxItem } from "./inbox-items";

export const PRELOADED_CHATS = 20;

export type InboxChatTarget = { botId: string; spaceId?: string } | { groupId: string; spaceId?: string };

/**
 * Keeps the order of the rows, with pinned chats unpacked in place; rows of other types give
 * nothing.
 */
export function inboxChats(items: readonly InboxItem[]): InboxChatTarget[] {
  return items.flatMap((item): InboxChatTarget[] => {
    if (item.type === "pinned") {
      return item.chats.map((chat) =>
        chat.kind === "bot" ? { botId: chat.bot.id, spaceId: chat.bot.spaceId } : { groupId: chat.group.id, spaceId: chat.group.spaceId },
      );
    }
    if (item.type === "bot") return [{ botId: item.bot.id, spaceId: item.bot.spaceId }];
    if (item.type === "group") return [{ groupId: item.group.id, spaceId: item.group.spaceId }];
    return [];
  });
}

let chain: Promise<void> = Promise.resolve();
/**
 * Lives as long as the module, and also holds chats that were skipped as already saved or whose
 * fetch failed for good.
 */
const tried = new Set<string>();

async function preloadPass(targets: readonly InboxChatTarget[], selection: string | null): Promise<void> {
  const scope = currentSavedChatsScope() ?? (await savedChatsScope());
  if (!scope || (scope.selectionId ?? null) !== selection) return;
  for (const target of targets) {
    // Checked again for each chat, since the scope can lapse during the previous fetch.
    if (!isVerifiedScopeCurrent(scope)) return;
    const space = target.spaceId ?? scope.spaceId;
    const chatScope = { ...scope, spaceId: space };
    const name = savedChatTarget(target);
    // The namespace and space are part of the key, so the same chat id under another of them is
    // tried separately.
    const key = JSON.stringify([scope.namespace, space, name]);
    if (tried.has(key)) continue;
    tried.add(key);
    if (readSavedThread(chatScope, name)) continue;
    // Listening starts before the request, so a chat cleared while its snapshot is on the way is
    // noticed.
    let cleared = false;
    const stop =
      "botId" in target
        ? onConversationCleared((botId) => (cleared ||= botId === target.botId))
        : onGroupConversationCleared((groupId) => (cleared ||= groupId === target.groupId));
    let snapshot;
    try {
      const input = "botId" in target ? { botId: target.botId } : { groupId: target.groupId };
      snapshot = await fetchChat(input, await chatRpcOptions(space === scope.spaceId ? undefined : space));
    } catch (error) {
      if (isRetryableError(error)) {
        // Only the failed chat needs freeing; the later ones of this pass were not marked yet.
        tried.delete(key);
        return;
      }
      throw error;
    } finally {
      stop();
    }
    // The second read keeps a thread that was saved during the fetch from being overwritten by
    // this snapshot.
    if (!cleared && !readSavedThread(chatScope, name)) writeSavedThread(chatScope, name, snapshot);
  }
}

export function preloadChats(targets: readonly InboxChatTarget[]): Promise<void> {
  const first = targets.slice(0, PRELOADED_CHATS);
  // Taken at the call, not when the queued pass starts, so a pass whose scope has another
  // selection by then does nothing.
  const selection = selectedSpaceId() ?? null;
  const pass = chain.then(
    () => preloadPass(first, selection),
    () => preloadPass(first, selection),
  );
  // The queue swallows a failure so that later passes still run, while the `pass` given to the
  // caller still rejects.
  chain = pass.catch(() => undefined);
  return pass;
}
