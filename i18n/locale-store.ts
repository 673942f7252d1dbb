import type { I18n } from "@lingui/core";

import { bestEffort } from "@/core/errors";
import { getLogger } from "@/core/logger";
import type { DeviceLocalization } from "@/platform/localization-port";

import {
  dateLocaleTag,
  htmlLangForLocale,
  normalizeUiLocale,
  resolveUiLocale,
  UI_LOCALE_STORAGE_KEY,
  type DeviceDateFormat,
  type HourCycle,
  type UiLocale,
} from "./locales";
import { addCatalog, type Catalog } from "./messages";

/** The two secure-store operations the locale state needs. */
export type LocaleChoiceStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<unknown>;
};

export type LocaleStateDeps = {
  /** The message runtime, holding the English catalog. */
  runtime: I18n;
  /** Fetches a locale's catalog; a locale is shown only once its catalog is in the runtime. */
  loadCatalog: (locale: UiLocale) => Promise<Catalog>;
  store: LocaleChoiceStore;
  localization: DeviceLocalization;
  /** Loads the direction code on first use; gives the function that applies a direction. */
  loadDirection: () => Promise<(lang: string) => boolean>;
  /** The default locale of the platform's date formatter. */
  defaultFormattingLocale?: () => string | undefined;
};

const REGION_CODE = /^(?:[A-Z]{2}|[0-9]{3})$/;

const hasStoredText = (value: string | null): value is string => value !== null && value.trim() !== "";

function platformFormattingLocale(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * The interface locale and the device date format, held for the life of the app. Locale
 * changes run one at a time in call order; start-up does not wait in that queue.
 */
export function createLocaleState(deps: LocaleStateDeps) {
  const formattingLocale = deps.defaultFormattingLocale ?? platformFormattingLocale;
  let active: UiLocale = "en";
  let dateFormat: DeviceDateFormat = { region: null, hourCycle: null };
  const listeners = new Set<() => void>();
  let chain: Promise<unknown> = Promise.resolve();
  const catalogs = new Map<UiLocale, Promise<void>>([["en", Promise.resolve()]]);

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function getActiveUiLocale(): UiLocale {
    return active;
  }

  function subscribeI18n(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /**
   * Adds the locale's catalog to the runtime, once. A catalog that fails to load leaves the
   * locale in English for this run and is asked for again by the next change to it.
   */
  function loadLocaleCatalog(locale: UiLocale): Promise<void> {
    const held = catalogs.get(locale);
    if (held) return held;
    const loading = deps.loadCatalog(locale).then(
      (catalog) => addCatalog(deps.runtime, locale, catalog),
      (error: unknown) => {
        catalogs.delete(locale);
        getLogger().error("The catalog of a locale could not be loaded; its texts show in English", { locale, error });
      },
    );
    catalogs.set(locale, loading);
    return loading;
  }

  /** Shows the locale with whatever catalog the runtime holds for it: English until its own has loaded. */
  function activateUiLocale(locale: UiLocale): UiLocale {
    if (!catalogs.has(locale)) addCatalog(deps.runtime, locale, {});
    active = locale;
    deps.runtime.activate(locale);
    notify();
    return locale;
  }

  async function persistUiLocale(locale: UiLocale): Promise<void> {
    try {
      await deps.store.write(UI_LOCALE_STORAGE_KEY, locale);
    } catch {
      // The locale stays active for this run; the previous choice returns at the next start.
    }
  }

  async function applyDirection(locale: UiLocale): Promise<void> {
    try {
      const apply = await deps.loadDirection();
      await apply(htmlLangForLocale(locale));
    } catch {
      // The catalog is active whether or not the layout could follow.
    }
  }

  async function deviceLanguage(): Promise<string | null> {
    try {
      const tag = deps.localization.getLocales()[0]?.languageTag;
      if (typeof tag === "string" && tag !== "") return tag;
    } catch {
      // Fall through to the formatter's locale.
    }
    try {
      const tag = formattingLocale();
      return typeof tag === "string" && tag !== "" ? tag : null;
    } catch {
      return null;
    }
  }

  async function readDeviceDateFormat(): Promise<DeviceDateFormat> {
    const regionCode = deps.localization.getLocales()[0]?.regionCode;
    const uses24hourClock = deps.localization.getCalendars()[0]?.uses24hourClock;
    const region = typeof regionCode === "string" && REGION_CODE.test(regionCode) ? regionCode : null;
    let hourCycle: HourCycle | null = null;
    if (uses24hourClock === true) hourCycle = "h23";
    else if (uses24hourClock === false) hourCycle = "h12";
    return { region, hourCycle };
  }

  async function refreshDeviceDateFormat(): Promise<void> {
    const next = await bestEffort("read device date format", readDeviceDateFormat());
    if (next === undefined) return;
    if (next.region === dateFormat.region && next.hourCycle === dateFormat.hourCycle) return;
    dateFormat = next;
    notify();
  }

  function dateLocaleForUi(locale: UiLocale = active): string {
    return dateLocaleTag(locale, dateFormat);
  }

  async function bootstrapI18n(): Promise<UiLocale> {
    let stored: string | null = null;
    try {
      stored = await deps.store.read(UI_LOCALE_STORAGE_KEY);
    } catch {
      stored = null;
    }
    const language = await deviceLanguage();
    const locale = resolveUiLocale({ stored, envDefault: null, deviceLanguage: language });
    await refreshDeviceDateFormat();
    await loadLocaleCatalog(locale);
    activateUiLocale(locale);
    await applyDirection(locale);
    return locale;
  }

  /** Runs a change after those before it; a failed change rejects its own caller only, later changes still run. */
  function inTurn(change: () => Promise<UiLocale>): Promise<UiLocale> {
    const step = chain.then(change);
    chain = step.catch(() => undefined);
    return step;
  }

  async function showUiLocale(locale: UiLocale): Promise<UiLocale> {
    await loadLocaleCatalog(locale);
    activateUiLocale(locale);
    await applyDirection(locale);
    return locale;
  }

  /**
   * Shows a locale chosen elsewhere (another tab of the app), which has stored it already:
   * the screens change their texts in place, so nothing typed on them is lost.
   */
  function followStoredUiLocale(stored: string | null): Promise<UiLocale> {
    return inTurn(async () => {
      if (!hasStoredText(stored)) return active;
      const locale = normalizeUiLocale(stored);
      return locale === active ? locale : showUiLocale(locale);
    });
  }

  function setUiLocale(locale: UiLocale): Promise<UiLocale> {
    return inTurn(async () => {
      await persistUiLocale(locale);
      return showUiLocale(locale);
    });
  }

  return {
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
  };
}

/**
 * Sends the current locale until the value sent is still current afterwards; a failed send
 * ends it, and the server learns the locale with the next change.
 */
export async function reportUiLocale(current: () => UiLocale, send: (locale: UiLocale) => Promise<unknown>): Promise<void> {
  let value = current();
  for (;;) {
    await send(value);
    const now = current();
    if (now === value) return;
    value = now;
  }
}
