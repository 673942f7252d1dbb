/*
 * Checks the category function directly, then the constructor installed where a host has no plural
 * rules. The first suite walks a table of locale, numbers and expected category. The second mostly
 * installs into fresh host objects; one test changes the real Intl and puts it back.
 */
import { installPluralRules, pluralCategory } from "./plural-rules";

describe("pluralCategory", () => {
  // In Russian 111 ends in 1, but its last two digits are 11, so it is "many", while 101 is "one".
  // The language subtag is matched as written: "PT-BR" misses the lower-case "pt" and falls to the
  // rule where only 1 is "one".
  const cases: [string, number[], string][] = [
    ["ru", [1, 21, 101], "one"],
    ["ru", [2, 4, 22, 104], "few"],
    ["ru", [0, 5, 11, 12, 14, 111, 112], "many"],
    ["pl", [1], "one"],
    ["pl", [2, 22, 1002], "few"],
    ["pl", [0, 5, 12, 13, 21, 112], "many"],
    ["he", [1], "one"],
    ["he", [2], "two"],
    ["he", [0, 3], "other"],
    ["fr", [0, 1], "one"],
    ["pt-BR", [0, 1], "one"],
    ["hi", [0, 1], "one"],
    ["fr", [2], "other"],
    ["pt-BR", [2], "other"],
    ["hi", [2], "other"],
    ["en", [1], "one"],
    ["de", [1], "one"],
    ["es", [1], "one"],
    ["nl", [1], "one"],
    ["tr", [1], "one"],
    ["en", [0, 2], "other"],
    ["tr", [0, 2], "other"],
    ...["zh-CN", "zh-TW", "ja", "ko", "th", "vi"].map((locale) => [locale, [0, 1, 2, 21], "other"] as [string, number[], string]),
    ["PT-BR", [0], "other"],
    ["", [1], "one"],
  ];
  test.each(cases)("%p: %p give %p", (locale, numbers, category) => {
    // The number is compared along with its category, so a failure shows which number of the row
    // broke.
    for (const n of numbers) expect([n, pluralCategory(locale, n)]).toEqual([n, category]);
  });
});

describe("installPluralRules", () => {
  type Rules = new (locales?: string | string[], options?: { type?: string }) => { select(n: unknown): string };
  const install = () => {
    const host: { PluralRules?: unknown } = {};
    installPluralRules(host);
    return host.PluralRules as Rules;
  };

  test("leaves the platform's own rules in place", () => {
    const own = function PlatformRules() {};
    const host = { PluralRules: own };
    installPluralRules(host);
    expect(host.PluralRules).toBe(own);
  });

  test("installs cardinal rules by the first requested locale", () => {
    const Rules = install();
    // The sign is dropped first: -21 becomes 21, which is "one". Without that, -21 % 10 is -1 in
    // JavaScript and the answer would be "many".
    expect(new Rules("ru").select(-21)).toBe("one");
    expect(new Rules("ru").select(1.5)).toBe("other");
    expect(new Rules("ru").select(Number.NaN)).toBe("other");
    expect(new Rules("ru").select("2")).toBe("other");
    // The first locale decides: 0 is "one" under pt but "other" under en.
    expect(new Rules(["pt-BR", "en"]).select(0)).toBe("one");
    expect(new Rules([]).select(1)).toBe("one");
    expect(new Rules([]).select(0)).toBe("other");
    expect(new Rules().select(1)).toBe("one");
    expect(new Rules("he").select(2)).toBe("two");
    expect(new Rules("pl", { type: "cardinal" }).select(3)).toBe("few");
  });

  test("an ordinal facility answers other for every number", () => {
    const Rules = install();
    // The cardinal rule would give "one" for 1, so that number proves the ordinal branch comes
    // first.
    for (const n of [1, 2, 3, 11]) expect(new Rules("en", { type: "ordinal" }).select(n)).toBe("other");
  });

  test("by default installs into Intl when the platform lacks plural rules", () => {
    const platform = Intl.PluralRules;
    try {
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      installPluralRules();
      expect(new Intl.PluralRules("ru").select(3)).toBe("few");
      expect(Intl.PluralRules).not.toBe(platform);
    } finally {
      // Intl is shared, so the platform's rules go back even when an expectation throws.
      (Intl as { PluralRules?: unknown }).PluralRules = platform;
    }
  });
});
