// What every web view that draws a document of our own shares: the module,
// loaded when the first one shows so that importing a screen does not need the
// native module, and the settings that shut the document off from storage,
// files, new windows, cookies and link previews.
import type { WebViewProps } from "react-native-webview";

let webViewModule: typeof import("react-native-webview") | undefined;

export function loadWebView(): typeof import("react-native-webview") {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when the first web view shows
  return (webViewModule ??= require("react-native-webview") as typeof import("react-native-webview"));
}

export const LOCKED_WEB_VIEW = {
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
} as const satisfies WebViewProps;
