// Which spaces of the inbox list hold no chat at all, so that their heading
// can offer to add the first bot instead of standing alone.
import { inboxHasNoChats, type InboxItem } from "./inbox-items";

function chatSpaceIds(item: InboxItem): string[] {
  if (item.type !== "pinned") return [];
  return item.chats.flatMap((chat) => {
    const spaceId = chat.kind === "bot" ? chat.bot.spaceId : chat.group.spaceId;
    return spaceId ? [spaceId] : [];
  });
}

/**
 * The ids of the spaces whose heading is followed by no chat row and no
 * counted heading (a folded section or the snoozed fold), and none of whose
 * chats sits among the pinned tiles. When no space has a chat, the list's own
 * "New bot" below it already offers the first bot, so none is named.
 */
export function emptySpaceIds(items: readonly InboxItem[]): ReadonlySet<string> {
  const empty = new Set<string>();
  if (inboxHasNoChats(items)) return empty;
  const pinnedSpaces = new Set(items.flatMap(chatSpaceIds));
  let current: string | undefined;
  let holdsChats = false;
  const close = () => {
    if (current !== undefined && !holdsChats && !pinnedSpaces.has(current)) empty.add(current);
  };
  for (const item of items) {
    if (item.type === "heading" && item.space) {
      close();
      current = item.space.id;
      holdsChats = false;
    } else if (item.type === "bot" || item.type === "group" || (item.type === "heading" && (item.count ?? 0) > 0)) {
      holdsChats = true;
    }
  }
  close();
  return empty;
}
