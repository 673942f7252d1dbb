/*
 * Runs the web view wrapper against a fake screen view that counts mounts and exposes the latest
 * props, so the tests can play the page's part by calling onMessage and onLoadStart. They cover
 * when a changed URL reloads the page, when silence counts as failure and whose messages are
 * accepted. The clock is fixed because page URLs carry their expiry time and the silence timer
 * runs on it.
 */
import { act, render } from "@testing-library/react-native";
import { fakeScreenViews } from "@/platform/testing/screen-view";
import { ScreenWebView } from "./ScreenWebView";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-view", () => require("@/platform/testing/screen-view").screenViewModule);

const NOW = 1_700_000_000_000;
/**
 * The expiry is part of the path, so renewing gives a different URL for the same stream; kind
 * tells streams apart.
 */
const page = (expiresAt: number, kind = "view") =>
  `https://api.example.com/novnc/session/${kind}/${expiresAt}.tok${expiresAt % 97}/vnc.html`;
const STATE = (state: string) => JSON.stringify({ tovrinScreen: state });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeScreenViews.reset();
});
afterEach(() => jest.useRealTimers());

function setup(props: Partial<Parameters<typeof ScreenWebView>[0]> = {}) {
  const onScreenState = jest.fn();
  const onKeyboardMessage = jest.fn();
  const base = { url: page(NOW + 3_600_000), interactive: true, onScreenState, onKeyboardMessage, ...props };
  const view = render(<ScreenWebView {...base} />);
  return {
    onScreenState,
    onKeyboardMessage,
    // Spreads over the first props, not over those of the previous rerender.
    rerender: (next: Partial<typeof base>) => view.rerender(<ScreenWebView {...base} {...next} />),
  };
}

test("a renewed URL keeps the page loaded while the loaded one has more than 15 minutes; another stream reloads it", () => {
  const { rerender } = setup();
  rerender({ url: page(NOW + 7_200_000) });
  // The loaded page has 60 minutes left, so the renewal is ignored. The next change reloads
  // although the time left is the same, because control is another stream.
  expect(fakeScreenViews.mounts()).toBe(1);
  expect(fakeScreenViews.latest()?.source).toBe(page(NOW + 3_600_000));
  rerender({ url: page(NOW + 7_200_000, "control") });
  expect(fakeScreenViews.mounts()).toBe(2);
  expect(fakeScreenViews.latest()?.source).toBe(page(NOW + 7_200_000, "control"));
});

test("turning the app's keyboard on reloads the page with the boot and the ready probe for its session", () => {
  const { rerender } = setup();
  expect(fakeScreenViews.latest()?.bootRequest).toBeUndefined();
  rerender({ nativeKeyboard: true, keyboardSession: "4" });
  // The URL is unchanged here; switching the keyboard on is enough to force the new mount.
  expect(fakeScreenViews.mounts()).toBe(2);
  const view = fakeScreenViews.latest()!;
  expect(view.bootRequest?.script).toContain("__tovrinNativeKeys");
  expect(view.loadedRequest?.message).toEqual({ tovrinKeyboardProbe: "4" });
});

test.each([
  ["a page that only says loading fails after 15 s", ["loading"], 1],
  ["a page that says connecting in time does not", ["loading", "connecting"], 0],
])("%s", (_name, states, failures) => {
  const { onScreenState } = setup();
  for (const state of states) act(() => fakeScreenViews.latest()!.onMessage("https://api.example.com/novnc/session/view/x", STATE(state)));
  // Lands exactly on the limit, and the timer fires at it.
  act(() => jest.advanceTimersByTime(15_000));
  expect(onScreenState.mock.calls.filter(([state]) => state === "failed")).toHaveLength(failures);
});

test("a page that is not proxied gets no silence timeout", () => {
  const { onScreenState } = setup({ url: "https://screens.example.com/vnc.html" });
  // Five seconds past the limit, so a timer would have fired by now.
  act(() => jest.advanceTimersByTime(20_000));
  expect(onScreenState).not.toHaveBeenCalled();
});

test("another origin's message reaches nothing without the keyboard, and not the keyboard either", () => {
  const { onScreenState, onKeyboardMessage, rerender } = setup();
  act(() => fakeScreenViews.latest()!.onMessage("https://evil.example.com/x", STATE("connected")));
  rerender({ nativeKeyboard: true, keyboardSession: "1" });
  act(() => fakeScreenViews.latest()!.onMessage("https://evil.example.com/x", "tovrin-computer-keyboard-ready:1"));
  expect(onScreenState).not.toHaveBeenCalled();
  expect(onKeyboardMessage).not.toHaveBeenCalled();
  // The same origin with another path is enough, and text that is no screen state goes on to the
  // keyboard.
  act(() => fakeScreenViews.latest()!.onMessage("https://api.example.com/page", "tovrin-computer-keyboard-ready:1"));
  expect(onKeyboardMessage).toHaveBeenCalledWith("tovrin-computer-keyboard-ready:1");
});

test("an opaque document counts only with a load start of the same stream base", () => {
  const { onScreenState } = setup();
  const view = fakeScreenViews.latest()!;
  act(() => view.onLoadStart("https://api.example.com/novnc/session/control/1.x/vnc.html"));
  // An opaque origin reads as null and says nothing of its source, so the last load start decides;
  // the control stream's does not match this view page.
  act(() => view.onMessage("null", STATE("connected")));
  expect(onScreenState).not.toHaveBeenCalled();
  act(() => view.onLoadStart(page(NOW + 3_600_000)));
  act(() => view.onMessage("null", STATE("connected")));
  expect(onScreenState).toHaveBeenCalledWith("connected");
});
