// The activity view's rules: which fold a run belongs to, one run per chat,
// and the small labels (relative times, run statuses, lateness, previews) that
// other screens show the same way.
import type { RunActivityRow } from "@/contract/runs";
import { rpc } from "@/client/rpc";
import { dateLocaleForUi, t } from "@/i18n/locale-state";
import { isolatedName } from "@/core/text";
import { msg } from "@/i18n/messages";
import { routineRunLateness } from "@/shared/routines/routine-runs";
import { formatShortHistoryDate } from "@/shared/routines/zoned-time";
import { isRunWaitingOnUser, isRunWorking } from "@/shared/conversation/run-states";
import { isAgedStuckWork } from "@/shared/conversation/stuck-work";
import { chatSnoozed } from "./snooze-times";
import { chatKeyOf } from "@/contract/thread-target";

const TEXT = {
  justNow: msg({ id: "xOTzt5", message: "just now" }),
  minutes: msg({ id: "1p5M6k", message: "{count}m ago" }),
  hours: msg({ id: "6Td2gF", message: "{count}h ago" }),
  days: msg({ id: "_rX5TT", message: "{count}d ago" }),
  queued: msg({ id: "8wu9lr", message: "Queued" }),
  leased: msg({ id: "l6GfXr", message: "Starting" }),
  running: msg({ id: "RiQMUh", message: "Running" }),
  waitingInput: msg({ id: "k3_EHQ", message: "Needs input" }),
  waitingTakeover: msg({ id: "_M9nv-", message: "Needs takeover" }),
  completed: msg({ id: "DPfwMq", message: "Done" }),
  failed: msg({ id: "7Bj3x9", message: "Failed" }),
  cancelled: msg({ id: "vv7kpg", message: "Cancelled" }),
  lateMinutes: msg({ id: "xMzHrO", message: "Started {count}m late" }),
  lateHours: msg({ id: "X3sec-", message: "Started {count}h late" }),
  lateDays: msg({ id: "5JQ6lf", message: "Started {count}d late" }),
  unverified: msg({ id: "VBTGXl", message: "Unverified" }),
  unverifiedDescription: msg({ id: "FORDTq", message: "No tool result confirms this was done" }),
  unknownAgent: msg({ id: "ywaQqO", message: "Message from another agent" }),
  anotherAgent: msg({ id: "JukMlW", message: "Another agent" }),
  update: msg({ id: "73VCJ1", message: "Update from {name}: {text}" }),
  updateBare: msg({ id: "K4L7zE", message: "Update from {name}" }),
  request: msg({ id: "hQPzc7", message: "{name} asked: {text}" }),
  requestBare: msg({ id: "SFTQZK", message: "{name} asked" }),
};

export type ActivityRun = RunActivityRow;
/**
 * The two answers of the server's run list, kept apart because an active run takes precedence over
 * a recent one of the same chat.
 */
export type Activity = { active: ActivityRun[]; recent: ActivityRun[] };
export type ActivityStatus = "loading" | "loaded" | "failed";
/**
 * Null means that the run asks for nothing: it is neither waiting nor working, and its chat is
 * read.
 */
export type ActivityAttention = "needs_attention" | "working" | "unread" | null;

type ChatFields = { id: string; unread: boolean; snoozedUntil?: string | null };

/**
 * The folds after each chat has been cut down to one run. `recent` is the part of `settled` whose
 * chats are read, so a screen that shows both would repeat runs.
 */
export type ActivitySections<B, G> = {
  attention: ActivityRun[];
  working: ActivityRun[];
  unreadGroups: G[];
  unreadBots: B[];
  settled: ActivityRun[];
  recent: ActivityRun[];
};

export const EMPTY_ACTIVITY: Activity = { active: [], recent: [] };

/**
 * Chats and runs are matched by the same key function, so a bot and a group have to be turned into
 * the shape that a run has.
 */
const botKey = (bot: { id: string }) => chatKeyOf({ botId: bot.id });
const groupKey = (group: { id: string }) => chatKeyOf({ groupId: group.id });

export function runChatKey(run: Pick<ActivityRun, "botId" | "groupId">): string {
  return chatKeyOf(run);
}

/**
 * Judges one run by itself, in order of urgency: waiting or stuck, then working, then what the
 * chat's unread mark adds. The caller supplies `unread`, since the run does not carry it.
 */
export function activityAttention(
  run: Pick<ActivityRun, "status" | "updatedAt">,
  unread = false,
  now: number = Date.now(),
): ActivityAttention {
  // This comes before the working test because a queued run can be both: at four hours old it
  // needs attention, one second earlier it is still working.
  if (isRunWaitingOnUser(run.status) || isAgedStuckWork(run.status, run.updatedAt, now)) return "needs_attention";
  if (isRunWorking(run.status)) return "working";
  // Only an unread chat raises a finished run: a failure then needs attention, while the same
  // failure in a read chat falls through to null.
  if (unread) return run.status === "failed" ? "needs_attention" : "unread";
  return null;
}

/**
 * Hides snoozed chats, picks one run for each remaining chat and deals the runs out to the folds.
 * A single `now` serves every test, so a run cannot cross an age limit between two filters.
 */
export function activitySections<B extends ChatFields, G extends ChatFields>({
  active,
  recent,
  bots,
  groups,
  now = Date.now(),
}: {
  active: readonly ActivityRun[];
  recent: readonly ActivityRun[];
  bots: readonly B[];
  groups: readonly G[];
  now?: number;
}): ActivitySections<B, G> {
  const snoozed = new Set([
    ...bots.filter((bot) => chatSnoozed(bot, now)).map(botKey),
    ...groups.filter((group) => chatSnoozed(group, now)).map(groupKey),
  ]);
  // A snoozed chat is left out even when unread, which keeps it out of the unread folds as well as
  // the run folds.
  const unread = new Set([
    ...bots.filter((bot) => bot.unread && !snoozed.has(botKey(bot))).map(botKey),
    ...groups.filter((group) => group.unread && !snoozed.has(groupKey(group))).map(groupKey),
  ]);
  const awake = (run: ActivityRun) => !snoozed.has(runChatKey(run));
  const liveActive = active.filter(awake);
  // The first run seen for a chat wins, so the order of the three lists below is the priority:
  // active runs needing attention, other active runs, recent ones. With r1 running and r2 waiting
  // in group g1, r2 is stored first and r1 is then skipped. The map also keeps insertion order,
  // which becomes the order within the folds.
  const kept = new Map<string, ActivityRun>();
  for (const run of [
    ...liveActive.filter((run) => activityAttention(run, false, now) === "needs_attention"),
    ...liveActive,
    ...recent.filter(awake),
  ]) {
    if (!kept.has(runChatKey(run))) kept.set(runChatKey(run), run);
  }
  const runs = [...kept.values()];
  // Unread counts from here on, unlike in the ordering above, so a failed recent run of an unread
  // chat joins this fold.
  const attention = runs.filter((run) => activityAttention(run, unread.has(runChatKey(run)), now) === "needs_attention");
  const working = runs.filter((run) => activityAttention(run, unread.has(runChatKey(run)), now) === "working");
  // A chat already shown through its run must not appear again under unread, so its key is held
  // back from the folds below.
  const busy = new Set([...attention, ...working].map(runChatKey));
  const settled = runs.filter((run) => !busy.has(runChatKey(run)));
  // The unread folds are drawn from the chat lists rather than from the runs, so an unread chat
  // without any run is still listed.
  return {
    attention,
    working,
    unreadGroups: groups.filter((group) => unread.has(groupKey(group)) && !busy.has(groupKey(group))),
    unreadBots: bots.filter((bot) => unread.has(botKey(bot)) && !busy.has(botKey(bot))),
    settled,
    recent: settled.filter((run) => !unread.has(runChatKey(run))),
  };
}

export async function fetchSpaceActivity(): Promise<Activity> {
  // Both lists are requested at once, and one failed request rejects the whole call, so a caller
  // never gets half an activity.
  const [active, recent] = await Promise.all([rpc("runs/list", { filter: "active" }), rpc("runs/list", { filter: "recent" })]);
  return { active: active.runs, recent: recent.runs };
}

/**
 * Rounds down at every unit, so 59 minutes and 59 seconds reads as 59 minutes. From seven days on
 * it gives a date in `locale`; an unparsable time gives an empty string.
 */
export function formatRelativeTime(time: string | number | Date, locale: string, now: number | Date = Date.now()): string {
  const when = new Date(time).getTime();
  if (Number.isNaN(when)) return "";
  const nowMs = typeof now === "number" ? now : now.getTime();
  const seconds = Math.floor((nowMs - when) / 1000);
  // A time ahead of `now` gives negative seconds and ends here too, so clocks that disagree never
  // produce a negative age.
  if (seconds < 60) return t(TEXT.justNow);
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t(TEXT.minutes, { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t(TEXT.hours, { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return t(TEXT.days, { count: days });
  return formatShortHistoryDate(new Date(when), new Date(nowMs), locale);
}

export function formatActivityRelativeTime(time: string | number | Date, now: number | Date = Date.now()): string {
  return formatRelativeTime(time, dateLocaleForUi(), now);
}

const STATUS_LABELS: Record<string, (typeof TEXT)[keyof typeof TEXT]> = {
  queued: TEXT.queued,
  leased: TEXT.leased,
  running: TEXT.running,
  waiting_input: TEXT.waitingInput,
  waiting_takeover: TEXT.waitingTakeover,
  completed: TEXT.completed,
  failed: TEXT.failed,
  cancelled: TEXT.cancelled,
};

/**
 * A status missing from the table is shown as it came, so an unfamiliar one stays visible instead
 * of leaving a blank.
 */
export function runStatusLabel(status: string): string {
  const label = STATUS_LABELS[status];
  return label ? t(label) : status;
}

/**
 * Undefined when no lateness is found, so that callers can leave the label out; otherwise the unit
 * chosen by the shared rule selects the message.
 */
export function routineRunLateLabel(run: { lateSince: string | null; startedAt: string | null }): string | undefined {
  const lateness = routineRunLateness(run);
  if (!lateness) return undefined;
  const message = lateness.unit === "minutes" ? TEXT.lateMinutes : lateness.unit === "hours" ? TEXT.lateHours : TEXT.lateDays;
  return t(message, { count: lateness.count });
}

export function unverifiedRunBadge(): { label: string; description: string } {
  return { label: t(TEXT.unverified), description: t(TEXT.unverifiedDescription) };
}

export function activityPreview(run: Pick<ActivityRun, "trigger" | "agentMessage" | "promptSnippet">): string {
  const message = run.agentMessage;
  // Only a run started by a bot message, and carrying that message, gets a sentence about its
  // sender; the rest show their prompt.
  if (run.trigger !== "bot_message" || !message) return run.promptSnippet;
  if (message.kind === "unknown") return t(TEXT.unknownAgent);
  // The fallback is chosen after trimming, so a sender of only spaces counts as unnamed. Isolation
  // comes last and covers the fallback as well.
  const name = isolatedName(message.fromBotName.trim() || t(TEXT.anotherAgent));
  if (message.kind === "update") return message.text ? t(TEXT.update, { name, text: message.text }) : t(TEXT.updateBare, { name });
  // Any kind other than unknown or update is worded as a request. Empty text takes the bare form,
  // which avoids a dangling colon.
  return message.text ? t(TEXT.request, { name, text: message.text }) : t(TEXT.requestBare, { name });
}
