/*
 * Shows one HTML string in the system web view and carries messages both ways. What the page posts
 * to its own window goes through the injected bridge to `onMessage` as JSON text; what the host
 * posts comes back as a script that raises a message event in the page.
 */
import { useEffect, useRef } from "react";
import type { WebView as WebViewType, WebViewNavigation } from "react-native-webview";
import { loadWebView, LOCKED_WEB_VIEW } from "./locked-web-view";
import type { PageViewProps } from "./page-view";

/**
 * Navigation to an address outside this set is refused, so a tapped link leaves the document in
 * place.
 */
const ALLOWED = new Set(["about:blank", "about:blank/", "about:srcdoc"]);

/**
 * The catch keeps a message that cannot be written as JSON from throwing inside the page.
 */
const PAGE_VIEW_BRIDGE =
  'window.addEventListener("message",function(e){if(e.source===window||e.source===null){try{window.ReactNativeWebView.postMessage(JSON.stringify(e.data))}catch(_){}}});true;';

export function PageView({ html, label, onMessage, postRef, scrollEnabled = true, backgroundColor, style }: PageViewProps) {
  const { WebView } = loadWebView();
  const view = useRef<WebViewType>(null);
  // JSON text reads as a JavaScript literal, so `{"a":1}` reaches the page as an object, not as
  // text. Without a mounted view the post is dropped.
  const post = (value: unknown) =>
    view.current?.injectJavaScript(`window.dispatchEvent(new MessageEvent("message",{data:${JSON.stringify(value)},source:window}));true;`);
  // Without a dependency list this runs after each render, so `postRef` is refilled with that
  // render's `post` and emptied on unmount.
  useEffect(() => {
    if (!postRef) return undefined;
    postRef.current = (value) => post(value);
    return () => {
      postRef.current = null;
    };
  });
  return (
    <WebView
      ref={view}
      accessibilityLabel={label}
      source={{ html, baseUrl: "about:blank" }}
      injectedJavaScriptBeforeContentLoaded={onMessage ? PAGE_VIEW_BRIDGE : undefined}
      {...LOCKED_WEB_VIEW}
      cacheEnabled={false}
      incognito
      mixedContentMode="never"
      scrollEnabled={scrollEnabled}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => ALLOWED.has(request.url)}
      onMessage={onMessage ? (event) => onMessage(event.nativeEvent.data, post) : undefined}
      style={[{ backgroundColor: backgroundColor ?? "transparent" }, style]}
    />
  );
}
