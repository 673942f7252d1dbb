import type { AppLocale } from "@/contract/preferences";

import type { Catalog } from "./messages";

/**
 * The app's English catalog at run time: empty, since every descriptor carries its English
 * source, which the runtime compiles when the message first shows. The catalog on disk
 * (catalogs/en.json) is what the translations are checked against; the start does not load it.
 */
export const ENGLISH_CATALOG: Catalog = {};

type CatalogModule = { default: unknown };

// One dynamic import per locale, so that the bundler gives each catalog a chunk of its
// own and a device loads only the one it shows. `npm run i18n` writes the catalogs.
const OTHER_CATALOGS: Readonly<Record<Exclude<AppLocale, "en">, () => Promise<CatalogModule>>> = {
  de: () => import("./catalogs/de.json"),
  ko: () => import("./catalogs/ko.json"),
  tr: () => import("./catalogs/tr.json"),
  hi: () => import("./catalogs/hi.json"),
  "pt-BR": () => import("./catalogs/pt-BR.json"),
  "zh-CN": () => import("./catalogs/zh-CN.json"),
  "zh-TW": () => import("./catalogs/zh-TW.json"),
  es: () => import("./catalogs/es.json"),
  ru: () => import("./catalogs/ru.json"),
  fr: () => import("./catalogs/fr.json"),
  he: () => import("./catalogs/he.json"),
  nl: () => import("./catalogs/nl.json"),
  ja: () => import("./catalogs/ja.json"),
  pl: () => import("./catalogs/pl.json"),
  th: () => import("./catalogs/th.json"),
  vi: () => import("./catalogs/vi.json"),
};

/** Every locale that has a catalog. */
export const CATALOG_LOCALES: readonly AppLocale[] = ["en", ...(Object.keys(OTHER_CATALOGS) as AppLocale[])];

/** A locale's compiled catalog, fetched when first asked for. */
export async function loadCatalog(locale: AppLocale): Promise<Catalog> {
  if (locale === "en") return ENGLISH_CATALOG;
  const module = await OTHER_CATALOGS[locale]();
  return module.default as Catalog;
}
