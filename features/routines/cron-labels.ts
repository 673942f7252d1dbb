import { t } from "@/i18n/locale-state";
import type { Message } from "@/i18n/messages";
import { msg } from "@/i18n/messages";
import {
  catalogCronLabels,
  cronUnitWord,
  ENGLISH_CRON_LABELS,
  type CronLabelMessageKey,
  type CronLabels,
} from "@/shared/routines/schedule-descriptions";

const TEXT: Readonly<Record<CronLabelMessageKey, Message>> = {
  oneTime: msg({ id: "YO4da4", message: "One-time" }),
  everyHour: msg({ id: "Xfrnmo", message: "Every hour" }),
  cron: msg({ id: "6Oaeoc", message: "Cron" }),
  everyDay: msg({ id: "UdWx3W", message: "Every day" }),
  weekdays: msg({ id: "bbWQS2", message: "Weekdays" }),
  weekends: msg({ id: "iUOut_", message: "Weekends" }),
  everyMonday: msg({ id: "pjZ9WF", message: "Every Monday" }),
  monthly: msg({ id: "-8Nek_", message: "Monthly" }),
  sunday: msg({ id: "DBC3t5", message: "Sunday" }),
  monday: msg({ id: "hty0d5", message: "Monday" }),
  tuesday: msg({ id: "G3myU-", message: "Tuesday" }),
  wednesday: msg({ id: "VAcXNz", message: "Wednesday" }),
  thursday: msg({ id: "kkDQ8m", message: "Thursday" }),
  friday: msg({ id: "39y5bn", message: "Friday" }),
  saturday: msg({ id: "-5kO8P", message: "Saturday" }),
  minute: msg({ id: "rEY_kE", message: "minute" }),
  hour: msg({ id: "N71Q1g", message: "hour" }),
  day: msg({ id: "_ITcnz", message: "day" }),
  minutes: msg({ id: "H9HlDe", message: "minutes" }),
  hours: msg({ id: "Wdy_AY", message: "hours" }),
  days: msg({ id: "J_Upwb", message: "days" }),
  everyUnit: msg({ id: "SHJsss", message: "every {n} {unit}" }),
  amountUnit: msg({ id: "JW6g-w", message: "{n} {unit}" }),
  every: msg({ id: "CRsuq4", message: "Every" }),
  atTime: msg({ id: "5JtQPp", message: "at {time}" }),
  atTimes: msg({ id: "jDM0Eo", message: "at {times} and {last}" }),
  onThe1stAt: msg({ id: "aXL4qR", message: "on the 1st at {time}" }),
  onDayAt: msg({ id: "JW92Ef", message: "on day {day} at {time}" }),
  hourAtMinute: msg({ id: "fqZk--", message: "Every hour at :{minute}" }),
  hoursAtMinute: msg({ id: "5G5wRa", message: "{n, plural, one {Every # hour at :{minute}} other {Every # hours at :{minute}}}" }),
  daySpan: msg({ id: "hM9PJd", message: "{from} to {to}" }),
  everyDayName: msg({ id: "YVzpMh", message: "Every {day}" }),
  everyDayNames: msg({ id: "WXAoMd", message: "Every {days} and {last}" }),
};

const lookUp = (key: CronLabelMessageKey, values?: Record<string, string | number>) => t(TEXT[key], values);

/** The describer's label set of an interface locale: the fixed English one, else the active catalog's words. */
export function cronLabels(locale: string): CronLabels {
  return locale === "en" ? ENGLISH_CRON_LABELS : catalogCronLabels(locale, lookUp);
}

export function cronUnitLabel(unit: string): string {
  return cronUnitWord(unit, false, lookUp);
}

export function cronUnitLabelSingular(unit: string): string {
  return cronUnitWord(unit, true, lookUp);
}
