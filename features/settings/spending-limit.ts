// The account's cap on what bots pay for the user: its read, its choices and
// the texts that sum it up.
import { useMemo } from "react";
import { SPENDING_CURRENCIES } from "@/contract/spending";
import type { SpendingLimit, SpendingPeriod } from "@/contract/wallet";
import { accountRpcQuery, useScreenQuery } from "@/client/query";
import { dateLocaleForUi, t } from "@/i18n/locale-state";
import type { UiLocale } from "@/i18n/locales";
import { msg, type Message } from "@/i18n/messages";
import { formatMinorAmount } from "@/shared/money";
import type { PickerChoice } from "@/ui/picker-actions";

/**
 * Each period has whole phrases of its own instead of one phrase with a period word put in, so a
 * translation can place {amount} wherever its grammar needs it. The label takes no amount.
 */
type PeriodTexts = { label: Message; limit: Message; spent: Message };

/**
 * Typed as a full Record, so a period added to SpendingPeriod fails to compile until it has its
 * three texts here.
 */
const PERIODS: Record<SpendingPeriod, PeriodTexts> = {
  day: {
    label: msg({ id: "U0sC6H", message: "Daily" }),
    limit: msg({ id: "EjlByz", message: "{amount} a day" }),
    spent: msg({ id: "FcxEmM", message: "{amount} spent today" }),
  },
  week: {
    label: msg({ id: "4XSc4l", message: "Weekly" }),
    limit: msg({ id: "CyZGhn", message: "{amount} a week" }),
    spent: msg({ id: "fuQPAc", message: "{amount} spent this week" }),
  },
  month: {
    label: msg({ id: "-8Nek_", message: "Monthly" }),
    limit: msg({ id: "-jnxzG", message: "{amount} a month" }),
    spent: msg({ id: "PEGDuP", message: "{amount} spent this month" }),
  },
  none: {
    label: msg({ id: "cHftH-", message: "No reset" }),
    limit: msg({ id: "G2OEH3", message: "{amount} in total" }),
    spent: msg({ id: "mFfFAa", message: "{amount} spent" }),
  },
};

/**
 * The order in which the picker offers the periods. Unlike the table above, nothing checks this
 * array for completeness: a period left out still compiles but cannot be chosen.
 */
const PERIOD_ORDER: readonly SpendingPeriod[] = ["day", "week", "month", "none"];

/**
 * Takes a plain string because the value comes from data. A period the table lacks, say "year",
 * reads with the texts of `none` ("{amount} in total") instead of failing on undefined.
 */
const periodTexts = (period: string): PeriodTexts => PERIODS[period as SpendingPeriod] ?? PERIODS.none;

export function spendingPeriodChoices(): PickerChoice[] {
  return PERIOD_ORDER.map((key) => ({ key, label: t(PERIODS[key].label) }));
}

export function spendingPeriodLabel(period: SpendingPeriod): string {
  return t(periodTexts(period).label);
}

export function spendingCurrencyChoices(): PickerChoice[] {
  return SPENDING_CURRENCIES.map((code) => ({ key: code, label: code.toUpperCase() }));
}

/**
 * The locale given here shapes only the number; the words around it come from t. A `week` limit
 * reads as the formatted amount followed by "a week".
 */
export function spendingLimitSummary(locale: UiLocale, limit: SpendingLimit): string {
  const amount = formatMinorAmount(limit.amount, limit.currency, dateLocaleForUi(locale));
  return t(periodTexts(limit.period).limit, { amount });
}

/**
 * `spent` carries no currency of its own, so it must be in minor units of the limit's currency.
 */
export function spendingSpentSummary(locale: UiLocale, spent: number, limit: SpendingLimit): string {
  const amount = formatMinorAmount(spent, limit.currency, dateLocaleForUi(locale));
  return t(periodTexts(limit.period).spent, { amount });
}

/** The read of the account's spending status, read again each time the calling screen gains focus. */
export function useSpendingStatus() {
  const read = useMemo(() => accountRpcQuery("spendingLimit/get"), []);
  return useScreenQuery(read);
}
