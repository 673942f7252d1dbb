import { readFileSync } from "node:fs";
import path from "node:path";

import { AppLocaleSchema } from "@/contract/preferences";

import { CATALOG_LOCALES, ENGLISH_CATALOG, loadCatalog } from "./catalogs";

const onDisk = (locale: string) => JSON.parse(readFileSync(path.join(__dirname, "catalogs", `${locale}.json`), "utf8")) as unknown;

test("every locale of the account's list has a catalog", () => {
  expect([...CATALOG_LOCALES].sort()).toEqual([...AppLocaleSchema.options].sort());
});

test("English is at hand without a load", async () => {
  expect(ENGLISH_CATALOG).toEqual(onDisk("en"));
  await expect(loadCatalog("en")).resolves.toBe(ENGLISH_CATALOG);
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
