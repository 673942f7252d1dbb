import { APP_LOCALES, type AppLocale } from "@/contract/preferences";

import { CATALOG_LOCALES } from "./catalogs";

export type UiLocale = AppLocale;

/** The account's locale list, in its order, without the locales that have no catalog. */
export function offeredLocales<T extends string>(enumeration: readonly T[], catalogLocales: readonly string[]): T[] {
  return enumeration.filter((locale) => catalogLocales.includes(locale));
}

/** The interface locales, in the order of the account's locale list. */
export const UI_LOCALES: readonly UiLocale[] = offeredLocales(APP_LOCALES, CATALOG_LOCALES);

/** Secure-store key of the user's chosen interface locale, kept as plain text. */
export const UI_LOCALE_STORAGE_KEY = "tovrin.uiLocale";

/** Each locale's name in its own language: language list titles and the language row's value. */
export const APP_LOCALE_LABELS: Readonly<Record<UiLocale, string>> = {
  en: "English",
  de: "Deutsch",
  ko: "한국어",
  tr: "Türkçe",
  hi: "हिन्दी",
  "pt-BR": "Português (Brasil)",
  "zh-CN": "简体中文",
  "zh-TW": "繁體中文",
  es: "Español",
  ru: "Русский",
  fr: "Français",
  he: "עברית",
  nl: "Nederlands",
  ja: "日本語",
  pl: "Polski",
  th: "ไทย",
  vi: "Tiếng Việt",
};

const TRADITIONAL_CHINESE_SUBTAGS = new Set(["hant", "tw", "hk", "mo"]);
const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ur"]);

function hasText(value: string | null | undefined): value is string {
  return typeof value === "string" && value !== "";
}

/** Reduces any language tag to one of `supported`, "en" when none fits. */
export function matchUiLocale(tag: string | null | undefined, supported: readonly string[]): UiLocale {
  const candidate = hasText(tag) ? localeCandidate(tag) : "en";
  return supported.includes(candidate) ? (candidate as UiLocale) : "en";
}

function localeCandidate(tag: string): string {
  const normalized = tag.trim().toLowerCase().replace(/_/g, "-");
  // All Portuguese, that of Portugal too, and all Spanish share one catalog each.
  if (normalized === "pt" || normalized.startsWith("pt-")) return "pt-BR";
  if (normalized === "es" || normalized.startsWith("es-")) return "es";
  // "iw" is the former code of Hebrew that older devices still report.
  if (normalized === "iw" || normalized.startsWith("iw-")) return "he";
  const subtags = normalized.split("-");
  if (subtags[0] === "zh") {
    return TRADITIONAL_CHINESE_SUBTAGS.has(subtags[1] ?? "") ? "zh-TW" : "zh-CN";
  }
  return subtags[0];
}

export function normalizeUiLocale(tag: string | null | undefined): UiLocale {
  return matchUiLocale(tag, UI_LOCALES);
}

export type UiLocaleInputs = {
  stored?: string | null;
  envDefault?: string | null;
  deviceLanguage?: string | null;
};

/** The first present input decides, even a stored text that names no locale. */
export function resolveUiLocale(inputs: UiLocaleInputs): UiLocale {
  for (const value of [inputs.stored, inputs.envDefault, inputs.deviceLanguage]) {
    if (hasText(value)) return normalizeUiLocale(value);
  }
  return "en";
}

/** The document-language tag of a locale: every code serves as its own tag. */
export function htmlLangForLocale(locale: UiLocale): string {
  return locale;
}

/** The platform's default formatting locale, "en" when it gives none. */
export function resolveMobileUiLocale(): string {
  let tag = "";
  try {
    tag = Intl.DateTimeFormat().resolvedOptions().locale ?? "";
  } catch {
    tag = "";
  }
  return tag === "" ? "en" : tag;
}

export function textDirectionForLocale(tag: string): "rtl" | "ltr" {
  const language = tag.trim().toLowerCase().split(/[-_]/)[0];
  return RTL_LANGUAGES.has(language) ? "rtl" : "ltr";
}

export type HourCycle = "h23" | "h12";

export type DeviceDateFormat = { region: string | null; hourCycle: HourCycle | null };

/** The tag for formatting dates, times, numbers and amounts in a locale with the device's format. */
export function dateLocaleTag(locale: UiLocale, format: DeviceDateFormat): string {
  const language = htmlLangForLocale(locale);
  let base: string;
  if (language.includes("-")) base = language;
  else if (format.region !== null) base = `${language}-${format.region}`;
  else base = language === "en" ? "en-US" : language;
  return format.hourCycle === null ? base : `${base}-u-hc-${format.hourCycle}`;
}
