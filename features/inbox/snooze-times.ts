// When a snoozed chat comes back, and what each snooze choice means. Pure
// functions over a chat's `snoozedUntil`; times are epoch milliseconds.
import { msg } from "@/i18n/messages";

/**
 * An hour of the local day, used by the tomorrow and next week presets.
 */
export const SNOOZE_WAKE_HOUR = 9;
export const DAY_MS = 86_400_000;

export const SNOOZE_PRESETS = ["hour", "threeHours", "tomorrow", "nextWeek"] as const;
export type SnoozePreset = (typeof SNOOZE_PRESETS)[number];

export const SNOOZE_LABELS = {
  hour: msg({ id: "vp5vfW", message: "1 hour" }),
  threeHours: msg({ id: "r1N-pw", message: "3 hours" }),
  tomorrow: msg({ id: "BRMXj0", message: "Tomorrow" }),
  nextWeek: msg({ id: "IT903p", message: "Next week" }),
} as const;

export type Snoozable = { snoozedUntil?: string | null };

/**
 * Missing, null and unparsable times all become null, so a chat with a broken time counts as
 * neither snoozed nor woken.
 */
function wakeOf(chat: Snoozable): number | null {
  if (typeof chat.snoozedUntil !== "string") return null;
  const wake = Date.parse(chat.snoozedUntil);
  return Number.isNaN(wake) ? null : wake;
}

export function chatSnoozed(chat: Snoozable, now: number): boolean {
  const wake = wakeOf(chat);
  return wake !== null && wake > now;
}

/**
 * Includes the exact wake moment, which chatSnoozed excludes, so a chat with a readable time is
 * always in exactly one of the two states.
 */
export function chatWoke(chat: Snoozable, now: number): boolean {
  const wake = wakeOf(chat);
  return wake !== null && wake <= now;
}

/**
 * Finds the earliest wake strictly after now in one pass, without needing the chats sorted; null
 * means nothing is left to wait for.
 */
export function nextChatWake(chats: readonly Snoozable[], now: number): number | null {
  let next: number | null = null;
  for (const chat of chats) {
    const wake = wakeOf(chat);
    if (wake !== null && wake > now && (next === null || wake < next)) next = wake;
  }
  return next;
}

/**
 * The hour presets add elapsed time. The other two set the local clock, so they land on 09:00 even
 * when a clock change lies between.
 */
export function snoozePresetTime(preset: SnoozePreset, from: Date): Date {
  if (preset === "hour") return new Date(from.getTime() + 3_600_000);
  if (preset === "threeHours") return new Date(from.getTime() + 10_800_000);
  const wake = new Date(from.getTime());
  wake.setHours(SNOOZE_WAKE_HOUR, 0, 0, 0);
  // Days until the coming Monday, with Sunday as 0: Wednesday gives (8 - 3) % 7 = 5. Monday gives
  // 0, which becomes 7 so the wake is never today.
  const days = preset === "tomorrow" ? 1 : (8 - from.getDay()) % 7 || 7;
  wake.setDate(wake.getDate() + days);
  return wake;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole local days from `from` to `to`, rounded so a 23- or 25-hour day still counts as one. */
export function localDayDifference(to: Date, from: Date): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
}

export type WakeDayFormat = { weekday: "short" } | { month: "short"; day: "numeric" };

/**
 * Null means the wake falls on today's date. From seven days on a weekday name would be ambiguous,
 * so the date is used; past days also get the weekday.
 */
export function snoozeWakeDay(wake: Date, now: Date): WakeDayFormat | null {
  const days = localDayDifference(wake, now);
  if (days === 0) return null;
  if (days < 7) return { weekday: "short" };
  return { month: "short", day: "numeric" };
}
