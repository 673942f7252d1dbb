// What the search screen lists: the chats of every space filtered on the device,
// then the server's hits for the typed text, each with its label, preview and
// the route it opens.
import { dedupeSearchHits, searchHitListKey } from "@/core/links";
import { SEARCH_QUERY_MAX_LENGTH, type SearchHit } from "@/contract/history";
import { rpc } from "@/client/rpc";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { plainTextFromMarkdown, previewSnippet } from "@/shared/conversation/plain-text";
import { sliceWellFormed } from "@/shared/text";
import { filterBots, type InboxBot, type InboxGroup, type InboxSpace } from "./inbox-items";
import { chatKeyOf } from "@/contract/thread-target";

const TEXT = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  message: msg({ id: "xDAtGP", message: "Message" }),
  file: msg({ id: "J2eKUI", message: "File" }),
  link: msg({ id: "yzF66j", message: "Link" }),
  routine: msg({ id: "aAnCaW", message: "Routine" }),
  noMessages: msg({ id: "-52YnJ", message: "No messages yet" }),
};

/**
 * Limits the previews of listed chats only; previews of server hits do not pass through
 * previewSnippet.
 */
const PREVIEW_WORDS = 40;

/**
 * A message id exists only on the two thread routes, where it names the message to open at;
 * leaving it out opens the chat as such.
 */
export type SearchDestination =
  | { pathname: "/routine"; params: { botId: string; botName: string; routineId: string } }
  | { pathname: "/group-thread"; params: { groupId: string; name: string; messageId?: string } }
  | { pathname: "/thread"; params: { botId: string; name: string; messageId?: string } };

/**
 * One line of the list, for a chat found on the device or a server hit alike. `spaceId` is
 * undefined when the hit's chat is not among the listed ones, and `bot` and `group` are then
 * missing too.
 */
export type SearchRow = {
  key: string;
  title: string;
  preview: string;
  label: string;
  bot?: InboxBot;
  group?: InboxGroup;
  kind: SearchHit["kind"];
  spaceId?: string;
  destination: SearchDestination;
};

/**
 * Trims before cutting, so leading spaces do not use up the length limit. The cut never leaves
 * half a surrogate pair at the end.
 */
export function normalizeSpaceSearchQuery(text: string): string {
  return sliceWellFormed(text.trim(), SEARCH_QUERY_MAX_LENGTH);
}

/**
 * A blank text resolves to no hits without a request. A failed or aborted request is not caught
 * here, so the caller has to handle the rejection.
 */
export async function querySpaceSearch(text: string, signal?: AbortSignal): Promise<SearchHit[]> {
  const q = normalizeSpaceSearchQuery(text);
  if (!q) return [];
  return (await rpc("search/query", { q }, { signal })).hits;
}

/**
 * The group id matters only for conversations: a message found in a group is labelled "Message",
 * not "Group".
 */
export function searchKindLabel(hit: Pick<SearchHit, "kind" | "groupId">, text: typeof t = t): string {
  switch (hit.kind) {
    case "conversation":
      return text(hit.groupId ? TEXT.group : TEXT.bot);
    case "message":
      return text(TEXT.message);
    case "file":
      return text(TEXT.file);
    case "link":
      return text(TEXT.link);
    case "routine":
      return text(TEXT.routine);
  }
}

export function mobileSearchDestination(hit: SearchHit): SearchDestination {
  // Spreading an empty object leaves the key out of the params altogether, instead of adding
  // messageId as undefined.
  const messageId = hit.kind !== "conversation" && hit.messageId ? { messageId: hit.messageId } : {};
  // Must come before the group check, since a routine hit can carry a group id as well and would
  // otherwise open the group's thread.
  if (hit.routineId) {
    return { pathname: "/routine", params: { botId: hit.botId ?? "", botName: hit.botName ?? hit.title, routineId: hit.routineId } };
  }
  if (hit.groupId) return { pathname: "/group-thread", params: { groupId: hit.groupId, name: hit.groupName || hit.title, ...messageId } };
  return { pathname: "/thread", params: { botId: hit.botId ?? "", name: hit.botName || hit.title, ...messageId } };
}

/**
 * Follows the same rule as mobileSearchDestination: a conversation hit gives no message id even
 * when it carries one.
 */
export function searchHitMessageId(hit: SearchHit): string | undefined {
  return hit.kind === "conversation" ? undefined : hit.messageId;
}

// A data image cut off before its closing parenthesis, then any data URL.
const OPEN_DATA_IMAGE = /!\[[^\]]*\]\(\s*data:[^)]*$/i;
/**
 * The lookbehind spares words that merely end in "data", so "metadata:a,b" stays, and the required
 * comma spares prose such as "data: 5". Matching stops at a closing parenthesis, which leaves the
 * markdown around a complete image intact for the markdown step.
 */
const DATA_URL = /(?<![A-Za-z0-9_])data:[^)\s,]*,[^\s)]*/gi;

/** The plain text of a snippet, without inline data that would fill the line. */
export function searchHitPreview(text: string): string {
  // The open image must go first. On "see ![x](data:image/png;base64,AAAA" the second pattern
  // alone would leave "see ![x](", which the first no longer recognises. Each match becomes a
  // space so that the words around it do not join.
  return plainTextFromMarkdown(text.replace(OPEN_DATA_IMAGE, " ").replace(DATA_URL, " ")).trim();
}

export function searchHitRowPreview(hit: SearchHit): string {
  const plain = searchHitPreview(hit.snippet);
  // The group's name wins over the bot's, and it is left out below when the row's title already
  // shows it.
  const chatName = hit.groupName || hit.botName || "";
  if (!chatName || chatName === hit.title) return plain;
  return plain ? `${chatName}: ${plain}` : chatName;
}

type Listed = { bot: InboxBot; spaceId: string } | { group: InboxGroup; spaceId: string };

/**
 * Builds the chat rows first, bots of all spaces and then groups, and appends the server's hits in
 * the order dedupeSearchHits returns them. The hits are not matched against `text` here, so the
 * caller must pass those that belong to it.
 */
export function searchSheetRows(
  searchInbox: readonly InboxSpace[],
  text: string,
  hits: readonly SearchHit[],
  lookup: typeof t = t,
): SearchRow[] {
  // Archived bots are dropped before both the filter and the lookup below, so a hit in an archived
  // bot's chat still gets a row, but one without bot or space. A bot that names no space takes the
  // one that lists it.
  const bots = searchInbox.flatMap((space) =>
    space.bots.filter((bot) => !bot.archivedAt).map((bot) => ({ ...bot, spaceId: bot.spaceId ?? space.id })),
  );
  const groups = searchInbox.flatMap((space) => space.groups.map((group) => ({ ...group, spaceId: group.spaceId ?? space.id })));
  const shownBots = filterBots(bots, text);
  const shownGroups = filterBots(groups, text);
  const rows: SearchRow[] = [
    ...shownBots.map((bot): SearchRow => ({
      key: `bot-${bot.id}`,
      title: bot.name,
      preview: previewSnippet(bot.preview ?? "", PREVIEW_WORDS) || lookup(TEXT.noMessages),
      label: lookup(TEXT.bot),
      bot,
      kind: "conversation",
      spaceId: bot.spaceId,
      destination: { pathname: "/thread", params: { botId: bot.id, name: bot.name } },
    })),
    ...shownGroups.map((group): SearchRow => ({
      key: `group-${group.id}`,
      title: group.name,
      preview: previewSnippet(group.preview ?? "", PREVIEW_WORDS) || group.members.map((member) => member.name).join(", "),
      label: lookup(TEXT.group),
      group,
      kind: "conversation",
      spaceId: group.spaceId,
      destination: { pathname: "/group-thread", params: { groupId: group.id, name: group.name } },
    })),
  ];
  // Blank text shows the chats alone, even if the caller still holds hits from an earlier query.
  if (!text.trim()) return rows;
  // Two lookups with different reach: `shown` holds the chats that matched the text and already
  // have a row, while `listed` holds the unmatched ones too. A search for "ada" can thus still
  // give a hit in Grace's chat her avatar data and space.
  const shown = new Set([
    ...shownBots.map((bot) => chatKeyOf({ botId: bot.id })),
    ...shownGroups.map((group) => chatKeyOf({ groupId: group.id })),
  ]);
  const listed = new Map<string, Listed>([
    ...bots.map((bot): [string, Listed] => [chatKeyOf({ botId: bot.id }), { bot, spaceId: bot.spaceId }]),
    ...groups.map((group): [string, Listed] => [chatKeyOf({ groupId: group.id }), { group, spaceId: group.spaceId }]),
  ]);
  for (const hit of dedupeSearchHits(hits)) {
    // Only conversation hits repeat a chat row. A message, file, link or routine from a shown chat
    // is a result of its own and stays.
    if (hit.kind === "conversation" && shown.has(chatKeyOf(hit))) continue;
    const groupEntry = hit.groupId ? listed.get(chatKeyOf({ groupId: hit.groupId })) : undefined;
    const botEntry = hit.botId ? listed.get(chatKeyOf({ botId: hit.botId })) : undefined;
    // The `in` checks narrow the Listed union for the type checker; a bot key leads to a bot entry
    // and a group key to a group entry.
    const group = groupEntry && "group" in groupEntry ? groupEntry.group : undefined;
    const bot = botEntry && "bot" in botEntry ? botEntry.bot : undefined;
    // When a hit names both a listed group and a listed bot, the row carries both, and the group's
    // space is the one used.
    rows.push({
      key: searchHitListKey(hit),
      title: hit.title,
      preview: searchHitRowPreview(hit),
      label: searchKindLabel(hit, lookup),
      ...(bot ? { bot } : {}),
      ...(group ? { group } : {}),
      kind: hit.kind,
      spaceId: groupEntry?.spaceId ?? botEntry?.spaceId,
      destination: mobileSearchDestination(hit),
    });
  }
  return rows;
}
