import { UI_LOCALES } from "@/i18n/locales";
import { pluralCategory, type PluralCategory } from "@/i18n/plural-rules";
import {
  compileMessageSource,
  isCompiledMessage,
  isPluralPart,
  valueNamesOf,
  type BranchPart,
  type CompiledMessage,
  type MessagePart,
  type PluralPart,
} from "@/i18n/message-syntax";

import { expectedId, type ExtractedDescriptor } from "./i18n-extract";
import { compareCodePoints } from "./i18n-ids";

export const SOURCE_LOCALE = "en";

export type Catalog = Record<string, CompiledMessage>;

/**
 * One translated message as a translator writes it: the English it was made for, and the text.
 * `kept` marks a translation that equals English on purpose (a name, a code, punctuation).
 */
export type TranslationEntry = { message: string; context?: string; translation: string; kept?: true };
export type TranslationSource = Record<string, TranslationEntry>;

export type Built = { catalog: Catalog; problems: string[] };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const quoted = (descriptor: ExtractedDescriptor) =>
  descriptor.context === "" ? `"${descriptor.message}"` : `"${descriptor.message}" (context "${descriptor.context}")`;

export function sortCatalog(catalog: Catalog): Catalog {
  const sorted: Catalog = {};
  for (const id of Object.keys(catalog).sort(compareCodePoints)) sorted[id] = catalog[id];
  return sorted;
}

/** One entry a line, in code-point order, so that catalogs diff well. */
export function serializeCatalog(catalog: Catalog): string {
  const lines = Object.entries(sortCatalog(catalog)).map(([id, message]) => `  ${JSON.stringify(id)}: ${JSON.stringify(message)}`);
  return lines.length === 0 ? "{}\n" : `{\n${lines.join(",\n")}\n}\n`;
}

/** The English catalog: every descriptor's source compiled under its id. */
export function buildEnglishCatalog(descriptors: readonly ExtractedDescriptor[]): Built {
  const catalog: Catalog = {};
  const owners = new Map<string, ExtractedDescriptor>();
  const problems: string[] = [];
  for (const descriptor of descriptors) {
    const id = expectedId(descriptor);
    const owner = owners.get(id);
    if (owner) {
      if (owner.message !== descriptor.message || owner.context !== descriptor.context) {
        problems.push(
          `${descriptor.file}:${descriptor.line}: id "${id}" of ${quoted(descriptor)} is already taken by ${quoted(owner)} (${owner.file}:${owner.line})`,
        );
      }
      continue;
    }
    owners.set(id, descriptor);
    try {
      catalog[id] = compileMessageSource(descriptor.message);
    } catch (error) {
      problems.push(`${descriptor.file}:${descriptor.line}: ${describe(error)}`);
    }
  }
  return { catalog: sortCatalog(catalog), problems };
}

/** A locale's catalog compiled from its translation source, under the same ids. */
export function compileTranslations(locale: string, source: TranslationSource): Built {
  const catalog: Catalog = {};
  const problems: string[] = [];
  for (const [id, entry] of Object.entries(source)) {
    if (typeof entry?.translation !== "string" || typeof entry.message !== "string") {
      problems.push(`${locale}: "${id}" needs the texts "message" and "translation"`);
      continue;
    }
    try {
      catalog[id] = compileMessageSource(entry.translation);
    } catch (error) {
      problems.push(`${locale}: "${id}": ${describe(error)}`);
    }
  }
  return { catalog: sortCatalog(catalog), problems };
}

function pluralValue(message: readonly MessagePart[]): string | null {
  const part = message.find(isPluralPart);
  return part ? part[0] : null;
}

function pluralsLackingOther(message: readonly MessagePart[]): boolean {
  return message.some((part) => isPluralPart(part) && part[2].other === undefined);
}

export const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The locale whose plural forms may drop or add "#" freely: it words some counts ("two days"). */
const FREE_NUMBER_LOCALE = "he";

/** Plural rules repeat within every hundred; a thousand numbers show every pairing of forms. */
const SAMPLE_NUMBERS = Array.from({ length: 1000 }, (_, n) => n);

const TAG = /<\/?\d+\/?>/g;

/** The text parts of a message, inside plural forms too. */
function textOf(parts: readonly MessagePart[]): string[] {
  const texts: string[] = [];
  for (const part of parts) {
    if (typeof part === "string") texts.push(part);
    else if (isPluralPart(part)) for (const branch of Object.values(part[2])) texts.push(...textOf(branch ?? []));
  }
  return texts;
}

/** Whether a message's own text (not its placeholder names) holds a letter of any script. */
export function hasLetters(message: readonly MessagePart[]): boolean {
  return textOf(message).some((text) => /\p{L}/u.test(text));
}

/** The rich-text tags ("<0>", "</0>") of a message or form, sorted. */
export function tagsOf(parts: readonly MessagePart[]): string[] {
  return textOf(parts)
    .flatMap((text) => text.match(TAG) ?? [])
    .sort();
}

/** An English-text id with a character beyond U+FFFF would sort differently by UTF-16 unit. */
export const hasAstralCharacter = (text: string) => /[\u{10000}-\u{10FFFF}]/u.test(text);

const coverageByLocale = new Map<string, Map<PluralCategory, Set<PluralCategory>>>();

/** For each plural category of a locale, the English categories of the numbers it takes. */
function englishCoverage(locale: string): Map<PluralCategory, Set<PluralCategory>> {
  let coverage = coverageByLocale.get(locale);
  if (coverage) return coverage;
  coverage = new Map();
  for (const n of SAMPLE_NUMBERS) {
    const category = pluralCategory(locale, n);
    const covered = coverage.get(category) ?? new Set<PluralCategory>();
    covered.add(pluralCategory(SOURCE_LOCALE, n));
    coverage.set(category, covered);
  }
  coverageByLocale.set(locale, coverage);
  return coverage;
}

const formOf = (plural: PluralPart, category: PluralCategory) => plural[2][category] ?? plural[2].other ?? [];
const hasNumber = (form: readonly BranchPart[]) => form.includes("#");

/**
 * A translated plural shows the number in the forms where English does: a form must keep
 * "#" when every English form it stands for has it, and must not add one when none has.
 */
function numberProblems(locale: string, id: string, source: PluralPart, translation: PluralPart): string[] {
  const problems: string[] = [];
  for (const [category, form] of Object.entries(translation[2]) as [PluralCategory, BranchPart[]][]) {
    // A form the locale never shows stands for the English form of its name.
    const covered = [...(englishCoverage(locale).get(category) ?? new Set([category]))];
    const shown = covered.map((english) => hasNumber(formOf(source, english)));
    if (shown.every(Boolean) && !hasNumber(form)) {
      problems.push(`${locale}: "${id}" drops "#" from its "${category}" form, where English shows the number`);
    } else if (!shown.some(Boolean) && hasNumber(form)) {
      problems.push(`${locale}: "${id}" adds "#" to its "${category}" form, where English shows no number`);
    }
  }
  return problems;
}

/** Each translated form keeps the tags of the English text it stands for. */
function tagProblems(locale: string, id: string, source: CompiledMessage, message: CompiledMessage): string[] {
  const sourcePlural = source.find(isPluralPart);
  const plural = message.find(isPluralPart);
  const forms: [string, readonly MessagePart[], readonly MessagePart[]][] = plural
    ? (Object.entries(plural[2]) as [PluralCategory, BranchPart[]][]).map(([category, form]) => [
        `its "${category}" form`,
        form,
        sourcePlural ? formOf(sourcePlural, category) : source,
      ])
    : [["it", message, source]];
  const problems: string[] = [];
  for (const [where, form, english] of forms) {
    const tags = tagsOf(form);
    const englishTags = tagsOf(english);
    if (!sameJson(tags, englishTags)) {
      problems.push(`${locale}: "${id}" has the tags [${tags.join(" ")}] in ${where}, where English has [${englishTags.join(" ")}]`);
    }
  }
  return problems;
}

/** Placeholder names that hold a count: positions, "n", "count", "min", "max", "limit", "runs", "minutes", "maxLength"… */
const COUNT_NAME =
  /^(?:[0-2]|n|count|total|min|max|minimum|maximum|limit|runs|calls|tokens|seconds|minutes|hours|days|[a-z]+(?:Count|Length|Limit|Total))$/;

/** An English plural noun right after a placeholder; the verbs that end in "s" are no nouns. */
const COUNTED_NOUN = /^ ([a-z]+s)\b/;
const NOT_NOUNS = new Set(["is", "was", "has", "does", "needs", "wants", "uses", "takes", "goes"]);

/**
 * The nouns a message counts with a bare placeholder ("{count} bots"): a noun that follows a
 * number agrees with it in most languages, so the message must be a plural.
 */
export function countedNouns(message: readonly MessagePart[]): string[] {
  const nouns: string[] = [];
  const visit = (parts: readonly MessagePart[]) =>
    parts.forEach((part, index) => {
      if (isPluralPart(part)) {
        for (const branch of Object.values(part[2])) visit(branch ?? []);
        return;
      }
      const next = parts[index + 1];
      if (!Array.isArray(part) || !COUNT_NAME.test(part[0]) || typeof next !== "string") return;
      const noun = COUNTED_NOUN.exec(next)?.[1];
      if (noun !== undefined && !NOT_NOUNS.has(noun)) nouns.push(`{${part[0]}} ${noun}`);
    });
  visit(message);
  return nouns;
}

/** The first ids of a list, for a message that must not run to thousands of lines. */
function someOf(ids: readonly string[], shown = 10): string {
  const listed = ids
    .slice(0, shown)
    .map((id) => `"${id}"`)
    .join(", ");
  return ids.length > shown ? `${listed} and ${ids.length - shown} more` : listed;
}

export type CheckInput = {
  descriptors: readonly ExtractedDescriptor[];
  /** Every catalog as read from its file, by locale. */
  catalogs: Readonly<Record<string, unknown>>;
  /** Every translation source as read from its file, by locale; a catalog must be compiled from it. */
  translations?: Readonly<Record<string, unknown>>;
};

export type CheckResult = { errors: string[] };

/** The rules between code and catalogs; every error fails the build. */
export function checkCatalogs(input: CheckInput): CheckResult {
  const errors: string[] = [];
  const catalogs: Record<string, Catalog> = {};

  for (const locale of UI_LOCALES) {
    const raw = input.catalogs[locale];
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
      errors.push(`${locale}: no catalog`);
      continue;
    }
    const catalog: Catalog = {};
    for (const [id, message] of Object.entries(raw)) {
      if (!isCompiledMessage(message)) errors.push(`${locale}: "${id}" is not a compiled message`);
      else catalog[id] = message;
    }
    const ids = Object.keys(raw);
    if (ids.some((id, index) => index > 0 && compareCodePoints(ids[index - 1], id) >= 0)) {
      errors.push(`${locale}: entries are not in code-point order`);
    }
    for (const [id, message] of Object.entries(catalog)) {
      if (pluralsLackingOther(message)) errors.push(`${locale}: "${id}" has a plural without "other"`);
    }
    catalogs[locale] = catalog;
  }

  const english = catalogs[SOURCE_LOCALE] ?? {};
  for (const descriptor of input.descriptors) {
    const at = `${descriptor.file}:${descriptor.line}`;
    const id = expectedId(descriptor);
    if (descriptor.id !== id) {
      errors.push(`${at}: "${descriptor.message}" should have the id "${id}" (run npm run i18n)`);
      continue;
    }
    if (id === descriptor.message && hasAstralCharacter(id)) {
      errors.push(`${at}: the id "${id}" holds a character beyond U+FFFF; give the message a hashed id`);
    }
    if (!(id in english)) {
      errors.push(`${at}: "${descriptor.message}" (${id}) is missing from the English catalog (run npm run i18n)`);
      continue;
    }
    try {
      const compiled = compileMessageSource(descriptor.message);
      if (!sameJson(english[id], compiled)) {
        errors.push(`${at}: the English catalog holds another text for "${descriptor.message}" (run npm run i18n)`);
      }
      const counted = countedNouns(compiled);
      if (counted.length > 0) {
        errors.push(`${at}: "${descriptor.message}" counts ${counted.map((noun) => `"${noun}"`).join(", ")}; write it as a plural`);
      }
    } catch {
      // The build of the English catalog reports the syntax error.
    }
  }

  errors.push(...buildEnglishCatalog(input.descriptors).problems);
  const used = new Set(input.descriptors.map(expectedId));
  for (const id of Object.keys(english)) {
    if (!used.has(id)) errors.push(`${SOURCE_LOCALE}: "${id}" belongs to no message of the code (run npm run i18n)`);
  }

  for (const locale of UI_LOCALES) {
    const catalog = catalogs[locale];
    if (locale === SOURCE_LOCALE || catalog === undefined) continue;
    for (const [id, message] of Object.entries(catalog)) {
      const source = english[id];
      if (source === undefined) {
        errors.push(`${locale}: "${id}" is not in the English catalog`);
        continue;
      }
      const sourceNames = valueNamesOf(source);
      const names = valueNamesOf(message);
      if (!sameJson(sourceNames, names)) {
        errors.push(`${locale}: "${id}" uses {${names.join(", ")}} where English uses {${sourceNames.join(", ")}}`);
      }
      const sourcePlural = pluralValue(source);
      if (sourcePlural !== null && pluralValue(message) !== sourcePlural) {
        errors.push(`${locale}: "${id}" must be a plural on "${sourcePlural}" as in English`);
      } else if (sourcePlural !== null && locale !== FREE_NUMBER_LOCALE) {
        errors.push(...numberProblems(locale, id, source.find(isPluralPart)!, message.find(isPluralPart)!));
      }
      errors.push(...tagProblems(locale, id, source, message));
    }
    const absent = Object.keys(english).filter((id) => !(id in catalog));
    if (absent.length > 0) {
      errors.push(`${locale}: ${absent.length} English ids are missing (translate them): ${someOf(absent)}`);
    }
  }

  if (input.translations) errors.push(...checkCompiledFromSources(catalogs, input.translations, english));
  return { errors };
}

function checkCompiledFromSources(
  catalogs: Readonly<Record<string, Catalog>>,
  translations: Readonly<Record<string, unknown>>,
  english: Catalog,
): string[] {
  const errors: string[] = [];
  for (const locale of UI_LOCALES) {
    if (locale === SOURCE_LOCALE || catalogs[locale] === undefined) continue;
    const raw = translations[locale] ?? {};
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
      errors.push(`${locale}: the translation source is not a JSON object`);
      continue;
    }
    const source = raw as TranslationSource;
    const built = compileTranslations(locale, source);
    errors.push(...built.problems);
    for (const [id, entry] of Object.entries(source)) {
      const englishMessage = english[id];
      const compiled = built.catalog[id];
      if (entry?.kept !== undefined && entry.kept !== true) {
        errors.push(`${locale}: "${id}" has "kept": ${JSON.stringify(entry.kept)}; write "kept": true or leave it out`);
      }
      if (englishMessage && compiled) {
        const equal = sameJson(compiled, englishMessage);
        if (equal && entry.kept !== true && hasLetters(compiled)) {
          errors.push(`${locale}: "${id}" is the English text; translate it, or mark it "kept": true if it stays English`);
        } else if (!equal && entry.kept === true) {
          errors.push(`${locale}: "${id}" is marked kept but differs from English; drop the mark`);
        }
      }
      if (englishMessage && typeof entry?.message === "string") {
        let made: CompiledMessage | null = null;
        try {
          made = compileMessageSource(entry.message);
        } catch {
          made = null;
        }
        if (!sameJson(made, englishMessage)) {
          errors.push(`${locale}: the translation of "${id}" was made for another English text`);
        }
      }
    }
    if (built.problems.length === 0 && serializeCatalog(built.catalog) !== serializeCatalog(catalogs[locale])) {
      errors.push(`${locale}: the catalog is out of date with its translation source (run npm run i18n)`);
    }
  }
  return errors;
}
