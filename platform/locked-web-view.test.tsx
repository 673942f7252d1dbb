import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { AppFrame } from "./app-frame.native";
import { DiagramView } from "./diagram-view.native";
import { PageView } from "./page-view.native";

let mockProps: Record<string, unknown> = {};
jest.mock("react-native-webview", () => ({
  WebView: (props: Record<string, unknown>) => {
    mockProps = props;
    return null;
  },
}));

const LOCKED = {
  javaScriptEnabled: true,
  domStorageEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  javaScriptCanOpenWindowsAutomatically: false,
  setSupportMultipleWindows: false,
  thirdPartyCookiesEnabled: false,
  sharedCookiesEnabled: false,
  allowsLinkPreview: false,
};

test.each<[string, ReactElement, Record<string, unknown>]>([
  ["an app frame", <AppFrame key="frame" html="<p>app</p>" onMessage={jest.fn()} />, { cacheEnabled: false, incognito: true }],
  ["a page", <PageView key="page" html="<p>page</p>" label="Page" />, { cacheEnabled: false, incognito: true }],
  [
    "a diagram",
    <DiagramView key="diagram" html="<p>diagram</p>" injectedScript="" height={100} onMessage={jest.fn()} onLoadError={jest.fn()} />,
    {},
  ],
])("%s opens its document locked down and leaves only blank documents", (_name, view, own) => {
  mockProps = {};
  render(view);
  expect(mockProps).toMatchObject({ ...LOCKED, ...own });
  const allows = mockProps.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
  expect(allows({ url: "about:blank" })).toBe(true);
  expect(allows({ url: "https://example.com/" })).toBe(false);
  expect(allows({ url: "file:///etc/passwd" })).toBe(false);
});
