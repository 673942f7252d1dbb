// The row actions a chat offers and the optimistic views the inbox lays over
// the server's list while an action runs.
import { msg } from "@/i18n/messages";

export type ChatKind = "bot" | "group";
export type InboxRowAction = "read" | "unread" | "archive" | "pin" | "unpin" | "delete";

export const INBOX_ROW_ACTIONS = {
  read: msg({ id: "tItpYj", message: "Mark as Read" }),
  unread: msg({ id: "RQeLV2", message: "Mark as Unread" }),
  archive: msg({ id: "B495Gs", message: "Archive" }),
  pin: msg({ id: "qVkGWK", message: "Pin" }),
  unpin: msg({ id: "nWMRxa", message: "Unpin" }),
  delete: msg({ id: "Jb6_SB", message: "Delete…" }),
} as const;

type ActionChat = { unread: boolean; pinned: boolean };

/**
 * Order matters here, because inboxRowActions takes the first entry as the leading action and the
 * rest as trailing. An unread, unpinned chat gives read, archive, pin. "delete" belongs to the
 * type but is not offered by this list.
 */
export function inboxRowActionList(chat: ActionChat): InboxRowAction[] {
  return [chat.unread ? "read" : "unread", "archive", chat.pinned ? "unpin" : "pin"];
}

export function inboxRowActions(chat: ActionChat): { leading: InboxRowAction; trailing: InboxRowAction[] } {
  const [leading, ...trailing] = inboxRowActionList(chat);
  return { leading, trailing };
}

export function chatTarget(kind: ChatKind, id: string): { botId: string } | { groupId: string } {
  return kind === "bot" ? { botId: id } : { groupId: id };
}

/**
 * The kind goes in front so that a bot and a group with the same id stay apart. Both list
 * functions look chats up by this key, so the set or map passed to them must be filled with keys
 * of this form.
 */
export function unreadOverrideKey(kind: ChatKind, id: string): string {
  return `${kind}:${id}`;
}

export function withoutArchiving<C extends { id: string }>(
  kind: ChatKind,
  chats: readonly C[],
  archiving: ReadonlySet<string>,
): readonly C[] {
  if (archiving.size === 0) return chats;
  return chats.filter((chat) => !archiving.has(unreadOverrideKey(kind, chat.id)));
}

export function applyUnreadOverrides<C extends { id: string; unread: boolean }>(
  kind: ChatKind,
  chats: readonly C[],
  overrides: ReadonlyMap<string, boolean>,
): readonly C[] {
  if (overrides.size === 0) return chats;
  let changed = false;
  const next = chats.map((chat) => {
    const override = overrides.get(unreadOverrideKey(kind, chat.id));
    // Compared with undefined, because false is a real override that marks a chat as read.
    if (override === undefined || override === chat.unread) return chat;
    changed = true;
    return { ...chat, unread: override };
  });
  // If no chat differed, the mapped copy is dropped and the caller keeps its old reference.
  return changed ? next : chats;
}
