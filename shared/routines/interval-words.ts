/** The interval wording of Russian and Polish, whose unit words follow their own plural rules. */
export type IntervalDescription = { lead: string; detail: string };

export type PolishPluralCategory = "one" | "few" | "many" | "other";

/** Polish plural category of a number, counted on its absolute value; fractions take "other". */
export function polishPluralCategory(n: number): PolishPluralCategory {
  const x = Math.abs(n);
  if (!Number.isInteger(x)) return "other";
  if (x === 1) return "one";
  const lastDigit = x % 10;
  const lastTwo = x % 100;
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return "few";
  return "many";
}

export const POLISH_INTERVAL_UNITS: Readonly<Record<string, Readonly<Record<PolishPluralCategory, string>>>> = {
  minutes: { one: "minutę", few: "minuty", many: "minut", other: "minuty" },
  hours: { one: "godzinę", few: "godziny", many: "godzin", other: "godziny" },
  days: { one: "dzień", few: "dni", many: "dni", other: "dnia" },
};

export function polishInterval(n: number, unit: "minutes" | "hours" | "days"): IntervalDescription {
  const word = POLISH_INTERVAL_UNITS[unit][polishPluralCategory(n)];
  return { lead: "Co", detail: n === 1 ? word : `${n} ${word}` };
}

export function russianPluralForm(n: number, one: string, few: string, many: string): string {
  const x = Math.abs(n);
  const lastDigit = x % 10;
  const lastTwo = x % 100;
  if (lastDigit === 1 && lastTwo !== 11) return one;
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 10 || lastTwo >= 20)) return few;
  return many;
}

const RUSSIAN_UNITS: Readonly<Record<string, readonly [string, string, string]>> = {
  minutes: ["минуту", "минуты", "минут"],
  hours: ["час", "часа", "часов"],
  days: ["день", "дня", "дней"],
};

export function russianIntervalUnit(n: number, unit: string): string {
  const forms = RUSSIAN_UNITS[unit];
  return forms ? russianPluralForm(n, ...forms) : unit;
}

/** The lead of one unit: "Каждую минуту", "Каждый час", "Каждый день". */
const russianSingleLead = (unit: string) => (unit === "minutes" ? "Каждую" : "Каждый");

export function russianInterval(n: number, unit: string): IntervalDescription {
  const word = russianIntervalUnit(n, unit);
  if (n === 1) return { lead: russianSingleLead(unit), detail: word };
  // A number ending in 1 (not 11) takes the unit in the singular, and its lead agrees: "Каждый 21 день".
  const singular = unit in RUSSIAN_UNITS && russianPluralForm(n, "one", "few", "many") === "one";
  return { lead: singular ? russianSingleLead(unit) : "Каждые", detail: `${n} ${word}` };
}
