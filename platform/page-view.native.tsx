import { useRef } from "react";
import type { WebView as WebViewType, WebViewNavigation } from "react-native-webview";
import type { PageViewProps } from "./page-view";

let webViewModule: typeof import("react-native-webview") | undefined;
function webView() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (webViewModule ??= require("react-native-webview") as typeof import("react-native-webview"));
}

const ALLOWED = new Set(["about:blank", "about:blank/", "about:srcdoc"]);

export const PAGE_VIEW_BRIDGE =
  'window.addEventListener("message",function(e){if(e.source===window||e.source===null){try{window.ReactNativeWebView.postMessage(JSON.stringify(e.data))}catch(_){}}});true;';

export function PageView({ html, label, onMessage, scrollEnabled = true, backgroundColor, style }: PageViewProps) {
  const { WebView } = webView();
  const view = useRef<WebViewType>(null);
  const post = (value: unknown) =>
    view.current?.injectJavaScript(`window.dispatchEvent(new MessageEvent("message",{data:${JSON.stringify(value)},source:window}));true;`);
  return (
    <WebView
      ref={view}
      accessibilityLabel={label}
      source={{ html, baseUrl: "about:blank" }}
      injectedJavaScriptBeforeContentLoaded={onMessage ? PAGE_VIEW_BRIDGE : undefined}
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
      scrollEnabled={scrollEnabled}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => ALLOWED.has(request.url)}
      onMessage={onMessage ? (event) => onMessage(event.nativeEvent.data, post) : undefined}
      style={[{ backgroundColor: backgroundColor ?? "transparent" }, style]}
    />
  );
}
