import { useRef } from "react";
import type { WebView as WebViewType, WebViewNavigation } from "react-native-webview";
import type { AppFrameProps } from "./app-frame";

let webViewModule: typeof import("react-native-webview") | undefined;
function webView() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (webViewModule ??= require("react-native-webview") as typeof import("react-native-webview"));
}

const ALLOWED = new Set(["about:blank", "about:blank/", "about:srcdoc"]);

export function withFrameHelpers(document: { head: string; body: string }): { head: string; body: string } {
  return document;
}

export function AppFrame({ html, onMessage, style }: AppFrameProps) {
  const { WebView } = webView();
  const view = useRef<WebViewType>(null);
  // The page's own window as the source: the shell takes host messages from nowhere else.
  const reply = (value: string) =>
    view.current?.injectJavaScript(`window.dispatchEvent(new MessageEvent("message",{data:JSON.parse(${JSON.stringify(value)}),source:window}));true;`);
  return (
    <WebView
      ref={view}
      source={{ html, baseUrl: "about:blank" }}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      cacheEnabled={false}
      incognito
      allowsLinkPreview={false}
      mixedContentMode="never"
      scrollEnabled={false}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => ALLOWED.has(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data, reply)}
      style={[{ backgroundColor: "transparent" }, style]}
    />
  );
}
