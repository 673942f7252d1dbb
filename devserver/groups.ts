// A group's name, pin, section and members on the stand-in server, and which
// account settings each space keeps for itself.
import type { ListedBot } from "@/contract/bots";
import type { SpaceSetting } from "@/contract/preferences";
import type { GroupMember } from "@/contract/spaces";
import type { ProcedureGate } from "./gate";
import { checkedSectionId } from "./inbox";
import { RpcError } from "./rpc-registry";
import { emitThreadEvent } from "./thread-state";
import { findChat, signalRoster, type SpaceState, type World } from "./world";

export type GroupDeps = { world: World };

const SETTING_ORDER: readonly SpaceSetting[] = ["models", "voice", "confirmations", "credentials"];

function memberOf(bot: ListedBot): GroupMember {
  return { botId: bot.id, name: bot.name, color: bot.color, ...(bot.avatarSet ? { avatarSet: bot.avatarSet } : {}) };
}

/** The members for `botIds`: live bots, or archived ones that already belong to the group. */
function membersFor(space: SpaceState, current: readonly GroupMember[], botIds: readonly string[]): GroupMember[] {
  return botIds.map((botId) => {
    const live = space.bots.find((bot) => bot.id === botId);
    if (live) return memberOf(live);
    const kept = current.find((member) => member.botId === botId);
    if (kept && space.archived.bots.some((bot) => bot.id === botId)) return kept;
    throw new RpcError(404, "Bot not found", "NOT_FOUND");
  });
}

export function registerGroupProcedures(gate: ProcedureGate, { world }: GroupDeps): void {
  gate.signedIn("groups/update", {
    handle: (input, caller) => {
      const { space } = caller;
      // Only the caller's own space is searched, so another space's group is not found.
      const group = findChat(world, space, { groupId: input.groupId }).group!;
      const sectionId = checkedSectionId(space, input.sectionId);
      let members: GroupMember[] | undefined;
      if (input.botIds !== undefined) {
        const current = group.members.map((member) => member.botId).join(",");
        if (input.expectedBotIds !== undefined && input.expectedBotIds.join(",") !== current) {
          throw new RpcError(409, "The group's members changed meanwhile. Review them and save again.", "CONFLICT");
        }
        members = membersFor(space, group.members, input.botIds);
      }
      if (input.name !== undefined) group.name = input.name;
      if (input.pinned !== undefined) group.pinned = input.pinned;
      if (sectionId !== undefined) group.sectionId = sectionId;
      if (members) group.members = members;
      group.updatedAt = world.now();
      signalRoster(world, space.id);
      // The open group chat reads the change from its stream.
      const thread = world.threads.get(group.threadId)!;
      emitThreadEvent(thread, { type: "group.updated", botId: thread.eventBotId, payload: { groupId: group.id } }, world.now());
      return group;
    },
  });

  // Every account's "Side projects" starts with credentials of its own.
  const overrides = new Map<string, Set<SpaceSetting>>();
  const overridesOf = (space: SpaceState) => {
    let held = overrides.get(space.id);
    if (!held) {
      held = new Set(space.name === "Side projects" ? ["credentials"] : []);
      overrides.set(space.id, held);
    }
    return held;
  };
  const listed = (held: Set<SpaceSetting>) => SETTING_ORDER.filter((setting) => held.has(setting));

  gate.signedIn("spaceSettings/overrides", { handle: (_input, { space }) => listed(overridesOf(space)) });
  gate.signedIn("spaceSettings/setOverride", {
    handle: ({ setting, enabled }, { space }) => {
      const held = overridesOf(space);
      if (enabled) held.add(setting);
      else held.delete(setting);
      return listed(held);
    },
  });
}
