/*
 * Runs three hand-made catalogs through catalogFacts and checks each count, then feeds the same
 * facts to formatFactsReport and reads the report back line by line. EN serves both as a catalog
 * and as the English that every catalog is compared with. The expected numbers depend on single
 * entries of these catalogs, so a changed or added entry shifts several counts, and the report
 * patterns with them.
 */
import { serializeCatalog, type Catalog } from "./i18n-catalogs";
import { catalogFacts, describeFormSets, formatFactsReport, type CatalogFacts } from "./i18n-facts";

/**
 * Builds a message of one part, a plural on argument "0" with the given forms. The cast is needed
 * because the literal is otherwise inferred as a looser array type.
 */
const days = (forms: Record<string, (string | [string])[]>) => [["0", "plural", forms]] as Catalog[string];

// Three small catalogs: English-text ids with and without placeholders, a plural, a tagged
// entry no code asks for, and copies of English with and without letters.
const EN: Catalog = {
  Design: ["Design"],
  "Retry {name}": ["Retry ", ["name"]],
  a1b2c3: ["Save"],
  d4e5f6: days({ one: ["#", " day"], other: ["#", " days"] }),
  g7h8i9: ["Read the <0>terms</0>"],
  j0k1l2: [["name"], ", ", ["bot"]],
  m3n4o5: [["count"], " left"],
};
/**
 * Two entries equal English here, "Design" and j0k1l2, and only the second has no letters. m3n4o5
 * is a plural although its English is a plain placeholder, so this catalog counts two plurals
 * against one in English.
 */
const HE: Catalog = {
  Design: ["Design"],
  "Retry {name}": ["נסה שוב ", ["name"]],
  a1b2c3: ["שמור"],
  d4e5f6: days({ one: ["יום אחד"], two: ["יומיים"], other: ["#", " ימים"] }),
  g7h8i9: ["קרא את <0>התנאים</0>"],
  j0k1l2: [["name"], ", ", ["bot"]],
  m3n4o5: [["count", "plural", { one: ["נותר אחד"], other: ["נותרו ", "#"] }]],
};
/**
 * g7h8i9 is absent, which gives 6 ids and no tags. j0k1l2 differs from English by its comma alone,
 * enough to bring equalToEnglish to 0.
 */
const JA: Catalog = {
  Design: ["デザイン"],
  "Retry {name}": [["name"], "を再試行"],
  a1b2c3: ["保存"],
  d4e5f6: days({ other: ["#", "日"] }),
  j0k1l2: [["name"], "、", ["bot"]],
  m3n4o5: ["残り", ["count"]],
};
/**
 * Leaving out g7h8i9 makes used ids differ from ids: 6 of 7 in EN.
 */
const USED = new Set(Object.keys(EN).filter((id) => id !== "g7h8i9"));

const factsOf = (catalog: Catalog) => catalogFacts({ catalog, english: EN, text: serializeCatalog(catalog), usedIds: USED });

describe("catalogFacts", () => {
  test.each<[string, Catalog, Omit<CatalogFacts, "characters">]>([
    [
      "en",
      EN,
      {
        ids: 7,
        englishTextIds: 2,
        englishTextIdsWithPlaceholders: 1,
        singleText: 3,
        plurals: 1,
        formSets: { "one+other": 1 },
        equalToEnglish: 7,
        equalWithoutLetters: 1,
        withTags: 1,
        usedIds: 6,
      },
    ],
    [
      "he",
      HE,
      {
        ids: 7,
        englishTextIds: 2,
        englishTextIdsWithPlaceholders: 1,
        singleText: 3,
        plurals: 2,
        formSets: { "one+two+other": 1, "one+other": 1 },
        equalToEnglish: 2,
        equalWithoutLetters: 1,
        withTags: 1,
        usedIds: 6,
      },
    ],
    [
      "ja",
      JA,
      {
        ids: 6,
        englishTextIds: 2,
        englishTextIdsWithPlaceholders: 1,
        singleText: 2,
        plurals: 1,
        formSets: { other: 1 },
        equalToEnglish: 0,
        equalWithoutLetters: 0,
        withTags: 0,
        usedIds: 6,
      },
    ],
  ])("counts what the %s catalog holds", (_, catalog, expected) => {
    // The length of the text depends on how serializeCatalog lays it out, so the table omits it
    // and any number passes here.
    expect(factsOf(catalog)).toEqual({ ...expected, characters: expect.any(Number) });
  });

  test("counts the characters of the JSON text, not its UTF-16 units, and skips entries that are no message", () => {
    // The text has 11 code points but 12 UTF-16 units, as the rocket takes two. It need not match
    // the catalog, because the two inputs are counted separately. "loose" still counts as an id,
    // but not as a single text.
    const facts = catalogFacts({ catalog: { x: "loose", y: ["ok"] }, english: {}, text: '{"y":["🚀"]}', usedIds: new Set() });
    expect(facts.characters).toBe(11);
    expect(facts.ids).toBe(2);
    expect(facts.singleText).toBe(1);
  });
});

test("form sets read most frequent first", () => {
  // Both sets with a count of 1 tie, and the tie falls back to text order: "one+few+many+other"
  // comes before "other".
  expect(describeFormSets({ other: 1, "one+other": 12, "one+few+many+other": 1 })).toBe("one+other: 12, one+few+many+other: 1, other: 1");
  expect(describeFormSets({})).toBe("none");
});

describe("formatFactsReport", () => {
  const report = formatFactsReport({ en: factsOf(EN), he: factsOf(HE), ja: factsOf(JA) });
  const lines = report.split("\n");
  // Takes the nine lines after the line that is exactly the locale, one for each fact label. A
  // tenth label would need a wider slice.
  const block = (locale: string) => lines.slice(lines.indexOf(locale) + 1, lines.indexOf(locale) + 10).join("\n");

  test("gives every catalog its block, each fact beside the full catalogs' figure", () => {
    // Only a locale line has no space in it, so this pattern picks out the block headings in their
    // order.
    expect(lines.filter((line) => /^\S+$/.test(line))).toEqual(["en", "he", "ja"]);
    expect(block("he")).toMatch(/^ {2}ids +7 +\| 3,168$/m);
    expect(block("he")).toMatch(/^ {2}English-text ids \(with placeholders\) +2 \(1\) +\| 124 \(31\)$/m);
    expect(block("he")).toMatch(/^ {2}plurals +2 +\| 50$/m);
    expect(block("he")).toMatch(/^ {2}plural forms +one\+other: 1, one\+two\+other: 1 \| one\+two\+other: 43, one\+other: 7$/m);
    expect(block("ja")).toMatch(/^ {2}plural forms +other: 1 +\| other: 44, one\+other: 5$/m);
    expect(block("ja")).toMatch(/^ {2}equal to English \(without letters\) +0 \(0\) +\| 45$/m);
    expect(block("ja")).toMatch(/^ {2}ids used by the code +6 +\| about 1,850$/m);
  });

  test("leaves the figure out where none is published, and explains the gap in ids", () => {
    // The end anchor right after "7 (1)" proves that neither a bar nor padding follows when there
    // is no reference figure.
    expect(block("en")).toMatch(/^ {2}equal to English \(without letters\) +7 \(1\)$/m);
    expect(report).toMatch(/more than 1,300 messages of screens this app does not have/);
  });
});
