import { createElement, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import { parseUrl } from "@/core/url";
import type { ScreenViewProps } from "./screen-view";

function originOf(url: string): string | undefined {
  const parsed = parseUrl(url);
  return parsed && parsed.origin !== "null" ? parsed.origin : undefined;
}

export function ScreenView({ source, interactive, bootRequest, loadedRequest, backgroundColor, title, onLoadStart, onMessage, handleRef }: ScreenViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = originOf(source);
  const latest = useRef({ onLoadStart, onMessage, bootRequest, loadedRequest });
  latest.current = { onLoadStart, onMessage, bootRequest, loadedRequest };

  // Requests go to the source's origin only: a frame that went elsewhere never receives them.
  const post = (message: Record<string, unknown>) => {
    if (origin) frame.current?.contentWindow?.postMessage(message, origin);
  };
  useImperativeHandle(handleRef, () => ({ send: (request) => post(request.message) }), [origin]);

  useEffect(() => {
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
            // Its own origin (so it cannot reach the app's storage) and scripts; no top navigation, popups or forms.
            sandbox: "allow-scripts allow-same-origin",
            referrerPolicy: "no-referrer",
            allow: "clipboard-read 'none'; clipboard-write 'none'",
            tabIndex: interactive ? 0 : -1,
            "aria-hidden": interactive ? undefined : true,
            onLoad: () => {
              const { bootRequest: boot, loadedRequest: loaded } = latest.current;
              if (boot) post(boot.message);
              if (loaded) post(loaded.message);
            },
            style: { border: 0, width: "100%", height: "100%", display: "block", background: backgroundColor, pointerEvents: interactive ? "auto" : "none" },
          })
        : null}
    </View>
  );
}
