/*
 * Counts what a message catalog holds and prints the counts beside fixed reference figures.
 * catalogFacts walks the entries once and returns plain numbers; formatFactsReport turns them into
 * text through describeFacts and pairs each with the figure REFERENCE_FIGURES has for that locale.
 * FactName ties the two halves together: labels, figures and described facts share its keys, so a
 * new row needs a label and a description. Nothing here reads or writes files; callers pass in the
 * catalog, its text and the used ids.
 */
import type { UiLocale } from "@/i18n/locales";
import { isCompiledMessage, isPluralPart, messageSourceOf, PLURAL_CATEGORIES, type CompiledMessage } from "@/i18n/message-syntax";

import { hasLetters, sameJson, tagsOf, type Catalog } from "./i18n-catalogs";

/** What one catalog holds, counted. */
export type CatalogFacts = {
  /**
   * Counts every entry of the catalog, even one that is not a compiled message.
   */
  ids: number;
  englishTextIds: number;
  /**
   * A part of englishTextIds, decided by the English message and not by the translation.
   */
  englishTextIdsWithPlaceholders: number;
  /**
   * Entries made of one string and nothing else. Tags sit inside the string, so "Read the
   * <0>terms</0>" counts too.
   */
  singleText: number;
  /**
   * Entries with a plural among their top-level parts; an entry with two plurals still counts
   * once.
   */
  plurals: number;
  /** Plural entries by their forms, such as "one+other". */
  formSets: Record<string, number>;
  equalToEnglish: number;
  /**
   * A part of equalToEnglish: entries such as a name, a comma and another name, where equality
   * does not suggest a forgotten translation.
   */
  equalWithoutLetters: number;
  withTags: number;
  /** Characters of the catalog's JSON text. */
  characters: number;
  /**
   * Ids of this catalog that the code asks for, not the size of the given set: a used id the
   * catalog lacks is not counted.
   */
  usedIds: number;
};

export type FactsInput = {
  /** The catalog as read from its file; entries that are not compiled messages are not counted. */
  catalog: Readonly<Record<string, unknown>>;
  /**
   * The catalog that ids and messages are compared with. When it is also the catalog being
   * counted, each compiled message equals itself.
   */
  english: Catalog;
  /** The catalog file's text. */
  text: string;
  /** The ids the code asks for. */
  usedIds: ReadonlySet<string>;
};

/**
 * An empty message has no first part and is not a single text.
 */
const isSingleText = (message: CompiledMessage) => message.length === 1 && typeof message[0] === "string";

/** An id is an English-text id when it is the source text of its English message. */
const isEnglishTextId = (id: string, english: Catalog) => english[id] !== undefined && messageSourceOf(english[id]) === id;

export function catalogFacts({ catalog, english, text, usedIds }: FactsInput): CatalogFacts {
  // Array.from splits the text by code point, so an emoji stored as two UTF-16 units counts as one
  // character.
  const facts: CatalogFacts = {
    ids: 0,
    englishTextIds: 0,
    englishTextIdsWithPlaceholders: 0,
    singleText: 0,
    plurals: 0,
    formSets: {},
    equalToEnglish: 0,
    equalWithoutLetters: 0,
    withTags: 0,
    characters: Array.from(text).length,
    usedIds: 0,
  };
  for (const [id, message] of Object.entries(catalog)) {
    facts.ids += 1;
    if (usedIds.has(id)) facts.usedIds += 1;
    // These counts look only at the id and its English message, so they come before the check of
    // the entry's own value.
    if (isEnglishTextId(id, english)) {
      facts.englishTextIds += 1;
      if (english[id].some((part) => typeof part !== "string")) facts.englishTextIdsWithPlaceholders += 1;
    }
    // Everything below reads the parts of the message, which a malformed value does not have.
    if (!isCompiledMessage(message)) continue;
    if (isSingleText(message)) facts.singleText += 1;
    const plural = message.find(isPluralPart);
    if (plural) {
      facts.plurals += 1;
      // The names follow the order of PLURAL_CATEGORIES and not the order of keys in the file, so
      // equal sets share one key. Forms for one, two and other give "one+two+other".
      const forms = PLURAL_CATEGORIES.filter((category) => plural[2][category] !== undefined).join("+");
      facts.formSets[forms] = (facts.formSets[forms] ?? 0) + 1;
    }
    // An id that English lacks has nothing to be equal to and is passed over.
    if (english[id] !== undefined && sameJson(message, english[id])) {
      facts.equalToEnglish += 1;
      if (!hasLetters(message)) facts.equalWithoutLetters += 1;
    }
    if (tagsOf(message).length > 0) facts.withTags += 1;
  }
  return facts;
}

/**
 * The facts that get a row of their own. The two counts left out, englishTextIdsWithPlaceholders
 * and equalWithoutLetters, appear in brackets behind the count they are part of.
 */
type FactName = "ids" | "englishTextIds" | "singleText" | "plurals" | "formSets" | "equalToEnglish" | "withTags" | "characters" | "usedIds";

/**
 * The order of the keys is the order of the rows in each block.
 */
const FACT_LABELS: Readonly<Record<FactName, string>> = {
  ids: "ids",
  englishTextIds: "English-text ids (with placeholders)",
  singleText: "single-text entries",
  plurals: "plurals",
  formSets: "plural forms",
  equalToEnglish: "equal to English (without letters)",
  withTags: "entries with tags",
  characters: "characters",
  usedIds: "ids used by the code",
};

/**
 * Figures are text because some are ranges or estimates. A fact without one gets a row without a
 * bar.
 */
type Figures = Partial<Record<FactName, string>>;

// The published figures of the full catalogs, which also hold the screens this app lacks.
const FULL_CATALOG: Figures = {
  ids: "3,168",
  englishTextIds: "124 (31)",
  singleText: "2,570",
  plurals: "49",
  withTags: "3",
  characters: "90,000–140,000",
  usedIds: "about 1,850",
};

/**
 * Stands in for the locales that have no single figure in the table below.
 */
const EQUAL_RANGE = "45–165";

/**
 * The spread comes first so that a locale's own values replace the shared ones: he ends with 50
 * plurals, not 49. In each row the form sets add up to the plurals, as in 43 + 7 = 50 for he. The
 * Record type makes a new UiLocale fail to compile until it has a row.
 */
export const REFERENCE_FIGURES: Readonly<Record<UiLocale, Figures>> = {
  en: { ...FULL_CATALOG, formSets: "one+other: 49" },
  de: { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: EQUAL_RANGE },
  es: { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: EQUAL_RANGE },
  fr: { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: EQUAL_RANGE, characters: "about 140,000" },
  hi: { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: EQUAL_RANGE },
  nl: { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: "165" },
  "pt-BR": { ...FULL_CATALOG, formSets: "one+other: 49", equalToEnglish: EQUAL_RANGE },
  he: { ...FULL_CATALOG, plurals: "50", formSets: "one+two+other: 43, one+other: 7", equalToEnglish: EQUAL_RANGE },
  ja: { ...FULL_CATALOG, formSets: "other: 44, one+other: 5", equalToEnglish: "45" },
  ko: { ...FULL_CATALOG, formSets: "other: 47, one+other: 2", equalToEnglish: EQUAL_RANGE, characters: "about 90,000" },
  pl: { ...FULL_CATALOG, formSets: "one+few+many+other: 49", equalToEnglish: EQUAL_RANGE },
  ru: { ...FULL_CATALOG, formSets: "one+few+many+other: 49", equalToEnglish: "40 (11)" },
  th: { ...FULL_CATALOG, formSets: "other: 48, one+other: 1", equalToEnglish: "64 (11)" },
  tr: { ...FULL_CATALOG, formSets: "one+other: 48, other: 1", equalToEnglish: "63 (11)" },
  vi: { ...FULL_CATALOG, formSets: "other: 49", equalToEnglish: "65 (11)" },
  "zh-CN": { ...FULL_CATALOG, formSets: "other: 38, one+other: 11", equalToEnglish: "44 (6)" },
  "zh-TW": { ...FULL_CATALOG, formSets: "other: 43, one+other: 6", equalToEnglish: "38 (6)" },
};

/**
 * The fixed locale keeps the separators the same on every machine and in line with the reference
 * figures: 3168 gives "3,168".
 */
const count = (n: number) => n.toLocaleString("en-US");

/** Form sets, most frequent first: "one+other: 12, other: 1". */
export function describeFormSets(formSets: Readonly<Record<string, number>>): string {
  // Equal counts are ordered by name, so the result does not depend on which set was met first.
  const sets = Object.entries(formSets).sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0));
  return sets.length === 0 ? "none" : sets.map(([forms, n]) => `${forms}: ${count(n)}`).join(", ");
}

function describeFacts(facts: CatalogFacts): Record<FactName, string> {
  return {
    ids: count(facts.ids),
    englishTextIds: `${count(facts.englishTextIds)} (${count(facts.englishTextIdsWithPlaceholders)})`,
    singleText: count(facts.singleText),
    plurals: count(facts.plurals),
    formSets: describeFormSets(facts.formSets),
    equalToEnglish: `${count(facts.equalToEnglish)} (${count(facts.equalWithoutLetters)})`,
    withTags: count(facts.withTags),
    characters: count(facts.characters),
    usedIds: count(facts.usedIds),
  };
}

/** The facts of each catalog, each beside the figure of the full catalogs where one is published. */
export function formatFactsReport(factsByLocale: Readonly<Partial<Record<UiLocale, CatalogFacts>>>): string {
  // The longest label has 36 characters; the others are padded to that width so that the values
  // start in one column.
  const labelWidth = Math.max(...Object.values(FACT_LABELS).map((label) => label.length));
  const lines = ["Catalog facts: ours | the full catalogs'"];
  for (const [locale, facts] of Object.entries(factsByLocale) as [UiLocale, CatalogFacts][]) {
    const ours = describeFacts(facts);
    // A key outside the table, possible at run time despite the type, gets its own facts without
    // figures.
    const reference = REFERENCE_FIGURES[locale] ?? {};
    // Measured for each catalog separately, so the bars line up within a block but not across
    // blocks.
    const valueWidth = Math.max(...Object.values(ours).map((value) => value.length));
    lines.push(locale);
    for (const name of Object.keys(FACT_LABELS) as FactName[]) {
      const figure = reference[name];
      // Only a value with a figure behind it is padded, which keeps trailing blanks out of the
      // other rows.
      const value = figure === undefined ? ours[name] : `${ours[name].padEnd(valueWidth)} | ${figure}`;
      lines.push(`  ${FACT_LABELS[name].padEnd(labelWidth)}  ${value}`);
    }
  }
  lines.push(
    "The full catalogs also carry more than 1,300 messages of screens this app does not have; these hold only the",
    "messages of the code, so they count fewer ids. Equal-to-English counts and form sets follow from the translations.",
  );
  return lines.join("\n");
}
