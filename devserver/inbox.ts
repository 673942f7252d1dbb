// What the inbox changes on the stand-in server: groups, sections, pins,
// notifications, archiving, snoozing and spaces, each followed by a roster
// signal on the owner's "notifications/subscribe" streams.
import type { BotSection, ListedBot } from "@/contract/bots";
import type { Group, SpaceChangeKind } from "@/contract/spaces";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { applyPreferences } from "./settings";
import { findChat, meOf, newId, signalRoster, spacesOf, type SpaceState, type World } from "./world";

/**
 * The handlers change the space's own lists and chats in place, so a later read through any list
 * procedure sees the change without a save step.
 */
export type InboxDeps = { world: World };

const notFound = (what: string) => new RpcError(404, `${what} not found`, "NOT_FOUND");

/**
 * Looks only in the given space, so the id of another space's section gets the same 404 as an id
 * that does not exist.
 */
function sectionOf(space: SpaceState, sectionId: string): BotSection {
  const section = space.sections.find((candidate) => candidate.id === sectionId);
  if (!section) throw notFound("Section");
  return section;
}

/** A section id the chat may move to: none, or a section of its own space. */
export function checkedSectionId(space: SpaceState, sectionId: string | null | undefined): string | null | undefined {
  // Null and undefined come back just as they were given, so a caller can still tell the two
  // apart.
  if (sectionId === undefined || sectionId === null) return sectionId;
  return sectionOf(space, sectionId).id;
}

function bumped(world: World, space: SpaceState): void {
  signalRoster(world, space.id);
}

export function registerInboxProcedures(gate: ProcedureGate, { world }: InboxDeps): void {
  const chatOf = (caller: Caller, target: { botId?: string; groupId?: string }) => findChat(world, caller.space, target);

  gate.signedIn("groups/list", { handle: (_input, { space }) => space.groups });
  gate.signedIn("bots/listArchived", { handle: (_input, { space }) => space.archived.bots });
  gate.signedIn("groups/listArchived", { handle: (_input, { space }) => space.archived.groups });
  gate.signedIn("botSections/list", { handle: (_input, { space }) => space.sections });

  gate.signedIn("botSections/create", {
    handle: (input, caller) => {
      const { space } = caller;
      // The chat is looked up before the section is made: if the lookup throws, no empty section
      // is left behind.
      const chat = chatOf(caller, input);
      const now = world.now();
      // The position is one past the highest, or 0 in a space with no sections. With 0 and 2 left
      // after a removal the next is 3, where counting the sections would give 2 and a clash.
      const section: BotSection = {
        id: newId(world, "sec"),
        name: input.name,
        position: space.sections.reduce((top, known) => Math.max(top, known.position + 1), 0),
        createdAt: now,
        updatedAt: now,
      };
      space.sections.push(section);
      (chat.bot ?? chat.group!).sectionId = section.id;
      bumped(world, space);
      return section;
    },
  });

  gate.signedIn("botSections/update", {
    handle: ({ sectionId, name }, { space }) => {
      const section = sectionOf(space, sectionId);
      section.name = name;
      section.updatedAt = world.now();
      bumped(world, space);
      return section;
    },
  });

  gate.signedIn("botSections/remove", {
    handle: ({ sectionId }, { space }) => {
      sectionOf(space, sectionId);
      space.sections = space.sections.filter((section) => section.id !== sectionId);
      // Clears the section of each chat that was in it and counts them: the map is there for its
      // assignment, its length for the answer.
      const release = <C extends { sectionId: string | null }>(chats: C[]) =>
        chats.filter((chat) => chat.sectionId === sectionId).map((chat) => (chat.sectionId = null)).length;
      // Archived chats are released too; otherwise a restored one would point at a section that is
      // gone.
      const releasedBots = release(space.bots) + release(space.archived.bots);
      const releasedGroups = release(space.groups) + release(space.archived.groups);
      bumped(world, space);
      return { id: sectionId, releasedBots, releasedGroups };
    },
  });

  const archive = <C extends ListedBot | Group>(space: SpaceState, live: C[], archived: C[], chat: C) => {
    // A chat that is not in the live list is answered ok with no change and no signal, so a repeat
    // does not stamp a new archivedAt.
    if (!live.includes(chat)) return { ok: true as const };
    live.splice(live.indexOf(chat), 1);
    chat.archivedAt = world.now();
    // The pin is lost for good: restore does not set it again.
    chat.pinned = false;
    archived.push(chat);
    bumped(world, space);
    return { ok: true as const };
  };
  // Unlike archive, a repeat is refused: once the chat has left the archived list, its id gives a
  // 404. The chat returns at the end of the live list and keeps its section.
  const restore = <C extends ListedBot | Group>(space: SpaceState, live: C[], archived: C[], id: string, what: string) => {
    const chat = archived.find((candidate) => candidate.id === id);
    if (!chat) throw notFound(what);
    archived.splice(archived.indexOf(chat), 1);
    chat.archivedAt = null;
    live.push(chat);
    bumped(world, space);
    return { ok: true as const };
  };

  gate.signedIn("bots/archive", {
    handle: ({ botId }, caller) => archive(caller.space, caller.space.bots, caller.space.archived.bots, chatOf(caller, { botId }).bot!),
  });
  gate.signedIn("groups/archive", {
    handle: ({ groupId }, caller) =>
      archive(caller.space, caller.space.groups, caller.space.archived.groups, chatOf(caller, { groupId }).group!),
  });
  gate.signedIn("bots/restore", {
    handle: ({ botId }, { space }) => restore(space, space.bots, space.archived.bots, botId, "Bot"),
  });
  gate.signedIn("groups/restore", {
    handle: ({ groupId }, { space }) => restore(space, space.groups, space.archived.groups, groupId, "Group"),
  });

  gate.signedIn("threads/snooze", {
    handle: (input, caller) => {
      const chat = chatOf(caller, input);
      (chat.bot ?? chat.group!).snoozedUntil = input.until;
      bumped(world, caller.space);
      return { ok: true };
    },
  });

  gate.signedIn("spaces/remove", {
    handle: ({ spaceId }, { user }) => {
      const space = spacesOf(world, user.id).find((candidate) => candidate.id === spaceId);
      if (!space) throw notFound("Space");
      // This refusal also upholds the fallback lookup below, which counts on the user's default
      // space still being there.
      if (space.isDefault) throw new RpcError(400, "The default space cannot be deleted", "BAD_REQUEST");
      // Threads are kept apart from their chats, by thread id, so they are dropped here, those of
      // archived chats included.
      for (const chat of [...space.bots, ...space.groups, ...space.archived.bots, ...space.archived.groups]) {
        world.threads.delete(chat.threadId);
      }
      world.spaces = world.spaces.filter((candidate) => candidate !== space);
      const fallback = spacesOf(world, user.id).find((candidate) => candidate.isDefault)!;
      // The listeners are called directly with the user's id, as the space itself is no longer in
      // the world. The copy keeps the loop steady if the set changes during it.
      for (const listener of [...world.rosterListeners]) listener(user.id);
      return { ok: true, activeSpaceId: fallback.id };
    },
  });

  // The inbox brings the account's language in line with the app's; the settings screens change the rest.
  gate.signedIn("preferences/update", {
    handle: (patch, { user, space }) => {
      applyPreferences(user, patch);
      return meOf(user, space);
    },
  });

  gate.signedIn("notifications/subscribe", {
    open: (_input, stream, { user }) => {
      // Each open stream hears of every owner's changes and passes on just those of its own user.
      // A signal without a kind is sent as "roster".
      const listener = (ownerId: string, kind?: SpaceChangeKind | "organizations") => {
        if (ownerId === user.id) stream.send({ type: kind ?? "roster" });
      };
      world.rosterListeners.add(listener);
      // Without this a closed stream would stay in the set and be sent every later change.
      stream.signal.addEventListener("abort", () => world.rosterListeners.delete(listener), { once: true });
    },
  });
}
