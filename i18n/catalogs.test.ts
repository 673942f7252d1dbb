import { readFileSync } from "node:fs";
import path from "node:path";

import { AppLocaleSchema } from "@/contract/preferences";

import { expectedId, extractDescriptors, listMessageSources } from "../scripts/i18n-extract";
import { CATALOG_LOCALES, ENGLISH_CATALOG, loadCatalog } from "./catalogs";
import { compileMessageLeniently } from "./message-syntax";
import type { Catalog } from "./messages";

const onDisk = (locale: string) => JSON.parse(readFileSync(path.join(__dirname, "catalogs", `${locale}.json`), "utf8")) as unknown;

test("every locale of the account's list has a catalog", () => {
  expect([...CATALOG_LOCALES].sort()).toEqual([...AppLocaleSchema.options].sort());
});

// The start loads no English catalog: each descriptor's own source must compile to
// what the catalog on disk holds for its id.
test("English needs no catalog: every message compiles from its descriptor to the English catalog's parts", async () => {
  expect(ENGLISH_CATALOG).toEqual({});
  await expect(loadCatalog("en")).resolves.toBe(ENGLISH_CATALOG);
  const english = onDisk("en") as Catalog;
  const { descriptors } = extractDescriptors(listMessageSources(path.join(__dirname, "..")));
  expect(descriptors.length).toBeGreaterThan(1000);
  const differing = descriptors.filter(
    (descriptor) => JSON.stringify(compileMessageLeniently(descriptor.message)) !== JSON.stringify(english[expectedId(descriptor)]),
  );
  expect(differing.map((descriptor) => `${descriptor.file}:${descriptor.line}`)).toEqual([]);
  expect(new Set(descriptors.map(expectedId))).toEqual(new Set(Object.keys(english)));
});

// Jest runs no dynamic import, so the table is read as written: each locale must fetch
// its own file (the browser tests load one of them for real).
test("each other locale's loader imports that locale's own file", () => {
  const source = readFileSync(path.join(__dirname, "catalogs.ts"), "utf8");
  const loaders = [...source.matchAll(/^\s*"?([\w-]+)"?: \(\) => import\("\.\/catalogs\/([\w-]+)\.json"\),$/gm)].map((match) => [
    match[1],
    match[2],
  ]);
  const others = CATALOG_LOCALES.filter((locale) => locale !== "en");
  expect(loaders).toEqual(others.map((locale) => [locale, locale]));
});

/** The texts of a compiled message, plural forms included. */
function textsOf(parts: readonly unknown[]): string[] {
  return parts.flatMap((part) =>
    typeof part === "string" ? [part] : Array.isArray(part) && part.length === 3 ? Object.values(part[2] as object).flatMap(textsOf) : [],
  );
}

/** A message's quotation style, by its opening mark: German „…“ closes with the mark English opens with. */
function quoteStyle(text: string): string | null {
  if (text.includes("„")) return "„…“";
  if (text.includes("“")) return "“…”";
  if (text.includes("«")) return "«…»";
  if (text.includes("「")) return "「…」";
  if (text.includes('"')) return '"…"';
  return null;
}

// A reader meets a catalog's marks side by side on one screen: each locale quotes in one
// style and writes one apostrophe between letters.
test.each(CATALOG_LOCALES.filter((locale) => locale !== "en"))("%s quotes in one style and writes one apostrophe", (locale) => {
  const texts = Object.values(onDisk(locale) as Catalog).map((message) => textsOf(message).join(""));
  const styles = new Set(texts.map(quoteStyle).filter((style) => style !== null));
  expect(styles.size).toBeLessThanOrEqual(1);
  const apostrophes = new Set(texts.flatMap((text) => [...text.matchAll(/\p{L}(['’])\p{L}/gu)].map((match) => match[1])));
  expect(apostrophes.size).toBeLessThanOrEqual(1);
});
