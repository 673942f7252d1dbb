import { readFileSync } from "node:fs";
import path from "node:path";

import { expect, test, type Page } from "./fixtures";
import { createAccount } from "./accounts";
import { PHONE, TABLET } from "./sizes";

// The app in another language, as its users meet it: the first screens must show the
// language's own texts, never the English of a message the catalog translates.

type Part = string | [string] | [string, "plural", Record<string, Part[]>];
type Catalog = Record<string, Part[]>;

const catalogOf = (locale: string): Catalog =>
  JSON.parse(readFileSync(path.join(__dirname, "..", "i18n", "catalogs", `${locale}.json`), "utf8")) as Catalog;

const ENGLISH = catalogOf("en");
const sameParts = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const hasLetters = (text: string) => /\p{L}/u.test(text);
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** A message's forms: the message itself, or each branch of its plural. */
function formsOf(message: Part[]): Part[][] {
  const plural = message.find((part): part is [string, "plural", Record<string, Part[]>] => Array.isArray(part) && part.length === 3);
  return plural ? Object.values(plural[2]) : [message];
}

/** A pattern for the whole text of a form, values and numbers standing for anything. */
function formPattern(form: Part[]): RegExp {
  const source = form.map((part) => (typeof part === "string" && part !== "#" ? escape(part) : ".+?")).join("");
  return new RegExp(`^${source}$`, "su");
}

const formText = (form: Part[]) => form.filter((part): part is string => typeof part === "string").join("");

// A form with values tells the app's text from data only by enough words of its own:
// "{from} to {to}" would match any name with " to " in it.
const telling = (form: Part[]) =>
  form.every((part) => typeof part === "string" && part !== "#")
    ? hasLetters(formText(form))
    : (formText(form).match(/\p{L}/gu) ?? []).length >= 4;

/**
 * The English texts a page in this locale must not show: every English message that the
 * locale's catalog lacks or writes otherwise, less the texts the locale itself shows.
 */
function englishLeftOut(locale: string): { id: string; pattern: RegExp }[] {
  const catalog = catalogOf(locale);
  const ownTexts = new Set(Object.values(catalog).flatMap(formsOf).map(formText));
  return Object.entries(ENGLISH).flatMap(([id, message]) => {
    if (sameParts(catalog[id], message)) return [];
    return formsOf(message)
      .filter((form) => telling(form) && !ownTexts.has(formText(form)))
      .map((form) => ({ id, pattern: formPattern(form) }));
  });
}

const sourceOf = (message: Part[]) => message.map((part) => (typeof part === "string" ? part : `{${part[0]}}`)).join("");

/** A locale's text of an English message, its values filled in, as its users read it. */
function say(locale: string, english: string, values: Record<string, string> = {}): string {
  const id = Object.keys(ENGLISH).find((key) => sourceOf(ENGLISH[key]) === english);
  if (!id) throw new Error(`No English message "${english}"`);
  const message = catalogOf(locale)[id] ?? ENGLISH[id];
  return message.map((part) => (typeof part === "string" ? part : values[part[0]])).join("");
}

/** Every text the page shows or names now: visible text nodes, labels, placeholders, titles. */
async function textsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const visible = (element: Element | null) => !!element && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && visible(node.parentElement)) found.add(text);
    }
    for (const element of document.querySelectorAll("[aria-label], [placeholder], [title]")) {
      if (!visible(element)) continue;
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = element.getAttribute(name)?.trim();
        if (value) found.add(value);
      }
    }
    return [...found];
  });
}

/** Every text the server sends in its JSON answers: names and contents that are data, not the app's texts. */
function collectServerTexts(page: Page): { texts: Set<string>; settled: () => Promise<unknown> } {
  const texts = new Set<string>();
  const reading: Promise<void>[] = [];
  const gather = (value: unknown): void => {
    if (typeof value === "string") texts.add(value.trim());
    else if (Array.isArray(value)) value.forEach(gather);
    else if (value && typeof value === "object") Object.values(value).forEach(gather);
  };
  page.on("response", (response) => {
    if (!(response.headers()["content-type"] ?? "").includes("application/json")) return;
    reading.push(response.json().then(gather, () => undefined));
  });
  return { texts, settled: () => Promise.all(reading) };
}

/** The English texts of translated messages on the page, each with the id of its message. */
async function englishOnScreen(page: Page, locale: string, server: ReturnType<typeof collectServerTexts>): Promise<string[]> {
  const leftOut = englishLeftOut(locale);
  const onScreen = await textsOnScreen(page);
  await server.settled();
  // A label may carry data inside the locale's own words ("Space actions for Empty space"): the data is cut out first.
  const data = [...server.texts].filter((value) => value.length >= 3).sort((a, b) => b.length - a.length);
  return onScreen.flatMap((text) => {
    if (server.texts.has(text)) return [];
    const own = data.reduce((rest, value) => (rest.includes(value) ? rest.split(value).join("\u0000") : rest), text);
    const hit = leftOut.find(({ pattern }) => pattern.test(own));
    return hit ? [`"${text}" (${hit.id})`] : [];
  });
}

const LOCALES = [
  { locale: "de", browser: "de-DE", rtl: false },
  { locale: "he", browser: "he-IL", rtl: true },
  { locale: "ja", browser: "ja-JP", rtl: false },
];
const SIZES = [
  { name: "phone", viewport: PHONE },
  { name: "tablet", viewport: TABLET },
];

for (const { locale, browser, rtl } of LOCALES) {
  for (const size of SIZES) {
    test.describe(`in ${locale} at ${size.name} size`, () => {
      test.use({ locale: browser, viewport: size.viewport });

      test("sign-in, the inbox, a chat and the account screen show no English text of a translated message", async ({ page }) => {
        const t = (english: string) => say(locale, english);
        const server = collectServerTexts(page);
        const account = await createAccount(page, `locale-${locale}`);

        await page.goto("/sign-in?mode=in");
        await expect(page.getByRole("heading", { name: t("Sign in to Tovrin"), exact: true })).toBeVisible();
        if (rtl) await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
        else await expect(page.locator("html")).not.toHaveAttribute("dir", "rtl");
        expect(await englishOnScreen(page, locale, server), "English on the sign-in screen").toEqual([]);

        await page.getByLabel(t("Email"), { exact: true }).fill(account.email);
        await page.getByLabel(t("Password"), { exact: true }).fill(account.password);
        await page.getByRole("button", { name: t("Sign in"), exact: true }).click();
        await expect(page.getByRole("button", { name: t("Create"), exact: true })).toBeVisible();
        const grace = page.getByRole("button", { name: /^Grace, / }).first();
        await expect(grace).toBeVisible();
        expect(await englishOnScreen(page, locale, server), "English in the inbox").toEqual([]);
        // The row's menu button stands at its end: the right in German and Japanese, the left in Hebrew.
        const more = page.getByRole("button", { name: say(locale, "More actions for {name}", { name: "Grace" }), exact: true }).first();
        const [row, menu] = [await grace.boundingBox(), await more.boundingBox()];
        expect(rtl ? menu!.x < row!.x : menu!.x > row!.x, "the row reads in the locale's direction").toBe(true);

        await grace.click();
        await expect(page).toHaveURL(/thread/);
        await expect(page.getByRole("textbox", { name: say(locale, "Message {name}", { name: "Grace" }), exact: true })).toBeVisible();
        expect(await englishOnScreen(page, locale, server), "English in the chat").toEqual([]);

        await page.goto("/account");
        await expect(page.getByText(account.email).first()).toBeVisible();
        expect(await englishOnScreen(page, locale, server), "English on the account screen").toEqual([]);
      });
    });
  }
}
