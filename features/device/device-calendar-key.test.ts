/*
 * Runs the device calendar key factory against a fake calendar check, a fake UUID generator and an
 * app state that a test can change after creation. The table compares what the two reads return
 * side by side, and the last test follows one key across a change of state.
 */
import { createDeviceCalendarKey } from "./device-calendar-key";

const UUID = "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c";

function keys(options: { calendar?: boolean; uuid?: string; appState?: string | null } = {}) {
  const state = { appState: options.appState === undefined ? "active" : options.appState };
  // The in check tells an omitted uuid from one given as undefined: {} makes the fake return UUID,
  // while { uuid: undefined } makes it return undefined, a difference that ?? would hide.
  const newUuid = jest.fn(() => ("uuid" in options ? options.uuid : UUID));
  const key = createDeviceCalendarKey({
    hasDeviceCalendar: () => options.calendar ?? true,
    newUuid,
    foreground: { current: () => state.appState },
  });
  return { ...key, newUuid, state };
}

test.each<[string, Parameters<typeof keys>[0], string | undefined, string | undefined]>([
  ["in the foreground a send names the device", {}, UUID, UUID],
  ["a message sent while the app is not active carries no key", { appState: "background" }, UUID, undefined],
  ["an inactive app (a system dialog in front) carries no key", { appState: "inactive" }, UUID, undefined],
  ["without a device calendar there is no key", { calendar: false }, undefined, undefined],
  ["without a UUID generator there is no key", { uuid: undefined }, undefined, undefined],
])("%s", (_name, options, device, send) => {
  const key = keys(options);
  expect([key.nativeCalendarDeviceKey(), key.foregroundCalendarDeviceKey()]).toEqual([device, send]);
});

test("one key for the whole launch, made once and shared by both reads", () => {
  const key = keys({ appState: "background" });
  expect(key.foregroundCalendarDeviceKey()).toBeUndefined();
  key.state.appState = "active";
  expect([key.foregroundCalendarDeviceKey(), key.nativeCalendarDeviceKey()]).toEqual([UUID, UUID]);
  expect(key.newUuid).toHaveBeenCalledTimes(1);
});
