import { checkCatalogs, type CheckResult } from "./i18n-catalogs";
import { listMessageSources, extractDescriptors } from "./i18n-extract";
import { catalogPath, otherLocales, PROJECT_ROOT, readJson, translationPath } from "./i18n-files";
import { UI_LOCALES } from "@/i18n/locales";

/** Checks the code against the catalog files and their translation sources. */
export function checkProjectCatalogs(): CheckResult {
  const extraction = extractDescriptors(listMessageSources(PROJECT_ROOT));
  const catalogs = Object.fromEntries(UI_LOCALES.map((locale) => [locale, readJson(catalogPath(locale), null)]));
  const translations = Object.fromEntries(otherLocales().map((locale) => [locale, readJson(translationPath(locale), {})]));
  const result = checkCatalogs({ descriptors: extraction.descriptors, catalogs, translations });
  return { ...result, errors: [...extraction.problems, ...result.errors] };
}

export function reportCheck(result: CheckResult): void {
  const incomplete = Object.entries(result.missing).filter(([, count]) => count > 0);
  if (incomplete.length > 0) {
    console.log("Untranslated messages (shown in English):");
    for (const [locale, count] of incomplete) console.log(`  ${locale}: ${count}`);
  }
  for (const error of result.errors) console.error(`✗ ${error}`);
  if (result.errors.length === 0) console.log("Message catalogs are consistent.");
}

if (require.main === module) {
  const result = checkProjectCatalogs();
  reportCheck(result);
  process.exit(result.errors.length === 0 ? 0 : 1);
}
