import { getCalendars, getLocales } from "expo-localization";

import type { DeviceLocalization } from "./localization-port";

// The device's localization settings; the web build reads the browser's in its twin.
export const deviceLocalization: DeviceLocalization = {
  getLocales: () => getLocales().map((locale) => ({ languageTag: locale.languageTag, regionCode: locale.regionCode })),
  getCalendars: () => getCalendars().map((calendar) => ({ uses24hourClock: calendar.uses24hourClock })),
};
