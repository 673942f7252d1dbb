// What the routine editor sends: a validation error, a note that nothing
// changed, a create input, or an update carrying only the fields that changed.
import type { ProcedureInput } from "@/contract/procedures";
import type { Routine } from "@/contract/routines";
import { cronScheduleProblem, type CronProblem } from "@/shared/routines/cron-check";
import { cronFromPreset, isOneShotRoutineCrons } from "@/shared/routines/cron-presets";
import {
  draftFromRoutine,
  routineCanEnd,
  routineComputerUpdate,
  routineDraftEndsAt,
  routineEndUpdate,
  routineEventTriggered,
  type RoutineDraft,
} from "@/shared/routines/routine-drafts";
import { routineWebTriggers } from "./routine-display";

/** The editor's working copy: the draft and the trigger edits, each absent until the user acts. */
export type RoutineEditorDraft = RoutineDraft & {
  /**
   * Undefined means the user has not touched the trigger, and the base routine's value holds. This
   * one can be switched both ways; the git, message and watch triggers below can only be removed
   * in the editor, so their types allow just the "removed" value.
   */
  webhookEnabled?: boolean;
  githubEnabled?: false;
  messageProvider?: null;
  watch?: null;
  useComputer?: boolean;
};

type WebTriggerFields = Pick<Routine, "webhookEnabled" | "githubEnabled" | "messageProvider" | "watch">;

/**
 * Stands in as the base for a new routine that has neither a saved record nor a template.
 */
export const NO_WEB_TRIGGERS: WebTriggerFields = { webhookEnabled: false, githubEnabled: false, messageProvider: null, watch: null };

export type RoutineSaveError = "name" | "prompt" | "trigger";

/** The first schedule that cannot run, by its place in the draft's list. */
export type RoutineScheduleProblem = { index: number; problem: CronProblem };

/**
 * Exactly one variant comes back, told apart by its key. Only `create` and `update` hold something
 * to send.
 */
export type RoutineSave =
  | { error: RoutineSaveError }
  | { scheduleProblem: RoutineScheduleProblem }
  | { unchanged: true }
  | { create: ProcedureInput<"routines/create"> }
  | { update: ProcedureInput<"routines/update"> };

/**
 * The id is left out because a change is detected by counting keys; with the id inside, an
 * untouched draft would count as changed.
 */
type UpdateFields = Omit<ProcedureInput<"routines/update">, "routineId">;

/**
 * Lays the user's trigger edits over a routine and returns a copy, leaving the input as it was.
 * Fields beyond the four triggers pass through, so a full routine stays a full routine.
 */
export function routineWithDraftTriggers<R extends WebTriggerFields>(routine: R, draft: RoutineEditorDraft): R {
  return {
    ...routine,
    ...(draft.webhookEnabled !== undefined ? { webhookEnabled: draft.webhookEnabled } : {}),
    ...(draft.githubEnabled === false ? { githubEnabled: false } : {}),
    ...(draft.messageProvider === null ? { messageProvider: null } : {}),
    ...(draft.watch === null ? { watch: null } : {}),
  };
}

export function draftWebTriggers(base: Routine | null | undefined, draft: RoutineEditorDraft): WebTriggerFields {
  return routineWithDraftTriggers<WebTriggerFields>(base ?? NO_WEB_TRIGGERS, draft);
}

/**
 * The e-mail senders come from the draft and not from the base, since the draft carries that field
 * in full and does not mark it as untouched.
 */
export function routineDraftEventTriggered(draft: RoutineEditorDraft, base: Routine | null | undefined): boolean {
  return routineEventTriggered({ ...draftWebTriggers(base, draft), emailSenders: draft.emailSenders });
}

/**
 * A one-shot routine's schedule is locked; routineChanges likewise sends no crons for it.
 */
export function routineScheduleLocked(saved: Routine | null | undefined): boolean {
  return saved ? isOneShotRoutineCrons(saved.crons) : false;
}

const sameTexts = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((text, index) => text === b[index]);

/**
 * Builds the update by comparing the draft with the saved routine. A key's presence is itself the
 * change signal, so a field must be set only when it differs, never to undefined.
 */
function routineChanges(draft: RoutineEditorDraft, saved: Routine): UpdateFields {
  const changes: UpdateFields = {};
  const name = draft.name.trim();
  const prompt = draft.prompt.trim();
  // The raw text is compared but the trimmed text is sent, so a trailing blank alone still counts
  // as a change.
  if (draft.name !== saved.name) changes.name = name;
  if (draft.prompt !== saved.prompt) changes.prompt = prompt;
  const crons = draft.schedules.map(cronFromPreset);
  const oneShot = isOneShotRoutineCrons(saved.crons);
  // Read back through the presets, so spacing and leading zeros are no change.
  if (!oneShot && !sameTexts(crons, draftFromRoutine(saved).schedules.map(cronFromPreset))) changes.crons = crons;
  // A missing saved value is read as null, so it equals a draft without an e-mail trigger.
  if (draft.emailSenders !== (saved.emailSenders ?? null)) changes.emailSenders = draft.emailSenders;
  if (draft.active !== saved.active) changes.active = draft.active;
  if (draft.webhookEnabled !== undefined && draft.webhookEnabled !== saved.webhookEnabled) changes.webhookEnabled = draft.webhookEnabled;
  // A removal counts only if the saved routine still has the trigger; the next two lines follow
  // the same rule.
  if (draft.githubEnabled === false && saved.githubEnabled) changes.githubEnabled = false;
  if (draft.messageProvider === null && saved.messageProvider) changes.messageProvider = null;
  if (draft.watch === null && saved.watch) changes.watch = null;
  const eventTriggered = routineDraftEventTriggered(draft, saved);
  const hasChangeTrigger = draft.watch !== null && saved.watch !== null;
  // Whether the routine can end depends on the triggers as they will be after the save. A one-shot
  // routine keeps its saved crons, so those are used and not the draft's.
  const canEnd = routineCanEnd(oneShot ? saved.crons : crons, hasChangeTrigger, eventTriggered);
  Object.assign(changes, routineEndUpdate(saved, draft.endsOn, canEnd));
  // Gets the name and prompt as they will stand after the save, so this call must follow the lines
  // that set them.
  const computer = routineComputerUpdate(saved, {
    useComputer: draft.useComputer,
    name: changes.name ?? saved.name,
    prompt: changes.prompt ?? saved.prompt,
    eventTriggered,
  });
  Object.assign(changes, computer);
  return changes;
}

export function routineDraftChanged(draft: RoutineEditorDraft, saved: Routine | null | undefined): boolean {
  if (saved) return Object.keys(routineChanges(draft, saved)).length > 0;
  // For a new routine only typed text, a schedule, an e-mail trigger or a webhook count as a
  // change. Switching it off or choosing an end day alone does not.
  return (
    draft.name.trim() !== "" ||
    draft.prompt.trim() !== "" ||
    draft.schedules.length > 0 ||
    draft.emailSenders !== null ||
    draft.webhookEnabled === true
  );
}

/**
 * Stops at the first problem. The crons are in the order of the draft's schedules, so the index
 * also points at the schedule in the editor.
 */
function firstScheduleProblem(crons: readonly string[], zone: string): RoutineScheduleProblem | null {
  for (const [index, text] of crons.entries()) {
    const problem = cronScheduleProblem(text, new Date(), zone);
    if (problem) return { index, problem };
  }
  return null;
}

/**
 * Checks run in a fixed order: name, prompt, a trigger, then the schedules. A saved routine leads
 * to an update or `unchanged`; otherwise the result is a create, optionally filled from a template
 * such as a copy.
 */
export function routineSaveRequest(
  draft: RoutineEditorDraft,
  saved: Routine | null | undefined,
  botId: string,
  deviceZone: string,
  template: Routine | null = null,
): RoutineSave {
  const name = draft.name.trim();
  const prompt = draft.prompt.trim();
  if (name === "") return { error: "name" };
  if (prompt === "") return { error: "prompt" };
  const crons = draft.schedules.map(cronFromPreset);
  // A saved routine takes precedence; the template matters only for creates.
  const base = saved ?? template;
  const merged = base ? routineWithDraftTriggers(base, draft) : null;
  // System events come from the base routine, so they count as a trigger even when the draft has
  // no schedule, e-mail sender or webhook.
  const otherTrigger = routineWebTriggers(draftWebTriggers(base, draft)).length > 0 || (base?.systemEvents.length ?? 0) > 0;
  if (crons.length === 0 && !draft.emailSenders && !otherTrigger) return { error: "trigger" };

  if (saved) {
    const changes = routineChanges(draft, saved);
    // Only changed schedules are checked, so an odd saved one does not block a rename. An empty
    // list passes, because the trigger check above has already allowed it.
    const scheduleProblem = changes.crons ? firstScheduleProblem(changes.crons, saved.timezone) : null;
    if (scheduleProblem) return { scheduleProblem };
    return Object.keys(changes).length > 0 ? { update: { routineId: saved.id, ...changes } } : { unchanged: true };
  }

  // A copy's draft carries its source's zone and keeps it; a draft without one takes the device's.
  const timezone = draft.timezone ?? deviceZone;
  const scheduleProblem = firstScheduleProblem(crons, timezone);
  if (scheduleProblem) return { scheduleProblem };
  const canEnd = routineCanEnd(crons, Boolean(merged?.watch), routineDraftEventTriggered(draft, template));
  const endsAt = routineDraftEndsAt(draft.endsOn, canEnd, timezone);
  const create: ProcedureInput<"routines/create"> = {
    botId,
    name,
    prompt,
    crons,
    timezone,
    active: draft.active,
    ...(endsAt ? { endsAt } : {}),
    notify: merged?.notify ?? true,
    ...(draft.emailSenders ? { emailSenders: draft.emailSenders } : {}),
  };
  // A copy sends its triggers even when they are off or empty, taken from the merge so that
  // removals made in the editor hold.
  if (merged && template) {
    Object.assign(create, {
      webhookEnabled: merged.webhookEnabled,
      githubEnabled: merged.githubEnabled,
      messageProvider: merged.messageProvider,
      systemEvents: merged.systemEvents,
      watch: merged.watch,
      inChat: merged.inChat,
    });
  } else if (draft.webhookEnabled === true) {
    // Without a template the webhook is the only web trigger a new routine can have, and it is
    // sent only when on.
    create.webhookEnabled = true;
  }
  return { create };
}
