import { getCalendars, getLocales } from "expo-localization";

import type { DeviceLocalization } from "./localization-port";

// The device's localization settings; the web build reads the browser's in its twin.
export const deviceLocalization: DeviceLocalization = {
  getLocales: () => getLocales().map((locale) => ({ languageTag: locale.languageTag, regionCode: locale.regionCode })),
  getCalendars: () => getCalendars().map((calendar) => ({ uses24hourClock: calendar.uses24hourClock })),
};

/** Builds the formatting data the first screen's texts and times use, ahead of them: the device has it at hand. */
export function warmUpTextFormatting(): void {}
