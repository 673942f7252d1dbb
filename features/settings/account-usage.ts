// The account screen's usage rows: the totals, the usage windows of each
// connected model credential and, when asked for, the cost of each model.
import type { PlanLimits, UsageSummary } from "@/contract/wallet";
import { formatTimeUntil } from "@/core/text";
import { msg, type Message, type MessageValues } from "@/i18n/messages";

export const usageTexts = {
  usage: msg({ id: "7FaY4u", message: "Usage" }),
  totals: msg({ id: "kBmwyX", message: "{runs} runs, {tokens} tokens" }),
  modelTotals: msg({ id: "dn-i84", message: "{provider}, {calls} calls, {tokens} tokens" }),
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

export function tokenCountText(count: number | null | undefined, locale: string): string {
  return count === undefined || count === null ? "—" : numberText(count, locale);
}

export function usageRow(summary: UsageSummary | undefined, locale: string, text: Lookup): UsageRow {
  if (!summary) return { key: "usage", title: text(usageTexts.usage) };
  return {
    key: "usage",
    title: text(usageTexts.usage),
    detail: text(usageTexts.totals, { runs: numberText(summary.runs, locale), tokens: tokenCountText(summary.totalTokens, locale) }),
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
      const reset = formatTimeUntil(window.resetsAt, locale, now);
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
      calls: numberText(model.modelCalls, locale),
      tokens: tokenCountText(model.totalTokens, locale),
    }),
    value: costText(model.costUsd, locale),
  }));
}
