// Catalog lookups inside kit components, drawn again when the interface locale changes.
import { t, useUiLocale } from "@/i18n/locale-state";

export function useText(): typeof t {
  useUiLocale();
  return t;
}
