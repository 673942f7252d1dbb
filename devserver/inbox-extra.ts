// The rest of what the inbox asks of the stand-in server: creating groups,
// starting a new bot's onboarding, removing bots and groups, searching the
// chats' messages, the space's runs and adopting the device's time zone.
import type { SearchHit } from "@/contract/history";
import type { RunActivityRow } from "@/contract/runs";
import type { Group } from "@/contract/spaces";
import type { ThreadMessage } from "@/contract/thread-messages";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { routineSearchHits } from "./routines";
import { meOf, seedGroup, signalRoster, type SpaceState, type World } from "./world";

export type InboxExtraDeps = { world: World };

const notFound = (what: string) => new RpcError(404, `${what} not found`, "NOT_FOUND");

/**
 * Archived groups are searched too, so a bot's removal and its preview also reach groups outside
 * the live list.
 */
function groupsOfBot(space: SpaceState, botId: string): Group[] {
  return [...space.groups, ...space.archived.groups].filter((group) => group.members.some((member) => member.botId === botId));
}

/** Groups that a bot's removal leaves with fewer than two bots go with it. */
function groupsGoingWith(space: SpaceState, botId: string): Group[] {
  // The bot is counted as already gone: a group of three keeps two members and stays, while a
  // group of two would keep one and goes.
  return groupsOfBot(space, botId).filter((group) => group.members.length - 1 < 2);
}

const SEARCH_HITS_MAX = 25;
const RECENT_RUNS_MAX = 30;
const SNIPPET_RADIUS = 60;
/**
 * A run with any other status counts as recent, so each run falls under exactly one of the two
 * filters.
 */
const ACTIVE_STATUSES = new Set(["queued", "leased", "running", "waiting_input", "waiting_takeover"]);

/**
 * Blocks without a string `text` add nothing; the others are joined by line breaks, so the last
 * word of one block does not run into the first of the next.
 */
function messageText(message: ThreadMessage): string {
  return message.blocks.flatMap((block) => ("text" in block && typeof block.text === "string" ? [block.text] : [])).join("\n");
}

/**
 * Takes up to 60 characters before `at` and 60 from it onwards, the match included. In a text of
 * 200 characters, `at` 100 gives slice(40, 160) with an ellipsis on both sides, while `at` 10
 * gives slice(0, 70) with one at the end only.
 */
function snippetAround(text: string, at: number): string {
  const start = Math.max(0, at - SNIPPET_RADIUS);
  const end = Math.min(text.length, at + SNIPPET_RADIUS);
  return `${start > 0 ? "…" : ""}${text.slice(start, end)}${end < text.length ? "…" : ""}`;
}

/** Chats whose name matches, then messages whose text holds the words, newest first. */
export function searchSpace(world: World, space: SpaceState, query: string): SearchHit[] {
  const needle = query.trim().toLowerCase();
  // Every string contains the empty string, so a blank query would otherwise match each chat and
  // message.
  if (!needle) return [];
  const hits: SearchHit[] = [];
  const chats = [
    ...space.bots.map((bot) => ({ ids: { botId: bot.id, botName: bot.name }, name: bot.name, threadId: bot.threadId })),
    ...space.groups.map((group) => ({ ids: { groupId: group.id, groupName: group.name }, name: group.name, threadId: group.threadId })),
  ];
  for (const chat of chats) {
    if (chat.name.toLowerCase().includes(needle)) hits.push({ kind: "conversation", ...chat.ids, title: chat.name, snippet: "" });
  }
  hits.push(...routineSearchHits(world, space, needle));
  for (const chat of chats) {
    const thread = world.threads.get(chat.threadId);
    if (!thread) continue;
    // reverse() works in place, so it runs on a copy to leave the stored thread in order. Newest
    // first holds within one chat only: bots' chats come before groups', and an early chat can
    // fill the result before later ones are searched.
    for (const message of [...thread.messages].reverse()) {
      if (hits.length >= SEARCH_HITS_MAX) return hits;
      const text = messageText(message);
      const at = text.toLowerCase().indexOf(needle);
      if (at < 0) continue;
      hits.push({
        kind: "message",
        ...chat.ids,
        title: chat.name,
        snippet: snippetAround(text, at),
        messageId: message.id,
        seq: message.seq,
      });
    }
  }
  return hits.slice(0, SEARCH_HITS_MAX);
}

/** The space's runs of every chat, as the activity view lists them. */
export function spaceRuns(world: World, space: SpaceState, filter: "active" | "recent"): RunActivityRow[] {
  const rows: RunActivityRow[] = [];
  const chats = [
    ...space.bots.map((bot) => ({ bot, group: undefined as Group | undefined, threadId: bot.threadId })),
    ...space.groups.map((group) => ({ bot: undefined, group, threadId: group.threadId })),
  ];
  for (const chat of chats) {
    const thread = world.threads.get(chat.threadId);
    if (!thread) continue;
    for (const run of thread.runs) {
      // Compares two booleans: for "recent", a running run gives true !== false and is skipped,
      // while a completed one gives false !== false and is kept.
      if (ACTIVE_STATUSES.has(run.status) !== (filter === "active")) continue;
      // Only live bots are searched. A group's run by any other bot has no chat bot to fall back
      // on either, so its name is empty and notifications count as enabled.
      const bot = space.bots.find((candidate) => candidate.id === run.botId);
      // The user message that carries the run's id comes first, then the chat's latest user
      // message. With neither, the snippet is empty.
      const prompt =
        thread.messages.find((message) => message.runId === run.id && message.role === "user") ??
        [...thread.messages].reverse().find((message) => message.role === "user");
      rows.push({
        runId: run.id,
        botId: run.botId,
        botName: bot?.name ?? chat.bot?.name ?? "",
        groupId: chat.group?.id ?? null,
        groupName: chat.group?.name ?? null,
        threadId: thread.id,
        status: run.status,
        trigger: run.trigger,
        notificationsEnabled: bot?.notifyOnFinish ?? true,
        promptSnippet: prompt ? messageText(prompt).slice(0, 200) : "",
        agentMessage: null,
        updatedAt: run.completedAt ?? run.startedAt ?? run.createdAt,
      });
    }
  }
  // The cut to 30 must follow the sort; before it, "recent" would keep the first runs in chat
  // order instead of the newest ones.
  rows.sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
  return filter === "recent" ? rows.slice(0, RECENT_RUNS_MAX) : rows;
}

export function registerInboxExtraProcedures(gate: ProcedureGate, { world }: InboxExtraDeps): void {
  // Callers pass live or archived groups, so both lists are filtered, and the thread goes with the
  // group. No roster signal is sent here: the callers send one after all their changes.
  const removeGroup = (space: SpaceState, group: Group) => {
    space.groups = space.groups.filter((candidate) => candidate.id !== group.id);
    space.archived.groups = space.archived.groups.filter((candidate) => candidate.id !== group.id);
    world.threads.delete(group.threadId);
  };

  gate.signedIn("groups/create", {
    handle: ({ name, botIds }, { space }) => {
      // Every bot is looked up before the group is made, so one unknown or archived id ends in a
      // 404 and leaves no partial group behind.
      const members = botIds.map((botId) => {
        const bot = space.bots.find((candidate) => candidate.id === botId);
        if (!bot) throw notFound("Bot");
        return bot;
      });
      const group = seedGroup(world, space, name, members);
      group.sectionId = null;
      signalRoster(world, space.id);
      return group;
    },
  });

  gate.signedIn("onboarding/start", {
    handle: ({ botId }, { space }) => {
      // The bot must be live in the caller's space; beyond that check nothing is stored or
      // started.
      if (!space.bots.some((bot) => bot.id === botId)) throw notFound("Bot");
      return { ok: true };
    },
  });

  gate.signedIn("bots/removePreview", {
    // Shares its rule with bots/remove, so the preview names the groups that a removal would take
    // at this moment.
    handle: ({ botId }, { space }) => groupsGoingWith(space, botId).map((group) => ({ id: group.id, name: group.name })),
  });

  gate.signedIn("bots/remove", {
    handle: ({ botId }, { space }) => {
      const bot = [...space.bots, ...space.archived.bots].find((candidate) => candidate.id === botId);
      // Removing a bot twice succeeds: the second call changes nothing and sends no signal. An id
      // from another space gets the same answer.
      if (!bot) return { ok: true as const, alreadyRemoved: true };
      // Must be worked out while the bot is still a member: the rule subtracts one for it, and
      // after the filtering below no group would be found.
      const removed = groupsGoingWith(space, botId);
      for (const group of removed) removeGroup(space, group);
      // The groups that go have already left both lists, so this touches only those that stay.
      for (const group of groupsOfBot(space, botId)) group.members = group.members.filter((member) => member.botId !== botId);
      space.bots = space.bots.filter((candidate) => candidate.id !== botId);
      space.archived.bots = space.archived.bots.filter((candidate) => candidate.id !== botId);
      world.threads.delete(bot.threadId);
      signalRoster(world, space.id);
      return { ok: true as const, removedGroupIds: removed.map((group) => group.id) };
    },
  });

  gate.signedIn("groups/remove", {
    handle: ({ groupId }, { space }) => {
      const group = [...space.groups, ...space.archived.groups].find((candidate) => candidate.id === groupId);
      // Unlike a bot, a group that is already gone gives a 404 on a second removal.
      if (!group) throw notFound("Group");
      removeGroup(space, group);
      signalRoster(world, space.id);
      return { ok: true as const };
    },
  });

  gate.signedIn("search/query", { handle: ({ q }, { space }) => ({ hits: searchSpace(world, space, q) }) });
  gate.signedIn("runs/list", {
    // `status` narrows what `filter` kept, so "active" together with "completed" gives an empty
    // list.
    handle: ({ filter, status }, { space }) => ({
      runs: spaceRuns(world, space, filter).filter((run) => !status || run.status === status),
    }),
  });

  gate.signedIn("preferences/adoptTimezone", {
    handle: ({ timezone }, { user, space }) => {
      // The time zone is set on the user, not on the space the request came from.
      user.timezone = timezone;
      return meOf(user, space);
    },
  });
}
