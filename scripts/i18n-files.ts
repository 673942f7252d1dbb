/*
 * Says where the project keeps its catalogs and translations, one JSON file per locale, and reads
 * such files.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

import { UI_LOCALES } from "@/i18n/locales";

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
export const PROJECT_ROOT = path.resolve(__dirname, "..");
export const CATALOG_DIR = path.join(PROJECT_ROOT, "i18n", "catalogs");
export const TRANSLATION_DIR = path.join(PROJECT_ROOT, "i18n", "translations");

export const catalogPath = (locale: string) => path.join(CATALOG_DIR, `${locale}.json`);
export const translationPath = (locale: string) => path.join(TRANSLATION_DIR, `${locale}.json`);

/** A JSON file's value; a file that is absent gives `absent`. */
export function readJson(file: string, absent: unknown): unknown {
  // Only absence is forgiven: a file with malformed JSON still throws.
  if (!existsSync(file)) return absent;
  return JSON.parse(readFileSync(file, "utf8"));
}

export const otherLocales = () => UI_LOCALES.filter((locale) => locale !== "en");
