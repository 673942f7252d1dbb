import { getCalendars, getLocales } from "expo-localization";

import type { DeviceLocalization } from "./localization-port";

// expo-localization carries its own web form (navigator languages and Intl), so one module
// serves the device and the web build.
export const deviceLocalization: DeviceLocalization = {
  getLocales: () => getLocales().map((locale) => ({ languageTag: locale.languageTag, regionCode: locale.regionCode })),
  getCalendars: () => getCalendars().map((calendar) => ({ uses24hourClock: calendar.uses24hourClock })),
};
