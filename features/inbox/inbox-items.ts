// What stands in the inbox's one flat list and in which order: spaces, their
// sections, the snoozed fold and the chat rows, with each item's key and its
// unread and attention signal, and the small rules around the list.
import type { BotSection } from "@/contract/bots";
import type { SpaceBot, SpaceGroup } from "@/contract/spaces";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { botAvatarActivity, logoAvatarNeedsAttention } from "@/shared/avatars/activity-signals";
import { mobileLogoAvatarActivity } from "@/features/avatars";
import { groupBotsForSidebar, type SidebarEntry } from "./sidebar-groups";
import { chatSnoozed } from "./snooze-times";

const TEXT = {
  pinned: msg({ id: "kNiQp6", message: "Pinned" }),
  unassigned: msg({ id: "EbMPZJ", message: "Unassigned" }),
  snoozed: msg({ id: "rz6s8e", message: "Snoozed" }),
  deleteEmpty: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  deleteMany: msg({ id: "LWbzBc", message: "{count, plural, one {Delete {name} and its bot?} other {Delete {name} and its # bots?}}" }),
};

/** A bot as the inbox lists it: the selected space's full record or another space's reduced one. */
export type InboxBot = SpaceBot & { archivedAt?: string | null; threadId?: string };
export type InboxGroup = SpaceGroup & { archivedAt?: string | null; threadId?: string };

export type InboxSpace = {
  id: string;
  name: string;
  isDefault: boolean;
  hasGuests?: boolean;
  canDelete?: boolean;
  botCount?: number;
  bots: readonly InboxBot[];
  groups: readonly InboxGroup[];
  botSections: readonly BotSection[];
};

export type InboxChat = { kind: "bot"; bot: InboxBot } | { kind: "group"; group: InboxGroup };

export type InboxHeading = {
  type: "heading";
  key: string;
  title: string;
  space?: InboxSpace;
  sectionId?: string;
  collapsed?: boolean;
  count?: number;
};

export type InboxItem =
  { type: "pinned"; chats: InboxChat[] } | InboxHeading | { type: "bot"; bot: InboxBot } | { type: "group"; group: InboxGroup };

export type UnreadSignal = { unread: number; attention: number };

const NO_SIGNAL: UnreadSignal = Object.freeze({ unread: 0, attention: 0 });

export function snoozedHeadingKey(spaceId: string): string {
  return `${spaceId}:snoozed`;
}

type Entry = SidebarEntry<InboxBot, InboxGroup>;

function entriesOf(space: InboxSpace): Entry[] {
  return [
    ...space.bots.map((bot): Entry => ({ type: "bot", bot, id: bot.id, pinned: bot.pinned, sectionId: bot.sectionId })),
    ...space.groups.map((group): Entry => ({ type: "group", group, id: group.id, pinned: group.pinned, sectionId: group.sectionId })),
  ];
}

function rowOf(entry: Entry): InboxItem {
  return entry.type === "bot" ? { type: "bot", bot: entry.bot } : { type: "group", group: entry.group };
}

export function spaceInboxItems(
  spaces: readonly InboxSpace[],
  toggled: ReadonlySet<string> = new Set(),
  selectedSpaceId?: string,
  now: number = Date.now(),
  text: typeof t = t,
): InboxItem[] {
  const items: InboxItem[] = [];
  const labels = { pinned: text(TEXT.pinned), unassigned: text(TEXT.unassigned) };
  for (const space of spaces) {
    const entries = entriesOf(space);
    const snoozed = entries.filter((entry) => chatSnoozed(entry.type === "bot" ? entry.bot : entry.group, now));
    const awake = entries.filter((entry) => !snoozed.includes(entry));
    const empty = space.bots.length === 0 && space.groups.length === 0;
    if (spaces.length > 1 || !space.isDefault || empty || space.hasGuests === true) {
      items.push({ type: "heading", key: space.id, title: space.name, space });
    }
    for (const group of groupBotsForSidebar(awake, space.botSections, { includeEmptySections: true, labels })) {
      if (group.title !== "") {
        const key = `${space.id}:${group.key}`;
        const collapsed = toggled.has(key);
        const inSelected = space.id === selectedSpaceId && group.key.startsWith("section:");
        items.push({
          type: "heading",
          key,
          title: group.title,
          ...(inSelected ? { sectionId: group.key.slice("section:".length) } : {}),
          collapsed,
          count: group.bots.length,
        });
        if (collapsed) continue;
      }
      for (const entry of group.bots) items.push(rowOf(entry));
    }
    if (snoozed.length > 0) {
      const key = snoozedHeadingKey(space.id);
      const expanded = toggled.has(key);
      items.push({ type: "heading", key, title: text(TEXT.snoozed), collapsed: !expanded, count: snoozed.length });
      if (expanded) for (const entry of snoozed) items.push(rowOf(entry));
    }
  }
  return items;
}

export function inboxItemKey(item: InboxItem): string {
  switch (item.type) {
    case "pinned":
      return "pinned";
    case "heading":
      return `heading-${item.key}`;
    case "bot":
      return item.bot.id;
    case "group":
      return `group-${item.group.id}`;
  }
}

export type ActivityReader = { getActivity(botId: string, fallbackStatus?: string | null): string };

export function botNeedsAttention(bot: InboxBot, activity: ActivityReader = mobileLogoAvatarActivity): boolean {
  const current = activity.getActivity(bot.id, bot.status) as Parameters<typeof botAvatarActivity>[1];
  return logoAvatarNeedsAttention(current) && logoAvatarNeedsAttention(botAvatarActivity(bot, current));
}

export function chatSignal(chat: InboxChat, now: number = Date.now(), activity: ActivityReader = mobileLogoAvatarActivity): UnreadSignal {
  const record = chat.kind === "bot" ? chat.bot : chat.group;
  if (chatSnoozed(record, now)) return NO_SIGNAL;
  return {
    unread: record.unread ? 1 : 0,
    attention: chat.kind === "bot" && botNeedsAttention(chat.bot, activity) ? 1 : 0,
  };
}

export function inboxSignal(item: InboxItem, now: number = Date.now(), activity: ActivityReader = mobileLogoAvatarActivity): UnreadSignal {
  switch (item.type) {
    case "heading":
      return NO_SIGNAL;
    case "bot":
      return chatSignal({ kind: "bot", bot: item.bot }, now, activity);
    case "group":
      return chatSignal({ kind: "group", group: item.group }, now, activity);
    case "pinned":
      return item.chats.reduce<UnreadSignal>((sum, chat) => {
        const one = chatSignal(chat, now, activity);
        return { unread: sum.unread + one.unread, attention: sum.attention + one.attention };
      }, NO_SIGNAL);
  }
}

export function inboxHasNoChats(items: readonly InboxItem[]): boolean {
  return items.every((item) => item.type === "heading" && !item.count);
}

export function inboxNeedsCreateHint(items: readonly InboxItem[]): boolean {
  return items.length > 0 && inboxHasNoChats(items);
}

export function canDeleteInboxSpace(space: Pick<InboxSpace, "isDefault" | "canDelete">): boolean {
  return !space.isDefault && space.canDelete === true;
}

export function deleteSpaceTitle(space: Pick<InboxSpace, "name" | "botCount" | "bots">): string {
  const count = space.botCount ?? space.bots.length;
  if (count === 0) return t(TEXT.deleteEmpty, { name: space.name });
  return t(TEXT.deleteMany, { name: space.name, count });
}

function folded(text: string): string {
  return text.toLowerCase().normalize("NFC");
}

export function filterBots<C extends { name: string; preview: string }>(chats: readonly C[], query: string): readonly C[] {
  const needle = folded(query.trim());
  if (needle === "") return chats;
  return chats.filter((chat) => folded(`${chat.name} ${chat.preview}`).includes(needle));
}
