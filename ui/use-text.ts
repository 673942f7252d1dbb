// Catalog lookups inside kit components, drawn again when the interface locale changes.
import { t, useUiLocale } from "@/i18n/locale-state";
import type { UiLocale } from "@/i18n/locales";

const lookups = new Map<UiLocale, typeof t>();

/** One lookup per locale: a memo or effect that lists it runs again when the locale changes. */
function lookupIn(locale: UiLocale): typeof t {
  let lookup = lookups.get(locale);
  if (!lookup) {
    lookup = (descriptor, values) => t(descriptor, values);
    lookups.set(locale, lookup);
  }
  return lookup;
}

export function useText(): typeof t {
  return lookupIn(useUiLocale());
}
