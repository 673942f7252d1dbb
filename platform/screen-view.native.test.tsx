/*
 * Checks the device web view's props and its origin gate with the native module mocked out. The
 * mock keeps the latest props and collects injected scripts, so a test plays the web view's part:
 * it mounts the component, calls the captured callbacks with chosen URLs and reads what was
 * injected.
 */
import { render } from "@testing-library/react-native";
import { createRef } from "react";
import type { ScreenViewHandle } from "./screen-view";
import { ScreenView } from "./screen-view.native";

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockInjected: string[] = [];
let mockProps: Record<string, any> = {};
jest.mock("react-native-webview", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual("react");
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockProps = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return null;
    }),
  };
});

const SOURCE = "https://screens.example.com/novnc/session/control/1.x/vnc.html";

function mount() {
  const handle = createRef<ScreenViewHandle>();
  render(
    <ScreenView
      source={SOURCE}
      interactive
      backgroundColor="#000"
      title="Computer screen"
      onLoadStart={jest.fn()}
      onMessage={jest.fn()}
      onError={jest.fn()}
      onRendererLost={jest.fn()}
      handleRef={handle}
    />,
  );
  return handle;
}

beforeEach(() => {
  // Emptied in place, because the mock's handle pushes to this same array.
  mockInjected.length = 0;
});

test("the view stays on its source's origin and never mixes in plain-http content", () => {
  mount();
  expect(mockProps.mixedContentMode).toBe("never");
  expect(mockProps.originWhitelist).toEqual(["https://screens.example.com"]);
  expect(mockProps.setSupportMultipleWindows).toBe(false);
  expect(mockProps.onShouldStartLoadWithRequest({ url: "https://screens.example.com/other" })).toBe(true);
  expect(mockProps.onShouldStartLoadWithRequest({ url: "https://evil.example.com/" })).toBe(false);
  // The host matches but the scheme does not, and an origin includes both.
  expect(mockProps.onShouldStartLoadWithRequest({ url: "http://screens.example.com/" })).toBe(false);
});

test("requests are injected only while the page is on its source's origin", () => {
  const handle = mount();
  handle.current!.send({ script: "one", message: {} });
  mockProps.onNavigationStateChange({ url: "https://evil.example.com/" });
  // Dropped, not queued: coming back to the source's origin delivers "three" but not "two".
  handle.current!.send({ script: "two", message: {} });
  mockProps.onNavigationStateChange({ url: SOURCE });
  handle.current!.send({ script: "three", message: {} });
  expect(mockInjected).toEqual(["one", "three"]);
});
