import { MAX_SPENDING_LIMIT, SPENDING_CURRENCIES } from "@/contract/spending";
import type { SpendingPeriod } from "@/contract/wallet";
import { wallClock, zonedDateTime } from "./routines/zoned-time";

/** Sums of money are whole numbers of minor units: 1250 is 12.50 of the currency. */
export type SpendingCurrency = (typeof SPENDING_CURRENCIES)[number];
export type PageAmount = { amount: number; currency: SpendingCurrency };

const MAX_READING = 2_147_483_647;
/** More whole digits than this can never fit under MAX_READING, so they are refused before any arithmetic. */
const MAX_WHOLE_DIGITS = 8;
const PAGE_TEXT_MAX = 1000;

const GROUPED = /^(\d{1,3})([.,\s])\d{3}(?:\2\d{3})*(?:([.,])(\d{1,2}))?$/;
const PLAIN = /^(\d*)(?:([.,])(\d{1,2}))?$/;

/** Reads a typed or page amount as minor units with two fraction digits; null when it is no amount. */
function minorUnits(text: string): number | null {
  let t = text.replace(/[\u00A0\u202F]/g, " ").trim();
  if (t.endsWith(".") || t.endsWith(",")) t = t.slice(0, -1);

  let wholeText: string;
  let fractionText: string;
  const grouped = GROUPED.exec(t);
  if (grouped) {
    const [, , groupSeparator, decimalSeparator, fraction = ""] = grouped;
    if (decimalSeparator !== undefined && decimalSeparator === groupSeparator) return null;
    const decimalAt = decimalSeparator === undefined ? t.length : t.length - fraction.length - 1;
    wholeText = t.slice(0, decimalAt).split(groupSeparator).join("");
    fractionText = fraction;
  } else {
    const plain = PLAIN.exec(t);
    if (!plain || !/^(\d|[.,]\d)/.test(t)) return null;
    wholeText = plain[1];
    fractionText = plain[3] ?? "";
  }

  const significant = wholeText.replace(/^0+/, "");
  if (significant.length > MAX_WHOLE_DIGITS) return null;
  const whole = significant === "" ? 0 : Number(significant);
  const fraction = fractionText === "" ? 0 : Number(fractionText.padEnd(2, "0"));
  const value = whole * 100 + fraction;
  return Number.isSafeInteger(value) && value <= MAX_READING ? value : null;
}

const LIMIT_SHAPE = /^(?:[.,]\d{1,2}|\d(?:[\d.,\s]*\d)?[.,]?)$/;

/** A typed spending limit in minor units (1 to MAX_SPENDING_LIMIT), or null. */
export function parseLimitInput(text: string): number | null {
  const t = text.trim();
  if (!LIMIT_SHAPE.test(t)) return null;
  const reading = minorUnits(t);
  if (reading === null || reading === 0 || reading > MAX_SPENDING_LIMIT) return null;
  return reading;
}

/** The limit as the amount field shows it: "." and no grouping, built from the integer's parts. */
export function limitInputText(amount: number): string {
  const whole = Math.trunc(amount / 100);
  const cents = amount % 100;
  if (cents === 0) return String(whole);
  const fraction = String(cents).padStart(2, "0").replace(/0$/, "");
  return `${whole}.${fraction}`;
}

/** A whole word: no ASCII letter, digit or underscore on either side. */
const word = (name: string) => new RegExp(`(?:^|[^A-Za-z0-9_])${name}(?![A-Za-z0-9_])`, "i");

const CURRENCY_MARKERS: readonly [SpendingCurrency, readonly RegExp[]][] = [
  ["usd", [/\$/, word("usd")]],
  ["eur", [/€/, word("eur")]],
  ["gbp", [/£/, word("gbp")]],
  ["ils", [/₪/, word("ils"), word("nis"), /ש["״]ח/]],
];
const EXCLUDED_SYMBOLS = /[¥₩₹₽₺₴฿₫]/;
const NUMBER_RUN = /[.,]*\d(?:[\d.,]|[ \u00A0\u202F](?=\d{3}))*/g;

/** The one price a short page text holds, with its currency; null unless exactly one currency and one number. */
export function parsePageAmount(text: string): PageAmount | null {
  if (text.length > PAGE_TEXT_MAX) return null;
  const found = CURRENCY_MARKERS.filter(([, markers]) => markers.some((marker) => marker.test(text)));
  if (found.length !== 1 || EXCLUDED_SYMBOLS.test(text)) return null;
  const runs = text.match(NUMBER_RUN) ?? [];
  if (runs.length !== 1) return null;
  const amount = minorUnits(runs[0]);
  return amount === null ? null : { amount, currency: found[0][0] };
}

/** When the current spending period began: midnight of the zone's day, week (from Monday) or month. */
export function spendingPeriodStart(
  period: SpendingPeriod,
  startWithoutReset: Date,
  timeZone?: string | null,
  now: Date = new Date(),
): Date {
  if (period === "none") return startWithoutReset;
  const zone = timeZone || "UTC";
  const [year, month, day] = wallClock(now, zone).slice(0, 10).split("-").map(Number);
  let date = new Date(Date.UTC(year, month - 1, day));
  if (period === "week") date = new Date(Date.UTC(year, month - 1, day - ((date.getUTCDay() + 6) % 7)));
  else if (period === "month") date = new Date(Date.UTC(year, month - 1, 1));
  return zonedDateTime(date.toISOString().slice(0, 10), zone) ?? date;
}

/** Minor units as a currency amount for the locale; a plain "12.50 XYZ" when the platform can't format it. */
export function formatMinorAmount(amount: number, currency: string, locale = "en-US"): string {
  const code = currency.toUpperCase();
  try {
    const formatter = new Intl.NumberFormat(locale, { style: "currency", currency: code });
    const digits = formatter.resolvedOptions().maximumFractionDigits ?? 2;
    return formatter.format(amount / 10 ** digits);
  } catch {
    const sign = amount < 0 ? "-" : "";
    const abs = Math.abs(amount);
    return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, "0")} ${code}`;
  }
}
