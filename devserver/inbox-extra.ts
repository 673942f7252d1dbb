// The rest of what the inbox asks of the stand-in server: creating groups,
// starting a new bot's onboarding, removing bots and groups, searching the
// chats' messages, the space's runs and adopting the device's time zone.
import type { Group } from "@/contract/spaces";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { meOf, seedGroup, signalRoster, type SpaceState, type World } from "./world";

export type InboxExtraDeps = { world: World };

const notFound = (what: string) => new RpcError(404, `${what} not found`, "NOT_FOUND");

function groupsOfBot(space: SpaceState, botId: string): Group[] {
  return [...space.groups, ...space.archived.groups].filter((group) => group.members.some((member) => member.botId === botId));
}

/** Groups that a bot's removal leaves with fewer than two bots go with it. */
function groupsGoingWith(space: SpaceState, botId: string): Group[] {
  return groupsOfBot(space, botId).filter((group) => group.members.length - 1 < 2);
}

export function registerInboxExtraProcedures(gate: ProcedureGate, { world }: InboxExtraDeps): void {
  const removeGroup = (space: SpaceState, group: Group) => {
    space.groups = space.groups.filter((candidate) => candidate.id !== group.id);
    space.archived.groups = space.archived.groups.filter((candidate) => candidate.id !== group.id);
    world.threads.delete(group.threadId);
  };

  gate.signedIn("groups/create", {
    handle: ({ name, botIds }, { space }) => {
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
      if (!space.bots.some((bot) => bot.id === botId)) throw notFound("Bot");
      return { ok: true };
    },
  });

  gate.signedIn("bots/removePreview", {
    handle: ({ botId }, { space }) => groupsGoingWith(space, botId).map((group) => ({ id: group.id, name: group.name })),
  });

  gate.signedIn("bots/remove", {
    handle: ({ botId }, { space }) => {
      const bot = [...space.bots, ...space.archived.bots].find((candidate) => candidate.id === botId);
      if (!bot) return { ok: true as const, alreadyRemoved: true };
      const removed = groupsGoingWith(space, botId);
      for (const group of removed) removeGroup(space, group);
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
      if (!group) throw notFound("Group");
      removeGroup(space, group);
      signalRoster(world, space.id);
      return { ok: true as const };
    },
  });

  gate.signedIn("preferences/adoptTimezone", {
    handle: ({ timezone }, { user, space }) => {
      user.timezone = timezone;
      return meOf(user, space);
    },
  });
}
