// Finding the chat a long press asked to organize, with its space's
// sections; a chat of a space the inbox holds no list of is looked up there.
import type { BotSection } from "@/contract/bots";
import type { Space } from "@/contract/spaces";
import { captureApiRequestContext, SPACE_HEADER } from "@/client/endpoint";
import type { ChatKind } from "./chat-action-rules";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { fetchSpaceList } from "@/client/spaces";

export type OrganizeTarget = {
  kind: ChatKind;
  id: string;
  spaceId: string;
  chat: InboxBot | InboxGroup;
  sections: readonly BotSection[];
};

type SpaceLists = { bots: readonly InboxBot[]; groups: readonly InboxGroup[]; botSections: readonly BotSection[] };

export type OrganizeInbox = { currentSpaceId: string | undefined; current: SpaceLists; spaces: readonly Space[] };

/**
 * Bots and groups are searched apart, so a bot never matches a group that has the same id.
 */
function listedIn(lists: SpaceLists | undefined, kind: ChatKind, id: string): InboxBot | InboxGroup | undefined {
  if (!lists) return undefined;
  return kind === "bot" ? lists.bots.find((bot) => bot.id === id) : lists.groups.find((group) => group.id === id);
}

export async function findOrganizeTarget(
  kind: ChatKind,
  chat: { id: string; spaceId?: string },
  inbox: OrganizeInbox,
  isCurrent: () => boolean,
): Promise<OrganizeTarget | null> {
  // A missing or empty space id counts as the current space.
  const spaceId = chat.spaceId || inbox.currentSpaceId;
  let lists: SpaceLists | undefined = spaceId === inbox.currentSpaceId ? inbox.current : inbox.spaces.find((space) => space.id === spaceId);
  let listed = listedIn(lists, kind, chat.id);
  // This also runs when the space is held but its list lacks the chat. A rejection in here passes
  // to the caller, where useOrganizeSheet drops it and opens nothing.
  if (!listed && spaceId) {
    const context = await captureApiRequestContext();
    const requestContext = { ...context, headers: { ...context.headers, [SPACE_HEADER]: spaceId } };
    const navigation = await fetchSpaceList({ requestContext, skipSpaceAuthRecovery: true });
    // If the answer is for another space, its sections would not belong to this chat, so the
    // lookup ends with null.
    if (navigation.current.id !== spaceId) return null;
    lists = navigation.current;
    listed = listedIn(lists, kind, chat.id);
  }
  // `isCurrent` is asked last, because a newer long press or a close during the requests makes
  // this result stale.
  if (!spaceId || !lists || !listed || !isCurrent()) return null;
  return { kind, id: chat.id, spaceId, chat: listed, sections: lists.botSections };
}
