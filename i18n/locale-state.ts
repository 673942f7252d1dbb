import { useSyncExternalStore } from "react";

import { deviceLocalization } from "@/platform/localization";
import { secureStore } from "@/platform/secure-store";
import { watchStoredItem } from "@/platform/storage-watch";

import { ENGLISH_CATALOG, loadCatalog } from "./catalogs";
import { applyMobileUiDirection } from "./direction";
import { createLocaleState, type LocaleChoiceStore } from "./locale-store";
import { UI_LOCALE_STORAGE_KEY, type UiLocale } from "./locales";
import { createMessageRuntime, lookUpMessage, type Message, type MessageValues } from "./messages";
import { installPluralRules } from "./plural-rules";

// Plural rules first: the runtime asks for them on its first plural lookup.
installPluralRules();

/** The app's message runtime: English from the start, another locale's catalog once it is chosen; hand it to `I18nProvider`. */
export const i18n = createMessageRuntime({ en: ENGLISH_CATALOG });

const choiceStore: LocaleChoiceStore = {
  read: async (key) => secureStore.getItem(key),
  write: async (key, value) => secureStore.setItem(key, value),
};

const state = createLocaleState({
  runtime: i18n,
  loadCatalog,
  store: choiceStore,
  localization: deviceLocalization,
  // Part of the first load: the start waits for the direction, and a chunk of its own cost a round trip there.
  loadDirection: async () => applyMobileUiDirection,
});

export const {
  bootstrapI18n,
  setUiLocale,
  followStoredUiLocale,
  getActiveUiLocale,
  subscribeI18n,
  dateLocaleForUi,
  refreshDeviceDateFormat,
  deviceLanguage,
  activateUiLocale,
  persistUiLocale,
} = state;

// A language chosen in another tab of the app reaches this one at once.
watchStoredItem(UI_LOCALE_STORAGE_KEY, (value) => void followStoredUiLocale(value));

/** The text of a message in the active locale, for code outside React screens. */
export function t(descriptor: Message, values?: MessageValues): string {
  return lookUpMessage(i18n, descriptor, values);
}

export function useUiLocale(): UiLocale {
  return useSyncExternalStore(subscribeI18n, getActiveUiLocale);
}

export function useDateLocale(): string {
  return useSyncExternalStore(subscribeI18n, () => dateLocaleForUi());
}
