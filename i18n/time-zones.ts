/** What these helpers need of the platform's date formatter; engines differ in their zone data. */
export type ZoneFormatter = {
  /** The zone the formatter falls back to, if it reports one. */
  defaultZone(): string | undefined;
  /** The name the formatter reports for a zone, or null when it rejects the zone. */
  canonicalZone(zone: string): string | null;
  /** The short offset name (such as "GMT+5") of a zone at the start of 1970, or null. */
  shortOffsetName(zone: string): string | null;
};

export const intlZoneFormatter: ZoneFormatter = {
  defaultZone() {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  },
  canonicalZone(zone) {
    try {
      return new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone;
    } catch {
      return null;
    }
  },
  shortOffsetName(zone) {
    try {
      const parts = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        timeZoneName: "shortOffset",
      }).formatToParts(0);
      return parts.find((part) => part.type === "timeZoneName")?.value ?? null;
    } catch {
      return null;
    }
  },
};

export type KeptTimezone = { device: string; account: string };

export function localTimezone(formatter: ZoneFormatter = intlZoneFormatter): string {
  try {
    return formatter.defaultZone() || "UTC";
  } catch {
    return "UTC";
  }
}

export function sameTimeZone(a: string, b: string, formatter: ZoneFormatter = intlZoneFormatter): boolean {
  if (a === b) return true;
  return canonicalName(a, formatter) === canonicalName(b, formatter);
}

function canonicalName(zone: string, formatter: ZoneFormatter): string {
  return formatter.canonicalZone(zone) ?? zone;
}

// The signs of "Etc/GMT" names run opposite to their offsets: Etc/GMT-5 is five hours ahead.
const ETC_GMT_OFFSET = /^Etc\/GMT([+-])(\d{1,2})$/;

/** A short label people recognise: the offset for "Etc/" zones, else the city. */
export function timeZonePlace(zone: string, formatter: ZoneFormatter = intlZoneFormatter): string {
  if (zone.startsWith("Etc/")) {
    const offsetName = formatter.shortOffsetName(zone);
    if (offsetName) return offsetName;
    const offset = ETC_GMT_OFFSET.exec(zone);
    if (offset) {
      const hours = Number(offset[2]);
      return hours === 0 ? "GMT" : `GMT${offset[1] === "-" ? "+" : "-"}${hours}`;
    }
  }
  const segment = zone.slice(zone.lastIndexOf("/") + 1);
  return segment.replace(/_/g, " ");
}

/** Whether the account should take the device's zone, the user should be asked, or nothing. */
export function deviceTimezoneStep(
  device: string,
  account: string | null,
  kept: KeptTimezone | null,
  formatter: ZoneFormatter = intlZoneFormatter,
): "adopt" | "ask" | null {
  if (account === null) return "adopt";
  if (sameTimeZone(device, account, formatter)) return null;
  if (kept !== null && sameTimeZone(kept.device, device, formatter) && sameTimeZone(kept.account, account, formatter)) {
    return null;
  }
  return "ask";
}

export function parseKeptTimezone(value: unknown): KeptTimezone | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { device, account } = value as { device?: unknown; account?: unknown };
  return typeof device === "string" && typeof account === "string" ? { device, account } : null;
}
