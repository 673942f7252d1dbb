import { existsSync, readFileSync } from "node:fs";

import { UI_LOCALES, type UiLocale } from "@/i18n/locales";

import { checkCatalogs, SOURCE_LOCALE, type Catalog, type CheckResult } from "./i18n-catalogs";
import { expectedId, extractDescriptors, listMessageSources, type Extraction } from "./i18n-extract";
import { catalogFacts, formatFactsReport, type CatalogFacts } from "./i18n-facts";
import { catalogPath, otherLocales, PROJECT_ROOT, readJson, translationPath } from "./i18n-files";

type Project = {
  extraction: Extraction;
  /** Each catalog file's text, null when the file is absent. */
  texts: Record<UiLocale, string | null>;
};

function readProject(): Project {
  const extraction = extractDescriptors(listMessageSources(PROJECT_ROOT));
  const texts = Object.fromEntries(
    UI_LOCALES.map((locale) => [locale, existsSync(catalogPath(locale)) ? readFileSync(catalogPath(locale), "utf8") : null]),
  ) as Record<UiLocale, string | null>;
  return { extraction, texts };
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Checks the code against the catalog files and their translation sources. */
export function checkProjectCatalogs(project: Project = readProject()): CheckResult {
  const catalogs = Object.fromEntries(UI_LOCALES.map((locale) => [locale, parsed(project.texts[locale])]));
  const translations = Object.fromEntries(otherLocales().map((locale) => [locale, readJson(translationPath(locale), {})]));
  const result = checkCatalogs({ descriptors: project.extraction.descriptors, catalogs, translations });
  return { errors: [...project.extraction.problems, ...result.errors] };
}

/** The facts report of every catalog file that holds a JSON object. */
export function projectFactsReport(project: Project = readProject()): string {
  const english = parsed(project.texts[SOURCE_LOCALE]);
  const usedIds = new Set(project.extraction.descriptors.map(expectedId));
  const facts: Partial<Record<UiLocale, CatalogFacts>> = {};
  for (const locale of UI_LOCALES) {
    const catalog = parsed(project.texts[locale]);
    if (typeof catalog !== "object" || catalog === null || Array.isArray(catalog)) continue;
    facts[locale] = catalogFacts({
      catalog: catalog as Record<string, unknown>,
      english: (english ?? {}) as Catalog,
      text: project.texts[locale]!,
      usedIds,
    });
  }
  return formatFactsReport(facts);
}

export function reportCheck(result: CheckResult): void {
  for (const error of result.errors) console.error(`✗ ${error}`);
  if (result.errors.length === 0) console.log("Message catalogs are consistent.");
}

if (require.main === module) {
  const project = readProject();
  console.log(projectFactsReport(project));
  const result = checkProjectCatalogs(project);
  reportCheck(result);
  process.exit(result.errors.length === 0 ? 0 : 1);
}
