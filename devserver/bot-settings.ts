// A bot's own settings on the stand-in server: its full record with the
// instruction history, and updates that refuse to overwrite instructions
// someone else changed since the caller read them.
import type { InstructionVersion, ListedBot } from "@/contract/bots";
import type { ProcedureGate } from "./gate";
import { checkedSectionId } from "./inbox";
import { RpcError } from "./rpc-registry";
import { findChat, newId, signalRoster, type World } from "./world";

export type BotSettingsDeps = { world: World };

const INSTRUCTIONS_CHANGED = "The instructions changed meanwhile. Review them and save again.";

export function registerBotSettingsProcedures(gate: ProcedureGate, { world }: BotSettingsDeps): void {
  // Newest first, as the history menu lists them.
  const histories = new WeakMap<ListedBot, InstructionVersion[]>();
  const historyOf = (bot: ListedBot) => histories.get(bot) ?? [];

  gate.signedIn("bots/get", {
    // Only the caller's own space is searched, so another space's bot is not found.
    handle: ({ botId }, caller) => {
      const bot = findChat(world, caller.space, { botId }).bot!;
      return { ...bot, instructionHistory: historyOf(bot) };
    },
  });

  gate.signedIn("bots/update", {
    handle: (input, caller) => {
      const { space } = caller;
      const bot = findChat(world, space, { botId: input.botId }).bot!;
      const sectionId = checkedSectionId(space, input.sectionId);
      const changesInstructions = input.instructions !== undefined && input.instructions !== bot.instructions;
      if (changesInstructions && input.expectedInstructions !== undefined && input.expectedInstructions !== bot.instructions) {
        throw new RpcError(409, INSTRUCTIONS_CHANGED, "CONFLICT");
      }
      const { botId: _botId, expectedInstructions: _expected, sectionId: _section, modelProvider, modelId, ...fields } = input;
      const kept = Object.fromEntries(Object.entries(fields).filter(([key, value]) => value !== undefined && key in settable));
      if (changesInstructions && bot.instructions !== "") {
        const version = { id: newId(world, "ver"), instructions: bot.instructions, reason: "Edited", createdAt: world.now() };
        histories.set(bot, [version, ...historyOf(bot)]);
      }
      Object.assign(bot, kept, {
        ...(sectionId === undefined ? {} : { sectionId }),
        // The contract keeps provider and model together: both set or both cleared.
        ...(modelProvider === undefined ? {} : { modelProvider, modelId: modelId ?? null }),
      });
      signalRoster(world, space.id);
      return { ...bot, instructionHistory: historyOf(bot) };
    },
  });
}

// The fields "bots/update" writes straight onto the record.
const settable = {
  name: true,
  description: true,
  instructions: true,
  notifyOnFinish: true,
  color: true,
  avatarSet: true,
  pinned: true,
  memoryScope: true,
  voiceId: true,
  autoSpeak: true,
  thinkingLevel: true,
  teamChatAmbientEnabled: true,
  teamChatRules: true,
  crossSpaceCommunication: true,
  dailyCheckIns: true,
  fleetManagement: true,
  replyMode: true,
  disabledBuiltinTools: true,
} as const;
