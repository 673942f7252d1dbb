// Runs the device calendar service for the bot whose chat is on screen. The
// chat turns it off when it loses focus, is read-only, a group, or on a call
// with the bot; without a device calendar it never turns on.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { captureApiRequestContext, currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { useSpaceChanges } from "@/client/roster-signals";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration } from "@/client/session";
import { reportMobileError } from "@/core/monitoring";
import { foreground } from "@/platform/foreground";
import { nativeCalendarDeviceKey } from "./device-calendar-key";
import { createDeviceCalendarService, type DeviceCalendarHook, type DeviceCalendarTarget } from "./device-calendar-service";

const monotonicNow = () => (typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now());

const service = createDeviceCalendarService({
  deviceKey: nativeCalendarDeviceKey,
  appState: () => foreground.current(),
  currentApiBase,
  selectedSpaceId,
  currentSessionGeneration,
  captureApiRequestContext: () => captureApiRequestContext(),
  rpc: (path, input, options) => rpc(path, input, options),
  now: monotonicNow,
  operations: () => import("./device-calendar-operations"),
  reportError: reportMobileError,
});

const subscribeAppState = (onChange: () => void) => foreground.subscribe(() => onChange());
const isActive = () => foreground.current() === "active";

export function useDeviceCalendar(botId: string | undefined, enabled: boolean): void {
  const on = Boolean(botId) && enabled && nativeCalendarDeviceKey() !== undefined;
  const active = useSyncExternalStore(subscribeAppState, isActive, isActive);
  const target = useRef<DeviceCalendarTarget | undefined>(undefined);
  const hook = useMemo<DeviceCalendarHook>(() => ({ target: () => target.current }), []);

  useEffect(() => {
    if (!on || !botId) return undefined;
    const controller = new AbortController();
    target.current = { botId, signal: controller.signal };
    return () => {
      controller.abort();
      target.current = undefined;
    };
  }, [on, botId]);
  // After the target's effect, so a pass finds it.
  useEffect(() => {
    if (on && active) service.requestPass(hook);
  }, [on, botId, active, hook]);
  useSpaceChanges("nativeCalendar", () => service.requestPass(hook), on);
}

/** The chat's device calendar slot: draws nothing. */
export function DeviceCalendar({ botId, enabled }: { botId?: string; enabled: boolean }) {
  useDeviceCalendar(botId, enabled);
  return null;
}
