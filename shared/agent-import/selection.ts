// Which plan items start unticked, and the selection sent to create the bot.
import type { AgentImportPlan, AgentImportSelection } from "@/contract/agent-import";
import { looksLikeCredential } from "./credentials";

type Status = AgentImportPlan["skills"][number]["status"];
type Workable = { status: Status; warnings: readonly string[] };

/** Items that start unticked: code and bundled files, stock text, chat histories, and anything that looks like a key. */
export function agentImportUncheckedByDefault(plan: AgentImportPlan): string[] {
  return [
    ...plan.skills
      .filter((skill) => skill.warnings.includes("runs_code") || skill.warnings.includes("bundled_files"))
      .map((skill) => skill.id),
    ...plan.instructions.filter((item) => item.stock).map((item) => item.id),
    ...plan.memory.filter((item) => item.stock).map((item) => item.id),
    ...plan.memory.filter((item) => item.id.startsWith("memory:chats/")).map((item) => item.id),
    ...[...plan.instructions, ...plan.memory, ...plan.skills].filter((item) => item.containsKey).map((item) => item.id),
    ...plan.routines.filter((routine) => looksLikeCredential(routine.content)).map((routine) => routine.id),
    // Leftovers are posted into the new chat as they are: one that holds a key must be ticked on purpose.
    ...plan.leftovers.filter((leftover) => leftover.containsKey).map((leftover) => leftover.id),
  ];
}

function works(item: Workable): boolean {
  return item.status.kind !== "unsupported" && !item.warnings.includes("unsupported_command");
}

export type AgentImportSelectionChoices = {
  unchecked: ReadonlySet<string>;
  destinations?: Readonly<Record<string, "bot" | "space">>;
  modelUsable: boolean;
};

export function agentImportSelection(
  plan: AgentImportPlan,
  { unchecked, destinations = {}, modelUsable }: AgentImportSelectionChoices,
): AgentImportSelection {
  const ticked = <T extends { id: string }>(items: readonly T[]) => items.filter((item) => !unchecked.has(item.id));
  const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);
  return {
    instructions: ids(ticked(plan.instructions)),
    memory: ticked(plan.memory).map((item) => ({
      id: item.id,
      destination: Object.prototype.hasOwnProperty.call(destinations, item.id) ? destinations[item.id]! : "bot",
    })),
    skills: ids(ticked(plan.skills).filter(works)),
    model: plan.model !== null && modelUsable && !unchecked.has(plan.model.id),
    mcpServers: ids(ticked(plan.mcpServers).filter(works)),
    routines: ids(ticked(plan.routines)),
    apiKeys: ids(ticked(plan.apiKeys)),
    leftovers: ids(ticked(plan.leftovers)),
  };
}
