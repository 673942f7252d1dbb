/*
 * Runs message lookup against small hand-written catalogs, first directly through a runtime and
 * then through the React provider. A descriptor's id selects the message in the active catalog,
 * then in the English one, and last comes the descriptor's own text. The catalogs have deliberate
 * gaps and extra plural branches, so many expectations depend on what a catalog lacks; filling a
 * gap can make a fallback test fail or lose its point. Tests create their own runtime, because
 * activating a locale changes it. One group replaces the platform's plural rules and has to put
 * them back.
 */
import { I18nProvider, Trans, useLingui } from "@lingui/react";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { createMessageRuntime, lookUpMessage, msg, type Catalog } from "./messages";

/**
 * Builds a message that is one plural over the value "0". The cast is needed because any string is
 * accepted as a category here, which is wider than the catalog type.
 */
const plural = (forms: Record<string, (string | [string])[]>) => [["0", "plural", forms]] as Catalog[string];

const EMAIL = msg({ id: "O3oNi5", message: "Email" });
/**
 * Has the same English text as EMAIL but its own id, so a catalog can translate the two
 * differently, as the German one does.
 */
const EMAIL_TRIGGER = msg({ id: "fMKsqt", message: "Email", context: "routine trigger" });
const SPACES = msg({ id: "spaces", message: "{0, plural, one {# space} other {# spaces}}" });
const DAYS = msg({ id: "days", message: "{0, plural, one {# day} other {# days}}" });
const DELETE = msg({ id: "delete", message: "Delete {name}?" });
const ONLY_NAME = msg({ id: "only", message: "{name}" });
const UNTRANSLATED = msg({ id: "untranslated", message: "Shared with {count} people" });

/**
 * The Japanese and Chinese "one" branches are decoys: those languages use "other" for every
 * number, so their text must not appear. Turkish has just "other", German lacks "days" and
 * "untranslated", and Hebrew "days" has no "two".
 */
const CATALOGS: Record<string, Catalog> = {
  en: {
    O3oNi5: ["Email"],
    fMKsqt: ["Email"],
    spaces: plural({ one: ["#", " space"], other: ["#", " spaces"] }),
    days: plural({ one: ["#", " day"], other: ["#", " days"] }),
    delete: ["Delete ", ["name"], "?"],
    only: [["name"]],
    untranslated: ["Shared with ", ["count"], " people"],
    tags: ["Read the <0>terms</0> and <1>privacy</1>"],
  },
  de: {
    O3oNi5: ["E-Mail"],
    fMKsqt: ["E-Mail-Eingang"],
    spaces: plural({ one: ["#", " Bereich"], other: ["#", " Bereiche"] }),
    delete: [["name"], " löschen?"],
    only: [["name"]],
  },
  he: {
    spaces: plural({ one: ["מרחב אחד"], two: ["שני מרחבים"], other: ["#", " מרחבים"] }),
    days: plural({ one: ["יום אחד"], other: ["#", " ימים"] }),
  },
  ja: {
    spaces: plural({ one: ["#", " スペース(単数)"], other: ["#", " スペース"] }),
  },
  ru: {
    spaces: plural({
      one: ["#", " пространство"],
      few: ["#", " пространства"],
      many: ["#", " пространств"],
      other: ["#", " пространства"],
    }),
  },
  tr: {
    spaces: plural({ other: ["#", " alan"] }),
  },
  "zh-CN": {
    spaces: plural({ one: ["#", " 个空间(单数)"], other: ["#", " 个空间"] }),
  },
};

/**
 * Gives a lookup bound to a fresh runtime already switched to the locale, so no test sees a locale
 * activated by another.
 */
function runtimeIn(locale: string) {
  const runtime = createMessageRuntime(CATALOGS);
  runtime.activate(locale);
  return (descriptor: Parameters<typeof lookUpMessage>[1], values?: Record<string, unknown>) => lookUpMessage(runtime, descriptor, values);
}

describe("message lookup", () => {
  test("starts in English and follows the active catalog", () => {
    const runtime = createMessageRuntime(CATALOGS);
    expect(runtime.locale).toBe("en");
    expect(lookUpMessage(runtime, DELETE, { name: "Ada" })).toBe("Delete Ada?");
    runtime.activate("de");
    expect(lookUpMessage(runtime, DELETE, { name: "Ada" })).toBe("Ada löschen?");
  });

  test("the same text with another context is another message", () => {
    const t = runtimeIn("de");
    expect(t(EMAIL)).toBe("E-Mail");
    expect(t(EMAIL_TRIGGER)).toBe("E-Mail-Eingang");
  });

  // Russian chooses by the last digits: 21 takes "one", 3 takes "few", and 11 takes "many"
  // although it ends in 1. Turkish 1 shows "other" because that is the only branch its catalog
  // has.
  test.each([
    ["he", 2, "שני מרחבים"],
    ["he", 1, "מרחב אחד"],
    ["he", 5, "5 מרחבים"],
    ["ru", 21, "21 пространство"],
    ["ru", 3, "3 пространства"],
    ["ru", 11, "11 пространств"],
    ["ja", 1, "1 スペース"],
    ["tr", 1, "1 alan"],
    ["zh-CN", 1, "1 个空间"],
    ["de", 1, "1 Bereich"],
    ["de", 0, "0 Bereiche"],
  ])("%p plural of %p shows %p", (locale, count, text) => {
    expect(runtimeIn(locale)(SPACES, { 0: count })).toBe(text);
  });

  // Hebrew puts 2 in the category "two", which this message lacks, so "other" is used. The branch
  // for 1 holds no "#", so no digit is shown.
  test("a Hebrew plural without a two branch shows other for 2, and a branch may omit the number", () => {
    const t = runtimeIn("he");
    expect(t(DAYS, { 0: 2 })).toBe("2 ימים");
    expect(t(DAYS, { 0: 1 })).toBe("יום אחד");
  });

  test("the number is written in the locale's number format", () => {
    expect(runtimeIn("de")(SPACES, { 0: 1234 })).toBe("1.234 Bereiche");
    expect(runtimeIn("en")(SPACES, { 0: 1234 })).toBe("1,234 spaces");
  });

  // The English message is used with the number filled in as usual: German has no "days", so 2
  // gives "2 days".
  test("an id missing from a catalog shows the English catalog's message", () => {
    expect(runtimeIn("de")(DAYS, { 0: 2 })).toBe("2 days");
    expect(runtimeIn("he")(UNTRANSLATED, { count: 3 })).toBe("Shared with 3 people");
  });

  // The descriptor's text is source, not compiled parts, so its placeholders and plural must still
  // be worked out at lookup. The count 2 suits all four locales: even Hebrew, which asks for
  // "two", ends at "other" and shows "files".
  test.each(["en", "de", "he", "ja"])("a descriptor in no catalog shows its English text with values in %p", (locale) => {
    const t = runtimeIn(locale);
    expect(t(msg({ id: "nowhere", message: "Invite {name} to {space}" }), { name: "Ada", space: "Lab" })).toBe("Invite Ada to Lab");
    expect(t(msg({ id: "nowhere2", message: "{n, plural, one {# file} other {# files}}" }), { n: 2 })).toBe("2 files");
  });

  test("a message made only of a placeholder shows the value alone", () => {
    expect(runtimeIn("de")(ONLY_NAME, { name: "Tovrin" })).toBe("Tovrin");
  });

  // The descriptor's values are used when the call passes none; for a name given in both places,
  // the call's value wins.
  test("values passed at lookup take the place of the descriptor's own", () => {
    const t = runtimeIn("en");
    expect(t({ ...DELETE, values: { name: "Old" } })).toBe("Delete Old?");
    expect(t({ ...DELETE, values: { name: "Old" } }, { name: "New" })).toBe("Delete New?");
  });
});

describe("under the app's own plural rules", () => {
  test("plural choices follow the installed rules when the platform has none", () => {
    // Kept for the finally block: Intl is shared by the whole test file, so a failed expectation
    // must not leave it without plural rules.
    const platform = Intl.PluralRules;
    try {
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      // The import at the top loaded the messages module while the platform's rules were present.
      // A separate module registry makes both modules run again with the rules gone.
      jest.isolateModules(() => {
        const { installPluralRules } = require("./plural-rules") as typeof import("./plural-rules");
        const messages = require("./messages") as typeof import("./messages");
        // Has to run before the first plural is looked up, as Intl holds no rules until then.
        installPluralRules();
        const runtime = messages.createMessageRuntime(CATALOGS);
        runtime.activate("he");
        expect(messages.lookUpMessage(runtime, SPACES, { 0: 2 })).toBe("שני מרחבים");
        runtime.activate("ru");
        // 104 ends in 4 and not in 14, so Russian takes "few".
        expect(messages.lookUpMessage(runtime, SPACES, { 0: 104 })).toBe("104 пространства");
        runtime.activate("ja");
        expect(messages.lookUpMessage(runtime, SPACES, { 0: 1 })).toBe("1 スペース");
      });
    } finally {
      (Intl as { PluralRules?: unknown }).PluralRules = platform;
    }
  });
});

describe("with the React provider", () => {
  // Looks the text up while rendering, so a change of catalog can reach the screen only if the
  // component renders again.
  function Label() {
    const { _ } = useLingui();
    return <Text>{_(EMAIL)}</Text>;
  }

  test("screens render again when another catalog is activated", () => {
    const runtime = createMessageRuntime(CATALOGS);
    render(
      <I18nProvider i18n={runtime}>
        <Label />
      </I18nProvider>,
    );
    expect(screen.getByText("Email")).toBeTruthy();
    // Activation makes the provider update its screens; act lets that rendering finish before the
    // next line looks for the German text.
    act(() => runtime.activate("de"));
    expect(screen.getByText("E-Mail")).toBeTruthy();
  });

  // The numbers in the "tags" message, such as <0> and <1>, are the keys of the components object.
  // Trans gets just an id here, so the text comes from the English catalog.
  test("numbered tags put the given elements around their spans", () => {
    const runtime = createMessageRuntime(CATALOGS);
    render(
      <I18nProvider i18n={runtime}>
        <Text testID="line">
          <Trans id="tags" components={{ 0: <Text testID="terms" />, 1: <Text testID="privacy" /> }} />
        </Text>
      </I18nProvider>,
    );
    expect(screen.getByTestId("terms")).toHaveTextContent("terms");
    expect(screen.getByTestId("privacy")).toHaveTextContent("privacy");
    // The full sentence shows that the text around the elements is kept in order and that the tags
    // themselves are not displayed.
    expect(screen.getByTestId("line")).toHaveTextContent("Read the terms and privacy");
  });
});
