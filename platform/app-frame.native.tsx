import { useRef } from "react";
import type { WebView as WebViewType, WebViewNavigation } from "react-native-webview";
import type { AppFrameProps } from "./app-frame";
import { loadWebView, LOCKED_WEB_VIEW } from "./locked-web-view";

const ALLOWED = new Set(["about:blank", "about:blank/", "about:srcdoc"]);

export function withFrameHelpers(document: { head: string; body: string }): { head: string; body: string } {
  return document;
}

export function AppFrame({ html, onMessage, style }: AppFrameProps) {
  const { WebView } = loadWebView();
  const view = useRef<WebViewType>(null);
  // The page's own window as the source: the shell takes host messages from nowhere else.
  const reply = (value: string) =>
    view.current?.injectJavaScript(
      `window.dispatchEvent(new MessageEvent("message",{data:JSON.parse(${JSON.stringify(value)}),source:window}));true;`,
    );
  return (
    <WebView
      ref={view}
      source={{ html, baseUrl: "about:blank" }}
      {...LOCKED_WEB_VIEW}
      cacheEnabled={false}
      incognito
      mixedContentMode="never"
      scrollEnabled={false}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => ALLOWED.has(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data, reply)}
      style={[{ backgroundColor: "transparent" }, style]}
    />
  );
}
