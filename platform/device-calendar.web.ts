// A browser has no device calendar: the service stays off and never loads this port.
import type { DeviceCalendarPort } from "./device-calendar";

export function hasDeviceCalendar(): boolean {
  return false;
}

export async function loadDeviceCalendar(): Promise<DeviceCalendarPort> {
  throw new Error("This device has no calendar");
}
