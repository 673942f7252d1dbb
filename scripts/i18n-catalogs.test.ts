import { UI_LOCALES } from "@/i18n/locales";

import {
  buildEnglishCatalog,
  checkCatalogs,
  compileTranslations,
  serializeCatalog,
  type Catalog,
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
};

/** Every locale's catalog: English, German from its source, the rest empty unless given. */
function catalogs(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const table: Record<string, unknown> = Object.fromEntries(UI_LOCALES.map((locale) => [locale, {}]));
  table.en = ENGLISH;
  table.de = compileTranslations("de", GERMAN).catalog;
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
    const { problems } = buildEnglishCatalog([descriptor("Design", "", "Design"), { ...descriptor("Other"), id: "Design", message: "Design", context: "x" }, descriptor("Broken {")]);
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
  const translations = (de: TranslationSource = GERMAN) => ({ de });

  test("consistent catalogs pass and count what each locale lacks", () => {
    const result = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs(), translations: translations() });
    expect(result.errors).toEqual([]);
    expect(result.missing.de).toBe(1);
    expect(result.missing.ja).toBe(3);
    expect(Object.keys(result.missing)).toHaveLength(16);
  });

  test("a translation whose placeholder names differ from English fails", () => {
    const planted: Catalog = { ...(catalogs().de as Catalog), [DELETE.id!]: [["nom"], " löschen?"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ de: planted }) });
    expect(errors).toEqual([`de: "${DELETE.id}" uses {nom} where English uses {name}`]);
  });

  test("a plural without other fails, in any catalog", () => {
    const planted = { [SPACES.id!]: [["count", "plural", { one: ["#", " espacio"], many: ["#"] }]] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ es: planted }) });
    expect(errors).toEqual([`es: "${SPACES.id}" has a plural without "other"`]);
  });

  test("a translation must stay a plural on the English value", () => {
    const planted = { [SPACES.id!]: [["count"], " espacios"] };
    const { errors } = checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ es: planted }) });
    expect(errors).toEqual([`es: "${SPACES.id}" must be a plural on "count" as in English`]);
  });

  test("a translation may turn a placeholder into a plural on the same value", () => {
    const days = descriptor("{days} days left");
    const en = buildEnglishCatalog([days]).catalog;
    const he = { [days.id!]: [["days", "plural", { one: ["נותר יום אחד"], two: ["נותרו יומיים"], other: ["נותרו ", "#", " ימים"] }]] };
    const { errors } = checkCatalogs({ descriptors: [days], catalogs: { ...catalogs({ en, de: {} }), he } });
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

    const stale = checkCatalogs({ descriptors: [DELETE, SPACES], catalogs: catalogs({ de: {} }) });
    expect(stale.errors).toEqual([`en: "${EMAIL.id}" belongs to no message of the code (run npm run i18n)`]);
  });

  test("a wrong id in the code fails, and so does an English entry with another text", () => {
    const wrongId = { ...DELETE, id: "abcdef" };
    expect(checkCatalogs({ descriptors: [wrongId, SPACES, EMAIL], catalogs: catalogs() }).errors).toEqual([
      `ui/screen.ts:7: "Delete {name}?" should have the id "${DELETE.id}" (run npm run i18n)`,
    ]);
    const changed = { ...ENGLISH, [DELETE.id!]: ["Remove ", ["name"], "?"] };
    expect(checkCatalogs({ descriptors: DESCRIPTORS, catalogs: catalogs({ en: changed, de: {} }) }).errors).toEqual([
      'ui/screen.ts:7: the English catalog holds another text for "Delete {name}?" (run npm run i18n)',
    ]);
  });

  test("entries out of code-point order, malformed entries and absent catalogs fail", () => {
    const reordered = Object.fromEntries(Object.entries(ENGLISH).reverse());
    const { errors } = checkCatalogs({
      descriptors: DESCRIPTORS,
      catalogs: catalogs({ en: reordered, fr: { [DELETE.id!]: "Supprimer ?" }, vi: undefined }),
    });
    expect(errors).toEqual(["en: entries are not in code-point order", `fr: "${DELETE.id}" is not a compiled message`, "vi: no catalog"]);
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
