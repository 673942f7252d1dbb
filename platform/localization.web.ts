import { getCalendars } from "expo-localization";

import type { DeviceLocalization } from "./localization-port";

// The browser's preferred languages, as expo-localization's web form finds them. Its own
// getLocales also works out number separators for every language, which makes the first
// number formatting of the page part of start-up; the app reads only the tag and region.
function preferredTags(): readonly string[] {
  if (typeof navigator !== "undefined") {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale || "en-US"];
}

function regionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

export const deviceLocalization: DeviceLocalization = {
  getLocales: () => preferredTags().map((languageTag) => ({ languageTag, regionCode: regionOf(languageTag) })),
  getCalendars: () => getCalendars().map((calendar) => ({ uses24hourClock: calendar.uses24hourClock })),
};
