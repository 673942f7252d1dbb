/*
 * Tests the hook that asks a calendar service for passes, with the service, the device key, the
 * space signal and the app state replaced by fakes. The fakes write to module-level arrays and
 * objects that the tests read back, while the hook's effects and its target ref are real. A test
 * drives the hook by rerendering with new props, by calling the captured signal callback, or
 * through setAppState.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { DeviceCalendarHook } from "./device-calendar-service";

const mockSeen: { botId?: string; aborted?: boolean }[] = [];
const mockHooks: DeviceCalendarHook[] = [];
const mockSignals: { current?: () => void; enabled?: boolean } = {};
const mockAppState = { current: "active", listeners: new Set<(state: string) => void>() };
let mockKey: string | undefined = "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c";

jest.mock("./device-calendar-service", () => ({
  createDeviceCalendarService: () => ({
    requestPass(hook: DeviceCalendarHook) {
      mockHooks.push(hook);
      const target = hook.target();
      // Copies the fields at request time, because the same signal may be aborted later and would
      // then misreport what the pass saw.
      mockSeen.push({ botId: target?.botId, aborted: target?.signal.aborted });
    },
  }),
}));
jest.mock("./device-calendar-key", () => ({ nativeCalendarDeviceKey: () => mockKey }));
jest.mock("@/client/roster-signals", () => ({
  useSpaceChanges: (kind: string, onChange: () => void, enabled: boolean) => {
    if (kind === "nativeCalendar") Object.assign(mockSignals, { current: onChange, enabled });
  },
}));
jest.mock("@/platform/foreground", () => ({
  foreground: {
    current: () => mockAppState.current,
    subscribe: (listener: (state: string) => void) => {
      mockAppState.listeners.add(listener);
      return () => mockAppState.listeners.delete(listener);
    },
  },
}));

/**
 * Loaded by require, since an import would be hoisted above the mock state that the factories
 * close over.
 */
const { useDeviceCalendar } = require("./DeviceCalendar") as typeof import("./DeviceCalendar");

/**
 * The state is set before the listeners run, because the hook ignores the notified value and reads
 * foreground.current() again.
 */
function setAppState(state: string) {
  act(() => {
    mockAppState.current = state;
    for (const listener of mockAppState.listeners) listener(state);
  });
}

beforeEach(() => {
  // Emptied in place, as the mocks hold these same arrays. mockSignals needs no reset: each render
  // of the hook assigns both its fields.
  mockSeen.length = 0;
  mockHooks.length = 0;
  mockAppState.current = "active";
  mockKey = "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c";
});

test("turning on asks for a pass with the target already set; the signal and a return to the app ask again", () => {
  renderHook(() => useDeviceCalendar("bot-1", true));
  expect(mockSeen).toEqual([{ botId: "bot-1", aborted: false }]);
  expect(mockSignals.enabled).toBe(true);
  act(() => mockSignals.current?.());
  setAppState("background");
  setAppState("active");
  // Three passes: mount, signal, return to active. Going to the background reruns the effect but
  // asks for nothing.
  expect(mockSeen.map((entry) => entry.botId)).toEqual(["bot-1", "bot-1", "bot-1"]);
});

test("turning off or changing bot aborts the old target and clears it", () => {
  const { rerender, unmount } = renderHook(({ botId, enabled }: { botId: string; enabled: boolean }) => useDeviceCalendar(botId, enabled), {
    initialProps: { botId: "bot-1", enabled: true },
  });
  // Keeps the target object itself, so its abort stays visible after the hook drops it.
  const first = mockHooks[0].target();
  rerender({ botId: "bot-2", enabled: true });
  expect(first?.signal.aborted).toBe(true);
  expect(mockSeen.at(-1)).toEqual({ botId: "bot-2", aborted: false });
  rerender({ botId: "bot-2", enabled: false });
  // The hook object is memoised once, so the first one recorded still reads the live ref after two
  // rerenders.
  expect(mockHooks[0].target()).toBeUndefined();
  expect(mockSignals.enabled).toBe(false);
  unmount();
});

test.each<[string, string, boolean, string | undefined]>([
  ["no bot", "", true, "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c"],
  ["not enabled", "bot-1", false, "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c"],
  ["no device key", "bot-1", true, undefined],
])("with %s the hook stays off", (_name, botId, enabled, deviceKey) => {
  mockKey = deviceKey;
  renderHook(() => useDeviceCalendar(botId, enabled));
  expect(mockSeen).toEqual([]);
  expect(mockSignals.enabled).toBe(false);
});
