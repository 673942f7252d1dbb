// The space's skills as every screen reads them: the list, one skill, and the
// writes to a skill, which bring those reads up to date here and nowhere else.
import type { ProcedureInput } from "@/contract/procedures";
import { formRead, currentQueryClient, rpcQuery, writeSaved, type Send } from "./query";

/** The skills the bots of the selected space may use. */
export function skillListRead() {
  return rpcQuery("agentSkills/list");
}

/** One skill with its whole document. */
export function skillRead(skillId: string) {
  return rpcQuery("agentSkills/get", { skillId });
}

/** The copy the skill's editor reads: always fresh, never shared with the list. */
export function skillEditRead(skillId: string) {
  return formRead(skillRead(skillId));
}

/** After a write to a skill: the list is read again where shown. */
export function refreshSkillList(): Promise<void> {
  return currentQueryClient().invalidateQueries({ queryKey: skillListRead().queryKey });
}

/** A new skill from its document; the list shows it once this answers. */
export async function createSkill(send: Send, input: ProcedureInput<"agentSkills/create">) {
  const created = await send("agentSkills/create", input);
  await refreshSkillList();
  return created;
}

/** A skill's new document: the skill's reads hold the answer, and the list is read again. */
export async function updateSkill(send: Send, input: ProcedureInput<"agentSkills/update">) {
  const updated = await send("agentSkills/update", input);
  await writeSaved(currentQueryClient(), skillEditRead(input.skillId).queryKey, updated);
  currentQueryClient().setQueryData(skillRead(input.skillId).queryKey, (old: unknown) => (old === undefined ? old : updated));
  await refreshSkillList();
  return updated;
}

/** Deletes a skill; the list is read again, and the skill itself is not. */
export async function removeSkill(send: Send, skillId: string): Promise<void> {
  await send("agentSkills/remove", { skillId });
  await refreshSkillList();
}
