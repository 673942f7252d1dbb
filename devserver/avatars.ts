import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { addBot, type World } from "./world";

export type AvatarDeps = { world: World };

/** The error data of a refused client-chosen bot id. */
export const BOT_ID_TAKEN = { reason: "bot_id_taken" } as const;

function botIdInUse(world: World, id: string): boolean {
  return world.spaces.some((space) => space.bots.some((bot) => bot.id === id) || space.groups.some((group) => group.id === id));
}

/** Creating bots under the look the client drew; an id that exists anywhere is refused, never reused. */
export function registerAvatarProcedures(gate: ProcedureGate, deps: AvatarDeps): void {
  const { world } = deps;
  gate.signedIn("bots/create", {
    handle: (input, { space }) => {
      if (input.id !== undefined && botIdInUse(world, input.id)) {
        throw new RpcError(409, "A bot with this id already exists", "CONFLICT", BOT_ID_TAKEN);
      }
      return addBot(world, space, {
        id: input.id,
        name: input.name,
        title: "",
        description: input.description,
        instructions: input.instructions,
        color: input.color ?? DEFAULT_BOT_AVATAR_COLOR,
        avatarSet: input.avatarSet,
        notifyOnFinish: input.notifyOnFinish,
      });
    },
  });
}
