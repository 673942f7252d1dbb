/** One of the device's preferred locales, as its localization settings give it. */
export type DeviceLocale = { languageTag: string; regionCode: string | null };

/** One of the device's calendars; null when the device says nothing about the clock. */
export type DeviceCalendar = { uses24hourClock: boolean | null };

export type DeviceLocalization = {
  getLocales(): DeviceLocale[];
  getCalendars(): DeviceCalendar[];
};

/** The UI toolkit's layout-direction settings and the app restart that makes a forced one run. */
export type LayoutDirectionPort = {
  isRTL(): boolean;
  allowRTL(allow: boolean): void;
  forceRTL(force: boolean): void;
  reload(reason: string): Promise<void>;
  /** Names the document's language, where there is a document (the browser's `<html lang>`). */
  setLanguage?(lang: string): void;
};
