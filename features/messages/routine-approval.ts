// A routine update review as labelled rows, and the names of its answers.
import type { AskRoutineUpdate, RoutineApprovalField } from "@/contract/message-blocks";
import { msg, type Message } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";

/**
 * These are descriptors, turned into words by `t` when a row or label is asked for, not when the
 * module loads.
 */
const texts = {
  none: msg({ id: "EdQY6l", message: "None" }),
  inChat: msg({ id: "EkVWfn", message: "In this chat" }),
  separately: msg({ id: "3TEl5Q", message: "Separately from this chat" }),
  active: msg({ id: "F6pfE9", message: "Active" }),
  paused: msg({ id: "URAE3q", message: "Paused" }),
  previously: msg({ id: "6iY4l3", message: "Previously: {value}" }),
  approveOnce: msg({ id: "k800DH", message: "Approve once" }),
  decline: msg({ id: "jbq7j2", message: "Decline" }),
  alwaysRoutine: msg({ id: "FeNzv5", message: "Always allow routine updates" }),
};

/**
 * The Record type makes the compiler demand a label for each field of the contract.
 */
const FIELD_LABELS: Record<RoutineApprovalField, Message> = {
  active: msg({ id: "uAQUqI", message: "Status" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  schedule: msg({ id: "gmB6oO", message: "Schedule" }),
  timezone: msg({ id: "Mz2JN2", message: "Time zone" }),
  nextRun: msg({ id: "h4yKYk", message: "Next run" }),
  inChat: msg({ id: "UffKdQ", message: "Where it runs" }),
  prompt: msg({ id: "oVDyk1", message: "New instructions" }),
};

export type RoutineApprovalRow = { field: RoutineApprovalField; label: string; value: string; previous: string };

/**
 * Taken from the contract, so the types of `before` and `after` follow it.
 */
type Change = AskRoutineUpdate["changes"][number];

/**
 * The order of checks matters: null and the empty string read "None" before strings are returned
 * as they are, and only booleans reach the last two lines. There false gives "Separately from this
 * chat" for `inChat` and "Paused" for any other field.
 */
function displayValue(field: RoutineApprovalField, value: Change["before"]): string {
  if (value === null || value === "") return t(texts.none);
  if (typeof value === "string") return value;
  if (field === "inChat") return t(value ? texts.inChat : texts.separately);
  return t(value ? texts.active : texts.paused);
}

export function routineApprovalRows(changes: readonly Change[]): RoutineApprovalRow[] {
  return changes.map(({ field, before, after }) => {
    // Already display text, so an empty old value reads "Previously: None". For `prompt` it is
    // shown without that prefix.
    const previous = displayValue(field, before);
    return {
      field,
      label: t(FIELD_LABELS[field]),
      value: displayValue(field, after),
      previous: field === "prompt" ? previous : t(texts.previously, { value: previous }),
    };
  });
}

const ACTION_LABELS: Record<string, Message> = { allow: texts.approveOnce, deny: texts.decline, always: texts.alwaysRoutine };

export function routineApprovalActionLabel(actionId: string): string | undefined {
  // The own-key check keeps ids such as "toString" from finding an inherited function, which `t`
  // would then receive. An unknown id gives undefined, leaving the caller to choose a label.
  const label = Object.hasOwn(ACTION_LABELS, actionId) ? ACTION_LABELS[actionId] : undefined;
  return label ? t(label) : undefined;
}
