type NamedPrompt = { name: string; prompt: string };

const SCHEDULE_DELAY_MS = 300_000;

/** The block by which a message asks a bot to run a routine. */
export function inboundRoutineBlock(routine: NamedPrompt): string {
  return `Run routine "${routine.name}":\n${routine.prompt.trim()}`;
}

/** The prompts of the routine blocks at the head of a message, in the order they appear. */
export function inboundRoutinePrompts(text: string, routines: readonly NamedPrompt[]): string[] {
  // Longest first, so a prompt that begins with another's whole prompt line is tried before it.
  const blocks = routines
    .map((routine) => ({ block: `${inboundRoutineBlock(routine)}\n`, prompt: routine.prompt.trim() }))
    .sort((a, b) => b.block.length - a.block.length);
  const prompts: string[] = [];
  let rest = text;
  for (;;) {
    const found = blocks.find(({ block }) => rest.startsWith(block));
    if (!found) return prompts;
    prompts.push(found.prompt);
    rest = rest.slice(found.block.length);
  }
}

/** Whether an active routine's next run is more than five minutes overdue. */
export function routineScheduleDelayed(routine: { active: boolean; nextRunAt: number | null }, now: number = Date.now()): boolean {
  const next = routine.nextRunAt;
  return routine.active && next !== null && Number.isFinite(next) && Number.isFinite(now) && now - next > SCHEDULE_DELAY_MS;
}
