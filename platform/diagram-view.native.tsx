import type { WebViewNavigation } from "react-native-webview";

import type { DiagramViewProps } from "./diagram-view";
import { loadWebView, LOCKED_WEB_VIEW } from "./locked-web-view";

const ALLOWED = new Set(["about:blank", "about:blank/"]);

export function DiagramView({ html, injectedScript, height, onMessage, onLoadError, style }: DiagramViewProps) {
  const { WebView } = loadWebView();
  return (
    <WebView
      source={{ html, baseUrl: "about:blank" }}
      injectedJavaScript={injectedScript}
      {...LOCKED_WEB_VIEW}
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
