/*
 * Rebuilds all catalogs from the code and the translation files, then checks the result and sets
 * the exit code. Order matters: descriptors are extracted first, and both the ids and the English
 * catalog come from them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { buildEnglishCatalog, compileTranslations, serializeCatalog, type TranslationSource } from "./i18n-catalogs";
import { checkProjectCatalogs, reportCheck } from "./i18n-check";
import { extractDescriptors, listMessageSources, stampIds } from "./i18n-extract";
import { CATALOG_DIR, catalogPath, otherLocales, PROJECT_ROOT, readJson, translationPath } from "./i18n-files";

/** Gives every descriptor its id, rebuilds the English catalog from the code and compiles the translations. */
function buildCatalogs(): boolean {
  const files = listMessageSources(PROJECT_ROOT);
  const extraction = extractDescriptors(files);
  // Stops before anything is written, so a failed extraction leaves sources and catalogs as they
  // were.
  if (extraction.problems.length > 0) {
    for (const problem of extraction.problems) console.error(`✗ ${problem}`);
    return false;
  }

  for (const file of files) {
    const stamped = stampIds(
      file.text,
      extraction.descriptors.filter((descriptor) => descriptor.file === file.path),
    );
    // Null means there is nothing to write, so the file stays untouched.
    if (stamped !== null) {
      writeFileSync(path.join(PROJECT_ROOT, file.path), stamped);
      console.log(`ids written: ${file.path}`);
    }
  }

  const english = buildEnglishCatalog(extraction.descriptors);
  mkdirSync(CATALOG_DIR, { recursive: true });
  writeFileSync(catalogPath("en"), serializeCatalog(english.catalog));
  const problems = [...english.problems];

  for (const locale of otherLocales()) {
    // A locale without a translation file is compiled from an empty source and still gets a
    // catalog.
    const source = readJson(translationPath(locale), {}) as TranslationSource;
    const built = compileTranslations(locale, source);
    problems.push(...built.problems);
    // Written even when the locale has problems; those only turn the result to false.
    writeFileSync(catalogPath(locale), serializeCatalog(built.catalog));
  }
  for (const problem of problems) console.error(`✗ ${problem}`);
  return problems.length === 0;
}

if (require.main === module) {
  const built = buildCatalogs();
  // Runs after a failed build too, so one run reports both kinds of errors.
  const result = checkProjectCatalogs();
  reportCheck(result);
  process.exit(built && result.errors.length === 0 ? 0 : 1);
}
