// What is wrong with a schedule text before it is sent: too few or too many
// fields, the first field the evaluator refuses, or a schedule that never
// comes round. The evaluator's own grammar decides; this only says where.
import { Cron } from "croner";

import { isOneShotRoutineCron, splitCronFields } from "./cron-presets";
import { InvalidRecurringCronError, nextCronDate } from "./next-runs";

export const CRON_FIELDS = ["minute", "hour", "dayOfMonth", "month", "dayOfWeek"] as const;
export type CronField = (typeof CRON_FIELDS)[number];

export type CronProblem =
  | { kind: "fieldCount" }
  | { kind: "field"; field: CronField }
  | { kind: "step"; field: CronField }
  | { kind: "never" }
  | { kind: "invalid" };

function parses(fields: readonly string[]): boolean {
  try {
    new Cron(fields.join(" "), { utcOffset: 0, mode: "5-part" });
    return true;
  } catch {
    return false;
  }
}

// A step that is not a whole number of 1 or more (a step of 0, or none after the
// slash): the fault is the step, not the field's range.
function hasBadStep(field: string): boolean {
  return field.split(",").some((item) => {
    const slash = item.indexOf("/");
    return slash >= 0 && !/^\d*[1-9]\d*$/.test(item.slice(slash + 1));
  });
}

/** Null when the schedule text can run; otherwise the first thing wrong with it. */
export function cronScheduleProblem(text: string, now: Date = new Date(), zone = "UTC"): CronProblem | null {
  if (isOneShotRoutineCron(text)) return null;
  const fields = splitCronFields(text);
  if (fields.length !== CRON_FIELDS.length) return { kind: "fieldCount" };
  // Each field alone, the others left open, so the refusal names its field.
  const refused = CRON_FIELDS.find((_, index) => !parses(fields.map((field, at) => (at === index ? field : "*"))));
  if (refused) return { kind: hasBadStep(fields[CRON_FIELDS.indexOf(refused)]) ? "step" : "field", field: refused };
  if (!parses(fields)) return { kind: "invalid" };
  try {
    nextCronDate(text, now, zone);
    return null;
  } catch (error) {
    if (error instanceof InvalidRecurringCronError) return { kind: "never" };
    throw error;
  }
}
