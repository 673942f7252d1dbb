// How routine runs are shown: their time, lateness, durations and the paging of a routine's history.
// Kept apart from the schedule logic, so the inbox can use it without the cron evaluator.
import {
  ROUTINE_HISTORY_FIRST_PAGE_SIZE,
  ROUTINE_HISTORY_PAGE_SIZE,
  type RoutineHistory,
  type RoutineHistoryInput,
  type RoutineRun,
  type RoutineRunCursor,
} from "@/contract/runs";

/** The device's IANA zone as the platform's date formatter resolves it, if it reports one. */
export function deviceTimeZone(): string | undefined {
  try {
    if (typeof Intl === "undefined" || typeof Intl.DateTimeFormat !== "function") return undefined;
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

type RunTimes = Pick<RoutineRun, "createdAt" | "startedAt">;

export function routineRunAt(run: RunTimes): string {
  return run.startedAt ?? run.createdAt;
}

export type RoutineRunLateness = { unit: "minutes" | "hours" | "days"; count: number };

/** Whole minutes from the time it was due to its start, as minutes, hours or days. */
export function routineRunLateness(run: { lateSince: string | null; startedAt: string | null }): RoutineRunLateness | null {
  if (!run.lateSince || !run.startedAt) return null;
  const minutes = Math.floor((Date.parse(run.startedAt) - Date.parse(run.lateSince)) / 60_000);
  // A start before the due time is not late.
  if (!Number.isFinite(minutes) || minutes < 0) return null;
  if (minutes < 60) return { unit: "minutes", count: minutes };
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return { unit: "hours", count: hours };
  return { unit: "days", count: Math.floor(hours / 24) };
}

export function formatRoutineRunAt(run: RunTimes, locale: string, now: Date = new Date()): string {
  const time = new Date(routineRunAt(run));
  const otherYear = time.getFullYear() !== now.getFullYear();
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    ...(otherYear ? { year: "numeric" } : {}),
  }).format(time);
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function formatCompactDuration(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms < 0) return null;
  if (ms < 1_000) return `${roundHalfUp(ms)}ms`;
  if (ms < 10_000) {
    const tenths = roundHalfUp(ms / 100);
    return tenths % 10 === 0 ? `${tenths / 10}s` : `${(tenths / 10).toFixed(1)}s`;
  }
  if (ms < 60_000) return `${roundHalfUp(ms / 1_000)}s`;
  const seconds = roundHalfUp(ms / 1_000);
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, "0")}s`;
}

export function routineHistoryPage(routineId: string, cursor?: RoutineRunCursor | null): RoutineHistoryInput {
  return cursor ? { routineId, before: cursor, limit: ROUTINE_HISTORY_PAGE_SIZE } : { routineId, limit: ROUTINE_HISTORY_FIRST_PAGE_SIZE };
}

export function mergeRoutineRunPages(pages: readonly RoutineHistory[]): RoutineRun[] {
  const seen = new Set<string>();
  const runs: RoutineRun[] = [];
  for (const page of pages) {
    for (const run of page.runs) {
      if (seen.has(run.id)) continue;
      seen.add(run.id);
      runs.push(run);
    }
  }
  return runs;
}
