// The "@" picker of the chat composer: the word being typed at the caret, the
// options that can be mentioned, their ranking against the typed query, and
// writing a chosen option into the text. Offsets are UTF-16 units.
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { displayName } from "@/shared/conversation/display-names";
import { formatCron, type CronLabels } from "@/shared/routines/schedule-descriptions";
import type { ComposerMentionBinding } from "./mention-bindings";
import { charAt, charBefore, CJK_CHAR, everyoneWords } from "./mention-spans";
import { composerMentionSpans, type ComposerMention } from "./mentions";

export const EVERYONE_COLOR = "#85858A";
/**
 * Besides letters, marks, digits, "_" and "-", this takes the zero-width joiners and the katakana
 * middle dot, so names written with them are not cut in two while being typed.
 */
const PICKER_WORD_CHAR = /[\p{L}\p{M}\p{N}_\-\u200c\u200d\u30fb]/u;
/**
 * Covers the scripts alone, without the two prolonged sound marks that CJK_CHAR adds.
 */
const SCRIPT_CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/**
 * The range starts at the "@" and ends before `end`, which may lie past the caret. `query` is only
 * the part between the "@" and the caret. `name` is set only when the caret is in the span of a
 * known target's name.
 */
export type MentionQuery = { start: number; end: number; query: string; name?: string };

/**
 * For a live connection `id` and `connectionId` are the same value. An app still to be connected
 * has an id of the form "catalog:connector:slug" and no `connectionId`.
 */
export type MentionConnector = {
  id: string;
  name: string;
  authStatus: "connected" | "needs_auth";
  connectionId?: string;
};

/**
 * Leaving out `groupMemberBotIds` or `currentGroupId` turns off the members-first order, and
 * leaving out `limit` returns every option. `groupMemberNames` decides which words besides
 * "everyone" address the whole group.
 */
export type MentionOptionsInput = {
  query: string;
  includeEveryone: boolean;
  currentGroupId?: string;
  groupMemberNames?: readonly string[];
  groupMemberBotIds?: readonly string[];
  bots: readonly { id: string; name: string; color?: string; avatarSet?: unknown }[];
  groups: readonly { id: string; name: string }[];
  routines: readonly { id: string; name: string; crons: readonly string[]; botId: string; botName?: string | null }[];
  connectors: readonly MentionConnector[];
  cronLabels?: CronLabels;
  limit?: number;
};

export const mentionPickerTexts = {
  everyone: "Everyone in this group",
  bot: "Bot",
  group: "Group",
  routine: "Routine",
  connected: "Connected",
  needsAuth: "Needs auth",
};

/** NFKD without combining marks, lower-cased, split on whitespace. */
export function pickerWords(name: string): string[] {
  // NFKD has to run before the marks are removed, because "ë" may be a single code point and only
  // its decomposed form has a mark to strip. "Zoë  Lee" becomes ["zoe", "lee"], and blank text
  // gives an empty list.
  return name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

/**
 * The text's edge, given as undefined, counts as no word character, which is what ends the
 * scanning loops.
 */
function isPickerWordChar(char: string | undefined): boolean {
  return char !== undefined && PICKER_WORD_CHAR.test(char);
}

/**
 * Whether an "@" stands close enough before the caret for a target's name after it to reach the
 * caret. Twice the longest name, as a name's case-insensitive match may differ from it in length.
 */
function atSignNear(text: string, caret: number, targets: readonly ComposerMention[]): boolean {
  // With "Ann Lee" as the longest name (7), the search goes back 15 units from the caret. Without
  // targets only the one unit before the caret is looked at.
  let longest = 0;
  for (const target of targets) longest = Math.max(longest, target.name.length);
  const from = Math.max(0, caret - 2 * longest - 1);
  for (let index = caret - 1; index >= from; index -= 1) if (text.charCodeAt(index) === 64) return true;
  return false;
}

/**
 * Tries three readings in order: a chip already bound in the text, a known target's name written
 * out, then the plain word around the caret. The first two may contain spaces, which the third
 * cannot, so they have to come first.
 */
export function composerMentionQuery(
  text: string,
  selectionStart: number = text.length,
  selectionEnd: number = selectionStart,
  targets: readonly ComposerMention[] = [],
  bindings: readonly ComposerMentionBinding[] = [],
): MentionQuery | null {
  const caret = selectionStart;
  if (selectionEnd !== caret || caret < 0 || caret > text.length) return null;

  // A caret right before the "@" is outside the chip, and one right after its last character is
  // still inside. The span test further down draws the same line.
  const chip = bindings.find((binding) => binding.start < caret && caret <= binding.end);
  if (chip) return { start: chip.start, end: chip.end, query: text.slice(chip.start + 1, caret) };

  let at = caret;
  while (at > 0 && isPickerWordChar(charBefore(text, at))) at -= charBefore(text, at)!.length;
  // The whole text is searched for the targets' names only when one of them can reach the caret.
  if (atSignNear(text, caret, targets)) {
    const span = composerMentionSpans(text, targets).find((candidate) => candidate.start < caret && caret <= candidate.end);
    if (span) return { start: span.start, end: span.end, query: text.slice(span.start + 1, caret), name: span.name };
  }
  if (text[at - 1] !== "@") return null;
  const start = at - 1;
  const before = charBefore(text, start);
  if (before !== undefined && !/\s/u.test(before) && !CJK_CHAR.test(before)) return null;
  const query = text.slice(at, caret);

  let tailEnd = caret;
  while (isPickerWordChar(charAt(text, tailEnd))) tailEnd += charAt(text, tailEnd)!.length;
  const tail = text.slice(caret, tailEnd);
  const firstCjk = [...tail].findIndex((char) => SCRIPT_CJK.test(char));
  if (firstCjk === -1) return { start, end: tailEnd, query };

  // Starts from the part of the tail before its first CJK character. Slicing is by code point, and
  // the join turns the count back into UTF-16 units.
  let end = caret + [...tail].slice(0, firstCjk).join("").length;
  const written = [...text.slice(at, tailEnd)];
  // Lets a target's name extend the range as far as it agrees with the written text, even if only
  // its beginning agrees. `index` counts code points while `matched` counts UTF-16 units, since it
  // is added to an offset.
  for (const target of targets) {
    const name = [...target.name.trim()];
    let matched = 0;
    for (let index = 0; index < written.length && index < name.length; index += 1) {
      if (written[index].toLowerCase() !== name[index].toLowerCase()) break;
      matched += written[index].length;
    }
    if (matched >= query.length) end = Math.max(end, at + matched);
  }
  return { start, end, query };
}

/**
 * Every query word must match a target, or the target is left out. A word that starts one of the
 * name's words, or an alias of the everyone option, adds 2; one found only inside the name adds 1.
 */
export function filterComposerMentionTargets<T extends ComposerMention>(targets: readonly T[], query: string): T[] {
  const words = pickerWords(query);
  // Returns a copy in the given order, so the arrangement made by buildComposerMentionOptions
  // survives until something is typed.
  if (words.length === 0) return [...targets];
  const scored: { target: T; score: number; order: number }[] = [];
  targets.forEach((target, index) => {
    const own = pickerWords(target.name);
    const joined = own.join(" ");
    const aliases = (target.aliases ?? [target.name]).map((alias) => alias.toLowerCase());
    let score = 0;
    for (const word of words) {
      if (target.kind === "everyone" && aliases.some((alias) => alias.startsWith(word))) score += 2;
      else if (own.some((candidate) => candidate.startsWith(word))) score += 2;
      else if (joined.includes(word)) score += 1;
      else return;
    }
    // Equal scores are settled by `searchOrder` if the option has one, otherwise by its place in
    // the input.
    scored.push({ target, score, order: target.searchOrder ?? index });
  });
  return scored.sort((a, b) => b.score - a.score || a.order - b.order).map((entry) => entry.target);
}

/**
 * Joins several schedules with commas and adds the bot in brackets only if displayName gives a
 * non-empty name, as in "Every day at 9:00 AM (Ann)".
 */
export function routineScheduleSubtitle(crons: readonly string[], botName?: string | null, cronLabels?: CronLabels): string {
  const schedule = crons.map((cron) => formatCron(cron, cronLabels)).join(", ");
  const bot = displayName(botName, "");
  return bot === "" ? schedule : `${schedule} (${bot})`;
}

/**
 * Adds options kind by kind: everyone, bots, groups, routines, connectors. The limit is applied
 * last, so a small one cuts the later kinds first.
 */
export function buildComposerMentionOptions(input: MentionOptionsInput): ComposerMention[] {
  const q = input.query.trim().toLowerCase();
  // Compares the query with the start of the whole name. "lee" therefore does not keep "Ann Lee"
  // here, though filterComposerMentionTargets would match it as the start of a word.
  const matches = (name: string) => q === "" || name.toLowerCase().startsWith(q);
  const options: ComposerMention[] = [];

  // Only the word "everyone" is tested, not the aliases: "al" leaves the option out at this point.
  // The aliases serve the later ranking.
  if (input.includeEveryone && matches("everyone")) {
    options.push({
      kind: "everyone",
      id: "everyone",
      name: "everyone",
      subtitle: mentionPickerTexts.everyone,
      color: EVERYONE_COLOR,
      aliases: everyoneWords(input.groupMemberNames ?? []),
    });
  }

  const members = new Set(input.groupMemberBotIds ?? []);
  // Members move to the front only while nothing is typed. An empty query also filters out no bot.
  const grouped = q === "" && input.currentGroupId !== undefined && members.size > 0;
  const before = options.length;
  // The position is taken before filtering, so it is the bot's place in the input list. Names are
  // resolved first too, as the filter has to test the name that is shown.
  const bots = input.bots
    .map((bot, position) => ({ bot, position, name: displayName(bot.name, mentionPickerTexts.bot) }))
    .filter((bot) => matches(bot.name));
  const ordered = grouped ? [...bots.filter(({ bot }) => members.has(bot.id)), ...bots.filter(({ bot }) => !members.has(bot.id))] : bots;
  for (const { bot, position, name } of ordered) {
    const option: ComposerMention = {
      kind: "bot",
      id: bot.id,
      name,
      subtitle: mentionPickerTexts.bot,
      color: bot.color,
      avatarSet: bot.avatarSet,
    };
    // Keeps the roster position although members were moved up, so that equal scores in
    // filterComposerMentionTargets fall back to roster order. `before` is 1 if the everyone option
    // was added and 0 otherwise.
    if (grouped) option.searchOrder = before + position;
    options.push(option);
  }

  for (const group of input.groups) {
    if (group.id === input.currentGroupId) continue;
    const name = displayName(group.name, mentionPickerTexts.group);
    if (matches(name)) options.push({ kind: "group", id: group.id, name, subtitle: mentionPickerTexts.group });
  }

  const routineNames = input.routines.map((routine) => displayName(routine.name, mentionPickerTexts.routine));
  input.routines.forEach((routine, index) => {
    const name = routineNames[index];
    if (!matches(name)) return;
    // The count includes the routine itself, so 2 means that another one shares its name, ignoring
    // letter case. Only then does the subtitle need the bot's name to tell them apart.
    const shared = routineNames.filter((other) => other.toLowerCase() === name.toLowerCase()).length >= 2;
    options.push({
      kind: "routine",
      id: routine.id,
      name,
      botId: routine.botId,
      subtitle: routineScheduleSubtitle(routine.crons, shared ? routine.botName : undefined, input.cronLabels),
    });
  });

  for (const connector of input.connectors) {
    if (!matches(connector.name)) continue;
    options.push({
      kind: "connector",
      id: connector.id,
      name: connector.name,
      connectionId: connector.connectionId,
      authStatus: connector.authStatus,
      subtitle: connector.authStatus === "connected" ? mentionPickerTexts.connected : mentionPickerTexts.needsAuth,
    });
  }

  // Tested against undefined rather than for truth, so a limit of 0 gives an empty list.
  return input.limit === undefined ? options : options.slice(0, input.limit);
}

/**
 * Lists live connections first, then the catalog apps that can still be connected. A connection in
 * another state, such as "error", is not listed and does not hide its catalog entry, so the app is
 * offered as needing sign-in.
 */
export function mentionConnectorsFrom(connections: readonly Connection[], catalog: readonly ConnectionCatalogItem[]): MentionConnector[] {
  const connected = connections.filter((connection) => connection.status === "connected");
  const result: MentionConnector[] = connected.map((connection) => ({
    id: connection.id,
    name: connection.displayName,
    authStatus: "connected",
    connectionId: connection.id,
  }));
  for (const item of catalog) {
    if (item.connected || item.noAuth) continue;
    // An app counts as connected if its slug equals a provider or its name equals a connection's
    // display name, both ignoring letter case.
    const taken = connected.some(
      (connection) =>
        connection.provider.toLowerCase() === item.slug.toLowerCase() || connection.displayName.toLowerCase() === item.name.toLowerCase(),
    );
    if (!taken) result.push({ id: `catalog:${item.connectorId}:${item.slug}`, name: item.name, authStatus: "needs_auth" });
  }
  return result;
}
