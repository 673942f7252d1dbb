/*
 * Checks how language tags of many spellings are reduced to the interface locales, and what is
 * derived from a locale: text direction, document language and date tag. The table rows run
 * through pure functions, so they need no set-up and no order. The expected results rest on
 * UI_LOCALES, which is built on import from the account's list and the catalog list; changing
 * either can change which tags fall back to "en". Only the last group touches shared state,
 * replacing the global date formatter for the length of a test.
 */
import {
  dateLocaleTag,
  htmlLangForLocale,
  matchUiLocale,
  normalizeUiLocale,
  offeredLocales,
  resolveMobileUiLocale,
  resolveUiLocale,
  textDirectionForLocale,
  UI_LOCALES,
} from "./locales";

// For Chinese only the second subtag decides: "zh-Hans-HK" is looked up by "hans" and gives zh-CN
// although HK follows, while "zh-HK" gives zh-TW. "nb-NO" is cut to "nb", which is no interface
// locale, so it ends as "en".
describe("matchUiLocale against the interface locales", () => {
  test.each([
    ["pt", "pt-BR"],
    ["pt_PT", "pt-BR"],
    ["PT-br", "pt-BR"],
    ["es-419", "es"],
    ["iw", "he"],
    ["iw-IL", "he"],
    ["he-IL", "he"],
    ["zh", "zh-CN"],
    ["zh-Hans-CN", "zh-CN"],
    ["zh-Hans-HK", "zh-CN"],
    ["zh-SG", "zh-CN"],
    ["zh-Hans-TW", "zh-CN"],
    ["zh-Hant", "zh-TW"],
    ["zh_TW", "zh-TW"],
    ["zh-HK", "zh-TW"],
    ["zh-MO", "zh-TW"],
    ["zh-Hant-HK", "zh-TW"],
    ["zh-hant-cn", "zh-TW"],
    ["en-GB", "en"],
    ["EN_us", "en"],
    ["  DE  ", "de"],
    ["nb-NO", "en"],
    ["fr-CA", "fr"],
    ["", "en"],
  ])("%p gives %p", (tag, locale) => {
    expect(matchUiLocale(tag, UI_LOCALES)).toBe(locale);
    expect(normalizeUiLocale(tag)).toBe(locale);
  });

  test("a missing tag gives en", () => {
    expect(matchUiLocale(undefined, UI_LOCALES)).toBe("en");
    expect(normalizeUiLocale(null)).toBe("en");
  });

  test("a candidate outside the supported list gives en", () => {
    // The tag reduces to "pt-BR", which this list lacks, whereas "de-AT" reduces to "de", which it
    // holds.
    expect(matchUiLocale("pt-BR", ["en", "de"])).toBe("en");
    expect(matchUiLocale("de-AT", ["en", "de"])).toBe("de");
  });
});

// Null and empty inputs are passed over, but any other text ends the search: the stored "xx" gives
// "en" and the German device language is not consulted.
describe("resolveUiLocale", () => {
  test.each([
    [{}, "en"],
    [{ deviceLanguage: "fr-CA" }, "fr"],
    [{ stored: "xx", deviceLanguage: "de-DE" }, "en"],
    [{ stored: "", deviceLanguage: "pt-PT" }, "pt-BR"],
    [{ stored: null, envDefault: "ja", deviceLanguage: "de" }, "ja"],
    [{ stored: "he", envDefault: "ja", deviceLanguage: "de" }, "he"],
    [{ envDefault: "", deviceLanguage: "zh-Hant-TW" }, "zh-TW"],
  ])("%p gives %p", (inputs, locale) => {
    expect(resolveUiLocale(inputs)).toBe(locale);
  });
});

describe("text direction", () => {
  // Case, outer blanks and underscores do not matter: "AR_EG" is looked up as "ar". The former
  // code "iw" is not turned into "he" here, as it is in matchUiLocale.
  test.each([
    ["AR_EG", "rtl"],
    ["fa", "rtl"],
    ["ur-PK", "rtl"],
    ["he", "rtl"],
    [" he-IL ", "rtl"],
    ["iw", "ltr"],
    ["en", "ltr"],
    ["", "ltr"],
  ])("%p is %p", (tag, direction) => {
    expect(textDirectionForLocale(tag)).toBe(direction);
  });

  test("he is the only right-to-left interface locale", () => {
    expect(UI_LOCALES.filter((locale) => textDirectionForLocale(locale) === "rtl")).toEqual(["he"]);
  });
});

test("every locale is its own document-language tag", () => {
  expect(htmlLangForLocale("zh-CN")).toBe("zh-CN");
  expect(htmlLangForLocale("pt-BR")).toBe("pt-BR");
});

// A locale that already has a region keeps it, so "pt-BR" ignores PT. A bare language takes the
// device's region, and only "en" gets a default one, US.
describe("dateLocaleTag", () => {
  test.each([
    ["en", null, null, "en-US"],
    ["en", "GB", "h23", "en-GB-u-hc-h23"],
    ["de", null, null, "de"],
    ["de", "AT", null, "de-AT"],
    ["pt-BR", "PT", "h12", "pt-BR-u-hc-h12"],
    ["zh-TW", "US", null, "zh-TW"],
    ["es", "419", null, "es-419"],
    ["ja", null, "h23", "ja-u-hc-h23"],
  ] as const)("%p with region %p and cycle %p gives %p", (locale, region, hourCycle, tag) => {
    expect(dateLocaleTag(locale, { region, hourCycle })).toBe(tag);
  });
});

describe("the offered locales", () => {
  test("are the account's locale list in its order, all 17 having a catalog", () => {
    expect(UI_LOCALES).toEqual([
      "en",
      "de",
      "ko",
      "tr",
      "hi",
      "pt-BR",
      "zh-CN",
      "zh-TW",
      "es",
      "ru",
      "fr",
      "he",
      "nl",
      "ja",
      "pl",
      "th",
      "vi",
    ]);
  });

  test("keep the enumeration's order and drop locales on either side that lack a counterpart", () => {
    expect(offeredLocales(["en", "xx", "de", "ko"], ["ko", "en", "de", "yy"])).toEqual(["en", "de", "ko"]);
  });
});

describe("resolveMobileUiLocale", () => {
  // The spy sits on the global Intl object, so without this later tests would get the stub
  // formatter.
  afterEach(() => jest.restoreAllMocks());
  const formatterWith = (locale: string) => ({ resolvedOptions: () => ({ locale }) }) as unknown as Intl.DateTimeFormat;

  test("gives the platform's formatting locale, or en when it is empty", () => {
    jest.spyOn(Intl, "DateTimeFormat").mockReturnValue(formatterWith("de-AT"));
    expect(resolveMobileUiLocale()).toBe("de-AT");
    // Spying again on the same method gives back the existing spy, so this only changes its return
    // value.
    jest.spyOn(Intl, "DateTimeFormat").mockReturnValue(formatterWith(""));
    expect(resolveMobileUiLocale()).toBe("en");
  });
});
