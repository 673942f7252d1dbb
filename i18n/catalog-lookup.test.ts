/*
 * Checks message lookup against the shipped catalogs, which are read from disk once and shared by
 * all suites. The plural cases run twice: under the platform's Intl.PluralRules, and under the
 * app's own rules with the platform's taken away until the suite ends. Their entries are picked by
 * shape, not by id, so a reworded translation breaks no case while an entry of that shape remains.
 * The expected text is put together here from the form's parts and compared with what the runtime
 * gives. The later suites cover placeholders, ids across catalogs and fixed sentences in several
 * languages.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { messageId } from "@/scripts/i18n-ids";

import { UI_LOCALES } from "./locales";
import { isPluralPart, messageSourceOf, valueNamesOf, type BranchPart, type CompiledMessage, type PluralPart } from "./message-syntax";
import type { Catalog, MessageValues } from "./messages";
import type { PluralCategory } from "./plural-rules";

// The shipped catalogs, as the app loads them.
const CATALOGS: Record<string, Catalog> = Object.fromEntries(
  UI_LOCALES.map((locale) => [locale, JSON.parse(readFileSync(path.join(__dirname, "catalogs", `${locale}.json`), "utf8")) as Catalog]),
);
/**
 * Gives the value names and the source text of an entry, whatever locale is being checked.
 */
const ENGLISH = CATALOGS.en;

/**
 * In the plural part, index 0 is the name of the counting value, index 1 the word "plural" and
 * index 2 the forms by category.
 */
type Plural = { id: string; plural: PluralPart };

/** The plural entries of a locale, in catalog order. */
function pluralsOf(locale: string): Plural[] {
  // Entries without a plural drop out; of a message with several, only the first is taken.
  return Object.entries(CATALOGS[locale]).flatMap(([id, message]) => {
    const plural = message.find(isPluralPart);
    return plural ? [{ id, plural }] : [];
  });
}

/** The first entry of the shape a case needs; the catalogs must hold one. */
function first<T>(found: readonly T[], shape: string): T {
  // Throws, since a case with no entry to look at would otherwise pass without checking anything.
  if (found.length === 0) throw new Error(`The shipped catalogs hold no ${shape}`);
  return found[0];
}

/** A stand-in for every value of an entry's English message, the count set to n. */
function valuesFor(id: string, count: string | null, n: number): MessageValues {
  // With the names count and name, count as the counting value and n = 3, this gives { count: 3,
  // name: "[name]" }. A null count puts every name in brackets.
  return Object.fromEntries(valueNamesOf(ENGLISH[id]).map((name) => [name, name === count ? n : `[${name}]`]));
}

/** What a form must show: its texts, each "#" as the number in the locale's format, values by name. */
function shown(form: readonly BranchPart[], locale: string, values: MessageValues, n: number): string {
  // A part that is neither "#" nor text is a placeholder whose index 0 names the value. The form
  // ["#", " files"] at 22 in English gives "22 files".
  return form
    .map((part) => (part === "#" ? new Intl.NumberFormat(locale).format(n) : typeof part === "string" ? part : String(values[part[0]])))
    .join("");
}

/**
 * True when all the forms exist and no two are alike, compared by content through JSON. Two equal
 * forms among three give a set of 2 against a length of 3, so false. Without this, a lookup that
 * picked the wrong form could still show the expected text.
 */
const distinct = (...forms: (readonly BranchPart[] | undefined)[]) =>
  forms.every((form) => form !== undefined) && new Set(forms.map((form) => JSON.stringify(form))).size === forms.length;

/**
 * A plural of a locale that lacks a form: a real one when the catalog holds one, else its
 * first plural whose forms differ, with that form taken away in a copy of the catalogs.
 */
function pluralWithout(locale: string, category: PluralCategory): { entry: Plural; catalogs?: Record<string, Catalog> } {
  const plurals = pluralsOf(locale);
  // "other" must be there, as it is the form the case expects in place of the missing one.
  const real = plurals.find(({ plural }) => plural[2][category] === undefined && plural[2].other !== undefined);
  if (real) return { entry: real };
  const { id, plural } = first(
    plurals.filter((candidate) => distinct(candidate.plural[2][category], candidate.plural[2].other)),
    `${locale} plural with different "${category}" and "other" forms`,
  );
  // The rest pattern copies the forms without the category, so the shared CATALOGS stay as loaded
  // for the other cases.
  const { [category]: _, ...forms } = plural[2];
  const entry: Plural = { id, plural: [plural[0], "plural", forms] };
  // Only the path down to this entry is copied. The entry becomes the plural part alone, so the
  // whole looked-up text is the chosen form.
  return { entry, catalogs: { ...CATALOGS, [locale]: { ...CATALOGS[locale], [id]: [entry.plural] } } };
}

/**
 * Without catalogs the lookup reads the shipped ones.
 */
type Lookup = (locale: string, id: string, values: MessageValues, catalogs?: Record<string, Catalog>) => string;

/**
 * The module is passed in because each set of rules brings its own loaded instance of it.
 */
function lookupOver(messages: typeof import("./messages")): Lookup {
  const shipped = messages.createMessageRuntime(CATALOGS);
  return (locale, id, values, catalogs) => {
    const runtime = catalogs ? messages.createMessageRuntime(catalogs) : shipped;
    // The shipped runtime is shared and keeps its last locale, so the locale is set before every
    // lookup.
    runtime.activate(locale);
    return messages.lookUpMessage(runtime, { id, message: messageSourceOf(ENGLISH[id]) }, values);
  };
}

type Rules = { lookup: Lookup; restore: () => void };

/**
 * Each entry holds a function and not a finished lookup, so the platform's rules are taken away
 * only when its suite starts, not while the tests are being collected.
 */
const RULES: [string, () => Rules][] = [
  ["the platform's plural rules", () => ({ lookup: lookupOver(require("./messages")), restore: () => {} })],
  [
    "the app's own plural rules",
    () => {
      const platform = Intl.PluralRules;
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      // Only a starting value for the compiler; isolateModules runs its callback at once and
      // replaces it before the return.
      let lookup: Lookup = () => "";
      // A fresh runtime module, so that no plural rules of the platform are cached in it.
      jest.isolateModules(() => {
        // The app's rules go in before the messages module loads, within the same isolated
        // registry.
        (require("./plural-rules") as typeof import("./plural-rules")).installPluralRules();
        lookup = lookupOver(require("./messages"));
      });
      // Without this step the suites that follow would run with the app's rules in place of the
      // platform's.
      return { lookup, restore: () => ((Intl as { PluralRules?: unknown }).PluralRules = platform) };
    },
  ],
];

describe.each(RULES)("plurals of the shipped catalogs under %s", (_, setUp) => {
  let rules: Rules;
  beforeAll(() => {
    rules = setUp();
  });
  // Wrapped in a function because rules is still unset when the hook is registered.
  afterAll(() => rules.restore());

  /** Checks that the entry shows the form of that category at n. */
  function expectForm(locale: string, { id, plural }: Plural, n: number, category: PluralCategory, catalogs?: Record<string, Catalog>) {
    const values = valuesFor(id, plural[0], n);
    // The whole text is compared, so this holds for entries whose message is nothing but the
    // plural.
    expect(rules.lookup(locale, id, values, catalogs)).toBe(shown(plural[2][category]!, locale, values, n));
  }

  test('Russian shows "one" at 21, "few" at 3 and "many" at 11', () => {
    const entry = first(
      pluralsOf("ru").filter(({ plural }) => distinct(plural[2].one, plural[2].few, plural[2].many)),
      'Russian plural with different "one", "few" and "many" forms',
    );
    // Russian goes by the last digits: 21 ends in 1 and takes "one", 3 takes "few", while 11 is an
    // exception to the ending in 1 and takes "many". Using 21 also tells the rule from a plain
    // test for 1.
    expectForm("ru", entry, 21, "one");
    expectForm("ru", entry, 3, "few");
    expectForm("ru", entry, 11, "many");
  });

  test('Hebrew shows "two" at 2, and "other" at 2 in a plural with only "one" and "other"', () => {
    const withTwo = first(
      pluralsOf("he").filter(({ plural }) => distinct(plural[2].two, plural[2].other)),
      'Hebrew plural with a "two" form',
    );
    expectForm("he", withTwo, 2, "two");
    // The number 2 still falls in the category "two"; with that form absent the lookup has to fall
    // back to "other".
    const withoutTwo = pluralWithout("he", "two");
    expectForm("he", withoutTwo.entry, 2, "other", withoutTwo.catalogs);
  });

  test('Turkish shows "other" at 1 in a plural without "one"', () => {
    // Turkish puts 1 in the category "one", so this too checks the fallback.
    const { entry, catalogs } = pluralWithout("tr", "one");
    expectForm("tr", entry, 1, "other", catalogs);
  });

  test.each(["ja", "zh-CN"])('%s never shows a "one" form: every plural shows "other" at 1', (locale) => {
    const plurals = pluralsOf(locale);
    // Called only for its error: with no plurals the loop below would check nothing and pass.
    first(plurals, `${locale} plural`);
    for (const entry of plurals) expectForm(locale, entry, 1, "other");
  });
});

/** Whether a non-plural message is made only of placeholders and punctuation. */
const onlyPlaceholders = (message: CompiledMessage) =>
  !message.some(isPluralPart) &&
  message.some((part) => typeof part !== "string") &&
  message.every((part) => typeof part !== "string" || !/\p{L}/u.test(part));

describe("other lookups in every shipped catalog", () => {
  const { createMessageRuntime, lookUpMessage } = require("./messages") as typeof import("./messages");
  const runtime = createMessageRuntime(CATALOGS);
  const lookup = (locale: string, descriptor: Parameters<typeof lookUpMessage>[1], values?: MessageValues) => {
    runtime.activate(locale);
    return lookUpMessage(runtime, descriptor, values);
  };

  test.each(UI_LOCALES)("a message made only of placeholders shows the values alone in %s", (locale) => {
    // The entry is chosen by its English message, then looked up in each locale.
    const [id, message] = first(
      Object.entries(ENGLISH).filter(([, english]) => onlyPlaceholders(english)),
      "message made only of placeholders",
    );
    // No value is a count here, so each one is its name in brackets and the 0 goes unused.
    const values = valuesFor(id, null, 0);
    const text = lookup(locale, { id, message: messageSourceOf(message) }, values);
    // Each value is cut out of the text in turn, and what remains may hold punctuation but no
    // letter: "[a] / [b]" leaves " / ", which passes.
    let rest = text;
    for (const value of Object.values(values) as string[]) {
      expect(text).toContain(value);
      rest = rest.replace(value, "");
    }
    expect(rest).not.toMatch(/\p{L}/u);
  });

  test('"Email" stands in every catalog under its id; with a context it takes another id', () => {
    const email = messageId("Email");
    // The ids are written out because the catalogs are keyed by them: if messageId made others,
    // the entries would no longer be found.
    expect(email).toBe("O3oNi5");
    expect(messageId("Email", "routine trigger")).toBe("fMKsqt");
    expect(ENGLISH[email]).toEqual(["Email"]);
    // Compares a list and not a boolean, so a failure names the locales that lack the entry.
    expect(UI_LOCALES.filter((locale) => !(email in CATALOGS[locale]))).toEqual([]);
    for (const locale of UI_LOCALES) {
      expect(lookup(locale, { id: email, message: "Email" })).toBe(messageSourceOf(CATALOGS[locale][email]));
    }
  });

  test('"Email" with the context "routine trigger" is in every catalog when the code asks for it, else shows English', () => {
    const trigger = messageId("Email", "routine trigger");
    const holders = UI_LOCALES.filter((locale) => trigger in CATALOGS[locale]);
    // The English catalog decides which case holds, and the rest must agree: the entry is in all
    // catalogs or in none.
    if (trigger in ENGLISH) {
      expect(holders).toEqual(UI_LOCALES);
    } else {
      expect(holders).toEqual([]);
      // With no entry to find, the message given in the descriptor is shown.
      for (const locale of UI_LOCALES) expect(lookup(locale, { id: trigger, message: "Email", context: "routine trigger" })).toBe("Email");
    }
  });

  test("an English-text id is that text in every catalog", () => {
    // These entries have their own English source text as the key.
    const englishTextIds = Object.keys(ENGLISH).filter((id) => messageSourceOf(ENGLISH[id]) === id);
    first(englishTextIds, "English-text id");
    const lacking = UI_LOCALES.flatMap((locale) => {
      const absent = englishTextIds.filter((id) => !(id in CATALOGS[locale]));
      // One line for each lacking locale, with the number of absent ids and the first of them,
      // keeps a failure short.
      return absent.length > 0 ? [`${locale}: ${absent.length} of ${englishTextIds.length}, such as "${absent[0]}"`] : [];
    });
    expect(lacking).toEqual([]);
  });
});

describe("counted words take each language's own forms", () => {
  const { createMessageRuntime, lookUpMessage } = require("./messages") as typeof import("./messages");
  const runtime = createMessageRuntime(CATALOGS);
  // The ids are worked out from these exact strings, so changing a single character looks up
  // another entry.
  const FILES = "{count, plural, one {# file} other {# files}}";
  const AGENTS = "{count, plural, one {# agent working} other {# agents working}}";
  const DAYS = "{0, plural, one {Repeats every day} other {Repeats every # days}}";
  const WEEKS = "{0, plural, one {Repeats every week} other {Repeats every # weeks}}";

  // The "one" form of DAYS has no "#", so 1 shows no number. In Russian 22 ends in 2 and takes
  // "few", giving "файла", while 5 takes "many", giving "недель".
  test.each<[string, string, MessageValues, string]>([
    ["en", FILES, { count: 1 }, "1 file"],
    ["en", DAYS, { 0: 1 }, "Repeats every day"],
    ["en", WEEKS, { 0: 3 }, "Repeats every 3 weeks"],
    ["de", FILES, { count: 1 }, "1 Datei"],
    ["de", FILES, { count: 2 }, "2 Dateien"],
    ["de", AGENTS, { count: 1 }, "1 Agent arbeitet"],
    ["de", WEEKS, { 0: 1 }, "Wiederholt sich wöchentlich"],
    ["ru", WEEKS, { 0: 5 }, "Повтор каждые 5 недель"],
    ["ru", FILES, { count: 22 }, "22 файла"],
    ["pl", FILES, { count: 5 }, "5 plików"],
    ["fr", DAYS, { 0: 2 }, "Se répète tous les 2 jours"],
  ])("%s: %s with %j reads %s", (locale, message, values, expected) => {
    runtime.activate(locale);
    expect(lookUpMessage(runtime, { id: messageId(message), message }, values)).toBe(expected);
  });

  test('"Home" as a contact\'s home is a place, not a home page', () => {
    // The context is part of what the id is made from, so it must match the catalogs' entry word
    // for word.
    const home = { id: messageId("Home", "the label of a contact entry: the person's home, as against work"), message: "Home" };
    // The comma expression sets the locale before its lookup, as all five share one runtime.
    const shown = Object.fromEntries(
      ["de", "fr", "es", "ru", "zh-CN"].map((locale) => (runtime.activate(locale), [locale, lookUpMessage(runtime, home)])),
    );
    expect(shown).toEqual({ de: "Zuhause", fr: "Domicile", es: "Casa", ru: "Дом", "zh-CN": "住宅" });
  });
});
