import type { WebViewNavigation } from "react-native-webview";

import type { DiagramViewProps } from "./diagram-view";

// Loaded when the first diagram draws, so that importing the markdown feature
// does not need the web view's native module.
let webViewModule: typeof import("react-native-webview") | undefined;
function webView() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (webViewModule ??= require("react-native-webview") as typeof import("react-native-webview"));
}

const ALLOWED = new Set(["about:blank", "about:blank/"]);

export function DiagramView({ html, injectedScript, height, onMessage, onLoadError, style }: DiagramViewProps) {
  const { WebView } = webView();
  return (
    <WebView
      source={{ html, baseUrl: "about:blank" }}
      injectedJavaScript={injectedScript}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      scrollEnabled
      nestedScrollEnabled
      bounces={false}
      showsVerticalScrollIndicator={false}
      overScrollMode="never"
      originWhitelist={["about:*"]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => ALLOWED.has(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onError={onLoadError}
      onHttpError={onLoadError}
      style={[{ height, backgroundColor: "transparent" }, style]}
    />
  );
}
