import type { AppLocale } from "@/contract/preferences";

import de from "./catalogs/de.json";
import en from "./catalogs/en.json";
import es from "./catalogs/es.json";
import fr from "./catalogs/fr.json";
import he from "./catalogs/he.json";
import hi from "./catalogs/hi.json";
import ja from "./catalogs/ja.json";
import ko from "./catalogs/ko.json";
import nl from "./catalogs/nl.json";
import pl from "./catalogs/pl.json";
import ptBR from "./catalogs/pt-BR.json";
import ru from "./catalogs/ru.json";
import th from "./catalogs/th.json";
import tr from "./catalogs/tr.json";
import vi from "./catalogs/vi.json";
import zhCN from "./catalogs/zh-CN.json";
import zhTW from "./catalogs/zh-TW.json";
import type { Catalog } from "./messages";

/** Every compiled catalog by locale code; `npm run i18n` writes them. */
export const CATALOGS: Readonly<Record<AppLocale, Catalog>> = {
  en,
  de,
  ko,
  tr,
  hi,
  "pt-BR": ptBR,
  "zh-CN": zhCN,
  "zh-TW": zhTW,
  es,
  ru,
  fr,
  he,
  nl,
  ja,
  pl,
  th,
  vi,
} as unknown as Readonly<Record<AppLocale, Catalog>>;
