/*
 * Turns a routine's settings into the words shown for it: labels for its triggers, one row per
 * schedule or trigger, a single detail line, and the row's full name. The trigger functions build
 * on each other, web triggers first, then e-mail, system events and the change trigger, and both
 * row functions put the schedules in front of that list. Texts are translated when a function is
 * called, so a result holds the language active at that moment and must be computed again after a
 * language change. The device's zone comes from the caller and decides whether the routine's own
 * zone is shown.
 */
import type { Routine } from "@/contract/routines";
import { dateLocaleForUi, getActiveUiLocale, t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { formatRoutineEnd } from "@/shared/routines/routine-end";
import { formatCron } from "@/shared/routines/schedule-descriptions";

import { cronLabels } from "./cron-labels";

const TEXT = {
  webhook: msg({ id: "TRDppN", message: "Webhook" }),
  gitEvent: msg({ id: "V0xI9y", message: "Git event" }),
  slackMessage: msg({ id: "bCu1pq", message: "Slack message" }),
  teamsMessage: msg({ id: "Nqq8vt", message: "Teams message" }),
  messageEvent: msg({ id: "YYOUAS", message: "Message event" }),
  whenChanges: msg({ id: "070GqD", message: "When something changes" }),
  whenEmail: msg({ id: "sCRc2X", message: "When an email arrives" }),
  computerRestarted: msg({ id: "kMDz-X", message: "Computer restarted" }),
  appDisconnected: msg({ id: "qg7CpQ", message: "App disconnected" }),
  computerRestartedDescription: msg({ id: "Hg9yw3", message: "Runs when this bot's computer starts again after being stopped." }),
  appDisconnectedDescription: msg({ id: "GrODgg", message: "Runs when one of your connected apps stops working." }),
  until: msg({ id: "mvRIyT", message: "until {end}" }),
  scheduleDelayed: msg({ id: "eQnpOY", message: "Schedule delayed" }),
  paused: msg({ id: "URAE3q", message: "Paused" }),
  rowOn: msg({ id: "-lz2DH", message: "{name}, On" }),
  rowOff: msg({ id: "tZ2Sir", message: "{name}, Off" }),
};

/**
 * The key is the routine's field name and does not vary with the language, so code can tell
 * triggers apart by it; the label is for display.
 */
export type RoutineWebTrigger = { key: "webhookEnabled" | "githubEnabled" | "messageProvider" | "watch"; label: string };

type TriggerFields = Pick<Routine, "webhookEnabled" | "githubEnabled" | "messageProvider" | "watch" | "emailSenders" | "systemEvents">;

function messageProviderLabel(provider: string): string {
  if (provider === "slack") return t(TEXT.slackMessage);
  if (provider === "teams") return t(TEXT.teamsMessage);
  return t(TEXT.messageEvent);
}

/**
 * Takes just the four fields it reads, so the save logic can also pass it a draft merged over a
 * routine and count the result. The order of the pushes is the display order.
 */
export function routineWebTriggers(routine: Omit<TriggerFields, "emailSenders" | "systemEvents">): RoutineWebTrigger[] {
  const triggers: RoutineWebTrigger[] = [];
  if (routine.webhookEnabled) triggers.push({ key: "webhookEnabled", label: t(TEXT.webhook) });
  if (routine.githubEnabled) triggers.push({ key: "githubEnabled", label: t(TEXT.gitEvent) });
  if (routine.messageProvider) triggers.push({ key: "messageProvider", label: messageProviderLabel(routine.messageProvider) });
  if (routine.watch) triggers.push({ key: "watch", label: t(TEXT.whenChanges) });
  return triggers;
}

/**
 * An event without a label gives undefined, and routineTriggerNames then leaves it out of the
 * list.
 */
export function routineSystemEventLabel(event: string): string | undefined {
  if (event === "computer_restarted") return t(TEXT.computerRestarted);
  if (event === "connector_disconnected") return t(TEXT.appDisconnected);
  return undefined;
}

/**
 * Knows the same two events as routineSystemEventLabel; a new event needs a branch in both, or it
 * will have a name without a description or the reverse.
 */
export function routineSystemEventDescription(event: string): string | undefined {
  if (event === "computer_restarted") return t(TEXT.computerRestartedDescription);
  if (event === "connector_disconnected") return t(TEXT.appDisconnectedDescription);
  return undefined;
}

/**
 * Moves the change trigger to the end: it is filtered out of the web triggers and added back after
 * the others. A routine with a webhook, a watch and an e-mail trigger gives "Webhook", "When an
 * email arrives", "When something changes".
 */
export function routineTriggerNames(routine: TriggerFields): string[] {
  const names = routineWebTriggers(routine)
    .filter((trigger) => trigger.key !== "watch")
    .map((trigger) => trigger.label);
  if (routine.emailSenders) names.push(t(TEXT.whenEmail));
  // The fallback lets a routine without a systemEvents list pass through as having none.
  for (const event of routine.systemEvents ?? []) {
    const label = routineSystemEventLabel(event);
    if (label) names.push(label);
  }
  if (routine.watch) names.push(t(TEXT.whenChanges));
  return names;
}

type DisplayedRoutine = TriggerFields & Pick<Routine, "crons" | "timezone" | "endsAt" | "active" | "scheduleDelayed" | "runsAs">;

/** The rows of a routine's triggers: each schedule in words, with the routine's zone when it is not the device's. */
export function routineTriggerRows(routine: DisplayedRoutine, deviceZone: string | undefined): string[] {
  const labels = cronLabels(getActiveUiLocale());
  // Only schedules get the suffix, since the other triggers name no clock time. An undefined
  // device zone never equals the routine's, so the zone is then shown.
  const zoneSuffix = routine.timezone !== deviceZone ? ` (${routine.timezone})` : "";
  return [...routine.crons.map((text) => formatCron(text, labels) + zoneSuffix), ...routineTriggerNames(routine)];
}

/** A routine list row's detail line: schedules and triggers, the end, the zone once, the status and whom it runs as. */
export function routineRowDetail(routine: DisplayedRoutine, deviceZone: string | undefined): string {
  const labels = cronLabels(getActiveUiLocale());
  const parts = [...routine.crons.map((text) => formatCron(text, labels)), ...routineTriggerNames(routine)];
  // The end is formatted in the routine's zone, not the device's, because the same instant can
  // fall on another calendar day elsewhere.
  if (routine.endsAt) parts.push(t(TEXT.until, { end: formatRoutineEnd(routine.endsAt, routine.timezone, dateLocaleForUi()) }));
  const text = parts.join(", ");
  const zoneDiffers = routine.timezone !== deviceZone;
  // Four outcomes: text with the zone, text alone, the zone alone for a routine with nothing to
  // list, or an empty string when the zones also match.
  const first = text !== "" && zoneDiffers ? `${text} (${routine.timezone})` : text !== "" ? text : zoneDiffers ? routine.timezone : "";
  // Paused outranks delayed, so a routine that is both shows only "Paused".
  const status = !routine.active ? t(TEXT.paused) : routine.scheduleDelayed ? t(TEXT.scheduleDelayed) : "";
  const runsAs = routine.runsAs && !routine.runsAs.isViewer ? routine.runsAs.name : "";
  // Empty pieces are dropped before joining, which keeps stray commas out of the line.
  return [first, status, runsAs].filter((item) => item !== "").join(", ");
}

/** A routine list row's name: its title and, when given, the detail line it shows, then whether it is on. */
export function routineRowLabel(routine: Pick<Routine, "name" | "active">, detail?: string): string {
  // An empty detail is treated like a missing one, giving "Morning, On" without a doubled comma.
  const shown = detail ? `${routine.name}, ${detail}` : routine.name;
  return t(routine.active ? TEXT.rowOn : TEXT.rowOff, { name: shown });
}
