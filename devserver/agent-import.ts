/*
 * Turns uploaded agent files into a plan and, on request, into a bot with its opening messages.
 * Both procedures read the upload through planOrRefuse; the preview returns that plan as it is,
 * while create reads the files anew and applies the caller's selection of ids to it. A map held in
 * the closure links import keys to bot ids, so a repeated call can find the earlier bot for as
 * long as the server runs.
 */
import type { AgentImportPlan, AgentImportSelection } from "@/contract/agent-import";
import type { MessageBlock } from "@/contract/message-blocks";
import { importedInstructions, parseAgentImportInSlices } from "@/shared/agent-import/agent-import";
import { agentImportLeftoverMessages } from "@/shared/agent-import/import-items";
import { DEFAULT_BOT_AVATAR_COLOR } from "@/shared/avatars/persona-colors";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { postMessage } from "./thread-state";
import { addBot, signalRoster, type World } from "./world";

type ImportSetupItem = Extract<MessageBlock, { kind: "import_setup" }>["items"][number];

// Between two files' readings the server answers whatever else is waiting: one import never holds it for long.
const letOthersIn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A failed reading comes back as a value with an error field, not as an exception; it becomes a
 * 400 here, so the callers go on only with a usable plan.
 */
async function planOrRefuse(files: { path: string; content: string }[], skillFiles: Record<string, string[]>): Promise<AgentImportPlan> {
  const plan = await parseAgentImportInSlices(files, skillFiles, { pause: letOthersIn });
  if ("error" in plan) throw new RpcError(400, plan.error, "BAD_REQUEST");
  return plan;
}

/** What the new bot still needs, for its chat's setup card. */
function setupItems(plan: AgentImportPlan, selection: AgentImportSelection): ImportSetupItem[] {
  const chosen = new Set(selection.skills);
  const items: ImportSetupItem[] = [];
  // The model item needs both a model in the plan and the user's choice of it; an empty
  // providerName is left out entirely.
  if (plan.model && selection.model)
    items.push({
      kind: "model",
      title: plan.model.title,
      provider: plan.model.provider,
      ...(plan.model.providerName ? { providerName: plan.model.providerName } : {}),
    });
  for (const skill of plan.skills) {
    if (chosen.has(skill.id) && skill.status.kind === "needs_setup")
      items.push({ kind: "skill", name: skill.name, needs: skill.status.needs });
  }
  return items;
}

/** The agent import of the local server: previews and creates with the shared readers, creates once per import key. */
export function registerAgentImportProcedures(gate: ProcedureGate, { world }: { world: World }): void {
  const created = new Map<string, string>();

  gate.signedIn("bots/importPreview", {
    handle: (input) => planOrRefuse(input.files, input.skillFiles ?? {}),
  });

  gate.signedIn("bots/importCreate", {
    handle: async (input, { user, space }) => {
      // The user's id is part of the key, so two users sending the same importKey don't meet. A
      // missing or empty importKey gives undefined, and such calls create a new bot each time.
      const key = input.importKey ? `${user.id}\n${input.importKey}` : undefined;
      // Looks among the space's present bots, so a key whose bot is gone from there counts as
      // unused and leads to a new one.
      const existing = () => {
        const earlier = key === undefined ? undefined : created.get(key);
        return earlier === undefined ? undefined : space.bots.find((bot) => bot.id === earlier);
      };
      const before = existing();
      if (before) return before;
      const plan = await planOrRefuse(input.files, input.skillFiles ?? {});
      // A second call with the same key may have created the bot while this one was reading.
      const meanwhile = existing();
      if (meanwhile) return meanwhile;
      const selection = input.selection;
      const instructions = plan.instructions.filter((item) => selection.instructions.includes(item.id));
      const bot = addBot(world, space, {
        name: input.name,
        title: "",
        description: input.description ?? "",
        instructions: importedInstructions(plan.source, instructions),
        color: input.color ?? DEFAULT_BOT_AVATAR_COLOR,
        avatarSet: input.avatarSet,
      });
      // Nothing awaits between the second look and this line, so no other call can slip in and
      // create another bot for the key.
      if (key !== undefined) created.set(key, bot.id);
      const thread = world.threads.get(bot.threadId);
      const leftovers = plan.leftovers.filter((item) => selection.leftovers.includes(item.id));
      if (thread) {
        if (leftovers.length) {
          for (const text of agentImportLeftoverMessages(leftovers))
            postMessage(thread, { role: "bot", botId: bot.id, blocks: [{ kind: "text", text }] }, { botId: bot.id }, world.now());
        }
        const items = setupItems(plan, selection);
        // Without this check a bot that needs nothing would open with an empty setup card.
        if (items.length)
          postMessage(thread, { role: "bot", botId: bot.id, blocks: [{ kind: "import_setup", items }] }, { botId: bot.id }, world.now());
      }
      signalRoster(world, space.id);
      return bot;
    },
  });
}
