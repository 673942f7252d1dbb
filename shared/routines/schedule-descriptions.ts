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
