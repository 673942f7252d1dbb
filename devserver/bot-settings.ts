// A bot's own settings on the stand-in server: its full record with the
// instruction history, updates and restores that refuse to overwrite
// instructions someone else changed since the caller read them, and the
// bot's export. Every bot is looked up in the caller's own space only, so a
// bot of another space is not found.
import type { Bot, InstructionVersion, ListedBot } from "@/contract/bots";
import type { ExportManifest } from "@/contract/account-export";
import type { ProcedureGate } from "./gate";
import { checkedSectionId } from "./inbox";
import { RpcError } from "./rpc-registry";
import { findChat, newId, signalRoster, type World } from "./world";

export type BotSettingsDeps = { world: World };

export const INSTRUCTIONS_CHANGED = "The instructions changed meanwhile. Review them and save again.";
/** A computer of its own takes a while to set up; the screen has to wait for it. */
export const COMPUTER_SWITCH_MS = 1_200;

// The history travels on the bot's own record; lists strip it, "bots/get" shows it.
type StoredBot = ListedBot & Pick<Bot, "instructionHistory">;

function historyOf(bot: ListedBot): InstructionVersion[] {
  return (bot as StoredBot).instructionHistory ?? [];
}

/** Keeps the replaced text as an earlier version, newest first, as the history menu lists them. */
export function recordInstructionVersion(world: World, bot: ListedBot, instructions: string, reason: string): InstructionVersion {
  const version = { id: newId(world, "ver"), instructions, reason, createdAt: world.now() };
  (bot as StoredBot).instructionHistory = [version, ...historyOf(bot)];
  return version;
}

function fullBot(bot: ListedBot): Bot {
  return { ...bot, instructionHistory: historyOf(bot) };
}

export function registerBotSettingsProcedures(gate: ProcedureGate, { world }: BotSettingsDeps): void {
  const botIn = (caller: { space: Parameters<typeof findChat>[1] }, botId: string) => findChat(world, caller.space, { botId });

  gate.signedIn("bots/get", {
    handle: ({ botId }, caller) => fullBot(botIn(caller, botId).bot!),
  });

  gate.signedIn("bots/update", {
    handle: (input, caller) => {
      const { space } = caller;
      const bot = botIn(caller, input.botId).bot!;
      const sectionId = checkedSectionId(space, input.sectionId);
      const changesInstructions = input.instructions !== undefined && input.instructions !== bot.instructions;
      if (changesInstructions && input.expectedInstructions !== undefined && input.expectedInstructions !== bot.instructions) {
        throw new RpcError(409, INSTRUCTIONS_CHANGED, "CONFLICT");
      }
      const { botId: _botId, expectedInstructions: _expected, sectionId: _section, modelProvider, modelId, ...fields } = input;
      const kept = Object.fromEntries(Object.entries(fields).filter(([key, value]) => value !== undefined && key in settable));
      if (changesInstructions && bot.instructions !== "") recordInstructionVersion(world, bot, bot.instructions, "Edited");
      Object.assign(bot, kept, {
        ...(sectionId === undefined ? {} : { sectionId }),
        // The contract keeps provider and model together: both set or both cleared.
        ...(modelProvider === undefined ? {} : { modelProvider, modelId: modelId ?? null }),
      });
      signalRoster(world, space.id);
      return fullBot(bot);
    },
  });

  gate.signedIn("bots/restoreInstructions", {
    handle: ({ botId, versionId, expectedInstructions }, caller) => {
      const bot = botIn(caller, botId).bot!;
      const version = historyOf(bot).find((entry) => entry.id === versionId);
      if (!version) throw new RpcError(404, "That version of the instructions is gone", "NOT_FOUND");
      if (bot.instructions !== expectedInstructions) throw new RpcError(409, INSTRUCTIONS_CHANGED, "CONFLICT");
      if (bot.instructions !== version.instructions) {
        recordInstructionVersion(world, bot, bot.instructions, "Restored an earlier version");
        bot.instructions = version.instructions;
        signalRoster(world, caller.space.id);
      }
      return fullBot(bot);
    },
  });

  gate.signedIn("export/bot", {
    handle: ({ botId }, caller) => exportOf(world, botIn(caller, botId)),
  });
}

function exportOf(world: World, chat: ReturnType<typeof findChat>): ExportManifest {
  const bot = chat.bot!;
  return {
    version: 1,
    exportedAt: world.now(),
    bot: {
      name: bot.name,
      description: bot.description,
      instructions: bot.instructions,
      color: bot.color,
      ...(bot.avatarSet ? { avatarSet: bot.avatarSet } : {}),
    },
    memory: [],
    routines: [],
    files: [...chat.thread.artifacts.values()].map((artifact) => ({
      path: artifact.name,
      content: artifact.contentBase64,
      encoding: "base64" as const,
    })),
    history: chat.thread.messages,
  };
}

/** "bots/setComputer" answers only once the computer is ready, as a real one takes its time. */
export function slowComputerSwitch(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, COMPUTER_SWITCH_MS));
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
