// The account screen's usage rows: the totals, the usage windows of each
// connected model credential and, when asked for, the cost of each model.
import type { PlanLimits, UsageSummary } from "@/contract/wallet";
import { msg, type Message, type MessageValues } from "@/i18n/messages";

export const usageTexts = {
  usage: msg({ id: "7FaY4u", message: "Usage" }),
  totals: msg({ id: "LmDzCg", message: "{runs, plural, one {# run, {tokens}} other {# runs, {tokens}}}" }),
  modelTotals: msg({ id: "dJ9WHk", message: "{calls, plural, one {{provider}, # call, {tokens}} other {{provider}, # calls, {tokens}}}" }),
  tokens: msg({ id: "GzwVm3", message: "{count, plural, one {# token} other {# tokens}}" }),
  unknownTokens: msg({ id: "kPUO-v", message: "— tokens" }),
  session: msg({ id: "CqO9qC", message: "Session" }),
  weekly: msg({ id: "4XSc4l", message: "Weekly" }),
  monthly: msg({ id: "-8Nek_", message: "Monthly" }),
  resetsIn: msg({ id: "j5RX39", message: "Resets in {reset}" }),
  used: msg({ id: "sT2NYj", message: "{used}% used" }),
};

type Lookup = (message: Message, values?: MessageValues) => string;

export type UsageRow = { key: string; title: string; detail?: string; value?: string };
export type UsageGroup = { key: string; label: string; rows: UsageRow[] };

function numberText(value: number, locale: string): string {
  return new Intl.NumberFormat(locale).format(value);
}

function dollars(value: number, locale: string): string {
  return new Intl.NumberFormat(locale, { style: "currency", currency: "USD" }).format(value);
}

/** Nothing without an amount; amounts under a cent read as "<$0.01". */
export function costText(costUsd: number | null | undefined, locale: string): string | undefined {
  if (costUsd === undefined || costUsd === null) return undefined;
  if (costUsd > 0 && costUsd < 0.01) return `<${dollars(0.01, locale)}`;
  return dollars(costUsd, locale);
}

/** A token count, "— tokens" when the server does not know it. */
export function tokenCountText(count: number | null | undefined, text: Lookup): string {
  return count === undefined || count === null ? text(usageTexts.unknownTokens) : text(usageTexts.tokens, { count });
}

type Duration = { days?: number; hours?: number; minutes?: number };
type DurationFormatter = { format(duration: Duration): string };
type DurationFormatConstructor = new (locale: string, options: { style: "short" }) => DurationFormatter;

const UNITS = [
  ["days", "day"],
  ["hours", "hour"],
  ["minutes", "minute"],
] as const;

/** A duration in one style of units, by the platform's duration format where it has one. */
function durationText(duration: Duration, locale: string): string {
  const DurationFormat = (Intl as unknown as { DurationFormat?: DurationFormatConstructor }).DurationFormat;
  if (DurationFormat) return new DurationFormat(locale, { style: "short" }).format(duration);
  const parts = UNITS.filter(([field]) => (duration[field] ?? 0) > 0).map(([field, unit]) =>
    new Intl.NumberFormat(locale, { style: "unit", unit, unitDisplay: "short" }).format(duration[field]!),
  );
  return new Intl.ListFormat(locale, { type: "unit", style: "short" }).format(parts);
}

/** The time left until an ISO date-time, to the minute under an hour, else to the hour; "" without one. */
export function resetTimeText(time: string | null | undefined, locale: string, now: number = Date.now()): string {
  const at = time ? Date.parse(time) : Number.NaN;
  if (Number.isNaN(at)) return "";
  const minutes = Math.max(1, Math.ceil((at - now) / 60_000));
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return durationText({ minutes }, locale);
  if (hours < 24) return durationText({ hours, minutes: minutes % 60 }, locale);
  return durationText({ days: Math.floor(hours / 24), hours: hours % 24 }, locale);
}

export function usageRow(summary: UsageSummary | undefined, locale: string, text: Lookup): UsageRow {
  if (!summary) return { key: "usage", title: text(usageTexts.usage) };
  return {
    key: "usage",
    title: text(usageTexts.usage),
    detail: text(usageTexts.totals, { runs: summary.runs, tokens: tokenCountText(summary.totalTokens, text) }),
    value: costText(summary.costUsd, locale),
  };
}

export function limitGroupLabel(limits: Pick<PlanLimits, "name" | "label">): string {
  return limits.label === limits.name ? limits.name : `${limits.name} · ${limits.label}`;
}

const PERIOD_TITLES = { session: usageTexts.session, week: usageTexts.weekly, month: usageTexts.monthly } as const;

export function usageLimitGroups(limits: readonly PlanLimits[], locale: string, text: Lookup, now: number = Date.now()): UsageGroup[] {
  return limits.map((element, elementIndex) => ({
    key: `limits:${elementIndex}:${element.credentialId}`,
    label: limitGroupLabel(element),
    rows: element.windows.map((window, index) => {
      const reset = resetTimeText(window.resetsAt, locale, now);
      return {
        key: `${window.period}:${index}`,
        title: text(PERIOD_TITLES[window.period]),
        detail: reset === "" ? undefined : text(usageTexts.resetsIn, { reset }),
        // Halves go up, also for the shares that floating point puts just under .5.
        value: text(usageTexts.used, { used: numberText(Math.floor(window.usedPercent + 0.5), locale) }),
      };
    }),
  }));
}

export function modelUsageRows(summary: UsageSummary | undefined, locale: string, text: Lookup): UsageRow[] {
  return (summary?.models ?? []).map((model, index) => ({
    key: `model:${index}:${model.provider}:${model.model}`,
    title: model.model,
    detail: text(usageTexts.modelTotals, {
      provider: model.provider,
      calls: model.modelCalls,
      tokens: tokenCountText(model.totalTokens, text),
    }),
    value: costText(model.costUsd, locale),
  }));
}
