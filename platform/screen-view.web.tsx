import { createElement, useCallback, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import { parseUrl } from "@/core/url";
import type { ScreenViewProps } from "./screen-view";

function originOf(url: string): string | undefined {
  const parsed = parseUrl(url);
  return parsed && parsed.origin !== "null" ? parsed.origin : undefined;
}

/** Whether a frame of `origin` would share the app's own origin, and with it the app's storage and session. */
function isAppOrigin(origin: string): boolean {
  return typeof window !== "undefined" && window.location.origin === origin;
}

export function ScreenView({
  source,
  interactive,
  bootRequest,
  loadedRequest,
  backgroundColor,
  title,
  onLoadStart,
  onMessage,
  handleRef,
}: ScreenViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = originOf(source);
  // A page on the app's own origin (a screen proxied through the server that also serves the app) runs in an opaque
  // origin instead: it keeps its scripts but cannot reach the app's storage. Such a frame takes requests only while
  // it holds the document it was opened with.
  const opaque = origin !== undefined && isAppOrigin(origin);
  const loads = useRef(0);
  const latest = useRef({ onLoadStart, onMessage, bootRequest, loadedRequest });
  latest.current = { onLoadStart, onMessage, bootRequest, loadedRequest };

  // Requests go to the source's origin only: a frame that went elsewhere never receives them.
  const post = useCallback(
    (message: Record<string, unknown>) => {
      if (!origin) return;
      if (!opaque) frame.current?.contentWindow?.postMessage(message, origin);
      else if (loads.current === 1) frame.current?.contentWindow?.postMessage(message, "*");
    },
    [origin, opaque],
  );
  useImperativeHandle(handleRef, () => ({ send: (request) => post(request.message) }), [post]);

  useEffect(() => {
    loads.current = 0;
    latest.current.onLoadStart(source);
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== "string") return;
      latest.current.onMessage(event.origin, event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [source]);

  return (
    <View style={{ flex: 1, backgroundColor }} pointerEvents={interactive ? "auto" : "none"} aria-hidden={interactive ? undefined : true}>
      {origin
        ? createElement("iframe", {
            ref: frame,
            src: source,
            title,
            // Scripts, and the page's own origin unless that is the app's; no top navigation, popups or forms.
            sandbox: opaque ? "allow-scripts" : "allow-scripts allow-same-origin",
            referrerPolicy: "no-referrer",
            allow: "clipboard-read 'none'; clipboard-write 'none'",
            tabIndex: interactive ? 0 : -1,
            "aria-hidden": interactive ? undefined : true,
            onLoad: () => {
              loads.current += 1;
              const { bootRequest: boot, loadedRequest: loaded } = latest.current;
              if (boot) post(boot.message);
              if (loaded) post(loaded.message);
            },
            style: {
              border: 0,
              width: "100%",
              height: "100%",
              display: "block",
              background: backgroundColor,
              pointerEvents: interactive ? "auto" : "none",
            },
          })
        : null}
    </View>
  );
}
