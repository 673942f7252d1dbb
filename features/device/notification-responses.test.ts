/*
 * Runs the tap hook against mocked router, notification and opener modules, and follows a
 * launching tap and a later tap from arrival to the navigator. The mocks share mockTaps: the test
 * sets the last response there, fires the captured listener by hand, and reads back what was
 * opened and dispatched. The opener mock has no memory of earlier taps, so repeated calls stay
 * visible.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { NotificationResponse } from "@/platform/notifications";

import { useNotificationResponses } from "./notification-responses";

const mockTaps = {
  last: null as NotificationResponse | null,
  listener: null as ((response: NotificationResponse) => void) | null,
  opened: [] as (NotificationResponse | null)[],
  dispatched: [] as unknown[],
};

jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  // mockContainer is declared further down, which works because it is read when the hook runs, not
  // when the mock is set up.
  useNavigationContainerRef: () => mockContainer,
}));
/**
 * One object serves each render. The hook's effect depends on the container, so a new object per
 * render would subscribe again each time.
 */
const mockContainer = {
  isReady: () => true,
  getRootState: () => ({
    type: "stack",
    stale: false,
    key: "root",
    routeNames: ["index", "thread"],
    routes: [{ key: "i", name: "index" }],
    index: 0,
  }),
  dispatch: (action: unknown) => mockTaps.dispatched.push(action),
};
jest.mock("@/platform/notifications", () => ({
  lastNotificationResponse: async () => mockTaps.last,
  onNotificationResponse: (listener: (response: NotificationResponse) => void) => {
    mockTaps.listener = listener;
    // Unsubscribing empties the slot, which lets the test see that the hook cleaned up.
    return () => {
      mockTaps.listener = null;
    };
  },
}));
jest.mock("./notification-taps", () => ({
  openNotificationResponse: async (response: NotificationResponse | null, navigation: { reset(key: string, routes: unknown[]): void }) => {
    mockTaps.opened.push(response);
    if (response) navigation.reset("root", [{ name: "index" }, { name: "thread", params: response.data }]);
    return true;
  },
}));

const tap = (botId: string): NotificationResponse => ({ actionIdentifier: "default", data: { botId }, identifier: botId, date: 1 });

test("nothing is handled before ready; then the launching tap and every later tap go to the opener", async () => {
  mockTaps.last = tap("launch");
  const { rerender, unmount } = renderHook(({ ready }: { ready: boolean }) => useNotificationResponses(ready), {
    initialProps: { ready: false },
  });
  // Lets pending promises settle, so an early open would have shown up by now.
  await act(async () => undefined);
  expect(mockTaps.opened).toEqual([]);
  expect(mockTaps.listener).toBeNull();

  rerender({ ready: true });
  await act(async () => undefined);
  expect(mockTaps.opened).toEqual([tap("launch")]);
  // The reset reaches the navigator the opener named.
  expect(mockTaps.dispatched).toEqual([
    { type: "RESET", payload: { index: 1, routes: [{ name: "index" }, { name: "thread", params: { botId: "launch" } }] }, target: "root" },
  ]);

  mockTaps.last = tap("later");
  await act(async () => mockTaps.listener!(tap("later")));
  // The tap arrives twice: once from the listener and once from the last response, which the hook
  // reads again after each tap. Opening it only once is left to the real opener.
  expect(mockTaps.opened.slice(1)).toEqual([tap("later"), tap("later")]);

  unmount();
  expect(mockTaps.listener).toBeNull();
});
