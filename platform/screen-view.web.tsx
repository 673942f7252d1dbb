import { createElement, useCallback, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import { parseUrl } from "@/core/url";
import type { ScreenViewProps } from "./screen-view";

function loadable(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && parsed.origin !== "null";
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
  const shown = loadable(source);
  const loads = useRef(0);
  const latest = useRef({ onLoadStart, onMessage, bootRequest, loadedRequest });
  latest.current = { onLoadStart, onMessage, bootRequest, loadedRequest };

  // The page always runs in an opaque origin, so it has no origin to address: requests go only while the frame
  // holds its first document, never to one that the page navigated on to.
  const post = useCallback((message: Record<string, unknown>) => {
    if (loads.current === 1) frame.current?.contentWindow?.postMessage(message, "*");
  }, []);
  useImperativeHandle(handleRef, () => ({ send: (request) => post(request.message) }), [post]);

  useEffect(() => {
    loads.current = 0;
    latest.current.onLoadStart(source);
    // Its messages come from the origin "null"; the screen decides which of those it takes.
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== "string") return;
      latest.current.onMessage(event.origin, event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [source]);

  return (
    <View style={{ flex: 1, backgroundColor }} pointerEvents={interactive ? "auto" : "none"} aria-hidden={interactive ? undefined : true}>
      {shown
        ? createElement("iframe", {
            ref: frame,
            src: source,
            title,
            // Scripts only. Never the page's own origin: the sandbox is fixed when the frame is made, but the page
            // may redirect or navigate onto the app's origin, and with it the app's storage and session.
            sandbox: "allow-scripts",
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
