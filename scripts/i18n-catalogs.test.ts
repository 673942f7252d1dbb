import { UI_LOCALES } from "@/i18n/locales";
import { compileMessageSource } from "@/i18n/message-syntax";

import {
  buildEnglishCatalog,
  checkCatalogs,
  compileTranslations,
  countedNouns,
  serializeCatalog,
  type Catalog,
  type TranslationEntry,
  type TranslationSource,
} from "./i18n-catalogs";
import type { ExtractedDescriptor } from "./i18n-extract";
import { messageId } from "./i18n-ids";

function descriptor(message: string, context = "", id: string | null = messageId(message, context)): ExtractedDescriptor {
  return { file: "ui/screen.ts", line: 7, id, message, context, idSpan: null, insertAt: 0 };
}

const DELETE = descriptor("Delete {name}?");
const SPACES = descriptor("{count, plural, one {# space} other {# spaces}}");
const EMAIL = descriptor("Email", "routine trigger");
const DESCRIPTORS = [DELETE, SPACES, EMAIL];
const ENGLISH = buildEnglishCatalog(DESCRIPTORS).catalog;

const GERMAN: TranslationSource = {
  [DELETE.id!]: { message: DELETE.message, translation: "{name} löschen?" },
  [SPACES.id!]: { message: SPACES.message, translation: "{count, plural, one {# Bereich} other {# Bereiche}}" },
  [EMAIL.id!]: { message: EMAIL.message, context: EMAIL.context, translation: "E-Mail" },
};

/** Every locale's catalog, complete: English, and German from its source standing in for every other locale. */
function catalogs(overrides: Record<string, unknown> = {}, english: Catalog = ENGLISH, german: TranslationSource = GERMAN) {
  const translated = compileTranslations("de", german).catalog;
  const table: Record<string, unknown> = Object.fromEntries(UI_LOCALES.map((locale) => [locale, translated]));
  table.en = english;
  return { ...table, ...overrides };
}
describe("buildEnglishCatalog", () => {
  test("compiles every source under its id in code-point order, once per id", () => {
    const { catalog, problems } = buildEnglishCatalog([...DESCRIPTORS, DELETE]);
    expect(problems).toEqual([]);
    expect(catalog).toEqual({
      [DELETE.id!]: ["Delete ", ["name"], "?"],
      [SPACES.id!]: [["count", "plural", { one: ["#", " space"], other: ["#", " spaces"] }]],
      [EMAIL.id!]: ["Email"],
    });
    const ids = Object.keys(catalog);
    expect(ids).toEqual([...ids].sort());
  });

  test("reports an id that two different texts would share, and a source that does not compile", () => {
    const { problems } = buildEnglishCatalog([
      descriptor("Design", "", "Design"),
      { ...descriptor("Other"), id: "Design", message: "Design", context: "x" },
      descriptor("Broken {"),
    ]);
    expect(problems).toEqual([
      'ui/screen.ts:7: id "Design" of "Design" (context "x") is already taken by "Design" (ui/screen.ts:7)',
      expect.stringMatching(/^ui\/screen\.ts:7: Unclosed brace/),
    ]);
  });
});

test("serializeCatalog writes one sorted entry a line", () => {
  expect(serializeCatalog({ b: ["B"], a: [["x"]] })).toBe('{\n  "a": [["x"]],\n  "b": ["B"]\n}\n');
  expect(serializeCatalog({})).toBe("{}\n");
});

describe("checkCatalogs", () => {
  const translations = (de: TranslationSource = GERMAN) => ({
    ...Object.fromEntries(UI_LOCALES.filter((locale) => locale !== "en").map((locale) => [locale, GERMAN])),
    de,
  });

  test("consistent catalogs pass", () => {
    const result = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs(), translations: translations() });
    expect(result.errors).toEqual([]);
  });

  test("an English id that a catalog lacks fails", () => {
    const partial = { [DELETE.id!]: [["name"], " löschen?"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ ja: partial }) });
    const absent = Object.keys(ENGLISH).filter((id) => id !== DELETE.id);
    expect(errors).toEqual([`ja: 2 English ids are missing (translate them): "${absent[0]}", "${absent[1]}"`]);
  });

  test("a translation whose placeholder names differ from English fails", () => {
    const planted: Catalog = { ...(catalogs().de as Catalog), [DELETE.id!]: [["nom"], " löschen?"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ de: planted }) });
    expect(errors).toEqual([`de: "${DELETE.id}" uses {nom} where English uses {name}`]);
  });

  test("a plural without other fails, in any catalog", () => {
    const planted = { ...(catalogs().es as Catalog), [SPACES.id!]: [["count", "plural", { one: ["#", " espacio"], many: ["#"] }]] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ es: planted }) });
    expect(errors).toEqual([`es: "${SPACES.id}" has a plural without "other"`]);
  });

  test("a translation must stay a plural on the English value", () => {
    const planted = { ...(catalogs().es as Catalog), [SPACES.id!]: [["count"], " espacios"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ es: planted }) });
    expect(errors).toEqual([`es: "${SPACES.id}" must be a plural on "count" as in English`]);
  });

  test("a translation may turn a placeholder into a plural on the same value", () => {
    const days = descriptor("{days}d left");
    const en = buildEnglishCatalog([days]).catalog;
    const he = { [days.id!]: [["days", "plural", { one: ["נותר יום אחד"], two: ["נותרו יומיים"], other: ["נותרו ", "#", " ימים"] }]] };
    const others = Object.fromEntries(UI_LOCALES.map((locale) => [locale, { [days.id!]: [["days"], " T. übrig"] }]));
    const { errors } = checkCatalogs({ descriptors: [days], catalogs: { ...others, en, he } });
    expect(errors).toEqual([]);
  });

  test("an id that English lacks fails", () => {
    const planted = { ...(catalogs().de as Catalog), zzzzzz: ["Verwaist"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ de: planted }) });
    expect(errors).toEqual(['de: "zzzzzz" is not in the English catalog']);
  });

  test("a descriptor missing from the English catalog fails, and so does a stale English entry", () => {
    const save = descriptor("Save");
    const { errors } = checkCatalogs({ descriptors: [...DESCRIPTORS, save], catalogs: catalogs() });
    expect(errors).toEqual([`ui/screen.ts:7: "Save" (${save.id}) is missing from the English catalog (run npm run i18n)`]);

    const stale = checkCatalogs({ descriptors: [DELETE, SPACES], catalogs: catalogs() });
    expect(stale.errors).toEqual([`en: "${EMAIL.id}" belongs to no message of the code (run npm run i18n)`]);
  });

  test("a wrong id in the code fails, and so does an English entry with another text", () => {
    const wrongId = { ...DELETE, id: "abcdef" };
    expect(checkCatalogs({ descriptors: [wrongId, SPACES, EMAIL], catalogs: catalogs() }).errors).toEqual([
      `ui/screen.ts:7: "Delete {name}?" should have the id "${DELETE.id}" (run npm run i18n)`,
    ]);
    const changed = { ...ENGLISH, [DELETE.id!]: ["Remove ", ["name"], "?"] };
    expect(checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ en: changed }) }).errors).toEqual([
      'ui/screen.ts:7: the English catalog holds another text for "Delete {name}?" (run npm run i18n)',
    ]);
  });

  test("entries out of code-point order, malformed entries and absent catalogs fail", () => {
    const reordered = Object.fromEntries(Object.entries(ENGLISH).reverse());
    const { errors } = checkCatalogs({
      descriptors: DESCRIPTORS,
      catalogs: catalogs({ en: reordered, fr: { [DELETE.id!]: "Supprimer ?" }, vi: undefined }),
    });
    expect(errors).toEqual([
      "en: entries are not in code-point order",
      `fr: "${DELETE.id}" is not a compiled message`,
      "vi: no catalog",
      expect.stringMatching(/^fr: 3 English ids are missing/),
    ]);
  });

  test("a catalog must be compiled from its translation source", () => {
    const edited: TranslationSource = { ...GERMAN, [DELETE.id!]: { message: DELETE.message, translation: "{name} entfernen?" } };
    expect(checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs(), translations: translations(edited) }).errors).toEqual([
      "de: the catalog is out of date with its translation source (run npm run i18n)",
    ]);

    const forOtherText: TranslationSource = { ...GERMAN, [DELETE.id!]: { message: "Remove {name}?", translation: "{name} löschen?" } };
    expect(checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs(), translations: translations(forOtherText) }).errors).toEqual([
      `de: the translation of "${DELETE.id}" was made for another English text`,
    ]);

    const broken: TranslationSource = { ...GERMAN, [DELETE.id!]: { message: DELETE.message, translation: "{name löschen?" } };
    expect(checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs(), translations: translations(broken) }).errors).toEqual([
      expect.stringMatching(new RegExp(`^de: "${DELETE.id}": Unclosed brace`)),
    ]);
  });
});

describe("the rules a translation keeps", () => {
  const TERMS = descriptor("Read the <0>terms</0>");
  const NOTES = descriptor("{count, plural, one {Note} other {Notes}}");
  const ATTENTION = descriptor("{count, plural, one {Needs attention} other {# need attention}}");
  const PAIR = descriptor("{name}, {bot}");
  const API = descriptor("API");
  const RULED = [DELETE, SPACES, EMAIL, TERMS, NOTES, ATTENTION, PAIR, API];
  const english = buildEnglishCatalog(RULED).catalog;
  const entry = (source: ExtractedDescriptor, translation: string, kept?: true): TranslationEntry => ({
    message: source.message,
    ...(source.context ? { context: source.context } : {}),
    translation,
    ...(kept ? { kept } : {}),
  });
  const SOUND: TranslationSource = {
    ...GERMAN,
    [TERMS.id!]: entry(TERMS, "Lies die <0>Bedingungen</0>"),
    [NOTES.id!]: entry(NOTES, "{count, plural, one {Notiz} other {Notizen}}"),
    [ATTENTION.id!]: entry(ATTENTION, "{count, plural, one {Braucht Aufmerksamkeit} other {# brauchen Aufmerksamkeit}}"),
    [PAIR.id!]: entry(PAIR, "{name}, {bot}"),
    [API.id!]: entry(API, "API", true),
  };

  /** Checks every locale translated as SOUND, with one entry of one locale changed or removed. */
  function checkWith(locale: string, source: ExtractedDescriptor, changed: TranslationEntry | null) {
    const sources: Record<string, TranslationSource> = {};
    const built: Record<string, unknown> = { en: english };
    for (const other of UI_LOCALES.filter((code) => code !== "en")) {
      const table = { ...SOUND };
      if (other === locale) {
        if (changed) table[source.id!] = changed;
        else delete table[source.id!];
      }
      sources[other] = table;
      built[other] = compileTranslations(other, table).catalog;
    }
    return checkCatalogs({ descriptors: RULED, catalogs: built, translations: sources }).errors;
  }

  test("sound translations pass: marked copies of English, and copies without letters unmarked", () => {
    expect(checkWith("de", DELETE, SOUND[DELETE.id!])).toEqual([]);
  });

  test.each<[string, string, ExtractedDescriptor, TranslationEntry | null, string | null]>([
    ["a missing id", "ja", NOTES, null, `ja: 1 English ids are missing (translate them): "${NOTES.id}"`],
    [
      "a dropped tag",
      "de",
      TERMS,
      entry(TERMS, "Lies die Bedingungen</0>"),
      `de: "${TERMS.id}" has the tags [</0>] in it, where English has [</0> <0>]`,
    ],
    [
      "a tag lost from one plural form",
      "pl",
      SPACES,
      entry(SPACES, "{count, plural, one {# <0>przestrzeń</0>} other {# przestrzeni}}"),
      `pl: "${SPACES.id}" has the tags [</0> <0>] in its "one" form, where English has []`,
    ],
    [
      'a "#" lost from a form',
      "ru",
      SPACES,
      entry(SPACES, "{count, plural, one {# пространство} few {# пространства} many {пространств} other {# пространства}}"),
      `ru: "${SPACES.id}" drops "#" from its "many" form, where English shows the number`,
    ],
    [
      'a "#" added where English shows no number',
      "de",
      NOTES,
      entry(NOTES, "{count, plural, one {# Notiz} other {Notizen}}"),
      `de: "${NOTES.id}" adds "#" to its "one" form, where English shows no number`,
    ],
    ["Hebrew words some counts", "he", SPACES, entry(SPACES, "{count, plural, one {מרחב אחד} two {שני מרחבים} other {# מרחבים}}"), null],
    // Russian "one" also takes 21, which English writes with its number.
    [
      "a form standing for English forms with and without the number",
      "ru",
      ATTENTION,
      entry(
        ATTENTION,
        "{count, plural, one {# требует внимания} few {# требуют внимания} many {# требуют внимания} other {# требуют внимания}}",
      ),
      null,
    ],
    [
      "a form standing for one English form without the number",
      "de",
      ATTENTION,
      entry(ATTENTION, "{count, plural, one {# braucht Aufmerksamkeit} other {# brauchen Aufmerksamkeit}}"),
      `de: "${ATTENTION.id}" adds "#" to its "one" form, where English shows no number`,
    ],
    [
      "an unmarked copy of English",
      "fr",
      DELETE,
      entry(DELETE, "Delete {name}?"),
      `fr: "${DELETE.id}" is the English text; translate it, or mark it "kept": true if it stays English`,
    ],
    ["a marked copy of English", "fr", DELETE, entry(DELETE, "Delete {name}?", true), null],
    [
      "a stale kept mark",
      "de",
      API,
      entry(API, "Programmierschnittstelle", true),
      `de: "${API.id}" is marked kept but differs from English; drop the mark`,
    ],
    [
      "a kept mark that is not true",
      "nl",
      API,
      { ...entry(API, "Schnittstelle"), kept: "yes" } as unknown as TranslationEntry,
      `nl: "${API.id}" has "kept": "yes"; write "kept": true or leave it out`,
    ],
  ])("%s", (_, locale, source, changed, error) => {
    expect(checkWith(locale, source, changed)).toEqual(error === null ? [] : [error]);
  });

  test("an English-text id may hold no character beyond U+FFFF, where code-point and UTF-16 order part", () => {
    const plain = descriptor("Design", "", "Design");
    const astral = descriptor("Launch 🚀", "", "Launch 🚀");
    const own = buildEnglishCatalog([plain, astral]).catalog;
    const everywhere = Object.fromEntries(UI_LOCALES.map((locale) => [locale, own]));
    expect(checkCatalogs({ descriptors: [plain, astral], catalogs: everywhere }).errors).toEqual([
      'ui/screen.ts:7: the id "Launch 🚀" holds a character beyond U+FFFF; give the message a hashed id',
    ]);
  });
});

describe("counted nouns", () => {
  test.each<[string, string[]]>([
    ["{count} connectors", ["{count} connectors"]],
    ["{0} occurrences", ["{0} occurrences"]],
    ["A group needs at least {min} bots.", ["{min} bots"]],
    ["Use {maxLength} characters or fewer", ["{maxLength} characters"]],
    ["{runs} runs, {tokens} tokens", ["{runs} runs", "{tokens} tokens"]],
    // A count inside a plural's form still needs a plural of its own.
    ["{runs, plural, one {# run, {tokens} tokens} other {# runs, {tokens} tokens}}", ["{tokens} tokens", "{tokens} tokens"]],
    ["{count, plural, one {# connector} other {# connectors}}", []],
    // Names that hold no count, words that are no nouns, and counts no noun follows.
    ["{name} options", []],
    ["{peer} wants to connect", []],
    ["{count} more", []],
    ["{count} is the limit", []],
    ["Pick {min}–{max}", []],
    ["Members ({count})", []],
  ])("%s", (source, nouns) => {
    expect(countedNouns(compileMessageSource(source))).toEqual(nouns);
  });

  test("a message that counts a noun without a plural fails the check", () => {
    const connectors = descriptor("{count} connectors");
    const own = buildEnglishCatalog([connectors]).catalog;
    const everywhere = Object.fromEntries(UI_LOCALES.map((locale) => [locale, own]));
    expect(checkCatalogs({ descriptors: [connectors], catalogs: everywhere }).errors).toEqual([
      'ui/screen.ts:7: "{count} connectors" counts "{count} connectors"; write it as a plural',
    ]);
  });
});
