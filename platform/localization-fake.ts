import type { DeviceCalendar, DeviceLocale, DeviceLocalization, LayoutDirectionPort } from "./localization-port";

/** Device localization settings for tests; `fail` makes the next reads throw. */
export function createFakeLocalization(initial: { locales?: DeviceLocale[]; calendars?: DeviceCalendar[] } = {}) {
  const state = {
    locales: initial.locales ?? [],
    calendars: initial.calendars ?? [],
    failure: null as Error | null,
  };
  const read = <T>(value: T): T => {
    if (state.failure) throw state.failure;
    return value;
  };
  const localization: DeviceLocalization = {
    getLocales: () => read(state.locales),
    getCalendars: () => read(state.calendars),
  };
  return {
    localization,
    setLocales(locales: DeviceLocale[]) {
      state.locales = locales;
    },
    setCalendars(calendars: DeviceCalendar[]) {
      state.calendars = calendars;
    },
    fail(error: Error | null = new Error("localization unavailable")) {
      state.failure = error;
    },
  };
}

/** A layout-direction port that records what it was asked; `failReload` makes restarts fail. */
export function createFakeLayoutDirection(startRTL = false) {
  const calls: string[] = [];
  const state = { isRTL: startRTL, allowed: false, forced: null as boolean | null, reloadFailure: null as Error | null };
  const port: LayoutDirectionPort = {
    isRTL: () => state.isRTL,
    allowRTL: (allow) => {
      state.allowed = allow;
      calls.push(`allowRTL ${allow}`);
    },
    forceRTL: (force) => {
      state.forced = force;
      calls.push(`forceRTL ${force}`);
    },
    reload: async (reason) => {
      calls.push(`reload ${reason}`);
      if (state.reloadFailure) throw state.reloadFailure;
    },
  };
  return {
    port,
    calls,
    state,
    failReload(error: Error | null = new Error("reload refused")) {
      state.reloadFailure = error;
    },
  };
}
