// What the inbox lists, derived from its data whenever that changes: the
// selected space's chats with their optimistic read marks and without those
// being archived, every space as the list lays it out, and the list's items,
// unchanged rows kept. The spaces are published to search, and once a load
// has succeeded the threads of the first chats are saved ahead of a tap.
import { useEffect, useMemo, useRef } from "react";
import type { Space } from "@/contract/spaces";
import type { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useText } from "@/ui/use-text";
import { applyUnreadOverrides, withoutArchiving } from "./chat-action-rules";
import { emptySpaceIds } from "./empty-spaces";
import { useSnoozeClock } from "./inbox-clocks";
import { spaceInboxItems, type InboxChat, type InboxItem, type InboxSpace } from "./inbox-items";
import { inboxChats, preloadChats } from "./preload-chats";
import { retainInboxValue } from "./retain-value";
import { inboxSpacesOf, usePublishSearchInbox } from "./search-inbox";
import { chatSnoozed } from "./snooze-times";
import type { InboxData } from "./use-inbox";

const TEXT = {
  personal: msg({ id: "7MuXko", message: "Personal" }),
};

function withoutArchivingIn(space: Space, archiving: ReadonlySet<string>): Space {
  const bots = withoutArchiving("bot", space.bots, archiving);
  const groups = withoutArchiving("group", space.groups, archiving);
  return bots === space.bots && groups === space.groups ? space : { ...space, bots: [...bots], groups: [...groups] };
}

/**
 * The spaces of the organization the user is in lead, the others following in
 * their order: the server lists every space of every organization, so without
 * this a switch to another organization would land below the one just left.
 */
export function organizationSpacesFirst(
  spaces: readonly InboxSpace[],
  organizationSpaceIds: readonly string[] | undefined,
): readonly InboxSpace[] {
  if (!organizationSpaceIds) return spaces;
  const inOrganization = new Set(organizationSpaceIds);
  return [...spaces.filter((space) => inOrganization.has(space.id)), ...spaces.filter((space) => !inOrganization.has(space.id))];
}

/**
 * The list of the ordinary inbox: the pinned strip first (pinned awake chats of
 * every space of the selected space's organization, the selected space's
 * first, bots before groups), then every space without those chats, the
 * selected space's organization first. Another organization's pinned chats
 * stay in their own spaces: a tile on top would read as this organization's.
 */
export function homeInboxItems(
  listed: readonly InboxSpace[],
  collapsed: ReadonlySet<string>,
  selectedSpaceId: string | undefined,
  now: number,
  organizationSpaceIds?: readonly string[],
  text?: typeof t,
): InboxItem[] {
  const spaces = organizationSpacesFirst(listed, organizationSpaceIds);
  const inOrganization = organizationSpaceIds ? new Set(organizationSpaceIds) : undefined;
  const pinnedAwake = (chat: { pinned: boolean; snoozedUntil?: string | null }) => chat.pinned && !chatSnoozed(chat, now);
  const stripped = spaces.filter((space) => !inOrganization || inOrganization.has(space.id));
  const ordered = [
    ...stripped.filter((space) => space.id === selectedSpaceId),
    ...stripped.filter((space) => space.id !== selectedSpaceId),
  ];
  const chats: InboxChat[] = [
    ...ordered.flatMap((space) => space.bots.filter(pinnedAwake).map((bot): InboxChat => ({ kind: "bot", bot }))),
    ...ordered.flatMap((space) => space.groups.filter(pinnedAwake).map((group): InboxChat => ({ kind: "group", group }))),
  ];
  const rest = spaces.map((space) =>
    stripped.includes(space)
      ? { ...space, bots: space.bots.filter((bot) => !pinnedAwake(bot)), groups: space.groups.filter((group) => !pinnedAwake(group)) }
      : space,
  );
  const built = spaceInboxItems(rest, collapsed, selectedSpaceId, now, text);
  return chats.length > 0 ? [{ type: "pinned", chats }, ...built] : built;
}

/** Share mode lists only spaces with bots, and no groups, with no space selected. */
function shareInboxItems(spaces: readonly InboxSpace[], collapsed: ReadonlySet<string>, now: number, text: typeof t): InboxItem[] {
  const withBots = spaces.filter((space) => space.bots.length > 0).map((space) => ({ ...space, groups: [] }));
  return spaceInboxItems(withBots, collapsed, undefined, now, text);
}

export type InboxListInputs = {
  inbox: Pick<InboxData, "bots" | "groups" | "botSections" | "spaces" | "me" | "inboxLoaded">;
  unreadOverrides: ReadonlyMap<string, boolean>;
  archiving: ReadonlySet<string>;
  collapsed: ReadonlySet<string>;
  sharing: boolean;
  /** The spaces of the selected space's organization, once the organizations are read. */
  organizationSpaceIds?: readonly string[];
};

export function useInboxLists({ inbox, unreadOverrides, archiving, collapsed, sharing, organizationSpaceIds }: InboxListInputs) {
  const { bots, groups, botSections, spaces, me, inboxLoaded } = inbox;
  const text = useText();

  const visibleBots = useMemo(
    () => withoutArchiving("bot", applyUnreadOverrides("bot", bots, unreadOverrides), archiving),
    [archiving, bots, unreadOverrides],
  );
  const visibleGroups = useMemo(
    () => withoutArchiving("group", applyUnreadOverrides("group", groups, unreadOverrides), archiving),
    [archiving, groups, unreadOverrides],
  );
  const visibleSpaces = useMemo(
    () => (archiving.size === 0 ? spaces : spaces.map((space) => withoutArchivingIn(space, archiving))),
    [archiving, spaces],
  );
  const personal = text(TEXT.personal);
  const inboxSpaces = useMemo(
    () => inboxSpacesOf(visibleSpaces, me, { bots: visibleBots, groups: visibleGroups, botSections }, personal),
    [botSections, me, personal, visibleBots, visibleGroups, visibleSpaces],
  );
  usePublishSearchInbox(inboxSpaces, me !== null && !sharing);

  const allChats = useMemo(() => inboxSpaces.flatMap((space) => [...space.bots, ...space.groups]), [inboxSpaces]);
  const now = useSnoozeClock(allChats);
  const selectedSpaceId = me?.spaceId;
  const built = useMemo(
    () =>
      sharing
        ? shareInboxItems(inboxSpaces, collapsed, now, text)
        : homeInboxItems(inboxSpaces, collapsed, selectedSpaceId, now, organizationSpaceIds, text),
    [collapsed, inboxSpaces, now, organizationSpaceIds, selectedSpaceId, sharing, text],
  );
  const retained = useRef<InboxItem[]>([]);
  retained.current = retainInboxValue(retained.current, built);
  const items = retained.current;
  const emptySpaces = useMemo(() => emptySpaceIds(items), [items]);

  useEffect(() => {
    if (!sharing && inboxLoaded.current) void preloadChats(inboxChats(items)).catch(() => undefined);
  }, [inboxLoaded, items, sharing]);

  return { visibleBots, visibleGroups, visibleSpaces, inboxSpaces, now, items, emptySpaces };
}
