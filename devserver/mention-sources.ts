import type { ListedBot } from "@/contract/bots";
import type { Routine } from "@/contract/routines";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";

// What a chat's composer offers as mentions besides bots and groups: the
// routines of the chat's bots (the connectors come from the integration
// catalogs). A few bots have seeded routines; the others have none.

type RoutineSeed = Pick<Routine, "name" | "prompt" | "crons" | "timezone">;

const ROUTINE_SEEDS: Record<string, RoutineSeed[]> = {
  Ada: [
    { name: "Morning brief", prompt: "Sum up the news on my reading list.", crons: ["0 8 * * 1-5"], timezone: "Europe/Berlin" },
    { name: "Paper digest", prompt: "List new papers on my topics.", crons: ["0 18 * * 5"], timezone: "Europe/Berlin" },
  ],
  Grace: [{ name: "Weekly review", prompt: "Review the open changes.", crons: ["30 9 * * 1"], timezone: "UTC" }],
  Otto: [{ name: "Watering check", prompt: "Tell me which plants need water.", crons: ["0 7 * * *"], timezone: "Europe/Berlin" }],
};

const SEEDED_AT = "2026-01-05T09:00:00.000Z";

function routinesOf(bot: ListedBot): Routine[] {
  return (ROUTINE_SEEDS[bot.name] ?? []).map((seed, index) => ({
    ...seed,
    id: `rtn_${bot.id}_${index + 1}`,
    botId: bot.id,
    active: true,
    notify: false,
    inChat: true,
    webhookEnabled: false,
    githubEnabled: false,
    messageProvider: null,
    emailSenders: null,
    systemEvents: [],
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    watch: null,
    watchState: null,
    lastRunAt: null,
    nextRunAt: null,
    endsAt: null,
    createdAt: SEEDED_AT,
  }));
}

function botOf(caller: Caller, botId: string): ListedBot | undefined {
  return caller.space.bots.find((bot) => bot.id === botId);
}

export function registerMentionSourceProcedures(gate: ProcedureGate): void {
  gate.signedIn("routines/list", {
    handle: ({ botId }, caller) => {
      const bot = botOf(caller, botId);
      if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
      return routinesOf(bot);
    },
  });
  // Bots of other spaces are left out of the answer, as the server does.
  gate.signedIn("routines/listForMentions", {
    handle: ({ botIds }, caller) =>
      botIds.flatMap((botId) => {
        const bot = botOf(caller, botId);
        return bot ? [{ botId, routines: routinesOf(bot) }] : [];
      }),
  });
}
