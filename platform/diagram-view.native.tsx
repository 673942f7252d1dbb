import { WebView, type WebViewNavigation } from "react-native-webview";

import type { DiagramViewProps } from "./diagram-view";

const ALLOWED = new Set(["about:blank", "about:blank/"]);

export function DiagramView({ html, injectedScript, height, onMessage, onLoadError, style }: DiagramViewProps) {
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
