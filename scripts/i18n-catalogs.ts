import { UI_LOCALES } from "@/i18n/locales";
import {
  compileMessageSource,
  isCompiledMessage,
  isPluralPart,
  valueNamesOf,
  type CompiledMessage,
  type MessagePart,
} from "@/i18n/message-syntax";

import { expectedId, type ExtractedDescriptor } from "./i18n-extract";
import { compareCodePoints } from "./i18n-ids";

export const SOURCE_LOCALE = "en";

export type Catalog = Record<string, CompiledMessage>;

/** One translated message as a translator writes it: the English it was made for, and the text. */
export type TranslationEntry = { message: string; context?: string; translation: string };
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
  const lines = Object.entries(sortCatalog(catalog)).map(
    ([id, message]) => `  ${JSON.stringify(id)}: ${JSON.stringify(message)}`,
  );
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

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export type CheckInput = {
  descriptors: readonly ExtractedDescriptor[];
  /** Every catalog as read from its file, by locale. */
  catalogs: Readonly<Record<string, unknown>>;
  /** Every translation source as read from its file, by locale; a catalog must be compiled from it. */
  translations?: Readonly<Record<string, unknown>>;
};

export type CheckResult = { errors: string[]; missing: Record<string, number> };

/**
 * The rules between code and catalogs. Errors fail the build; ids that a translation
 * lacks only count as missing, since those messages show their English text.
 */
export function checkCatalogs(input: CheckInput): CheckResult {
  const errors: string[] = [];
  const missing: Record<string, number> = {};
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
    if (!(id in english)) {
      errors.push(`${at}: "${descriptor.message}" (${id}) is missing from the English catalog (run npm run i18n)`);
      continue;
    }
    try {
      if (!sameJson(english[id], compileMessageSource(descriptor.message))) {
        errors.push(`${at}: the English catalog holds another text for "${descriptor.message}" (run npm run i18n)`);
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
      }
    }
    missing[locale] = Object.keys(english).filter((id) => !(id in catalog)).length;
  }

  if (input.translations) errors.push(...checkCompiledFromSources(catalogs, input.translations, english));
  return { errors, missing };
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
