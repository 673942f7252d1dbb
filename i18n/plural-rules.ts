import { polishPluralCategory } from "@/shared/routines/interval-words";

export type PluralCategory = "one" | "two" | "few" | "many" | "other";

const NO_PLURAL_LANGUAGES = new Set(["zh", "ja", "ko", "th", "vi"]);
const ZERO_IS_ONE_LANGUAGES = new Set(["fr", "pt", "hi"]);

/** The app's own cardinal rule for a locale, keyed by its primary subtag as written. */
export function pluralCategory(locale: string, n: number): PluralCategory {
  const language = locale.split("-")[0];
  if (NO_PLURAL_LANGUAGES.has(language)) return "other";
  if (ZERO_IS_ONE_LANGUAGES.has(language)) return n <= 1 ? "one" : "other";
  if (language === "he") return n === 1 ? "one" : n === 2 ? "two" : "other";
  if (language === "pl") return polishPluralCategory(n);
  if (language !== "ru") return n === 1 ? "one" : "other";
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit === 1 && lastTwo !== 11) return "one";
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return "few";
  return "many";
}

type PluralRulesHost = { PluralRules?: unknown };

/** A minimal stand-in for the platform's plural rules: `select` only. */
class InstalledPluralRules {
  private readonly locale: string;
  private readonly ordinal: boolean;

  constructor(locales?: string | readonly string[], options?: { type?: string }) {
    const first = typeof locales === "string" ? locales : locales?.[0];
    this.locale = first === undefined || first === "" ? "en" : first;
    this.ordinal = options?.type === "ordinal";
  }

  select(n: unknown): PluralCategory {
    if (this.ordinal || typeof n !== "number" || !Number.isInteger(n)) return "other";
    return pluralCategory(this.locale, Math.abs(n));
  }
}

/** Puts the app's rules in place where the platform has no plural rules; otherwise does nothing. */
export function installPluralRules(target: PluralRulesHost = Intl as PluralRulesHost): void {
  if (typeof target.PluralRules === "function") return;
  target.PluralRules = InstalledPluralRules;
}
