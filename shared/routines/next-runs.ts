import { Cron } from "croner";

import { CRON_INTERVAL_MAX, isOneShotRoutineCron, presetFromCron, splitCronFields, type CronPreset } from "./cron-presets";
import { DAY_MS, instantOfWallTime, validTimezoneOrUtc, wallTime } from "./zoned-time";

/** A recurring schedule text that cannot be run. */
export class InvalidRecurringCronError extends RangeError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "InvalidRecurringCronError";
  }
}

function cronEvaluator(text: string): Cron {
  try {
    // Fields read in UTC: the zone's wall clock is mapped onto UTC around each search.
    return new Cron(text, { utcOffset: 0, mode: "5-part" });
  } catch (error) {
    if (error instanceof Error) throw new InvalidRecurringCronError(error.message, { cause: error });
    throw error;
  }
}

/** The first run of a five-field schedule strictly after `after`, the fields read on the zone's wall clock. */
export function nextCronDate(text: string, after: Date, zone = "UTC"): Date {
  if (isOneShotRoutineCron(text)) throw new Error("nextCronDate does not apply to one-shot routines");
  if (splitCronFields(text).length !== 5) throw new InvalidRecurringCronError("Cron expressions must contain five fields");
  const validZone = validTimezoneOrUtc(zone);
  const evaluator = cronEvaluator(text.trim());
  let w = wallTime(after.getTime(), validZone);
  for (;;) {
    const match = evaluator.nextRun(new Date(w));
    if (!match) break;
    w = match.getTime();
    const t = instantOfWallTime(w, validZone);
    if (t > after.getTime()) return new Date(t);
  }
  throw new InvalidRecurringCronError(`Cron expression has no future run: ${text}`);
}

function recurring(texts: readonly string[]): string[] {
  return texts.filter((text) => !isOneShotRoutineCron(text));
}

const earliest = (a: Date | null, b: Date) => (a === null || b.getTime() < a.getTime() ? b : a);

export function nextCronDateAcross(texts: readonly string[], after: Date, zone = "UTC"): Date | null {
  let next: Date | null = null;
  for (const text of recurring(texts)) {
    try {
      next = earliest(next, nextCronDate(text, after, zone));
    } catch {
      // An unusable entry gives no run; the others still count.
    }
  }
  return next;
}

/** As `nextCronDateAcross`, but the first unusable entry makes the whole call throw. */
export function nextCronDateAcrossStrict(texts: readonly string[], after: Date, zone = "UTC"): Date | null {
  let next: Date | null = null;
  for (const text of recurring(texts)) next = earliest(next, nextCronDate(text, after, zone));
  return next;
}

export function resolveRoutineNextRunAt(text: string, after: Date, zone = "UTC", oneShotRunAt?: Date | null): Date | null {
  if (isOneShotRoutineCron(text)) return oneShotRunAt ?? null;
  return nextCronDate(text, after, zone);
}

/** The interval preset of a schedule whose cron matches are not evenly spaced, such as every 45 minutes. */
export function unevenInterval(text: string): CronPreset | undefined {
  if (splitCronFields(text).length !== 5) return undefined;
  const preset = presetFromCron(text);
  if (preset.freq !== "Interval" || preset.n > CRON_INTERVAL_MAX[preset.unit]) return undefined;
  const even = preset.unit === "minutes" ? 60 % preset.n === 0 : preset.unit === "hours" ? 24 % preset.n === 0 : preset.n === 1;
  return even ? undefined : preset;
}

const UNIT_MS = { minutes: 60_000, hours: 3_600_000 } as const;

/** The next run after the later of anchor and after; uneven intervals count whole steps from the anchor. */
export function nextRoutineRunDate(text: string, anchor: Date, after: Date, zone = "UTC"): Date {
  const start = Math.max(anchor.getTime(), after.getTime());
  const uneven = unevenInterval(text);
  if (!uneven) return nextCronDate(text, new Date(start), zone);
  const from = anchor.getTime();
  if (uneven.unit !== "days") {
    const step = uneven.n * UNIT_MS[uneven.unit];
    return new Date(from + (Math.floor((start - from) / step) + 1) * step);
  }
  const validZone = validTimezoneOrUtc(zone);
  const anchorWall = wallTime(from, validZone);
  const anchorDay = Math.floor(anchorWall / DAY_MS) * DAY_MS;
  // An anchor at the first instant of its day keeps midnight, even when that midnight was skipped.
  const timeOfDay = instantOfWallTime(anchorDay, validZone) === from ? 0 : anchorWall - anchorDay;
  const startDay = Math.floor(wallTime(start, validZone) / DAY_MS) * DAY_MS;
  const span = uneven.n * DAY_MS;
  for (let k = Math.max(1, Math.floor((startDay - anchorDay) / span)); ; k += 1) {
    const t = instantOfWallTime(anchorDay + k * span + timeOfDay, validZone);
    if (t > start) return new Date(t);
  }
}

export function nextRoutineRunDateAcross(texts: readonly string[], anchor: Date, after: Date, zone = "UTC"): Date | null {
  const start = new Date(Math.max(anchor.getTime(), after.getTime()));
  const valid: string[] = [];
  let next: Date | null = null;
  for (const text of recurring(texts)) {
    try {
      next = earliest(next, nextCronDate(text, start, zone));
      valid.push(text);
    } catch {
      // Unusable entries are left out.
    }
  }
  if (valid.length === 1) return nextRoutineRunDate(valid[0], anchor, after, zone);
  return next;
}
