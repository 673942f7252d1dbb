// The key that names this phone to the server's device-calendar requests: one
// per launch, made on first use and never stored. Sends carry it only while
// the app is in the foreground, since only then can the phone answer.
import { newClientId } from "@/core/async";
import { hasDeviceCalendar } from "@/platform/device-calendar";
import { foreground, type ForegroundSource } from "@/platform/foreground";

export type DeviceCalendarKeyDeps = {
  hasDeviceCalendar(): boolean;
  /** A version-4 UUID, or undefined where the runtime offers no generator. */
  newUuid(): string | undefined;
  foreground: Pick<ForegroundSource, "current">;
};

function runtimeUuid(): string | undefined {
  const platformCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const offered = typeof platformCrypto?.randomUUID === "function" || typeof platformCrypto?.getRandomValues === "function";
  return offered ? newClientId() : undefined;
}

export function createDeviceCalendarKey(deps: DeviceCalendarKeyDeps) {
  let key: string | null | undefined;
  function nativeCalendarDeviceKey(): string | undefined {
    if (key === undefined) key = (deps.hasDeviceCalendar() && deps.newUuid()) || null;
    return key ?? undefined;
  }
  return {
    nativeCalendarDeviceKey,
    foregroundCalendarDeviceKey: (): string | undefined => (deps.foreground.current() === "active" ? nativeCalendarDeviceKey() : undefined),
  };
}

export const { nativeCalendarDeviceKey, foregroundCalendarDeviceKey } = createDeviceCalendarKey({
  hasDeviceCalendar,
  newUuid: runtimeUuid,
  foreground,
});
