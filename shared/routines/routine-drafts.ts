/*
 * Converts stored routines to the draft an editor works on, and works out the values to store when
 * a draft's end or computer use changes. Days in a draft are plain dates read in the routine's
 * zone, while stored ends are UTC instants, so each conversion between the two needs that zone.
 * The update functions compare the wanted state with the stored one and return undefined when
 * there is nothing to write. Nothing here saves or changes its input; callers get new values back.
 */
import type { Routine } from "@/contract/routines";

import { isOneShotRoutineCrons, presetFromCron, type CronPreset } from "./cron-presets";
import { nextCronDateAcross } from "./next-runs";
import { wallDate } from "./routine-end";
import { DAY_MS, isEndOfZonedDay, wallClock, zonedDateTime, zonedEndDateTime } from "./zoned-time";

export { formatRoutineEnd } from "./routine-end";

export const ROUTINE_DEFAULT_NAME = "Routine";
export const ROUTINE_DEFAULT_PROMPT = "Check in.";

export type RoutineDraft = {
  name: string;
  prompt: string;
  schedules: CronPreset[];
  emailSenders: Routine["emailSenders"];
  active: boolean;
  /** Null for a new routine, which takes the device's zone. */
  timezone: string | null;
  /** "YYYY-MM-DD" in the routine's zone, or "" for no end. */
  endsOn: string;
};

export function emptyRoutineDraft(): RoutineDraft {
  return { name: "", prompt: "", schedules: [], emailSenders: null, active: true, timezone: null, endsOn: "" };
}

/**
 * Null, undefined and an empty end all become "", the draft's sign for no end.
 */
function endDayOf(endsAt: string | null | undefined, zone: string): string {
  return endsAt ? wallDate(endsAt, zone) : "";
}

type DraftSource = Pick<Routine, "name" | "prompt" | "crons" | "emailSenders" | "active" | "timezone" | "endsAt">;

export function draftFromRoutine(routine: DraftSource): RoutineDraft {
  return {
    name: routine.name,
    prompt: routine.prompt,
    schedules: routine.crons.map(presetFromCron),
    emailSenders: routine.emailSenders ?? null,
    active: routine.active,
    timezone: routine.timezone,
    endsOn: endDayOf(routine.endsAt, routine.timezone),
  };
}

/**
 * The length check settles an empty list: without crons, only a change trigger makes a routine
 * repeat.
 */
export function routineRepeats(crons: readonly string[], hasChangeTrigger: boolean): boolean {
  return hasChangeTrigger || (crons.length > 0 && !isOneShotRoutineCrons(crons));
}

export function routineCanEnd(crons: readonly string[], hasChangeTrigger: boolean, eventTriggered: boolean): boolean {
  return !eventTriggered && routineRepeats(crons, hasChangeTrigger);
}

/**
 * Gives null when an end does not apply, when the day is blank, and when the text is no real day,
 * such as 2024-02-30.
 */
function endOfDayIso(endDay: string, endApplies: boolean, zone: string): string | null {
  if (!endApplies || endDay === "") return null;
  return zonedEndDateTime(endDay, zone)?.toISOString() ?? null;
}

export function routineDraftEndsAt(endDay: string, endApplies: boolean, zone: string): string | null {
  return endOfDayIso(endDay, endApplies, zone);
}

/** The `endsAt` of an update: nothing when unchanged; a moved end day keeps the end's own time of day. */
export function routineEndUpdate(
  routine: Pick<Routine, "endsAt" | "timezone">,
  endDay: string,
  endApplies: boolean,
): { endsAt: string | null } | undefined {
  const zone = routine.timezone;
  const newEnd = endOfDayIso(endDay, endApplies, zone);
  // Null here stands for no end wanted, so an update is needed only if one is stored.
  if (newEnd === null) return routine.endsAt ? { endsAt: null } : undefined;
  // Compared as days, so an end at 17:30 is not pushed to the end of its day when the day was left
  // alone.
  if (endDay === endDayOf(routine.endsAt, zone)) return undefined;
  // A first end, or one that already sat at the end of its day, takes the end of the new day.
  if (!routine.endsAt || isEndOfZonedDay(new Date(routine.endsAt), zone)) return { endsAt: newEnd };
  // Skips the ten characters of the date and the separator, leaving the local time of day.
  const timeOfDay = wallClock(new Date(routine.endsAt), zone).slice(11);
  // The local time is kept, not the UTC one: 17:30 in Berlin is 15:30Z in July. If the zone
  // conversion gives nothing, the end of the new day is used.
  return { endsAt: zonedDateTime(`${endDay}T${timeOfDay}`, zone)?.toISOString() ?? newEnd };
}

/** The first end day offered: the next run's day when it is more than a week away, else a week from now. */
export function defaultRoutineEndDay(crons: readonly string[], zone: string, now: Date = new Date()): string {
  const weekLater = now.getTime() + 7 * DAY_MS;
  // Null when no entry has a usable recurring run, in which case the week from now is offered.
  const next = nextCronDateAcross(crons, now, zone);
  return wallDate(next && next.getTime() > weekLater ? next : weekLater, zone);
}

/** A paused copy under a new name; an end already past is dropped. One-shot routines give no copy. */
export function routineCopy<R extends Pick<Routine, "crons" | "endsAt" | "name" | "active">>(
  routine: R,
  name: string,
  now: Date = new Date(),
): R | null {
  if (isOneShotRoutineCrons(routine.crons)) return null;
  // An end exactly at now counts as past. Text that cannot be parsed gives NaN, which compares as
  // false, so such an end is kept.
  const ended = routine.endsAt !== null && routine.endsAt !== undefined && Date.parse(routine.endsAt) <= now.getTime();
  return { ...routine, name, active: false, ...(ended ? { endsAt: null } : {}) };
}

type EventTriggers = Pick<Routine, "webhookEnabled" | "githubEnabled" | "messageProvider" | "emailSenders">;

/**
 * Any one of the four is enough; the provider and the senders count as soon as they are not empty.
 */
export function routineEventTriggered(routine: EventTriggers): boolean {
  return routine.webhookEnabled || routine.githubEnabled || !!routine.messageProvider || !!routine.emailSenders;
}

export type RoutineComputerChange = { useComputer?: boolean; name: string; prompt: string; eventTriggered: boolean };

/**
 * Turning computer use on sends the prompt along, and so does a new name or prompt while it stays
 * on. Turning it off sends the flag alone.
 */
export function routineComputerUpdate(
  routine: Pick<Routine, "useComputer" | "name" | "prompt">,
  change: RoutineComputerChange,
): { useComputer: true; prompt: string } | { useComputer: false } | undefined {
  // An undefined setting differs from false: such a routine gets no computer update, even when the
  // change asks for one.
  if (routine.useComputer === undefined) return undefined;
  // A change that leaves the flag out keeps the stored setting.
  const wanted = change.useComputer ?? routine.useComputer;
  // Comes before the comparisons, so an event-triggered routine gets no update that turns computer
  // use on or renews its prompt, while turning it off still goes through.
  if (wanted && change.eventTriggered) return undefined;
  if (wanted !== routine.useComputer) return wanted ? { useComputer: true, prompt: change.prompt } : { useComputer: false };
  if (wanted && (change.prompt !== routine.prompt || change.name !== routine.name)) return { useComputer: true, prompt: change.prompt };
  return undefined;
}
