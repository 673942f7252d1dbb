/*
 * Shows the source in a system web view and keeps both its navigation and the app's scripts to one
 * origin. That origin is derived from the source on each render; load requests are compared with
 * it, and the handle's send compares it with the URL last reported by the load and navigation
 * callbacks. The URL lives in a ref, so a navigation causes no render and send still reads the
 * newest value.
 */
import { useImperativeHandle, useRef } from "react";
import type { WebView as WebViewType, WebViewNavigation } from "react-native-webview";
import { parseUrl } from "@/core/url";
import type { ScreenViewProps } from "./screen-view";

// Loaded when the first screen shows, so that the computer feature's other screens do not need the native module.
let webViewModule: typeof import("react-native-webview") | undefined;
function webView() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when the first screen shows
  return (webViewModule ??= require("react-native-webview") as typeof import("react-native-webview"));
}

function originOf(url: string | undefined): string | undefined {
  const parsed = url ? parseUrl(url) : null;
  return parsed && parsed.origin !== "null" ? parsed.origin : undefined;
}

export function ScreenView(props: ScreenViewProps) {
  const { source, interactive, bootRequest, loadedRequest, backgroundColor, onLoadStart, onMessage, onError, onRendererLost, handleRef } =
    props;
  const { WebView } = webView();
  const view = useRef<WebViewType | null>(null);
  const origin = originOf(source);
  // Starts as the source, so a request sent before the first load event passes the origin check.
  // If the source later moves to another origin, this keeps the old URL until the web view reports
  // a new one, and requests are dropped meanwhile.
  const currentUrl = useRef(source);
  useImperativeHandle(
    handleRef,
    () => ({
      send: (request) => {
        // Two unusable URLs would both give undefined and compare equal, hence the first test. A
        // request that fails the check is dropped without an error.
        if (origin !== undefined && originOf(currentUrl.current) === origin) view.current?.injectJavaScript(request.script);
      },
    }),
    [origin],
  );
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!origin) return null;
  return (
    <WebView
      ref={view}
      source={{ uri: source }}
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => originOf(request.url) === origin}
      mixedContentMode="never"
      javaScriptEnabled
      domStorageEnabled
      keyboardDisplayRequiresUserAction={false}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      injectedJavaScriptBeforeContentLoaded={bootRequest?.script}
      injectedJavaScript={loadedRequest?.script}
      onLoadStart={(event) => {
        // Recorded before the callback, so that a request sent from inside onLoadStart is checked
        // against the new URL.
        currentUrl.current = event.nativeEvent.url;
        onLoadStart(event.nativeEvent.url || undefined);
      }}
      onNavigationStateChange={(state) => {
        currentUrl.current = state.url;
      }}
      onMessage={(event) => onMessage(event.nativeEvent.url ?? "", event.nativeEvent.data)}
      onError={onError}
      onHttpError={onError}
      onRenderProcessGone={onRendererLost}
      onContentProcessDidTerminate={onRendererLost}
      pointerEvents={interactive ? "auto" : "none"}
      accessibilityElementsHidden={!interactive}
      importantForAccessibility={interactive ? "auto" : "no-hide-descendants"}
      style={{ flex: 1, backgroundColor }}
    />
  );
}
