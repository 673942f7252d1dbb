// The browser's form: a sandboxed frame (scripts only: no same origin, no
// forms, popups or top navigation). The boot script goes in as an inline script
// allowed by a one-time nonce added to the document's own policy.
import { createElement, useEffect, useMemo, useRef } from "react";
import { View } from "react-native";

import type { DiagramViewProps } from "./diagram-view";
import { FRAME_WHEEL_SCRIPT, readFrameWheel } from "./frame-wheel-script";
import { passFrameWheelOn } from "./frame-wheel.web";

function nonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

// Links inside a drawing must not take the frame anywhere.
const NO_NAVIGATION =
  'document.addEventListener("click",function(e){var t=e.target;if(t&&t.closest&&t.closest("a"))e.preventDefault();},true);';

/** The document with the boot script added after it loads, allowed by its own nonce. */
export function frameDocument(html: string, script: string, key: string): string {
  const withNonce = html.replace("script-src ", `script-src 'nonce-${key}' `);
  const boot = `<script nonce="${key}">${NO_NAVIGATION}${FRAME_WHEEL_SCRIPT}window.addEventListener("load",function(){${script.replace(/<\/script/gi, "<\\/script")}});</script>`;
  return withNonce.replace("</body>", `${boot}</body>`);
}

export function DiagramView({ html, injectedScript, height, onMessage, onLoadError, style }: DiagramViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const document = useMemo(() => frameDocument(html, injectedScript, nonce()), [html, injectedScript]);
  const handlers = useRef({ onMessage, onLoadError });
  handlers.current = { onMessage, onLoadError };
  useEffect(() => {
    loads.current = 0;
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || typeof event.data !== "string") return;
      const wheel = readFrameWheel(event.data);
      if (wheel) passFrameWheelOn(frame.current, wheel);
      else handlers.current.onMessage(event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, [document]);
  return (
    <View style={[{ height }, style]}>
      {createElement("iframe", {
        ref: frame,
        srcDoc: document,
        sandbox: "allow-scripts",
        referrerPolicy: "no-referrer",
        title: "diagram",
        "aria-hidden": true,
        tabIndex: -1,
        // A second load means the page went somewhere else.
        onLoad: () => {
          loads.current += 1;
          if (loads.current > 1) handlers.current.onLoadError();
        },
        onError: () => handlers.current.onLoadError(),
        style: { border: 0, width: "100%", height, background: "transparent", display: "block" },
      })}
    </View>
  );
}
