import type { RunStatus } from "@/contract/base";
import { displayName } from "./display-names";

// Work that only time or the user can move: when to remind, when to stop, and
// the texts of both. The server decides; the home screen only asks whether
// work has aged.

export const STUCK_WORK_NOTIFY_AFTER_MS = 14_400_000;
export const STUCK_WORK_EXPIRE_AFTER_MS = 86_400_000;
export const TAKEOVER_WAIT_EXPIRE_AFTER_MS = 1_800_000;
export const STUCK_WORK_STATUSES = ["queued", "waiting_takeover"] as const satisfies readonly RunStatus[];
export const STUCK_WORK_NOTICE = "stuck";

const SETTING_MIN_MS = 60_000;
const SETTING_MAX_MS = 2_592_000_000;

const STOP_MESSAGES = {
  queued: "Stopped. This stayed queued without starting.",
  waiting_takeover: "Stopped. This was still waiting for you on the screen.",
  waiting_input: "Stopped. This was still waiting for an answer.",
} as const;

export type StuckWorkAction = "expire" | "notify" | "none";

export type StuckWorkReminder = { kind: "help" | "takeover"; title: string; body: string };

export type StuckWorkStoppedNotification = { kind: "failure"; title: string; body?: string };

function environmentValue(name: string): string | undefined {
  return typeof process === "undefined" ? undefined : process.env?.[name];
}

/** An age setting read afresh, or the fallback when it is blank, not a number or out of range. */
function ageSetting(name: string, fallback: number): number {
  const text = environmentValue(name)?.trim();
  if (!text) return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value >= SETTING_MIN_MS && value <= SETTING_MAX_MS ? value : fallback;
}

function notifyAfterMs(): number {
  return ageSetting("STUCK_WORK_NOTIFY_AFTER_MS", STUCK_WORK_NOTIFY_AFTER_MS);
}

export function waitExpireAfterMs(): number {
  return ageSetting("STUCK_WORK_EXPIRE_AFTER_MS", STUCK_WORK_EXPIRE_AFTER_MS);
}

function expireAfterMs(status: string): number {
  return status === "waiting_takeover" ? TAKEOVER_WAIT_EXPIRE_AFTER_MS : waitExpireAfterMs();
}

export function isStuckWorkStatus(status: string | null | undefined): boolean {
  return (STUCK_WORK_STATUSES as readonly string[]).includes(status ?? "");
}

function timeMs(value: Date | number | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  return Date.parse(value);
}

/** Milliseconds from `since` to `now`; 0 when `since` does not parse, negative when it lies ahead. */
export function stuckWorkAgeMs(since: Date | number | string | null | undefined, now: Date | number): number {
  if (since === null || since === undefined) return 0;
  const start = timeMs(since);
  const end = timeMs(now);
  return Number.isFinite(start) && Number.isFinite(end) ? end - start : 0;
}

/** The age at which this work next needs a look. */
export function stuckWorkDueAfterMs(status: string): number {
  return Math.min(notifyAfterMs(), expireAfterMs(status));
}

export function stuckWorkAction(input: { status: string; ageMs: number; alreadyNotified: boolean }): StuckWorkAction {
  if (input.ageMs >= expireAfterMs(input.status)) return "expire";
  if (input.ageMs >= notifyAfterMs() && !input.alreadyNotified) return "notify";
  return "none";
}

/** Whether the home screen lists this work as needing attention; fixed age, whatever the server's settings. */
export function isAgedStuckWork(
  status: string | null | undefined,
  since: Date | number | string | null | undefined,
  now: Date | number = Date.now(),
): boolean {
  return isStuckWorkStatus(status) && stuckWorkAgeMs(since, now) >= STUCK_WORK_NOTIFY_AFTER_MS;
}

export function stuckWorkExpiredNonce(id: string): string {
  return `stuck-expired:${id}`;
}

export function stuckWorkStatusMessage(status: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(STOP_MESSAGES, status) ? STOP_MESSAGES[status as keyof typeof STOP_MESSAGES] : undefined;
}

export function stuckWorkStatusMessages(): string[] {
  return [STOP_MESSAGES.queued, STOP_MESSAGES.waiting_takeover, STOP_MESSAGES.waiting_input];
}

function botLabel(botName: string | null | undefined): string {
  return displayName(botName ?? undefined, "Bot");
}

export function stuckWorkReminder(status: string, botName: string | null | undefined): StuckWorkReminder | undefined {
  if (status === "queued") {
    return { kind: "help", title: `${botLabel(botName)} is still queued`, body: "It has been waiting to start." };
  }
  if (status === "waiting_takeover") {
    return { kind: "takeover", title: `${botLabel(botName)} still needs you`, body: "The screen has been waiting." };
  }
  return undefined;
}

export function stuckWorkStoppedNotification(status: string, botName: string | null | undefined): StuckWorkStoppedNotification {
  const body = stuckWorkStatusMessage(status);
  const title = `${botLabel(botName)} stopped`;
  return body === undefined ? { kind: "failure", title } : { kind: "failure", title, body };
}
